// The desktop side panel and its five tabs: the Song tab's song panel, the Verses tab's verses panel,
// the Note tab's words view in words mode and its head card and note panel otherwise, the Symbols
// tab's palette or its floating hint, and the Page tab's head card, page look and the folds with the
// Synod paste tool and the keys.

import { memo, type ReactNode } from "react";
import type { EditorState } from "../editing/index.ts";
import type { TextLookup } from "../texts/index.ts";
import { HelpFold, HelpHead, SidePanel } from "../ui/index.ts";
import "./sidePanel.css";
import { PasteTool } from "./EditorDialogs.tsx";
import { useSteadyProps } from "./latestHandlers.ts";
import { NotePanel, type NotePanelInputs } from "./NotePanel.tsx";
import { PageLookSection } from "./PageLookSection.tsx";
import { SongPanel, type SongPanelLinks } from "./SongPanel.tsx";

export type PanelTabId = "hymn" | "verses" | "note" | "symbols" | "page";

export interface EditorSidePanelProps {
  t: TextLookup;
  tab: PanelTabId;
  onTab(tab: PanelTabId): void;
  onClose(): void;
  wordsMode: boolean;
  pasteNote: string;
  onPaste(text: string): void;
  /** The symbols tab's content. */
  symbols?: ReactNode;
  /** The verses tab's content, and the note tab's in words mode. */
  verses?: ReactNode;
  words?: ReactNode;
  state: EditorState;
  links: SongPanelLinks;
  noteInputs: NotePanelInputs;
  onNoteInputs(inputs: NotePanelInputs): void;
}

const isPanelTab = (id: string): id is PanelTabId =>
  id === "hymn" || id === "verses" || id === "note" || id === "symbols" || id === "page";

export function EditorSidePanel({
  t,
  tab,
  onTab,
  onClose,
  wordsMode,
  pasteNote,
  onPaste,
  symbols,
  verses,
  words,
  state,
  links,
  noteInputs,
  onNoteInputs,
}: EditorSidePanelProps) {
  const tabs = [
    { id: "hymn", label: t("panelSong"), icon: "hymnTab" },
    { id: "verses", label: t("tabVerses"), icon: "verses" },
    { id: "note", label: wordsMode ? t("tabWords") : t("tabNote"), icon: wordsMode ? "words" : "note" },
    { id: "symbols", label: t("symbols"), icon: "symbols" },
    { id: "page", label: t("tabPage"), icon: "layout" },
  ];
  return (
    <SidePanel
      label={t("panelLabel")}
      tabs={tabs}
      tab={tab}
      onTab={(id) => isPanelTab(id) && onTab(id)}
      onClose={onClose}
      closeLabel={t("closePanel")}
    >
      {tab === "hymn" && <SongPanel t={t} state={state} links={links} />}
      {tab === "verses" && verses}
      {tab === "note" && wordsMode && words}
      {tab === "note" && !wordsMode && (
        <>
          <HelpHead icon="note" title={t("tabNote")} help={t("helpNote")} />
          <NotePanel
            t={t}
            state={state}
            editAndFocus={links.editAndFocus}
            inputs={noteInputs}
            onInputs={onNoteInputs}
          />
        </>
      )}
      {tab === "symbols" && symbols}
      {tab === "page" && (
        <>
          <HelpHead icon="layout" title={t("tabPage")} help={t("helpPage")} />
          <PageLookSection t={t} state={state} editStep={links.editStep} editAndFocus={links.editAndFocus} />
          <PageMoreFolds t={t} pasteNote={pasteNote} onPaste={onPaste} />
        </>
      )}
    </SidePanel>
  );
}

/** The Page tab's folds after the page look: the Synod paste tool and the keys. */
const QuietSidePanel = memo(EditorSidePanel);

/** The side panel beside pages drawn again on every key press: drawn again only when a value it shows changes. */
export function SteadySidePanel(props: EditorSidePanelProps) {
  return <QuietSidePanel {...useSteadyProps(props, ["links", "noteInputs"])} />;
}

export function PageMoreFolds(props: { t: TextLookup; pasteNote: string; onPaste(text: string): void }) {
  const { t } = props;
  return (
    <div id="page-more">
      <HelpFold id="page-paste" title={t("edPaste")}>
        <PasteTool t={t} note={props.pasteNote} rows={6} prefix="panel-" onPaste={props.onPaste} />
      </HelpFold>
      <HelpFold id="page-keys" title={t("edHelp")}>
        <p>{t("edHelpText")}</p>
      </HelpFold>
    </div>
  );
}
