// The PDF dialog: what to export (the piece, some of its pages, or a book of chosen files), the paper,
// crop marks and a font look for this export only; then save, print, or open the file just saved. It
// typesets the piece again to know its pages, makes the PDF only when the host asks for the bytes,
// and changes nothing in the document.

import "./pdfDialog.css";
import { type KeyboardEvent, useEffect, useMemo, useRef, useState } from "react";
import {
  type PaperSize,
  paperSizes,
  readPageSettings,
  type SolfaDocument,
  type Timeline,
} from "../score/index.ts";
import { messageOf, type TextLookup } from "../texts/index.ts";
import type { FrontMatterChange } from "../typeset/index.ts";
import {
  appShortcut,
  type HostFile,
  LookButtons,
  type SaveResult,
  SolfaFontSelect,
  TextFontSelect,
} from "../ui/index.ts";
import { appHost } from "./appHost.ts";
import { makeBookAnywhere } from "./pdfBookMaking.ts";
import {
  type BookSong,
  bookJobOf,
  defaultPdfName,
  fetchFontBytes,
  makeChosenPdf,
  type PdfWhat,
  parsePageList,
  pdfAsk,
  pdfFileName,
  pdfType,
  previewPages,
  readBookFiles,
  withMetaOverrides,
} from "./pdfChoices.ts";
import { ModalDialog } from "./themeScreens.tsx";

export interface PdfDialogProps {
  /** The prefix of the dialog's element ids. */
  id: string;
  /**
   * Read for the preview, the starting paper and the request. The font choices made here sit in
   * separate state and are laid over it, so the document itself stays as it was.
   */
  doc: SolfaDocument;
  timeline: Timeline;
  /** The piece's file name. */
  name: string;
  t: TextLookup;
  /**
   * Handed to ModalDialog. The Close button calls the close function that ModalDialog passes to
   * its content, not this one directly.
   */
  onClose(): void;
  /** The crop-marks choice the dialog starts with. */
  cropMarks: boolean;
  /** The phone arrangement: the dialog fills the width and Back closes it. */
  phone?: boolean;
}

/** The text with its first "{name}" replaced by the value as it stands. */
function fill(text: string, name: string, value: string | number): string {
  // The replacement is a function because a plain string would have its dollar patterns
  // interpreted: a file named "a$&b" would come out with "{name}" in its middle.
  return text.replace(`{${name}}`, () => String(value));
}

/** Resolves once the screen has painted what was set before, or soon in a tab that paints nothing. */
function nextPaint(): Promise<void> {
  // Two timers race and the first to fire settles the promise; the later resolve does nothing. The
  // frame callback runs before its frame is painted, so the zero timeout inside it steps past the
  // paint. The 100 ms timer covers a hidden tab, where frame callbacks are held back.
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
    setTimeout(resolve, 100);
  });
}

const initialPaper = (doc: SolfaDocument): PaperSize => readPageSettings(doc).settings.paper;

/**
 * With the cancelled result excluded, the status line and the Open button can count on a name and
 * bytes being there.
 */
type Saved = Exclude<SaveResult, { kind: "cancelled" }>;

/**
 * Save, print and open all go through run, which lets one of them work at a time and turns
 * failures into the problem line. The page count, the font pickers and the enabled buttons are
 * derived on rendering from the document, the overrides and the typed fields.
 */
