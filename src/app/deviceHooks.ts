// Small watches of the device and window: the phone layout (a size and pointer query, corrected so
// that large touch screens keep the desktop layout, and mirrored as the class `is-phone` on the
// document root), short landscape windows, the wide layout, and keeping the screen lit.

import { useEffect, useLayoutEffect, useState } from "react";
import { appHost } from "./appHost.ts";
import type { AppHost } from "./hostTypes.ts";

export const phoneMediaQuery =
  "(max-width: 599px), (max-height: 499px) and (pointer: coarse), (max-width: 1023px) and (pointer: coarse)";
export const lowLandscapeQuery = "(max-height: 500px) and (orientation: landscape)";
export const wideLayoutQuery = "(min-width: 900px)";
const coarsePointerQuery = "(pointer: coarse)";

/** What the large-touch-screen test reads of the device. */
export interface ScreenFacts {
  coarse: boolean;
  userAgent: string;
  clientWidth: number;
  clientHeight: number;
  screenWidth: number;
  screenHeight: number;
}

/** Tablets in landscape and touch desktops: a coarse pointer on a page much wider than a phone. */
export function largeTouchScreen(facts: ScreenFacts): boolean {
  if (!facts.coarse) return false;
  if (facts.userAgent.includes("X11; Linux")) return true;
  const landscape = facts.clientWidth > facts.clientHeight;
  const side = landscape
    ? Math.max(facts.screenWidth, facts.screenHeight)
    : Math.min(facts.screenWidth, facts.screenHeight);
  return facts.clientWidth >= 900 && facts.clientWidth > 1.03 * side;
}

function matches(query: string): boolean {
  return (
    typeof window !== "undefined" &&
    typeof window.matchMedia === "function" &&
    window.matchMedia(query).matches
  );
}

export function isLargeTouchScreen(): boolean {
  if (typeof window === "undefined") return false;
  const root = document.documentElement;
  return largeTouchScreen({
    coarse: matches(coarsePointerQuery),
    userAgent: navigator.userAgent,
    clientWidth: root.clientWidth,
    clientHeight: root.clientHeight,
    screenWidth: screen.width,
    screenHeight: screen.height,
  });
}

export function isPhoneLayout(): boolean {
  return matches(phoneMediaQuery) && !isLargeTouchScreen();
}

function watchQuery(query: string, onChange: () => void): () => void {
  if (typeof window === "undefined" || typeof window.matchMedia !== "function") return () => {};
  const list = window.matchMedia(query);
  list.addEventListener("change", onChange);
  return () => list.removeEventListener("change", onChange);
}

export function usePhoneLayout(): boolean {
  const [phone, setPhone] = useState(isPhoneLayout);
  useEffect(() => {
    const update = (): void => setPhone(isPhoneLayout());
    update();
    return watchQuery(phoneMediaQuery, update);
  }, []);
  useLayoutEffect(() => {
    if (typeof document !== "undefined") document.documentElement.classList.toggle("is-phone", phone);
  }, [phone]);
  return phone;
}

function useMediaQuery(query: string): boolean {
  const [on, setOn] = useState(() => matches(query));
  useEffect(() => {
    const update = (): void => setOn(matches(query));
    update();
    return watchQuery(query, update);
  }, [query]);
  return on;
}

export function useLowLandscape(): boolean {
  return useMediaQuery(lowLandscapeQuery);
}

export function useWideLayout(): boolean {
  const wide = useMediaQuery(wideLayoutQuery);
  const phone = usePhoneLayout();
  return wide && !phone;
}

/** What keeping the screen lit needs of the platform when the host cannot do it itself. */
export interface WakePlatform {
  /** Present where the platform offers a screen wake lock. */
  requestLock?: () => Promise<{ release(): Promise<void> }>;
  isVisible(): boolean;
  onVisible(callback: () => void): () => void;
}

/** Starts keeping the screen lit; gives the stop. */
export function keepScreenLit(host: Pick<AppHost, "keepLit">, platform: WakePlatform): () => void {
  const keepLit = host.keepLit;
  if (keepLit) {
    keepLit(true);
    return () => keepLit(false);
  }
  const requestLock = platform.requestLock;
  if (!requestLock) return () => {};
  let stopped = false;
  let held: { release(): Promise<void> } | undefined;
  const request = (): void => {
    if (!platform.isVisible()) return;
    requestLock().then(
      (lock) => {
        if (stopped) lock.release().catch(() => {});
        else held = lock;
      },
      () => {},
    );
  };
  request();
  const stopWatch = platform.onVisible(request);
  return () => {
    stopped = true;
    stopWatch();
    held?.release().catch(() => {});
    held = undefined;
  };
}

function windowWakePlatform(): WakePlatform {
  const wakeLock = typeof navigator === "undefined" ? undefined : navigator.wakeLock;
  return {
    requestLock: wakeLock ? () => wakeLock.request("screen") : undefined,
    isVisible: () => document.visibilityState === "visible",
    onVisible(callback) {
      const listener = (): void => {
        if (document.visibilityState === "visible") callback();
      };
      document.addEventListener("visibilitychange", listener);
      return () => document.removeEventListener("visibilitychange", listener);
    },
  };
}

/** While `on`, the screen does not dim or lock by itself. */
export function useKeepScreenLit(on: boolean): void {
  useEffect(() => {
    if (!on || typeof window === "undefined") return;
    return keepScreenLit(appHost, windowWakePlatform());
  }, [on]);
}
