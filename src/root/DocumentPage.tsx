// The editor page with the playback session behind it, loaded the first time a song or sample is
// opened: the editor, typesetting, playback and the exports reach the browser only then. Once loaded
// it stays drawn for the life of the root, so the one playback session outlives every visit to the
// editor; on the home pages it draws nothing.

import { lazy, Suspense, useLayoutEffect, useMemo, useRef, useState } from "react";
import {
  appHost,
  ErrorBoundary,
  ExportProgressNotice,
  exportSourceOf,
  makePlaybackControls,
  PdfDialog,
  routeKey,
  ThemeDialog,
  usePlaybackSession,
} from "../app/index.ts";
import {
  EditorScreen,
  EditorTitleBar,
  type EditorToolsState,
  SoundSettingsPanel,
  soundLabelKeys,
} from "../editor/index.ts";
import { instrumentIds } from "../playback/index.ts";
import { pieceOverLimits } from "../score/index.ts";
import type { TextLookup } from "../texts/index.ts";
import { PopoverMenuButton, RibbonButton, SelectField } from "../ui/index.ts";
import type { AppState, AppStore, PlaybackHold } from "./appStore.ts";
import { EditorTitle } from "./EditorTitle.tsx";
import { PlainPage } from "./PlainPage.tsx";

// The practice screen loads when it is first shown.
const SingPage = lazy(() => import("./SingPage.tsx"));

// The font profiles come with the editor page, which alone sets music in them.
export { loadAppFonts } from "../fonts/index.ts";

export interface DocumentPageProps {
  store: AppStore;
  state: AppState;
  t: TextLookup;
  phone: boolean;
  /** A song or sample page is shown. */
  shown: boolean;
  /** The title shown in the title bar. */
  title: string;
  /** Filled with the playback session, through which the store stops and resets playback. */
  playback: PlaybackHold;
}

