// The side panel's Verses tab and, in words mode, its words view: cards that find and open the
// verses, the refrain and the ending on the page, the refrain guide, the add actions, the verse look,
// all the words as text, and the words under the music of the caret's system.

import "./versesPanel.css";
import { useState } from "react";
import {
  addLyricLine,
  convertRefrainLabels,
  deleteLyricLine,
  type EditorState,
  lyricFollowsRefused,
  lyricLinesHere,
  setLyricText,
  setMeta,
  setRefrain,
  setVersesFromText,
  versesToText,
} from "../editing/index.ts";
import { readPageSettings, type SolfaDocument, voicesOf } from "../score/index.ts";
import { fillTemplate, type TextLookup } from "../texts/index.ts";
import {
  CommitTextField,
  HelpCard,
  HelpFold,
  HelpHead,
  Icon,
  KeyList,
  PanelAction,
  SelectField,
  StepList,
} from "../ui/index.ts";
import type { EditOperation } from "./editorModel.ts";
import { refrainIcon, withRefrainWord } from "./ribbonTabs.ts";
import {
  endingHeadingChoice,
  hasEndingLines,
  hasOldRefrainLabels,
  hasRefrainLines,
  newLyricLineOf,
  refrainGuide,
  refrainStartMarked,
  type VerseCard,
  verseAlignShown,
  verseCards,
  verseOverflowShown,
} from "./versesPanelModel.ts";

/**
 * The two ways an edit leaves the panel. The text fields commit what was typed through editStep,
 * while buttons and select fields go through editAndFocus. Both take an operation on the editor
 * state, so an edit is applied to the state the editor hands in, not to the one this render was
 * drawn from.
 */
export interface PanelEdits {
  editStep(operation: EditOperation): void;
  editAndFocus(operation: EditOperation): void;
}

/** What the new-lyric-line fields hold, kept by the screen for its life. */
export interface LyricInputs {
  /**
   * Raw text of the number input, so an empty field can be held as it is; newLyricLineOf reads it
   * only when the line is added.
   */
  verse: string;
  follows: string;
  /**
   * Takes a partial change: each input sends just its own key, so typing in one must leave the
   * other's value standing.
   */
  set(change: { verse?: string; follows?: string }): void;
}

export interface VersesPanelProps {
  t: TextLookup;
  state: EditorState;
  edits: PanelEdits;
  wordsMode: boolean;
  /**
   * While true, the step guide is shown and the refrain card's "not marked" warning is held back.
   */
  refrainPlacing: boolean;
  onMarkStart(): void;
  /** Finds a card's item on the page and opens it for typing. */
  onOpenCard(slotId: string): void;
  /** Lights a card's item on the page while the card is pointed at or focused. */
  onLight(slotId: string, on: boolean): void;
  addVerseHere(): void;
  /**
   * The verse is a zero-based index, the same one the card tools use, not the number shown on the
   * badge.
   */
  addOwnRefrain(verse: number): void;
  addRefrain(): void;
  addEnding(): void;
  /**
   * The card tools pass -1 for up and 1 for down.
   */
  moveVerse(index: number, by: number): void;
  deleteVerse(index: number): void;
  lyric: LyricInputs;
}

/**
 * Keeps no state of its own: cards, notes and offered actions are all worked out again from the
 * document on each render. It relies on verseCards listing the verses first and in document order,
 * because a card's position doubles as its verse index for the tools.
 */
