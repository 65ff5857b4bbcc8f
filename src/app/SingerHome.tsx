// The singer's home page in the home frame: the library's songs by folder, newest first, a search by
// hymn number or by words, the card to carry on with the song sung last, the chosen part with a way
// to change it, and a menu with the part, the languages, the theme and the credits.

import { useMemo, useState } from "react";
import { voiceName } from "../editing/index.ts";
import { type HomeTextLookup, languageNames, languagePickerOrder, type UiLanguage } from "../texts/index.ts";
import { Icon, LanguageButtons, layerOrder, useBackLayer } from "../ui/index.ts";
import { useWideLayout } from "./deviceHooks.ts";
import { HomeFrame, type HomePlace, SongRow } from "./HomeFrame.tsx";
import { folderDisplayName } from "./library.ts";
import type { FolderRecord, SongRecord } from "./libraryRecords.ts";
import type { Route } from "./routes.ts";
import { readLastSung, singerPlace, singerRowsOf, singerSearchMatches } from "./singerPrefs.ts";
import { CreditsDialog, ThemeDialog } from "./themeScreens.tsx";

/**
 * Turns song and folder records into the rows and folder places that the frame shows, and reports
 * choices through callbacks. The picked place is resolved against the folders, rows are built for
 * it, the search filters them, and opening a row passes its route to onSing. Search, menu and
 * dialogs are state of this page, while the part and the language belong to the caller. The wide
 * layout shows the carry-on card beside the part chip; the narrow one has room for one of them and
 * adds the languages to the menu.
 */
export interface SingerHomeProps {
  t: HomeTextLookup;
  language: UiLanguage;
  onLanguage(language: UiLanguage): void;
  songs: readonly SongRecord[];
  folders: readonly FolderRecord[];
  /** A stored part value: S, A, T, B or all. */
  part: string;
  onChangePart(): void;
  onSing(route: Route): void;
  onEditor(): void;
  phone: boolean;
}

/** The full name of a part letter (S is Soprano). */
export function partFullName(part: string): string {
  // The welcome page uses this function too, so both pages name a part alike.
  return voiceName(part);
}

