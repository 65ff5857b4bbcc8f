// The English texts of the home pages: the welcome page, the singer home, the files page with its
// dialogs, signing in, the error screen and the app root's notices. The first screen carries these
// alone; the English table (`english.ts`) adds the texts of every other screen, which come with them.

export const homeEnglishTexts = Object.freeze({
  // app: the app title and theme
  appTitle: "Tonarra",
  appTheme: "Theme",
  appThemeHint: "The colours of the screen. Printed pages stay black on white.",

  // backup: backups
  backupFull: "There is no room in this browser for these songs; nothing was changed.",
  backupAll: "Back up all songs",
  backupAllTip: "Save every song and folder in one zip file",
  backupAsk:
    "This backup has {n} songs. Not here, and will be added: {added}. Here already: {same}. Different from yours, and will be added beside them: {beside}. None of your songs will be changed.",
  backupBad: "The backup could not be read; nothing was changed.",
  backupBring: "Bring back a backup…",
  backupBringYes: "Bring back",
  backupDone: "{n} songs were brought back.",
  backupLast: "Last backup: {date}",
  backupMade: "{n} songs are in {file}. Keep a copy in another place, such as a USB drive.",
  backupMark: "(backup {date})",
  backupNever: "No backup yet",
  backupNothing: "Every song in this backup is here already.",
  backupReading: "Reading the backup…",

  // colour: the colour chooser
  colourReady: "Ready-made colours",
  colourOwn: "Your own",
  colourOwnName: "Yours",
  colourScreen: "Screen",
  colourNotes: "Notes and words",
  colourMine: "Your part and buttons",
  colourCode: "its code, as #1d4e89",
  colourClearer: "Made a little clearer, so that it can be read.",

  // ed: the editor's commands, panels and fields
  edSet: "Set",

  // error: the error screen
  errorTitle: "Something went wrong on this page",
  errorHint: "Your typing is kept in this browser. Reload, and bring it back from the notice at the top.",
  errorReload: "Reload",

  // files: the song library page: songs, folders, cloud
  filesSessionOnly:
    "You are not signed in: your songs are kept only until you close this browser tab. Sign in to keep them.",
  filesDeletedN: "{n} deleted.",
  filesDeletedFolder: "The folder “{name}” was deleted.",
  filesSelect: "Select",
  filesChosen: "{n} chosen",
  filesPickAll: "All",
  filesPickNone: "None",
  filesMoveTo: "Move to…",
  filesCopyTo: "Copy to…",
  filesDeleteManyAsk: "Delete these {n} songs? You can still undo it for a few seconds.",
  filesMovedMany: "{n} moved to {folder}.",
  filesCopiedMany: "{n} copied to {folder}.",
  filesAll: "All my songs",
  filesDeleteFolderAsk:
    "Delete the folder “{name}” and its {n} songs? You can still undo it for a few seconds.",
  filesDeleteSongAsk: "Delete “{name}”? You can still undo it for a few seconds.",
  filesSignIn: "Sign in",
  filesFolders: "Folders",
  filesNewSong: "New song",
  filesOpenFile: "Open a file from the computer",
  filesRenameFolder: "Rename folder",
  filesDeleteFolder: "Delete folder",
  filesNewFolder: "New folder",
  filesFolderName: "Folder name",
  filesLocalHint:
    "Songs are kept on this computer. Sign in to keep them in the cloud and open them on your phone too.",
  filesResults: "Search results",
  filesSearch: "Search songs…",
  filesTitle: "Title",
  filesFolder: "Folder",
  filesChanged: "Last changed",
  filesMove: "Move to folder",
  filesDownload: "Download .solfa file",
  filesDeleteSong: "Delete song",
  filesNoResults: "No songs match.",
  filesEmpty: "No songs here yet.",
  filesAbout: "About",
  filesBack: "All files",
  filesNotFound: "That song could not be found. It may have been deleted.",
  filesLeaveUnsaved: "This song has changes that are not saved. Leave without saving?",
  filesWholeBook: "Kristian Hlabu (all, for testing)",
  filesMySongs: "My songs",
  filesSignedOut: "Signed out. Your songs stay on this computer.",
  filesCloudOn: "Your songs are kept in the cloud too.",
  filesCloudOff: "Your songs are kept on this computer only.",
  filesSyncing: "Saving to the cloud…",
  filesSyncNow: "Save to the cloud now",
  filesSignOut: "Sign out",

  // group: groups of sample pieces
  groupHymnal: "Hymn book",
  groupChoral: "Choir music",
  groupImported: "Imported",

  // home: home pages
  homeWrite: "Write",
  homeSwitch: "Sing or write",
  homeAll: "All",
  homeHintSing: "Click a song to sing it",
  homeHintWrite: "Click a song to open it in the editor",

  // limit: pieces too large to open
  limitVoices: "This piece has {n} voices, more than the {max} that this app can open.",
  limitBars:
    "This piece has {n} bars counted over all its voices, more than the {max} that this app can open (such as 200 bars in four voices).",
  limitLineSlots:
    "Line {line} of this piece holds {n} notes, rests and holds, more than the {max} that this app can set on one line.",
  limitSungBars:
    "Sung through its {verses} verses, this piece has {n} bars in all its voices, more than the {max} that this app can open.",
  limitCharacters:
    "The text of this piece has {n} characters besides spaces and line breaks, more than the {max} that this app can open.",

  // new: the new-song dialog
  newSongFailed:
    "The new song could not be made: part of the app could not be fetched. Check the connection and try again.",

  // open: opening files
  openFileItem: "Open a file…",

  // part: the part chooser
  partAsk: "Which part do you sing?",
  partAskSub: "Your part is shown and played louder. You can change it any time.",
  partNotSure: "I’m not sure yet: show all parts the same",
  partContinue: "Continue",

  // ph: the phone editor: panels and keypad captions
  phUndo: "Undo",
  phDelete: "Delete",
  phCancel: "Cancel",
  phLeave: "Leave it",
  phStay: "Stay",
  phKeep: "Keep",

  // phone: the phone screens
  phoneMenu: "More",

  // save: saving
  saveFailed: "The file could not be saved.",
  saveFull:
    "NOT SAVED: this browser has no more room. Export this song as a .solfa file now, then back up and delete songs you do not need.",

  // signin: sign-in and the cloud
  signinUploadAsk:
    "This browser already holds songs or folders that are not in this account. Put them into the account, or keep them on this device only?",
  signinUploadYes: "Put them in the account",
  signinUploadNo: "Keep them on this device",

  // sing: the singer screens
  singSing: "Sing",
  singSongs: "Songs",
  singISing: "I sing",
  singAllParts: "All parts the same",
  singChange: "Change",
  singChangePart: "Change my part",
  singSearch: "Number or words",
  singCarryOn: "Carry on",
  singHymns: "Hymns",
  singChoir: "Choir pieces",
  singMine: "My songs",

  // song: song language and song settings
  songChangedAsk:
    "This song was changed and saved in another tab or window since you opened it here. Keep both, with yours as a copy, or replace the saved song with yours?",
  songKeepBoth: "Keep both",
  songReplace: "Replace it",
  songKeptBoth:
    "Both are kept: this is your copy, and the song saved in the other tab is in your songs as it was.",

  // theme: colour themes
  themePaper: "Paper",
  themeForest: "Sage",
  themeNordic: "Nordic",
  themeNight: "Night",
  themeOcean: "Ocean",
  themePlum: "Plum",
  themeWine: "Wine",
  themeOlive: "Olive",
  themeLinen: "Linen",
  themeSepia: "Sepia",
  themeSky: "Sky",
  themeRose: "Rose",

  // welcome: the welcome page
  welcomeAsk: "How will you use it?",
  welcomeSinger: "I sing in a choir",
  welcomeSingerSub: "Learn my part: hear it, see it, sing along.",
  welcomeWriter: "I write music",
  welcomeWriterSub: "Type sol-fa, set it out, print it.",
  welcomeFoot: "Asked once. You can change it any time, and singers can still open the editor.",

  // families of one or two keys
  close: "Close",
  credit:
    "Sounds: every instrument is rendered from the MuseScore_General SoundFont © 2018–2021 S. Christian Collins (MIT licence). The piano comes from the “Splendid Grand” samples (public domain); the organ, the clear organ and the choir from the Fluid (R3) SoundFont © 2000–2002, 2008 Frank Wen, in the mono version by Michael Cowgill (MIT licence). MP3 files are made with lamejs (@breezystack/lamejs, GNU LGPL).",
  creditFonts:
    "Fonts: Vantle Solfa Book and Vantle Serif take their letters from PT Serif © 2010 ParaType Ltd. (SIL Open Font License 1.1). Vantle Solfa and Vantle Solfa Sans take theirs from TeX Gyre Termes and TeX Gyre Heros © 2006, 2009 B. Jackowski and J. M. Nowacki, which also come with the app unchanged (GUST Font License). Vantle Music Symbols is cut from Bravura © 2021 Steinberg Media Technologies GmbH (SIL Open Font License 1.1).",
  credits: "Credits",
  importFailed: "This MusicXML file could not be read:",
  language: "Language",
  languageUnfetched:
    "The Mizo screen texts could not be fetched. Check the connection, then choose Mizo again.",
  libraryFull: "This browser has no more room for songs. Back up, then delete songs you do not need.",
  libraryDamaged:
    "The list of songs on this device could not be read. A copy of it was kept: save that copy, so that no song in it is lost.",
  libraryDamagedSave: "Save the copy",
  libraryPartsDamaged:
    "Some songs or folders stored on this device could not be read. They are kept as they were: save a copy of them, so that nothing in them is lost.",
  loading: "Loading…",
  samplesFolder: "Samples",
  saved: "Saved",
  yourPart: "Your part",
});

/** A message key of the home pages. */
export type HomeMessageKey = keyof typeof homeEnglishTexts;