export function VersesPanel(props: VersesPanelProps) {
  const { t, state, edits, refrainPlacing } = props;
  const doc = state.doc;
  // Labels that speak of the refrain pass through here, so that they follow the wording
  // withRefrainWord settles on.
  const word = (text: string): string => withRefrainWord(text, t);
  const cards = verseCards(doc);
  const verseCount = doc.verses.length;
  const hasRefrain = hasRefrainLines(doc);
  const marked = refrainStartMarked(doc);
  const oldLabels = hasOldRefrainLabels(state);
  // With the music look set to "sheet", the action that adds an ending is not offered, even when
  // the document has no ending lines.
  const sheet = readPageSettings(doc).settings.look.music === "sheet";
  const icon = refrainIcon(state);
  // Worked out on every render but shown only while refrainPlacing is true. Its words and start
  // states drive the two steps, and its status picks the waiting or the done message.
  const guide = refrainGuide(hasRefrain, marked);

  // A badge is the word "refrain", the word "ending" or a verse's number; the two words are
  // translated and the number is shown as it stands.
  const badgeOf = (card: VerseCard): string =>
    card.badge === "refrain" ? t("refrain") : card.badge === "ending" ? t("endingWord") : String(card.badge);

  // At most one note is shown, and the order decides which. Old labels come first: a refrain with
  // old labels and no marked start gets only the offer to convert. The missing start is reported
  // only outside placing, when the step guide is not there to say it. The result reaches the page
  // through the refrain card alone, so without that card neither note appears.
  const refrainNote = oldLabels ? (
    <div className="panel-warning" id="thunawn-offer-panel" role="note">
      <p>{t("edThunawnOffer")}</p>
      <button
        type="button"
        id="thunawn-convert-panel"
        className="button panel-small-button"
        onClick={() => edits.editAndFocus(convertRefrainLabels)}
      >
        {t("edThunawnConvert")}
      </button>
    </div>
  ) : !marked && !refrainPlacing ? (
    <div className="panel-warning" id="thunawn-not-marked" role="note">
      <p>{t("thunawnNotMarked")}</p>
      <button
        type="button"
        id="thunawn-mark-start"
        className="button panel-small-button"
        onClick={props.onMarkStart}
      >
        {t("thunawnMarkIt")}
      </button>
    </div>
  ) : undefined;

  // Here i is the card's position and the verse's index at once, so call it only for i below
  // verseCount. With three verses, up is disabled at 0 and down at 2, which keeps moveVerse from
  // being asked to go past either end. The ids are built from the position too, so after a move an
  // id belongs to whichever verse now stands there.
  const verseTools = (i: number) => (
    <>
      <CardTool
        id={`verse-card-${i}-own`}
        icon={icon}
        label={word(t("verseThunawnTip"))}
        pressed={cards[i]?.ownRefrain === true}
        onClick={() => props.addOwnRefrain(i)}
      />
      <CardTool
        id={`verse-card-${i}-up`}
        icon="arrowUp"
        label={t("versesMoveUp")}
        disabled={i === 0}
        onClick={() => props.moveVerse(i, -1)}
      />
      <CardTool
        id={`verse-card-${i}-down`}
        icon="arrowDown"
        label={t("versesMoveDown")}
        disabled={i === verseCount - 1}
        onClick={() => props.moveVerse(i, 1)}
      />
      <CardTool
        id={`verse-card-${i}-delete`}
        icon="trash"
        label={t("versesDelete")}
        onClick={() => props.deleteVerse(i)}
      />
    </>
  );

  return (
    <section id="verses-section" className="verses-panel">
      <HelpHead icon="verses" title={t("edVerses")} help={t("helpVerses")} />
      {verseCount === 0 && <p className="verses-empty">{t("versesEmpty")}</p>}
      <div className="verse-cards">
        {cards.map((card, i) => (
          <HelpCard
            key={card.id}
            id={card.id}
            badge={badgeOf(card)}
            text={
              card.text ||
              (card.badge === "ending" || card.badge === "refrain" ? "" : `(${t("tabVerses")} ${card.badge})`)
            }
            more={card.more}
            onOpen={() => props.onOpenCard(card.slotId)}
            onPoint={(on) => props.onLight(card.slotId, on)}
            tools={i < verseCount ? verseTools(i) : undefined}
            note={card.badge === "refrain" ? refrainNote : undefined}
          />
        ))}
      </div>
      {refrainPlacing && (
        <div id="thunawn-guide" className="thunawn-guide">
          <StepList
            steps={[
              { label: word(t("thunawnStepWords")), state: guide.words },
              { label: word(t("thunawnStepStart")), state: guide.start },
            ]}
          />
          {guide.status === "waiting" && (
            <p id="thunawn-waiting" className="guide-status" role="status">
              {t("thunawnWaiting")}
            </p>
          )}
          {guide.status === "done" && (
            <p id="thunawn-done" className="guide-status done" role="status">
              {`✓ ${word(t("thunawnDone"))}`}
            </p>
          )}
        </div>
      )}
      <div className="panel-actions">
        <PanelAction
          id="panel-add-verse"
          icon="addVerse"
          label={t("addVerse")}
          hint={t("addVerseTip")}
          primary
          onClick={props.addVerseHere}
        />
        {!hasRefrain && (
          <PanelAction
            id="panel-add-thunawn"
            icon="refrain"
            label={word(t("thunawnAdd"))}
            hint={word(t("thunawnTextTip"))}
            onClick={props.addRefrain}
          />
        )}
        {!sheet && !hasEndingLines(doc) && (
          <PanelAction
            id="panel-add-ending"
            icon="addVerse"
            label={t("endingWord")}
            hint={t("endingVerseTip")}
            onClick={props.addEnding}
          />
        )}
      </div>
      <VersesLook t={t} state={state} edits={edits} />
      <HelpFold id="verses-as-text" title={t("versesAsText")}>
        <p className="field-hint">{t("edVersesHint")}</p>
        <CommitTextField
          id="verses"
          rows={10}
          mizo="text"
          label={t("edVerses")}
          value={versesToText(doc)}
          onCommit={(text) => edits.editStep((s) => setVersesFromText(s, text))}
        />
        <p className="field-hint">{word(t("edRefrain"))}</p>
        <CommitTextField
          id="refrain"
          rows={4}
          mizo="text"
          label={word(t("edRefrain"))}
          value={doc.refrain.join("\n")}
          onCommit={(text) => edits.editStep((s) => setRefrain(s, text))}
        />
      </HelpFold>
      <WordsUnderFold t={t} state={state} edits={edits} wordsMode={props.wordsMode} lyric={props.lyric} />
    </section>
  );
}