export function PdfDialog(props: PdfDialogProps) {
  const { id, doc, timeline, t } = props;
  // The initial name and paper are worked out once, when the dialog mounts. New props later do not
  // overwrite what the user has typed or chosen.
  const [nameText, setNameText] = useState(() => defaultPdfName(doc, props.name));
  const [what, setWhat] = useState<PdfWhat>("piece");
  const [pageText, setPageText] = useState("");
  const [book, setBook] = useState<{ songs: BookSong[]; unread: string[] }>({ songs: [], unread: [] });
  const [paper, setPaper] = useState<PaperSize>(() => initialPaper(doc));
  // Holds just the fields picked in this dialog; empty means the look comes from the document
  // alone.
  const [overrides, setOverrides] = useState<FrontMatterChange>({});
  const [cropMarks, setCropMarks] = useState(props.cropMarks);
  const [busy, setBusy] = useState(false);
  const [lastSave, setLastSave] = useState<Saved | undefined>();
  const [problem, setProblem] = useState<string | undefined>();
  // A ref, because it changes at once. The busy state turns on only when bytes are asked for and
  // shows only after a rendering, so a second click before that would otherwise start a second
  // run.
  const running = useRef(false);
  // Closing the dialog drops a book still being made.
  const closing = useRef<AbortController | undefined>(undefined);
  // The controller is made in the effect rather than while rendering, so if React runs cleanup and
  // setup again, the new setup gets a signal that is not yet aborted.
  useEffect(() => {
    const controller = new AbortController();
    closing.current = controller;
    return () => controller.abort();
  }, []);
  const printButton = useRef<HTMLButtonElement>(null);
  // The number of the latest file reading, by which an older one that finishes late is recognised.
  const bookRead = useRef(0);

  // Memoised so that typing a name or page list does not typeset the piece again; a font pick
  // does, since it can change the number of pages.
  const preview = useMemo(() => previewPages(doc, timeline, overrides), [doc, timeline, overrides]);
  const count = preview.pages.length;
  // The pickers show this merged metadata, so a font chosen here appears as the current one
  // although the document keeps its own.
  const shownMeta = useMemo(() => withMetaOverrides(doc, overrides).meta, [doc, overrides]);
  const pageList = parsePageList(pageText, count);
  // A blank field is not marked as wrong, so the hint does not appear before anything is typed.
  const badPages = what === "pages" && pageText.trim() !== "" && pageList === undefined;
  // Governs Print and Save. Open does not depend on it, as it shows bytes that were already made.
  const canMake =
    !busy &&
    count > 0 &&
    (what === "piece" ||
      (what === "pages" && pageList !== undefined) ||
      (what === "book" && book.songs.length > 0));

  // Merges into the latest state, so a text font picked after a solfa font keeps both, while a
  // second pick of the same field replaces the first.
  const pick = (change: FrontMatterChange): void => setOverrides((now) => ({ ...now, ...change }));

  const chooseBookFiles = async (files: readonly File[]): Promise<void> => {
    // If reading 1 is still going when reading 2 starts, the counter stands at 2; when 1 ends, 1
    // differs from 2 and its result is dropped.
    const reading = ++bookRead.current;
    const read = await readBookFiles(
      files.map((file) => ({
        name: file.name,
        size: file.size,
        // Wrapped in a function, so a file's content is loaded only when readBookFiles asks for
        // it.
        bytes: async () => new Uint8Array(await file.arrayBuffer()),
      })),
      nextPaint,
    );
    if (reading !== bookRead.current) return;
    // The new selection replaces the former book instead of adding to it. The choice moves to the
    // book only now, once its songs are known.
    setBook(read);
    setWhat("book");
  };

  /** Runs a save, print or open with the operation that makes the PDF, and shows how it went. */
  const run = async (action: (makeBytes: () => Promise<Uint8Array>) => Promise<void>): Promise<void> => {
    if (running.current) return;
    running.current = true;
    setProblem(undefined);
    // Filled in by makeBytes as a side result, because the host receives only the bytes. It stays
    // empty when an action never calls makeBytes, as with open.
    let missing: string[] = [];
    // Gathered when the action starts, so edits made in the dialog while the PDF is being made do
    // not reach it.
    const request = {
      what,
      doc,
      overrides,
      pages: preview.pages,
      pageList,
      songs: book.songs,
      paper,
      cropMarks,
      nameText,
      bookLabel: t("pdfWhatBook"),
    };
    // Passed to the host uncalled, so work starts only when the bytes are wanted. The pause after
    // setting busy lets the "making" line be painted before heavy work can block the page.
    const makeBytes = async (): Promise<Uint8Array> => {
      setBusy(true);
      await nextPaint();
      // The signal is read here, at the time of making; it is aborted when the dialog unmounts.
      const making = { fontBytes: fetchFontBytes, pause: nextPaint, signal: closing.current?.signal };
      const result =
        what === "book"
          ? await makeBookAnywhere(bookJobOf(request), making)
          : await makeChosenPdf(request, making);
      missing = result.missing;
      return result.bytes;
    };
    try {
      await action(makeBytes);
      // Missing items do not fail the run: the action has already finished, and their names are
      // listed as a notice.
      if (missing.length > 0) setProblem(`${t("pdfMissing")} ${missing.join(", ")}`);
    } catch (failure) {
      // Failures end here as text. The buttons discard the returned promise, so an error passed on
      // would go unhandled.
      setProblem(`${t("pdfFailed")} ${messageOf(failure)}`);
    } finally {
      // Runs after success, failure and cancelling alike; without it the buttons would stay
      // disabled and later runs would be refused.
      setBusy(false);
      running.current = false;
    }
  };

  const fileOf = (bytes: HostFile["bytes"]): HostFile => ({
    name: pdfFileName(nameText),
    type: pdfType,
    bytes,
  });
  const save = (): Promise<void> =>
    run(async (makeBytes) => {
      // The previous result goes first, so after a cancelled or failed save the status line does
      // not still announce the older file.
      setLastSave(undefined);
      // The ask options are copied for each save, so the host gets an object of its own rather
      // than the shared constant.
      const result = await appHost.save({ ...fileOf(makeBytes), ask: { ...pdfAsk } });
      if (result.kind !== "cancelled") setLastSave(result);
    });
  // The callback lets the host return the focus to the Print button; the optional call covers a
  // dialog that has closed meanwhile.
  const print = (): Promise<void> =>
    run((makeBytes) => appHost.print(fileOf(makeBytes), () => printButton.current?.focus()));
  // Uses the name and bytes of the finished save, so later changes in the form do not alter what
  // opens.
  const open = (saved: Saved): Promise<void> =>
    run(() => appHost.view({ name: saved.name, type: pdfType, bytes: saved.bytes }));

  const bookHint = (): string => {
    const chosen =
      book.songs.length > 0 ? fill(t("pdfBookChosen"), "n", book.songs.length) : t("pdfBookNone");
    return book.unread.length > 0 ? `${chosen} ${t("pdfBookUnread")} ${book.unread.join(", ")}` : chosen;
  };
  // A piece that cannot be typeset says why, beside its count of 0 pages.
  const shownProblem =
    problem ?? (preview.error === undefined ? undefined : `${t("pdfFailed")} ${preview.error}`);
  // The app's shortcuts do nothing while the dialog is open, rather than open the browser's dialogs.
  const onKeyDown = (event: KeyboardEvent): void => {
    if (appShortcut(event)) event.preventDefault();
  };
  // With id "home", the part "save" gives "home-pdf-save". Labels and hints refer to their fields
  // through the same function, so the ids stay matched.
  const ids = (part: string) => `${id}-pdf-${part}`;
  const whatRadio = (choice: PdfWhat) => (
    <input
      type="radio"
      id={ids(`what-${choice}`)}
      name={ids("what")}
      checked={what === choice}
      onChange={() => setWhat(choice)}
    />
  );

  return (
    <ModalDialog
      id={ids("dialog")}
      label={t("pdfDialogTitle")}
      phone={props.phone ?? false}
      onClose={props.onClose}
    >
      {(close) => (
        // biome-ignore lint/a11y/noStaticElementInteractions: the app's shortcuts are held back inside
        <div className="home-dialog-body pdf-dialog" onKeyDown={onKeyDown}>
          <h2 className="home-dialog-title">{t("pdfDialogTitle")}</h2>
          <label className="form-field" htmlFor={ids("name")}>
            <span className="field-caption">{t("pdfFileName")}</span>
            <span className="pdf-name">
              <input
                id={ids("name")}
                className="field-input"
                value={nameText}
                onChange={(event) => setNameText(event.target.value)}
              />
              <span aria-hidden="true">.pdf</span>
            </span>
          </label>
          <fieldset className="pdf-what">
            <legend className="field-caption">{t("pdfWhat")}</legend>
            <label className="pdf-choice" htmlFor={ids("what-piece")}>
              {whatRadio("piece")}
              <span>{count === 1 ? t("pdfWhatPiece1") : fill(t("pdfWhatPiece"), "n", count)}</span>
            </label>
            <div className="pdf-choice">
              {whatRadio("pages")}
              <label htmlFor={ids("what-pages")}>{t("pdfWhatPages")}</label>
              <input
                id={ids("pages")}
                className="field-input pdf-pages"
                aria-label={t("pdfWhatPages")}
                placeholder={t("pdfPagesHint")}
                value={pageText}
                aria-invalid={badPages}
                aria-describedby={badPages ? ids("pages-hint") : undefined}
                onFocus={() => setWhat("pages")}
                onChange={(event) => {
                  // Focus already selects this choice, but a book reading that ends while the
                  // field has focus switches it to "book"; the next keystroke switches it back.
                  setWhat("pages");
                  setPageText(event.target.value);
                }}
              />
            </div>
            {badPages && (
              <p className="pdf-hint bad" id={ids("pages-hint")}>
                {fill(t("pdfBadPages"), "n", count)}
              </p>
            )}
            <div className="pdf-choice">
              {whatRadio("book")}
              <label htmlFor={ids("what-book")}>{t("pdfWhatBook")}</label>
              <label className="button pdf-book-choose">
                {t("pdfBookChoose")}
                <input
                  id={ids("book-files")}
                  type="file"
                  multiple
                  accept=".solfa,.txt,text/plain"
                  className="pdf-file-input"
                  onChange={(event) => {
                    // Copied into an array before the input is cleared, since clearing also
                    // empties its file list.
                    const files = Array.from(event.target.files ?? []);
                    // Without clearing, choosing the same files again would fire no change event.
                    event.target.value = "";
                    // An empty selection leaves the book chosen earlier in place.
                    if (files.length > 0) void chooseBookFiles(files);
                  }}
                />
              </label>
            </div>
            {what === "book" && (
              <p className="pdf-hint" id={ids("book-hint")}>
                {bookHint()}
              </p>
            )}
          </fieldset>
          <div className="pdf-row">
            <label className="form-field" htmlFor={ids("paper")}>
              <span className="field-caption">{t("pdfPaper")}</span>
              <select
                id={ids("paper")}
                className="field-select"
                value={paper}
                onChange={(event) => {
                  // Looking the value up in paperSizes gives a properly typed size without a cast,
                  // and a value not in the list changes nothing.
                  const chosen = paperSizes.find((size) => size === event.target.value);
                  if (chosen) setPaper(chosen);
                }}
              >
                {paperSizes.map((size) => (
                  <option key={size} value={size}>
                    {size}
                  </option>
                ))}
              </select>
            </label>
            <label className="inline-field pdf-crop" htmlFor={ids("crop")}>
              <input
                id={ids("crop")}
                type="checkbox"
                checked={cropMarks}
                onChange={(event) => setCropMarks(event.target.checked)}
              />
              <span>{t("pdfCrop")}</span>
            </label>
          </div>
          <div className="pdf-row">
            <div className="form-field">
              <span className="field-caption">{t("fontLook")}</span>
              <LookButtons meta={shownMeta} onPick={pick} t={t} id={ids("look")} />
            </div>
            <label className="form-field" htmlFor={ids("solfa")}>
              <span className="field-caption">{t("pdfSolfaFont")}</span>
              <SolfaFontSelect meta={shownMeta} onPick={pick} id={ids("solfa")} />
            </label>
            <label className="form-field" htmlFor={ids("words")}>
              <span className="field-caption">{t("fontWords")}</span>
              <TextFontSelect meta={shownMeta} onPick={pick} t={t} id={ids("words")} />
            </label>
          </div>
          <div className="pdf-status" role="status" id={ids("status")}>
            {busy ? (
              <span>{t("pdfMaking")}</span>
            ) : (
              lastSave && (
                <>
                  <span id={ids("saved")}>
                    {fill(t(lastSave.kind === "saved" ? "pdfSaved" : "pdfDownloaded"), "name", lastSave.name)}
                  </span>
                  <button
                    type="button"
                    id={ids("open")}
                    className="button"
                    onClick={() => void open(lastSave)}
                  >
                    {t("pdfOpen")}
                  </button>
                </>
              )
            )}
          </div>
          {shownProblem !== undefined && (
            <p className="pdf-problem" role="alert" id={ids("problem")}>
              {shownProblem}
            </p>
          )}
          <div className="home-dialog-buttons pdf-buttons">
            <button type="button" id={ids("close")} className="button" onClick={close}>
              {t("pdfClose")}
            </button>
            <button
              type="button"
              id={ids("print")}
              ref={printButton}
              className="button"
              disabled={!canMake}
              onClick={() => void print()}
            >
              {t("pdfPrint")}
            </button>
            <button
              type="button"
              id={ids("save")}
              className="button primary"
              disabled={!canMake}
              onClick={() => void save()}
            >
              {t("pdfSaveButton")}
            </button>
          </div>
        </div>
      )}
    </ModalDialog>
  );
}
