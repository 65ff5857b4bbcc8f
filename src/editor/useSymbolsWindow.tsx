// Where the editor screen shows the symbol palette: docked in the side panel's symbols tab (always on a
// phone) or as a floating window, with the focus requests that move the focus into it, and the
// palette's way of putting a symbol in and taking one away.

import { useCallback, useState } from "react";
import { type EditorState, removeSymbol, type SymbolRecord, typeWords } from "../editing/index.ts";
import type { TextLookup } from "../texts/index.ts";
import type { EditorDocument } from "./editorDocument.ts";
import type { EditorScreenStore } from "./editorScreenState.ts";
import { SymbolPalette } from "./SymbolPalette.tsx";
import { readDocked, readPlacement, writePlacement } from "./symbolPaletteModel.ts";
import { putSymbolAt } from "./symbolPutting.ts";

function storage(): Storage | undefined {
  try {
    return typeof localStorage === "undefined" ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

export interface SymbolsWindow {
  docked: boolean;
  /** The floating window is open. */
  floating: boolean;
  /** Alt+S: hidden when shown with the focus inside it, else shown and focused. */
  toggle(): void;
  /** The ribbon's button: hidden (the page taking the focus) when shown, else shown leaving the focus. */
  toggleQuietly(): void;
  shown: boolean;
  /** The palette as the side panel's symbols tab holds it, or its floating hint. */
  panelPart(state: EditorState): React.ReactNode;
  /** The floating window, while it is open. */
  floatingPart(state: EditorState): React.ReactNode;
}

export function useSymbolsWindow(parts: {
  t: TextLookup;
  language: string;
  phone: boolean;
  doc: EditorDocument;
  screen: EditorScreenStore;
  panelShown: boolean;
  focusPage(): void;
}): SymbolsWindow {
  const { t, language, phone, doc, screen, panelShown, focusPage } = parts;
  const [storedDocked, setDocked] = useState(() => readDocked(storage()));
  const [floating, setFloating] = useState(false);
  const [focusRequest, setFocusRequest] = useState(0);
  const docked = phone || storedDocked;

  const openPanel = useCallback(() => screen.set({ panelOpen: true, panelTab: "symbols" }), [screen]);

  const show = (focus = true): void => {
    if (docked) {
      screen.showPanel(true);
      screen.set({ panelTab: "symbols" });
    } else setFloating(true);
    if (focus) setFocusRequest((n) => n + 1);
  };
  const hide = (): void => {
    if (docked) screen.showPanel(false);
    else setFloating(false);
    focusPage();
  };
  const shown = docked ? panelShown : floating;
  const toggle = (): void => {
    const inside = document.activeElement?.closest("#symbols-window");
    if (shown && inside) hide();
    else show();
  };

  const onPlace = (nowDocked: boolean): void => {
    setDocked(nowDocked);
    if (nowDocked) {
      setFloating(false);
      openPanel();
    } else setFloating(true);
  };

  const onInsert = (symbol: SymbolRecord, value?: string): void => {
    const words = doc.present().words !== undefined;
    if (words && symbol.attaches_to === "text") doc.editAndFocus((s) => typeWords(s, symbol.solfa));
    else doc.editAndFocus((s) => putSymbolAt(s, symbol, value));
  };
  const palette = (state: EditorState, inPanel: boolean) => (
    <SymbolPalette
      state={state}
      language={language}
      t={t}
      onInsert={onInsert}
      onRemove={(symbol) => doc.editAndFocus((s) => removeSymbol(s, symbol))}
      onClose={hide}
      focusScore={focusPage}
      focusRequest={focusRequest}
      inPanel={inPanel}
      canFloat={!phone}
      onPlace={onPlace}
    />
  );

  const putBack = (): void => {
    const place = readPlacement(storage(), { width: window.innerWidth, height: window.innerHeight });
    writePlacement(storage(), { ...place, docked: true });
    onPlace(true);
  };

  return {
    docked,
    floating: !docked && floating,
    toggle,
    toggleQuietly: () => (shown ? hide() : show(false)),
    shown,
    panelPart: (state) =>
      docked ? (
        palette(state, true)
      ) : (
        <div className="symbols-floating-hint">
          <p>{t("symbolsFloating")}</p>
          <button type="button" id="symbols-put-back" className="button" onClick={putBack}>
            {t("symbolsPutBack")}
          </button>
        </div>
      ),
    floatingPart: (state) => (!docked && floating ? palette(state, false) : null),
  };
}
