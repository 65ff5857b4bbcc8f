// The title bars of the editor page: `TitleBar` on desktop screens (home, the piece's breadcrumbs,
// saved or not, the languages, Open, PDF, Export and the account) and `PhoneTitleBar` in the phone
// layout (home, title and saved state, undo, redo and the more menu with its language list and
// export page). The app root supplies every action and the Open and Export menus' items.

import "./titleBars.css";
import { type ReactNode, useState } from "react";
import {
  fillTemplate,
  languageNames,
  languagePickerOrder,
  type TextLookup,
  type UiLanguage,
} from "../texts/index.ts";
import { Icon, layerOrder, PopoverMenuButton, useBackLayer } from "../ui/index.ts";

/**
 * Both bars take these. Leaving out `onPdf` or `onOpenAccount` removes its control, while the home
 * button stays in place without `onHome`.
 */
interface CommonTitleBarProps {
  t: TextLookup;
  language: UiLanguage;
  onLanguage(code: UiLanguage): void;
  /**
   * An empty title makes the desktop bar leave out the last breadcrumb together with its
   * separator, so the trail does not end in a bare ›.
   */
  title: string;
  /** Null when there is nothing to save. */
  dirty: boolean | null;
  /**
   * Can also be called while the piece is already saved, since the save button is not disabled
   * then. The phone layout reaches it from two spots: the state under the title and a row of the
   * more menu.
   */
  onSave(): void;
  /**
   * Renders the export items and gets a `close` to call once one is chosen. The phone bar passes
   * its own, which shuts the whole menu rather than going back a page.
   */
  exports(close: () => void): ReactNode;
  onPdf?: () => void;
  onHome?: () => void;
  /**
   * Null when nobody is signed in: the account control then shows the sign-in text instead of a
   * name.
   */
  accountName: string | null;
  onOpenAccount?: () => void;
}

export interface TitleBarProps extends CommonTitleBarProps {
  /**
   * The breadcrumbs that come before the title. The bar itself adds the separator in front of the
   * title, so these need not end with one.
   */
  pieces: ReactNode;
  open(close: () => void): ReactNode;
  /** More controls at the end of the bar, before the save state. */
  extra?: ReactNode;
}

/**
 * One button does both jobs: it tells whether the piece is saved, and saves it on a click.
 * `shortcut` merely announces Control+S to assistive technology; the key is not handled here, so a
 * caller that sets it relies on a key handler elsewhere.
 */
function SaveState({
  t,
  dirty,
  onSave,
  shortcut,
}: {
  t: TextLookup;
  /**
   * Narrower than the bars' own `dirty`: both test for null first and leave the button out, so
   * null does not get this far.
   */
  dirty: boolean;
  onSave(): void;
  shortcut: boolean;
}) {
  return (
    <button
      type="button"
      id="editor-save"
      className={dirty ? "save-state-button dirty" : "save-state-button"}
      title={t("saveTip")}
      aria-keyshortcuts={shortcut ? "Control+S" : undefined}
      onClick={onSave}
    >
      {!dirty && <Icon name="check" size={16} />}
      <span>{dirty ? t("notSaved") : t("saved")}</span>
    </button>
  );
}

/**
 * "mary" gives "M"; null and an empty name both give "G".
 */
const accountMark = (name: string | null): string => (name ? name.charAt(0).toUpperCase() : "G");

/**
 * Keeps no state of its own; a change shows once it comes back through the props. Several element
 * ids here, such as `home-btn`, `piece-title`, `editor-save` and the `lang-` ones, are used by
 * `PhoneTitleBar` too, so mounting both bars at once would give the page duplicate ids. Pressing
 * the current language again still calls `onLanguage`.
 */
