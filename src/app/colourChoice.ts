// The app's one colour choice at run time: read from device storage once when the code loads, kept
// with a list of subscribers, stored on every change, and applied to the document root as style
// variables (with its dark or light marks, the browser's theme colour and the shell's bar colour).

import { useCallback, useSyncExternalStore } from "react";
import { appHost } from "./appHost.ts";
import {
  appColourVariables,
  barColourOf,
  type ColourChoice,
  cleanColourChoice,
  isDarkTheme,
  paperChoice,
  themeColoursOf,
} from "./colourThemes.ts";

export const colourChoiceKey = "practice-colours";
export const olderThemeKey = "practice-theme";

function deviceStorage(): Pick<Storage, "getItem" | "setItem"> | undefined {
  try {
    return typeof localStorage === "undefined" ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

/** The stored choice, cleaned; any failure gives paper without own colours. */
export function readColourChoice(
  storage: Pick<Storage, "getItem"> | undefined = deviceStorage(),
): ColourChoice {
  try {
    if (!storage) return paperChoice;
    const text = storage.getItem(colourChoiceKey);
    let value: unknown;
    try {
      value = text === null ? undefined : JSON.parse(text);
    } catch {
      value = undefined;
    }
    // The older key held a bare id, sometimes as JSON text.
    const older = storage.getItem(olderThemeKey);
    let olderId: unknown = older ?? undefined;
    try {
      if (older !== null) olderId = JSON.parse(older);
    } catch {
      olderId = older;
    }
    return cleanColourChoice(value, olderId);
  } catch {
    return paperChoice;
  }
}

export function saveColourChoice(
  choice: ColourChoice,
  storage: Pick<Storage, "setItem"> | undefined = deviceStorage(),
): void {
  try {
    storage?.setItem(colourChoiceKey, JSON.stringify(choice));
  } catch {
    // The choice stays in force for this visit.
  }
}

let current: ColourChoice = typeof window === "undefined" ? paperChoice : readColourChoice();
const subscribers = new Set<() => void>();
let appliedVariables: string[] = [];

export function currentColourChoice(): ColourChoice {
  return current;
}

/** Puts the choice's variables on the document root in place of the ones set before. */
export function applyTheme(choice: ColourChoice = current): void {
  if (typeof document === "undefined") return;
  const root = document.documentElement;
  for (const name of appliedVariables) root.style.removeProperty(name);
  appliedVariables = [];
  const colours = themeColoursOf(choice);
  const paper = choice.chosen === "paper";
  if (!paper) {
    for (const [name, value] of Object.entries(appColourVariables(colours))) {
      root.style.setProperty(name, value);
      appliedVariables.push(name);
    }
  }
  const dark = isDarkTheme(colours);
  root.dataset.theme = dark ? "dark" : "light";
  if (paper) delete root.dataset.themed;
  else root.dataset.themed = "";
  root.style.colorScheme = dark ? "dark" : "light";
  document.querySelector('meta[name="theme-color"]')?.setAttribute("content", paper ? "#1D4E89" : colours.bg);
  appHost.bars(barColourOf(choice));
}

/** Makes the choice current everywhere: stored, applied and told to every screen that shows it. */
export function setColourChoice(choice: ColourChoice): void {
  current = choice;
  saveColourChoice(choice);
  applyTheme(choice);
  for (const subscriber of subscribers) subscriber();
}

function subscribe(callback: () => void): () => void {
  subscribers.add(callback);
  return () => subscribers.delete(callback);
}

export function useColourChoice(): [ColourChoice, (choice: ColourChoice) => void] {
  const choice = useSyncExternalStore(subscribe, currentColourChoice, currentColourChoice);
  const set = useCallback((next: ColourChoice) => setColourChoice(next), []);
  return [choice, set];
}
