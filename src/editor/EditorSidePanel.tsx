// The desktop side panel and its five tabs: the Verses tab holds the verses panel, the Note tab the
// words view in words mode and its head card in note mode, the Symbols tab the symbol palette, and
// the Page tab its head card and the folds with the Synod paste tool and the keys.

import type { ReactNode } from "react";
import type { TextLookup } from "../texts/index.ts";
import { HelpFold, HelpHead, SidePanel } from "../ui/index.ts";
import { PasteTool } from "./EditorDialogs.tsx";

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
      {tab === "verses" && verses}
      {tab === "note" && wordsMode && words}
      {tab === "note" && !wordsMode && <HelpHead icon="note" title={t("tabNote")} help={t("helpNote")} />}
      {tab === "symbols" && symbols}
      {tab === "page" && (
        <>
          <HelpHead icon="layout" title={t("tabPage")} help={t("helpPage")} />
          <div id="page-more">
            <HelpFold id="page-paste" title={t("edPaste")}>
              <PasteTool t={t} note={pasteNote} rows={6} prefix="panel-" onPaste={onPaste} />
            </HelpFold>
            <HelpFold id="page-keys" title={t("edHelp")}>
              <p>{t("edHelpText")}</p>
            </HelpFold>
          </div>
        </>
      )}
    </SidePanel>
  );
}