export function SingerHome(props: SingerHomeProps) {
  const { t, songs, folders, part, phone } = props;
  const wide = useWideLayout();
  const [search, setSearch] = useState("");
  // This is the raw pick. The code below reads place instead, which singerPlace works out from the
  // pick and the present folders.
  const [chosenPlace, setPlace] = useState("all");
  const [menuOpen, setMenuOpen] = useState(false);
  const [theme, setTheme] = useState(false);
  const [credits, setCredits] = useState(false);
  // Read once when the page mounts, so the card stays the same for as long as the page is up.
  const [lastSung] = useState(() => readLastSung());
  // On a phone the open menu is a layer of its own, so going back closes the menu first.
  useBackLayer(phone && menuOpen, layerOrder.menu, () => setMenuOpen(false));

  const place = singerPlace(chosenPlace, folders);
  // Memoised on the songs and the place, so typing in the search repeats only the filter below and
  // doesn't build the rows again.
  const sorted = useMemo(() => singerRowsOf(songs, place), [songs, place]);
  const rows = sorted.filter((row) => singerSearchMatches(search, row.title, row.number));

  // The counts come from the whole library and ignore the search: with 5 songs, 3 of them in one
  // folder, the entries show 5 and 3 whatever is typed. The id "all" is reserved, since a folder
  // with that id would be marked on together with the first entry.
  const places: HomePlace[] = [
    { id: "all", label: t("homeAll"), count: songs.length, on: place === "all", pick: () => setPlace("all") },
    ...folders.map((folder) => ({
      id: folder.id,
      label: folderDisplayName(folder, t),
      count: songs.filter((song) => song.folderId === folder.id).length,
      on: place === folder.id,
      pick: () => setPlace(folder.id),
    })),
  ];
  const heading = places.find((entry) => entry.on)?.label ?? t("singSongs");

  // The chip's words as plain text, for the carry-on card, which names the part in the narrow
  // layout where it takes the chip's place.
  const partText = part === "all" ? t("singAllParts") : `${t("singISing")} ${partFullName(part)}`;
  const chip = (
    <button type="button" id="singer-part" className="singer-part" onClick={props.onChangePart}>
      <span className="singer-part-text">
        {part === "all" ? (
          t("singAllParts")
        ) : (
          <>
            {t("singISing")} <strong>{partFullName(part)}</strong>
          </>
        )}
      </span>
      <span className="singer-part-change">
        {t("singChange")}
        <Icon name="chevron" size={14} />
      </span>
    </button>
  );
  // Without a last song this value is falsy, and the narrow layout relies on that to show the chip
  // instead. A song without a number gets a note sign.
  const card = lastSung && (
    <button
      type="button"
      id="singer-carry-on"
      className="singer-carry-on"
      onClick={() => props.onSing(lastSung.route)}
    >
      <span className="singer-carry-num">{lastSung.number || "♪"}</span>
      <span className="singer-carry-lines">
        <span className="singer-carry-line">
          {t("singCarryOn")}
          {!wide && ` · ${partText}`}
        </span>
        <span className="singer-carry-title">{lastSung.title}</span>
      </span>
      <Icon name="play" size={22} />
    </button>
  );
  // When the card hides the chip, the part can still be changed through the menu's first entry.
  const top = wide ? (
    <div className="singer-top">
      {card}
      {chip}
    </div>
  ) : (
    <div className="singer-top">{card || chip}</div>
  );

  // The menu closes before the action runs, so it isn't left open over a dialog that the action
  // shows. The label serves as the key for an entry without an id.
  const item = (
    id: string | undefined,
    icon: string,
    label: string,
    action: () => void,
    current?: boolean,
  ) => (
    <button
      key={id ?? label}
      type="button"
      role="menuitem"
      id={id}
      aria-current={current ? "true" : undefined}
      onClick={() => {
        setMenuOpen(false);
        action();
      }}
    >
      <Icon name={icon} size={16} />
      <span>{label}</span>
    </button>
  );
  // With three languages, for example, the narrow menu has six entries and the wide one three. The
  // current language carries a check mark in place of the globe.
  const menu = [
    item("singer-menu-part", "practice", t("singChangePart"), props.onChangePart),
    ...(wide
      ? []
      : languagePickerOrder.map((code) =>
          item(
            `singer-menu-language-${code}`,
            code === props.language ? "check" : "globe",
            languageNames[code],
            () => props.onLanguage(code),
            code === props.language,
          ),
        )),
    item("singer-menu-theme", "palette", t("appTheme"), () => setTheme(true)),
    item("singer-menu-credits", "help", t("credits"), () => setCredits(true)),
  ];

  // The play button in each row repeats the row's own action for the pointer, so it is kept out of
  // the tab order and hidden from screen readers, which would otherwise meet the same action
  // twice. An empty place and a search without matches show the same line.
  return (
    <HomeFrame
      t={t}
      pageId="singer-home"
      mode="sing"
      onMode={(mode) => {
        // The mode is fixed to "sing" here, so picking it again does nothing; only "write" leads
        // away.
        if (mode === "write") props.onEditor();
      }}
      wide={wide}
      search={search}
      onSearch={setSearch}
      searchId="singer-search"
      placeholder={t("singSearch")}
      menuId="singer-menu"
      menuOpen={menuOpen}
      onMenu={setMenuOpen}
      menu={menu}
      headEnd={<LanguageButtons language={props.language} onLanguage={props.onLanguage} t={t} />}
      top={top}
      places={places}
      heading={heading}
      hint={t("homeHintSing")}
      columns={[t("filesTitle"), t("filesAbout"), ""]}
      listId="singer-list"
      extra={
        <>
          {theme && <ThemeDialog t={t} phone={phone} onClose={() => setTheme(false)} />}
          {credits && <CreditsDialog t={t} phone={phone} onClose={() => setCredits(false)} />}
        </>
      }
    >
      {rows.length > 0 ? (
        rows.map((row) => (
          <SongRow
            key={row.key}
            song={row.key}
            num={row.number}
            title={row.title}
            a={row.sub}
            onOpen={() => props.onSing(row.route)}
            action={
              <button
                type="button"
                className="button quiet singer-sing"
                tabIndex={-1}
                aria-hidden="true"
                onClick={() => props.onSing(row.route)}
              >
                <Icon name="play" size={16} />
                {wide && <span>{t("singSing")}</span>}
              </button>
            }
          />
        ))
      ) : (
        <li className="home-empty">
          <span>{t("filesNoResults")}</span>
        </li>
      )}
    </HomeFrame>
  );
}