/**
 * The button shows an icon alone, so the label has to serve as both the tooltip and the name a
 * screen reader speaks.
 */
function CardTool(props: {
  id: string;
  icon: string;
  label: string;
  /**
   * Left undefined for plain actions: React then omits aria-pressed, and the button is not
   * announced as a toggle. The own-refrain tool passes a strict true or false, so its "off" state
   * is announced as well.
   */
  pressed?: boolean;
  disabled?: boolean;
  onClick(): void;
}) {
  return (
    <button
      type="button"
      id={props.id}
      className="card-tool"
      title={props.label}
      aria-label={props.label}
      aria-pressed={props.pressed}
      disabled={props.disabled}
      onClick={props.onClick}
    >
      <Icon name={props.icon} size={16} />
    </button>
  );
}

/**
 * Each select shows a value read from the document's meta and writes one meta key back, so a pick
 * becomes visible only once the edit has changed the state.
 */
function VersesLook({ t, state, edits }: { t: TextLookup; state: EditorState; edits: PanelEdits }) {
  const meta = state.doc.meta;
  // Called with a key, it gives the pick handler for that key. The first choice of the align and
  // overflow fields carries an empty value, so picking centre sends "" for verse_align and not a
  // word for centre.
  const set = (key: string) => (value: string) => edits.editAndFocus((s) => setMeta(s, key, value));
  // Stays undefined without ending lines, and the heading field is then left out.
  const heading = hasEndingLines(state.doc) ? endingHeadingChoice(meta) : undefined;
  return (
    <HelpFold id="verses-look" title={t("versesLook")}>
      <SelectField
        id="verse-align"
        label={t("verseAlign")}
        value={verseAlignShown(meta)}
        options={[
          ["", t("alignCenter")],
          ["left", t("alignLeft")],
          ["right", t("alignRight")],
          ["lines", t("alignLines")],
        ]}
        onPick={set("verse_align")}
      />
      <SelectField
        id="verse-overflow"
        label={t("verseOverflow")}
        value={verseOverflowShown(meta)}
        options={[
          ["", t("verseOverflowKeep")],
          ["wrap", t("verseOverflowWrap")],
          ["turnover", t("verseOverflowTurnover")],
        ]}
        onPick={set("verse_overflow")}
      />
      {heading && (
        <SelectField
          id="ending-heading"
          label={t("endingHeading")}
          value={heading.value}
          options={heading.options}
          onPick={set("ending_heading")}
        />
      )}
    </HelpFold>
  );
}

/**
 * Also the base of WordsUnderFold's props, which add only wordsMode; a field added here must
 * therefore be supplied by VersesPanel as well.
 */
export interface WordsViewProps {
  t: TextLookup;
  state: EditorState;
  edits: PanelEdits;
  lyric: LyricInputs;
}