export function TitleBar(props: TitleBarProps) {
  const { t, language, title, dirty, accountName } = props;
  return (
    <header className="app-bar title-bar">
      <button
        type="button"
        id="home-btn"
        className="button quiet home-btn"
        title={props.onHome ? t("filesBack") : undefined}
        onClick={props.onHome}
      >
        <span className="app-mark" aria-hidden="true">
          d:r
        </span>
        {props.onHome && <span>{`← ${t("filesBack")}`}</span>}
      </button>
      <span className="sr-only">{t("appTitle")}</span>
      <nav className="breadcrumbs" aria-label={t("crumbLabel")}>
        {props.pieces}
        {title !== "" && (
          <>
            <span className="crumb-separator" aria-hidden="true">
              ›
            </span>
            <h1 id="piece-title" className="editor-title">
              {title}
            </h1>
          </>
        )}
      </nav>
      <div className="app-bar-end">
        {props.extra}
        {dirty !== null && <SaveState t={t} dirty={dirty} onSave={props.onSave} shortcut />}
        <fieldset className="language-buttons" aria-label={t("language")}>
          {languagePickerOrder.map((code) => (
            <button
              key={code}
              type="button"
              id={`lang-${code}`}
              lang={code}
              className="language-button"
              aria-pressed={code === language}
              onClick={() => props.onLanguage(code)}
            >
              {languageNames[code]}
            </button>
          ))}
        </fieldset>
        <PopoverMenuButton id="open-menu" label={t("open")} icon="openArrow" tip={t("openTip")}>
          {props.open}
        </PopoverMenuButton>
        {props.onPdf && (
          <button type="button" id="editor-pdf" className="button" onClick={props.onPdf}>
            <Icon name="pdf" size={16} />
            <span>{t("exportPdf")}</span>
          </button>
        )}
        <PopoverMenuButton
          id="export-menu"
          label={t("exportButton")}
          icon="export"
          tip={t("exportTip")}
          primary
        >
          {props.exports}
        </PopoverMenuButton>
        {props.onOpenAccount && (
          <button
            type="button"
            id="open-account-btn"
            className="button quiet account-btn"
            title={accountName ? `${t("filesSignedInAs")} ${accountName}` : undefined}
            onClick={props.onOpenAccount}
          >
            <span className="account-mark" aria-hidden="true">
              {accountMark(accountName)}
            </span>
            <span>{accountName ?? t("filesSignIn")}</span>
          </button>
        )}
      </div>
    </header>
  );
}

/**
 * The phone bar has no popover for opening, so opening a file and starting a new piece come as
 * plain actions here instead of a rendered menu.
 */
export interface PhoneTitleBarProps extends CommonTitleBarProps {
  onPractise?: () => void;
  onFullView(): void;
  /**
   * `undo` and `redo` tell whether there is a step to take; false disables the button. Both
   * buttons cancel mousedown, so pressing them does not take the focus from a field being typed
   * in.
   */
  undo: boolean;
  redo: boolean;
  onUndo(): void;
  onRedo(): void;
  onHelp(): void;
  /**
   * Zero swaps the warning icon for a check and the counted text for a fixed one; 3 fills the `n`
   * of the counted text with "3".
   */
  problems: number;
  onProblems(): void;
  onOpenFile(): void;
  onNew(): void;
  /** Opens the colour theme dialog. */
  onTheme(): void;
}

/**
 * One value rather than several flags, so two pages cannot be open together. "menu" and "language"
 * share the list and its backdrop; "export" takes their place with a section of its own.
 */
type MenuState = "closed" | "menu" | "language" | "export";

/**
 * Runs `onClick` and nothing more: a row that should shut the menu has to pass a handler made by
 * `closing`, while the language and export rows pass one that switches the page.
 */
function MenuItem(props: {
  id?: string;
  icon: string;
  label: string;
  onClick(): void;
  role?: string;
  checked?: boolean;
}) {
  return (
    <button type="button" id={props.id} role="menuitem" className="phone-menu-item" onClick={props.onClick}>
      <Icon name={props.icon} size={20} />
      <span>{props.label}</span>
    </button>
  );
}

/**
 * The menu starts closed, goes to "menu" with the more button, and from there to "language" or
 * "export". The more button closes whichever page is open, whereas Back and the export page's
 * arrow lead one step up to "menu". Choosing a language closes the menu, even when it is the
 * current one.
 */
