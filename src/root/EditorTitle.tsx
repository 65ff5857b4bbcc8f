// The editor page's title bar as the app root fills it: the desktop `TitleBar` or, in the phone
// layout, the `PhoneTitleBar`, with the Open and Export menus' items and a file picker for "Open a
// file…".

import { type ReactNode, type RefObject, useRef, useState } from "react";
import type { OpenedFile, PlaybackSession } from "../app/index.ts";
import { ThemeDialog } from "../app/index.ts";
import { type EditorToolsState, PhoneTitleBar, TitleBar } from "../editor/index.ts";
import type { TextLookup, UiLanguage } from "../texts/index.ts";
import type { AppStore } from "./appStore.ts";

/**
 * `folderName` and `extra` are read only for the desktop bar; `tools`, `onPractise`, `fullView`
 * and `onFullView` only for the phone bar. The caller can pass the same set of props in both
 * layouts.
 */
export interface EditorTitleProps {
  t: TextLookup;
  store: AppStore;
  language: UiLanguage;
  phone: boolean;
  title: string;
  folderName: string;
  accountName: string | null;
  /** Offered outside the native shell. */
  onOpenAccount?: () => void;
  session: PlaybackSession | undefined;
  tools: EditorToolsState;
  onPractise?: () => void;
  fullView: boolean;
  onFullView(on: boolean): void;
  /** More controls of the desktop bar. */
  extra?: ReactNode;
  /** The file picker's element, which the editor's ribbon opens too. */
  picker?: RefObject<HTMLInputElement | null>;
}

/**
 * One row of the Open or Export menu. It does not close the menu itself, so each caller does that
 * in `onClick`. The explicit button type keeps a click from submitting a form around it.
 */
function MenuEntry({
  id,
  label,
  onClick,
  disabled,
}: {
  id: string;
  label: string;
  onClick(): void;
  disabled?: boolean;
}) {
  return (
    <button type="button" id={id} role="menuitem" onClick={onClick} disabled={disabled}>
      {label}
    </button>
  );
}

/**
 * The saved state and the fonts are read from the store while drawing, with no subscription here,
 * so a change in either shows only when this component is drawn again.
 */
export function EditorTitle(props: EditorTitleProps) {
  const { t, store, session } = props;
  const ownPicker = useRef<HTMLInputElement>(null);
  // The component's own ref is created even when one is passed in, because hooks must run in the
  // same order on each drawing. A ref from the caller wins, so the ribbon and this menu click the
  // same input.
  const picker = props.picker ?? ownPicker;
  const [theme, setTheme] = useState(false);
  const saved = store.openSongSaved();
  // The inner `void` drops the promise, so the click handlers that receive this do not wait for
  // the save to finish.
  const save = (): void => void store.saveOpenSong(false);
  const home = (): void => void store.leaveEditor();
  // A function rather than ready elements, because the bar that shows the menu supplies `close`.
  // Both layouts receive this same function, so their Export menus hold the same entries.
  const exports = (close: () => void): ReactNode => {
    // Wraps an action as a click handler that asks the menu to close first, then starts the dialog
    // or the export.
    const run = (action: () => void) => () => {
      close();
      action();
    };
    return (
      <>
        <MenuEntry
          id="save-pdf"
          label={t("exportPdf")}
          disabled={!store.getSnapshot().fonts}
          onClick={run(store.openPdfDialog)}
        />
        <MenuEntry
          id="export-solfa"
          label={t("filesDownload")}
          onClick={run(() => store.editor.current?.download())}
        />
        {session && (
          <>
            <MenuEntry id="export-midi" label={t("exportMidi")} onClick={run(() => session.exportMidi())} />
            <MenuEntry
              id="export-musicxml"
              label={t("exportMusicXml")}
              onClick={run(() => session.exportMusicXml())}
            />
            <MenuEntry
              id="export-mix"
              label={t("exportMix")}
              onClick={run(() => void session.exportAudio())}
            />
          </>
        )}
      </>
    );
  };
  // Forwards the click to the hidden input, which opens the system's file chooser. Nothing happens
  // while the input is not mounted.
  const openFile = (): void => picker.current?.click();
  const filePicker = (
    <input
      ref={picker}
      type="file"
      hidden
      accept=".solfa,.txt,.musicxml,.xml,.mxl"
      onChange={async (event) => {
        // The file must be taken out before the value is cleared on the next line, since clearing
        // also empties the input's file list.
        const file = event.target.files?.[0];
        // Without this, picking the same file twice in a row would fire no second change event,
        // and the second import would not start.
        event.target.value = "";
        // An empty choice ends here, before any bytes are read.
        if (!file) return;
        const opened: OpenedFile = { name: file.name, bytes: new Uint8Array(await file.arrayBuffer()) };
        // The folder is read after the bytes have loaded, so the import goes to the folder that is
        // current then, not the one current when the file was picked.
        void store.importFile(opened, store.getSnapshot().currentFolder);
      }}
    />
  );

  if (props.phone) {
    return (
      <>
        {filePicker}
        <PhoneTitleBar
          t={t}
          language={props.language}
          onLanguage={store.setLanguage}
          title={props.title}
          dirty={!saved}
          onSave={save}
          onPdf={store.openPdfDialog}
          exports={exports}
          onHome={home}
          accountName={props.accountName}
          onOpenAccount={props.onOpenAccount}
          onPractise={props.onPractise}
          onFullView={() => props.onFullView(!props.fullView)}
          undo={props.tools.undo}
          redo={props.tools.redo}
          onUndo={() => store.editor.current?.undo()}
          onRedo={() => store.editor.current?.redo()}
          onHelp={() => store.editor.current?.help()}
          problems={props.tools.problems}
          onProblems={() => store.editor.current?.problems()}
          onOpenFile={openFile}
          onNew={() => store.editor.current?.newPiece()}
          onTheme={() => setTheme(true)}
        />
        {theme && <ThemeDialog t={t} phone onClose={() => setTheme(false)} />}
      </>
    );
  }
  return (
    <>
      {filePicker}
      <TitleBar
        t={t}
        language={props.language}
        onLanguage={store.setLanguage}
        pieces={
          <button type="button" className="button quiet crumb" onClick={home}>
            {props.folderName}
          </button>
        }
        title={props.title}
        dirty={!saved}
        onSave={save}
        onPdf={store.openPdfDialog}
        open={(close) => (
          <>
            <MenuEntry
              id="open-files"
              label={t("filesBack")}
              onClick={() => {
                // The menu is asked to close before the editor is left, the same order that `run`
                // keeps for the Export entries.
                close();
                home();
              }}
            />
            <MenuEntry
              id="open-file"
              label={t("openFileItem")}
              onClick={() => {
                close();
                openFile();
              }}
            />
          </>
        )}
        exports={exports}
        onHome={home}
        accountName={props.accountName}
        onOpenAccount={props.onOpenAccount}
        extra={props.extra}
      />
    </>
  );
}