/** The Note tab in words mode: the keys that help while typing words, and the words here. */
export function WordsView({ t, state, edits, lyric }: WordsViewProps) {
  // The fold is passed wordsMode as true here, whereas VersesPanel hands on its own prop and may
  // leave it closed.
  return (
    <section id="words-view">
      <HelpHead icon="words" title={t("tabWords")} help={t("helpWords")}>
        <KeyList
          keys={[
            ["Space", t("keySpaceWhat")],
            ["-", t("keyHyphenWhat")],
            ["_", t("keyHoldWhat")],
            ["Ctrl+↓", t("keyVerseWhat")],
            ["Esc", t("keyBackWhat")],
          ]}
        />
      </HelpHead>
      <WordsUnderFold t={t} state={state} edits={edits} wordsMode lyric={lyric} />
    </section>
  );
}

/**
 * Lists the lyric lines at the caret with a field and a remove button each, then the inputs for a
 * new line. Rows are keyed and edited by line.index, the index setLyricText and deleteLyricLine
 * take, not by their position in the list.
 */
function WordsUnderFold(props: WordsViewProps & { wordsMode: boolean }) {
  const { t, state, edits, lyric } = props;
  // Local to this fold, so the message goes when the fold unmounts, while the typed verse and
  // voices live on in lyric.
  const [refused, setRefused] = useState<string | undefined>();
  const lines = lyricLinesHere(state);
  const add = (): void => {
    // Gives either a line ready to add or the refused voice names; the "refused" key tells the two
    // apart.
    const line = newLyricLineOf(state.doc, lyric.verse, lyric.follows);
    // Set on both outcomes, so a successful add also clears the message of an earlier failed one.
    setRefused("refused" in line ? lyricRefusal(t, state.doc, line.refused) : undefined);
    // No edit is made on a refusal, and the inputs keep their text to be corrected. The return
    // also narrows the type, which is what lets the next step read verse and follows.
    if ("refused" in line) return;
    edits.editAndFocus((s) => addLyricLine(s, line.verse, line.follows));
  };
  return (
    <HelpFold id="words-under" title={t("edLyrics")} open={props.wordsMode}>
      {lines.map((line) => (
        <div key={line.index} className="lyric-line-row">
          <label className="lyric-line-field" htmlFor={`lyric-line-${line.index}`}>
            <span className="field-caption">{line.label}</span>
            <CommitTextField
              id={`lyric-line-${line.index}`}
              mizo="lyric"
              value={line.text}
              onCommit={(text) => edits.editStep((s) => setLyricText(s, line.index, text))}
            />
          </label>
          <button
            type="button"
            id={`lyric-line-${line.index}-remove`}
            className="button panel-small-button"
            onClick={() => edits.editAndFocus((s) => deleteLyricLine(s, line.index))}
          >
            {t("edLyricRemove")}
          </button>
        </div>
      ))}
      <div className="lyric-new">
        <label className="lyric-new-verse" htmlFor="words-under-verse">
          <span className="field-caption">{t("edLyricVerse")}</span>
          <input
            id="words-under-verse"
            className="field-input"
            type="number"
            min={1}
            value={lyric.verse}
            onChange={(event) => lyric.set({ verse: event.target.value })}
          />
        </label>
        <label className="lyric-new-follows" htmlFor="words-under-follows">
          <span className="field-caption">{t("edLyricFollows")}</span>
          <input
            id="words-under-follows"
            className="field-input"
            type="text"
            placeholder="S+A"
            value={lyric.follows}
            onChange={(event) => {
              // The message names voices typed in this field, so it is dropped as soon as they
              // change; typing in the verse field leaves it up.
              setRefused(undefined);
              lyric.set({ follows: event.target.value });
            }}
          />
        </label>
      </div>
      <button type="button" id="words-under-add" className="button panel-small-button" onClick={add}>
        {t("edLyricAdd")}
      </button>
      {refused && (
        <p id="words-under-refused" className="panel-error" role="alert">
          {refused}
        </p>
      )}
    </HelpFold>
  );
}

/** Why no line was added: the voices a line can follow, and the names that cannot be. */
function lyricRefusal(t: TextLookup, doc: SolfaDocument, refused: readonly string[]): string {
  // Each voice is tried alone, and those that raise no refusal are the ones offered.
  const voices = voicesOf(doc).filter((voice) => lyricFollowsRefused(doc, [voice]).length === 0);
  // Several refused names share one slot of the template: X and Y become “X”, “Y”.
  const name = refused.map((voice) => `“${voice}”`).join(", ");
  return fillTemplate(t("edLyricFollowsRefused"), { voices: voices.join(" "), name });
}