export function PhoneTitleBar(props: PhoneTitleBarProps) {
  const { t, language, title, dirty } = props;
  const [menu, setMenu] = useState<MenuState>("closed");
  const close = (): void => setMenu("closed");
  // Builds a click handler that shuts the menu first and then runs the action, so a dialog or
  // screen the action opens does not end up with the menu still open. The action may be undefined,
  // as with a missing `onHome`: the row then just closes the menu.
  const closing = (action?: () => void) => () => {
    close();
    action?.();
  };
  // Back closes the more menu, and leads from the language list or the export page back to it.
  useBackLayer(menu === "menu", layerOrder.menu, close);
  // The conditions of the two calls exclude each other, so one press of Back moves a single step:
  // "export" to "menu", and the next press "menu" to "closed". Both calls stand outside any
  // branch, since hooks must run in the same order on each render; the flag switches the layer on
  // and off.
  useBackLayer(menu === "language" || menu === "export", layerOrder.screen, () => setMenu("menu"));

  return (
    <>
      <header className="app-bar phone-title-bar">
        <button
          type="button"
          id="home-btn"
          className="icon-button"
          aria-label={t("filesBack")}
          title={t("filesBack")}
          onClick={props.onHome}
        >
          <Icon name="back" />
        </button>
        <div className="phone-title">
          <h1 id="piece-title" className="editor-title">
            {title}
          </h1>
          {dirty !== null && <SaveState t={t} dirty={dirty} onSave={props.onSave} shortcut={false} />}
        </div>
        <button
          type="button"
          id="phone-undo"
          className="icon-button"
          aria-label={t("edUndo")}
          disabled={!props.undo}
          onMouseDown={(event) => event.preventDefault()}
          onClick={props.onUndo}
        >
          <Icon name="undo" />
        </button>
        <button
          type="button"
          id="phone-redo"
          className="icon-button"
          aria-label={t("edRedo")}
          disabled={!props.redo}
          onMouseDown={(event) => event.preventDefault()}
          onClick={props.onRedo}
        >
          <Icon name="redo" />
        </button>
        <button
          type="button"
          id="phone-more"
          className="icon-button"
          aria-label={t("phoneMenu")}
          aria-haspopup="menu"
          aria-expanded={menu !== "closed"}
          onClick={() => setMenu(menu === "closed" ? "menu" : "closed")}
        >
          <Icon name="more" />
        </button>
      </header>
      {(menu === "menu" || menu === "language") && (
        <div className="phone-menu-layer">
          <button
            type="button"
            className="phone-menu-backdrop"
            aria-label={t("close")}
            tabIndex={-1}
            onClick={close}
          />
          <div id="phone-more-list" className="phone-more-list" role="menu">
            {menu === "menu" ? (
              <>
                {props.onPractise && (
                  <MenuItem
                    id="phone-practise"
                    icon="practice"
                    label={t("phPractise")}
                    onClick={closing(props.onPractise)}
                  />
                )}
                <MenuItem
                  id="phone-full"
                  icon="fullView"
                  label={t("phFullView")}
                  onClick={closing(props.onFullView)}
                />
                <p className="phone-menu-heading">{t("phFile")}</p>
                <MenuItem
                  id="open-files"
                  icon="open"
                  label={t("filesBack")}
                  onClick={closing(props.onHome)}
                />
                <MenuItem
                  id="open-file"
                  icon="open"
                  label={t("openFileItem")}
                  onClick={closing(props.onOpenFile)}
                />
                <MenuItem
                  id="menu-new"
                  icon="filePlus"
                  label={t("newPiece")}
                  onClick={closing(props.onNew)}
                />
                <MenuItem id="menu-save" icon="save" label={t("edSave")} onClick={closing(props.onSave)} />
                {props.onPdf && (
                  <MenuItem id="menu-pdf" icon="pdf" label={t("exportPdf")} onClick={closing(props.onPdf)} />
                )}
                <MenuItem
                  id="export-menu"
                  icon="export"
                  label={`${t("exportButton")} ›`}
                  onClick={() => setMenu("export")}
                />
                <p className="phone-menu-heading">{t("phApp")}</p>
                <MenuItem
                  id="phone-language"
                  icon="globe"
                  label={`${t("language")} ${languageNames[language]} ›`}
                  onClick={() => setMenu("language")}
                />
                <MenuItem
                  id="phone-theme"
                  icon="palette"
                  label={t("appTheme")}
                  onClick={closing(props.onTheme)}
                />
                {props.onOpenAccount && (
                  <MenuItem
                    id="open-account-btn"
                    icon="user"
                    label={props.accountName ?? t("filesSignIn")}
                    onClick={closing(props.onOpenAccount)}
                  />
                )}
                <MenuItem
                  id="help-button"
                  icon="help"
                  label={t("helpButton")}
                  onClick={closing(props.onHelp)}
                />
                <MenuItem
                  id="editor-problems-btn"
                  icon={props.problems > 0 ? "warn" : "check"}
                  label={
                    props.problems > 0
                      ? fillTemplate(t("problemsSome"), { n: String(props.problems) })
                      : t("problemsNone")
                  }
                  onClick={closing(props.onProblems)}
                />
              </>
            ) : (
              languagePickerOrder.map((code) => (
                <button
                  key={code}
                  type="button"
                  id={`lang-${code}`}
                  role="menuitemradio"
                  aria-checked={code === language}
                  className="phone-menu-item"
                  onClick={closing(() => props.onLanguage(code))}
                >
                  <Icon name={code === language ? "check" : "none"} size={20} />
                  <span lang={code}>{languageNames[code]}</span>
                </button>
              ))
            )}
          </div>
        </div>
      )}
      {menu === "export" && (
        <section id="phone-export" className="phone-export" aria-label={t("exportButton")}>
          <header className="phone-export-head">
            <button
              type="button"
              className="icon-button"
              aria-label={t("phLeft")}
              onClick={() => setMenu("menu")}
            >
              <Icon name="back" />
            </button>
            <h2>{t("exportButton")}</h2>
          </header>
          <div className="phone-export-body">{props.exports(close)}</div>
        </section>
      )}
    </>
  );
}
