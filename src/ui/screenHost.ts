// What a screen asks of the app around it: saving a file out of the page and asking the user in the
// one ask dialog. The app root hands it down through `ScreenHostContext`; a screen keeps no host of
// its own.

import { createContext, useContext } from "react";
import type { askForText, askYesNo } from "./askBroker.ts";

/** What asks the browser host for a save-file picker. */
export interface HostFileAsk {
  /** The file type's description, such as "PDF". */
  description: string;
  /** The extension, such as ".pdf". */
  extension: string;
  /** The picker id under which the platform remembers the last folder. */
  id: string;
}

/** A file handed to the host; the bytes may be made only when the host needs them. */
export interface HostFile {
  name: string;
  type: string;
  bytes: Uint8Array | (() => Uint8Array | Promise<Uint8Array>);
  ask?: HostFileAsk;
}

/** What a save gives; every kind but "cancelled" is a success. */
export type SaveResult =
  | { kind: "saved"; name: string; bytes: Uint8Array }
  | { kind: "downloaded"; name: string; bytes: Uint8Array }
  | { kind: "cancelled" };

export interface ScreenHost {
  save(file: HostFile): Promise<SaveResult>;
  askYesNo: typeof askYesNo;
  askForText: typeof askForText;
}

export const ScreenHostContext = createContext<ScreenHost | undefined>(undefined);

/** The screen host the app root provides around its screens. */
export function useScreenHost(): ScreenHost {
  const host = useContext(ScreenHostContext);
  if (!host) throw new Error("This screen was drawn without the app's screen host around it.");
  return host;
}
