// The host in a plain browser: saving through the platform's save-file picker when asked and offered,
// else a download; PDFs viewed in a new tab or printed through a hidden frame; sharing where the
// platform can share files. The platform comes in as a small interface so tests can watch it.

import type { HostFile, SaveResult } from "../ui/index.ts";
import type { AppHost } from "./hostTypes.ts";
import { resolveFileBytes } from "./hostTypes.ts";

/** A chosen save target: its name and the write of the bytes into it. */
export interface SaveTarget {
  /**
   * The name reported back after saving, which can differ from the suggested one because the user
   * may change it in the picker.
   */
  name: string;
  write(bytes: Uint8Array): Promise<void>;
}

/** What the browser host needs of the platform. */
export interface BrowserPlatform {
  /** Present only where the platform offers a save-file picker. */
  pickSaveFile?: (
    name: string,
    description: string,
    type: string,
    extension: string,
    id: string,
  ) => Promise<SaveTarget | "cancelled" | undefined>;
  downloadBytes(bytes: Uint8Array, name: string, type: string): void;
  viewPdfInTab(bytes: Uint8Array): void;
  printPdfInFrame(bytes: Uint8Array, after?: () => void): void;
  /** Present only where the platform can share files. */
  shareFile?: (bytes: Uint8Array, name: string, type: string) => Promise<boolean>;
}

export function makeBrowserHost(platform: BrowserPlatform): AppHost {
  const host: AppHost = {
    kind: "browser",
    async save(file: HostFile): Promise<SaveResult> {
      // The picker is asked before the bytes are resolved: browsers open it only shortly after a
      // user's action, and a cancelled save then needs no bytes. An undefined target is no cancel,
      // so it falls through to the download below.
      if (file.ask && platform.pickSaveFile) {
        const target = await platform.pickSaveFile(
          file.name,
          file.ask.description,
          file.type,
          file.ask.extension,
          file.ask.id,
        );
        if (target === "cancelled") return { kind: "cancelled" };
        if (target) {
          const bytes = await resolveFileBytes(file);
          await target.write(bytes);
          return { kind: "saved", name: target.name, bytes };
        }
      }
      const bytes = await resolveFileBytes(file);
      platform.downloadBytes(bytes, file.name, file.type);
      return { kind: "downloaded", name: file.name, bytes };
    },
    async view(file) {
      platform.viewPdfInTab(await resolveFileBytes(file));
    },
    async print(file, after) {
      platform.printPdfInFrame(await resolveFileBytes(file), after);
    },
    onFile: () => () => {},
    playing: () => {},
    onStop: () => () => {},
    bars: () => {},
  };
  const shareFile = platform.shareFile;
  // `share` exists on the host only when the platform can share files, so its presence tells
  // whether sharing can be offered.
  if (shareFile) {
    host.share = async (file) => shareFile(await resolveFileBytes(file), file.name, file.type);
  }
  return host;
}

/**
 * Browsers reject with an AbortError when the user closes a picker or a share sheet, which sets a
 * cancel apart from a real failure.
 */
function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === "AbortError";
}

function blobOf(bytes: Uint8Array, type: string): Blob {
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type });
}

interface SavePickerWindow {
  showSaveFilePicker?: (options: {
    suggestedName: string;
    id: string;
    types: { description: string; accept: Record<string, string[]> }[];
  }) => Promise<{
    name: string;
    createWritable(): Promise<{ write(data: Blob): Promise<void>; close(): Promise<void> }>;
  }>;
}

/**
 * The frame of the latest print, shared by all platforms made here. It stays in the page after
 * printing and is removed when the next print starts.
 */
let printFrame: HTMLIFrameElement | undefined;

/** The platform of a real browser window. */
export function windowPlatform(win: Window): BrowserPlatform {
  const doc = win.document;
  const picker = (win as unknown as SavePickerWindow).showSaveFilePicker;
  const openTab = (url: string): void => {
    win.open(url, "_blank", "noopener");
  };
  const platform: BrowserPlatform = {
    downloadBytes(bytes, name, type) {
      const url = URL.createObjectURL(blobOf(bytes, type));
      const link = doc.createElement("a");
      link.href = url;
      link.download = name;
      link.style.display = "none";
      doc.body.append(link);
      link.click();
      link.remove();
      // The click only starts the download, so the address must outlive it for a while; revoking
      // it at once could break the download.
      win.setTimeout(() => URL.revokeObjectURL(url), 10_000);
    },
    viewPdfInTab(bytes) {
      const url = URL.createObjectURL(blobOf(bytes, "application/pdf"));
      openTab(url);
      // The new tab loads the address by itself, so it is kept for a minute.
      win.setTimeout(() => URL.revokeObjectURL(url), 60_000);
    },
    printPdfInFrame(bytes, after) {
      printFrame?.remove();
      const url = URL.createObjectURL(blobOf(bytes, "application/pdf"));
      const frame = doc.createElement("iframe");
      frame.id = "print-frame";
      frame.title = "PDF";
      // The frame stays rendered, tiny and transparent, instead of using display none; fixed
      // position and no pointer events keep it from shifting the page or catching clicks.
      Object.assign(frame.style, {
        position: "fixed",
        right: "0",
        bottom: "0",
        width: "2px",
        height: "2px",
        border: "0",
        opacity: "0",
        pointerEvents: "none",
      });
      // The listener is attached before the address is set and the frame is appended, so the load
      // event cannot be missed.
      frame.addEventListener("load", () => {
        win.setTimeout(() => {
          // A frame without a window, or one whose print call throws, leads to the PDF being
          // opened in a tab. Either way the focus returns to the page and `after` runs, so `after`
          // does not tell that anything was printed.
          try {
            const frameWindow = frame.contentWindow;
            if (!frameWindow) throw new Error("The print frame has no window.");
            frameWindow.focus();
            frameWindow.print();
          } catch {
            openTab(url);
          }
          win.focus();
          after?.();
        }, 400);
      });
      frame.src = url;
      doc.body.append(frame);
      printFrame = frame;
    },
  };
  if (typeof picker === "function") {
    platform.pickSaveFile = async (name, description, type, extension, id) => {
      try {
        // The picker was read off the window as a plain function, so it is called with the window
        // as `this`, which the browser's own method requires.
        const handle = await picker.call(win, {
          suggestedName: name,
          id,
          types: [{ description, accept: { [type]: [extension] } }],
        });
        return {
          name: handle.name,
          async write(bytes) {
            const writable = await handle.createWritable();
            await writable.write(blobOf(bytes, type));
            // The written data takes its place in the chosen file only on close, so leaving this
            // out would lose the save.
            await writable.close();
          },
        };
      } catch (error) {
        // Undefined makes the host's save fall back to a download. Only errors of the picker
        // itself end here: `write` runs later, outside this try, and its failures reject the save.
        return isAbort(error) ? "cancelled" : undefined;
      }
    };
  }
  const nav = win.navigator;
  if (typeof nav.share === "function" && typeof nav.canShare === "function") {
    platform.shareFile = async (bytes, name, type) => {
      const file = new File([bytes as Uint8Array<ArrayBuffer>], name, { type });
      // A refused kind of file throws, so that false keeps one meaning: the user closed the share
      // sheet.
      if (!nav.canShare({ files: [file] })) throw new Error("This browser cannot share this kind of file.");
      try {
        await nav.share({ files: [file], title: name });
        return true;
      } catch (error) {
        if (isAbort(error)) return false;
        throw error;
      }
    };
  }
  return platform;
}
