// The Mizo texts of the home pages, under exactly the keys of the English ones (`homeEnglish.ts`).

import type { HomeMessageKey } from "./homeEnglish.ts";

/**
 * The annotation and the `satisfies` at the end tie this table to the English keys: a missing key
 * does not compile, and neither does an extra or misspelt one. The compiler sees each text only as
 * a string, so placeholders are not checked. Keep their names exactly as in the English text;
 * their place may move, as "(backup {date})" becomes "({date} backup)". A new English key needs
 * its Mizo text here in the same change. The values are plain strings, so the shallow
 * `Object.freeze` fixes the whole table at run time.
 */
export const homeMizoTexts: Readonly<Record<HomeMessageKey, string>> = Object.freeze({
  // app: the app title and theme
  appTitle: "Tonarra",
  appTheme: "Rawng",
  appThemeHint: "Screen rawngte. Phêk print chu var leh dum reng a ni.",

  // backup: backups
  backupFull: "He browser-ah hian heng hla atân hmun a awm tawh lo; engmah thlâk a ni lo.",
  backupAll: "Hla zawng zawng backup siamna",
  backupAllTip: "Hla leh folder zawng zawng zip file khatah dahṭha rawh",
  backupAsk:
    "He backup-ah hian hla {n} a awm. Heta awm lo, belh tûr: {added}. Heta awm tawh: {same}. I hla nên a danglam, a kianga belh tûr: {beside}. I hla pakhat mah thlâk a ni lo vang.",
  backupBad: "Backup hi chhiar theih a ni lo; engmah thlâk a ni lo.",
  backupBring: "Backup lâk kîrna…",
  backupBringYes: "Lâk kîr rawh",
  backupDone: "Hla {n} lâk kîr a ni.",
  backupLast: "Backup hnuhnung ber: {date}",
  backupMade: "Hla {n} chu {file}-ah a awm. A copy hmun dangah, USB drive angah, dahṭha rawh.",
  backupMark: "({date} backup)",
  backupNever: "Backup siam a la ni lo",
  backupNothing: "He backup-a hla zawng zawng hi heta awm vek tawh a ni.",
  backupReading: "Backup chhiar mek a ni…",

  // colour: the colour chooser
  colourReady: "Rawng siam lâwk",
  colourOwn: "I rawng ngei",
  colourOwnName: "I ta",
  colourScreen: "Screen rawng",
  colourNotes: "Note leh thumal",
  colourMine: "I part leh button-te",
  colourCode: "a code, #1d4e89 ang hian",
  colourClearer: "Chhiar theih nân a chiang deuh zâwkin siam a ni.",

  // ed: the editor's commands, panels and fields
  edSet: "Dah rawh",

  // error: the error screen
  errorTitle: "He phêkah hian thil a khaw thlu",
  errorHint:
    "I ziak chu he browser-ah hian a awm reng. Tihthar la, a chunga hriattîrna aṭangin lâk kîr rawh.",
  errorReload: "Tihthar",

  // files: the song library page: songs, folders, cloud
  filesSessionOnly:
    "I la lût lo: he browser tab i khâr hma chauh i hla te hi a awm ang. Vawng reng tûrin lût rawh.",
  filesDeletedN: "{n} paih a ni.",
  filesDeletedFolder: "Folder “{name}” chu paih a ni.",
  filesSelect: "Thlang",
  filesChosen: "{n} thlan",
  filesPickAll: "Zawng zawng",
  filesPickNone: "Pakhat mah",
  filesMoveTo: "Folder-ah sawn…",
  filesCopyTo: "Folder-ah copy…",
  filesDeleteManyAsk: "Heng hla {n} hi paih i duh em? Second tlêm chhûng chu i la tihkîr thei ang.",
  filesMovedMany: "{n} chu {folder}-ah sawn a ni.",
  filesCopiedMany: "{n} chu {folder}-ah copy a ni.",
  filesAll: "Ka hla zawng zawng",
  filesDeleteFolderAsk:
    "Folder “{name}” leh a chhûnga hla {n} te hi paih i duh em? Second tlêm chhûng chu i la tihkîr thei ang.",
  filesDeleteSongAsk: "“{name}” hi paih i duh em? Second tlêm chhûng chu i la tihkîr thei ang.",
  filesSignIn: "Lût",
  filesFolders: "Folder-te",
  filesNewSong: "Hla thar",
  filesOpenFile: "Computer aṭanga file hawng rawh",
  filesRenameFolder: "Folder hming thlâk",
  filesDeleteFolder: "Folder paih",
  filesNewFolder: "Folder thar",
  filesFolderName: "Folder hming",
  filesLocalHint:
    "Hla te hi he computer-ah a awm. Cloud-a vawng tûr leh i phone-a hawn theih tûrin lût rawh.",
  filesResults: "Zawn chhuah",
  filesSearch: "Hla zawnna…",
  filesTitle: "Hming",
  filesFolder: "Folder",
  filesChanged: "Thlâk hnuhnung ber",
  filesMove: "Folder-ah sawn rawh",
  filesDownload: ".solfa file download rawh",
  filesDeleteSong: "Hla paih",
  filesNoResults: "Hla inmil a awm lo.",
  filesEmpty: "Hetah hla a la awm lo.",
  filesAbout: "Chungchâng",
  filesBack: "File zawng zawng",
  filesNotFound: "Chu hla chu hmuh a ni lo. Paih a ni mai thei.",
  filesLeaveUnsaved: "He hla hi dahṭhat loh thlâkna a nei. Dahṭha lovin i chhuak dâwn em?",
  filesWholeBook: "Kristian Hlabu (a zavai, enchhinna atân)",
  filesMySongs: "Ka hla",
  filesSignedOut: "I chhuak ta. I hla te hi he computer-ah a awm reng.",
  filesCloudOn: "I hla te hi cloud-ah pawh a awm.",
  filesCloudOff: "I hla te hi he computer-ah chauh a awm.",
  filesSyncing: "Cloud-ah dahṭha mek…",
  filesSyncNow: "Tûnah cloud-ah dahṭha rawh",
  filesSignOut: "Chhuak",

  // group: groups of sample pieces
  groupHymnal: "Hla bu",
  groupChoral: "Zaipâwl hla",
  groupImported: "Lâk luh",

  // home: home pages
  homeWrite: "Ziak",
  homeSwitch: "Sa emaw ziak emaw",
  homeAll: "Zawng zawng",
  homeHintSing: "Sak tûrin hla hmet rawh",
  homeHintWrite: "Editor-a hawn tûrin hla hmet rawh",

  // limit: pieces too large to open
  limitVoices: "He hla hian aw {n} a nei a, he app hian a hawn theih {max} aiin a tam.",
  limitBars:
    "He hla hian a aw zawng zawngah bar {n} a nei a, he app hian a hawn theih {max} aiin a tam (entîrnan aw palia bar 200).",
  limitLineSlots:
    "He hla tlar {line}-na hian note, rest leh hold {n} a nei a, tlar khatah he app hian a dah theih {max} aiin a tam.",
  limitSungBars:
    "A châng {verses} zawng zawng sak chuan he hla hian a aw zawng zawngah bar {n} a nei a, he app hian a hawn theih {max} aiin a tam.",
  limitCharacters:
    "He hla thu hian space leh tlar ṭanna bâkah hawrawp {n} a nei a, he app hian a hawn theih {max} aiin a tam.",

  // new: the new-song dialog
  newSongFailed:
    "Hla thar siam theih a ni lo: app ṭhenkhat lak theih a ni lo. Internet connection en la, ti nawn leh rawh.",

  // open: opening files
  openFileItem: "File hawnna…",

  // part: the part chooser
  partAsk: "Eng part nge i sak?",
  partAskSub: "I part chu a lang a, a ring zâwkin a tum ang. Engtik lai pawhin i thlâk thei.",
  partNotSure: "Ka la hre chiah lo: part zawng zawng inang takin tihlan rawh",
  partContinue: "Chhunzawm rawh",

  // ph: the phone editor: panels and keypad captions
  phUndo: "Tihkîr",
  phDelete: "Paih",
  phCancel: "Bânsan",
  phLeave: "Kalsan rawh",
  phStay: "Awm reng",
  phKeep: "Vawng reng",

  // phone: the phone screens
  phoneMenu: "A dang",

  // save: saving
  saveFailed: "File dahṭhat theih a ni lo.",
  saveFull:
    "DAHṬHAT A NI LO: he browser-ah hian hmun a awm tawh lo. Tûnah he hla hi .solfa file-ah chhuah la, chumi hnuah backup siam la, i mamawh loh hlate paih rawh.",

  // signin: sign-in and the cloud
  signinUploadAsk:
    "He browser-ah hian he account-a awm lo hla emaw folder emaw a awm. Account-ah dah luh em ni, he device-ah chauh vawn zawk?",
  signinUploadYes: "Account-ah dah luh rawh",
  signinUploadNo: "He device-ah vawng rawh",

  // sing: the singer screens
  singSing: "Sa rawh",
  singSongs: "Hlate",
  singISing: "Ka sak",
  singAllParts: "Part zawng zawng inang",
  singChange: "Thlâk",
  singChangePart: "Ka part thlâk",
  singSearch: "Nambar emaw thumal emaw",
  singCarryOn: "Chhunzawm rawh",
  singHymns: "Hla",
  singChoir: "Zaipâwl hla",
  singMine: "Ka hla",

  // song: song language and song settings
  songChangedAsk:
    "He hla hi i hawn hnu hian tab emaw window dangah thlâk leh dahṭhat a ni tawh. A pahnih hi vawng tlang ang em, i mi hi copy angin, a nih loh leh dahṭhat tawh chu i mi hian thlâk ang?",
  songKeepBoth: "A pahnih vawng rawh",
  songReplace: "Thlâk rawh",
  songKeptBoth:
    "A pahnih a vawn a ni: hei hi i copy a ni a, tab dang aṭanga dahṭhat hla kha i hla zîngah a awm reng.",

  // theme: colour themes
  themePaper: "Lehkha",
  themeForest: "Sage",
  themeNordic: "Nordic",
  themeNight: "Zân",
  themeOcean: "Tuipui",
  themePlum: "Plum",
  themeWine: "Wine",
  themeOlive: "Olive",
  themeLinen: "Linen",
  themeSepia: "Sepia",
  themeSky: "Van",
  themeRose: "Rose",

  // welcome: the welcome page
  welcomeAsk: "Engtin nge i hman dâwn?",
  welcomeSinger: "Zaipâwlah ka zai ṭhin",
  welcomeSingerSub: "Ka part zir: ngaithla, en, sa ve rawh.",
  welcomeWriter: "Music ka ziak ṭhin",
  welcomeWriterSub: "Sol-fa ziak la, siam fel la, print rawh.",
  welcomeFoot:
    "Vawi khat chauh zawh a ni. Engtik lai pawhin i thlâk thei a, zaitute pawhin editor an la hawng thei.",

  // families of one or two keys
  close: "Khâr",
  credit:
    "Ri-te: ri zawng zawng hi MuseScore_General SoundFont © 2018–2021 S. Christian Collins aṭanga siam an ni (MIT licence). Piano ri hi “Splendid Grand” sample (public domain) aṭanga lâk a ni a; organ, organ (clear) leh zaipâwl ri hi Frank Wen-a Fluid (R3) SoundFont © 2000–2002, 2008, Michael Cowgill-a mono version aṭanga lâk an ni (MIT licence). MP3 file-te hi lamejs (@breezystack/lamejs, GNU LGPL) hmanga siam an ni.",
  creditFonts:
    "Font-te: Vantle Solfa Book leh Vantle Serif hawrawpte hi PT Serif © 2010 ParaType Ltd. aṭanga lâk an ni (SIL Open Font License 1.1). Vantle Solfa leh Vantle Solfa Sans hawrawpte hi TeX Gyre Termes leh TeX Gyre Heros © 2006, 2009 B. Jackowski leh J. M. Nowacki aṭanga lâk an ni a, chung font-te chu thlâk lovin app-ah kan telh bawk (GUST Font License). Vantle Music Symbols hi Bravura © 2021 Steinberg Media Technologies GmbH aṭanga lâk a ni (SIL Open Font License 1.1).",
  credits: "Lâwmthu sawina",
  importFailed: "He MusicXML file hi chhiar theih a ni lo:",
  language: "Ṭawng thlanna",
  languageUnfetched:
    "Mizo ṭawnga screen thu te lak theih a ni lo. Internet connection en la, Mizo thlang leh rawh.",
  libraryFull:
    "He browser-ah hian hla atân hmun a awm tawh lo. Backup siam la, i mamawh loh hlate paih rawh.",
  libraryDamaged:
    "He device-a hla list hi chhiar theih a ni lo. A copy kan vawng ṭha a: chu copy chu dahṭha rawh, a chhûnga hla pakhat mah a bo loh nân.",
  libraryDamagedSave: "Copy dahṭhatna",
  libraryPartsDamaged:
    "He device-a hla emaw folder ṭhenkhat hi chhiar theih a ni lo. An awm angin kan vawng ṭha a: an copy dahṭha rawh, an chhûnga engmah a bo loh nân.",
  loading: "Lâk luh mek…",
  samplesFolder: "Entîrna",
  saved: "Dahṭhat a ni",
  yourPart: "I part",
} satisfies Record<HomeMessageKey, string>);