export function DocumentPage({ store, state, t, phone, shown, title, playback }: DocumentPageProps) {
  const { source, language, route, notice } = state;
  // A piece too large to open is shown as text only: nothing reads, plays or exports it.
  const oversized = useMemo(
    () => source !== undefined && pieceOverLimits(source.text) !== undefined,
    [source],
  );

  // The editor screen reports its live document with `playSession.setLiveDocument` and drives
  // playback through `playbackControls`.
  const { session: playSession, state: playState } = usePlaybackSession({
    t,
    host: appHost,
    sourceText: oversized ? undefined : source?.text,
    setError: store.setError,
    exportSource: () =>
      oversized ? undefined : exportSourceOf(store.editor.current, source, playSession.getSnapshot().live),
  });
  // The session takes the mode asked for before it came, before the page is first painted.
  useLayoutEffect(() => {
    playback.current = playSession;
    if (playback.mode !== undefined) playSession.setMode(playback.mode);
    playback.mode = undefined;
  }, [playback, playSession]);
  const { live } = playState;
  const [tools, setTools] = useState<EditorToolsState>({ undo: false, redo: false, problems: 0 });
  const [fullView, setFullView] = useState(false);
  const plain = playState.view === "plain" && live !== undefined && playState.plan !== undefined;
  // The dock's sound-settings button holds the whole sound record.
  const soundSettings = useMemo(
    () => (
      <PopoverMenuButton id="sound-settings" label={t("soundSettings")} icon="sound" listWidth={320}>
        {() => (
          <SoundSettingsPanel
            t={t}
            choice={playState.sound}
            onChange={(next) => playSession.setSoundChoice(next)}
            voices={playState.plan?.voices ?? []}
            where="page"
          />
        )}
      </PopoverMenuButton>
    ),
    [t, playSession, playState.sound, playState.plan],
  );
  const playbackControls = useMemo(
    () => makePlaybackControls(playSession, playState, soundSettings),
    [playSession, playState, soundSettings],
  );

  // The ribbon's Share tab: the title bar's file picker, the PDF dialog, the main sound and the
  // export menu's files.
  const picker = useRef<HTMLInputElement>(null);
  const [theme, setTheme] = useState(false);
  // The playback's state changes with every edit; the tab is made again only when its sound does.
  const controlsNow = useRef(playbackControls);
  controlsNow.current = playbackControls;
  const shareSound = playbackControls?.sound;
  const share = useMemo(
    () => ({
      pdf: store.openPdfDialog,
      openFile: () => picker.current?.click(),
      sound: shareSound !== undefined && (
        <SelectField
          id="share-sound"
          className="ribbon-field"
          label={t("sound")}
          value={shareSound}
          options={instrumentIds.map((id) => [id, t(soundLabelKeys[id])] as const)}
          onPick={(value) => {
            const picked = instrumentIds.find((id) => id === value);
            if (picked) controlsNow.current?.onSoundChange(picked);
          }}
        />
      ),
      exchange: (
        <>
          <RibbonButton
            id="share-export-solfa"
            icon="save"
            label={t("filesDownload")}
            small
            onClick={() => store.editor.current?.download()}
          />
          <RibbonButton
            id="share-export-midi"
            icon="midi"
            label={t("exportMidi")}
            small
            onClick={() => playSession.exportMidi()}
          />
          <RibbonButton
            id="share-export-musicxml"
            icon="musicxml"
            label={t("exportMusicXml")}
            small
            onClick={() => playSession.exportMusicXml()}
          />
          <RibbonButton
            id="share-export-mix"
            icon="audio"
            label={t("exportMix")}
            small
            onClick={() => void playSession.exportAudio()}
          />
        </>
      ),
    }),
    [store, shareSound, playSession, t],
  );

  if (!shown) return null;
  // The title bar shows the piece's name, whether it is saved, the notices and the way back.
  return (
    <>
      <ExportProgressNotice t={t} state={playState} />
      <ErrorBoundary title={t("errorTitle")} hint={t("errorHint")} reload={t("errorReload")}>
        <div className="editor-frame">
          <EditorTitle
            t={t}
            store={store}
            picker={picker}
            language={language}
            phone={phone}
            title={title}
            folderName={
              state.folders.find((folder) => folder.id === state.currentFolder)?.name ?? t("filesBack")
            }
            accountName={state.account ? state.account.name || state.account.email : null}
            onOpenAccount={appHost.kind === "shell" ? undefined : () => store.navigateTo({ page: "signin" })}
            session={oversized ? undefined : playSession}
            tools={tools}
            onPractise={playbackControls ? () => playSession.setMode("practice") : undefined}
            fullView={fullView}
            onFullView={setFullView}
            extra={
              playbackControls &&
              !phone && (
                <select
                  id="page-view"
                  className="field-select"
                  aria-label={t("view")}
                  title={t("view")}
                  value={playState.view}
                  onChange={(event) =>
                    playSession.setView(event.target.value === "plain" ? "plain" : "typeset")
                  }
                >
                  <option value="typeset">{t("viewTypeset")}</option>
                  <option value="plain">{t("viewPlain")}</option>
                </select>
              )
            }
          />
          {state.pdfTarget && (
            <PdfDialog
              id="editor"
              doc={state.pdfTarget.doc}
              timeline={state.pdfTarget.timeline}
              name={state.pdfTarget.name}
              t={t}
              cropMarks={state.pdfCrop}
              phone={phone}
              onClose={store.closePdfDialog}
            />
          )}
          <EditorTitleBar
            t={t}
            error={state.error}
            notice={notice}
            onClearNotice={() => store.setNotice(undefined)}
          />
          {playState.mode === "practice" && live && playbackControls && (
            <Suspense fallback={<p className="loading">{t("loading")}</p>}>
              <SingPage
                doc={live.doc}
                timeline={live.timeline}
                fonts={state.fonts}
                playback={playbackControls}
                t={t}
                phone={phone}
                singerMode={state.singerMode}
                part={state.part}
                onBack={store.leavePractice}
                onEditor={() => playSession.setMode("editor")}
              />
            </Suspense>
          )}
          {plain && live && playbackControls && (
            <PlainPage
              text={source?.text ?? ""}
              doc={live.doc}
              timeline={live.timeline}
              playback={playbackControls}
              t={t}
            />
          )}
          {state.fonts === undefined || !source ? (
            !plain && <p className="loading">{t("loading")}</p>
          ) : (
            // Hidden, not closed, under the plain view: the typing and its undo steps stay.
            <EditorScreen
              source={source}
              fonts={state.fonts}
              t={t}
              language={language}
              commands={store.editor}
              onStatus={store.setEditorStatus}
              onSaveRequest={() => void store.saveOpenSong(false)}
              share={share}
              cropMarks={state.pdfCrop}
              onCropMarks={store.setPdfCrop}
              phone={phone}
              piece={routeKey(route)}
              playback={playbackControls ?? null}
              onDocChange={(doc, timeline) => playSession.setLiveDocument(doc, timeline)}
              onTools={setTools}
              fullView={fullView}
              onFullView={setFullView}
              hidden={plain}
              onTheme={() => setTheme(true)}
            />
          )}
          {theme && <ThemeDialog t={t} phone={phone} onClose={() => setTheme(false)} />}
        </div>
      </ErrorBoundary>
    </>
  );
}
