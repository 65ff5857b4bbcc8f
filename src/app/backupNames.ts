// The small half of backups that the files page needs before any backup is made or read: names that
// are safe for files on common file systems, the backup's own file name, and the time of the last
// backup kept in device storage. The zip itself is made and read in `backup.ts`, loaded on demand.

export const lastBackupKey = "tonarra-last-backup";

/** The longest name kept, in code points. */
const nameLimit = 80;

const reservedName = /^(con|prn|aux|nul|com\d|lpt\d)(\..*)?$/i;

/**
 * A name safe for a file or folder: NFC, no path or wildcard characters and no control characters,
 * blanks joined and trimmed, at most 80 code points without trailing points or blanks, and an
 * underscore before an empty or reserved device name.
 */
export function cleanFileName(name: string): string {
  const plain = name
    .normalize("NFC")
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is replaced
    .replace(/[\\/:*?"<>|\u0000-\u001f\u007f]/g, " ")
    .replace(/\s+/g, " ")
    .trim();
  // Cut by code points, so a character outside the first plane is never split in two.
  const cut = Array.from(plain)
    .slice(0, nameLimit)
    .join("")
    .replace(/[.\s]+$/, "");
  return cut === "" || reservedName.test(cut) ? `_${cut}` : cut;
}

const twoDigits = (value: number): string => String(value).padStart(2, "0");

/** "Tonarra-songs-" and the local date as year-month-day, and ".zip". */
export function backupFileName(date: Date): string {
  const day = `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
  return `Tonarra-songs-${day}.zip`;
}

function lastingStorage(): Storage | undefined {
  try {
    return typeof localStorage === "undefined" ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

/** The time of the last backup made, in ms; undefined when absent, zero or unreadable. */
export function readLastBackup(
  storage: Pick<Storage, "getItem"> | undefined = lastingStorage(),
): number | undefined {
  try {
    const text = storage?.getItem(lastBackupKey);
    if (text === null || text === undefined || text.trim() === "") return undefined;
    const ms = Number(text);
    return Number.isFinite(ms) && ms !== 0 ? ms : undefined;
  } catch {
    return undefined;
  }
}

/** Stores the time of a backup just made; a failure is ignored. */
export function saveLastBackup(
  date: Date,
  storage: Pick<Storage, "setItem"> | undefined = lastingStorage(),
): void {
  try {
    storage?.setItem(lastBackupKey, String(date.getTime()));
  } catch {
    // Best effort: the line shows the time for this visit anyway.
  }
}
