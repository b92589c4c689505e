// The user's own data as one JSON file, for moving it to another phone:
// every setting of the schema (the choices, the bookmarks, the khatma, the
// adhkar and tasbih counts), each under its stored key in its stored form.
// Reading a file checks every value with the schema's codecs first and
// changes nothing unless the whole file is valid.
import { kSettingNames, kSettingsSchema, type SettingName, type SettingValues } from "./settings/schema";
import type { Settings } from "./settings/settings";

/** What marks a file as this app's. */
export const kUserDataFormat = "zimora-user-data";
/** The version of the file's layout that this build writes and reads. */
export const kUserDataVersion = 1;
/** Files larger than this are no file of ours. */
export const kMaxUserDataChars = 1_000_000;

export type StoredEntry = number | string;

/** The file's content. */
export interface UserDataFile {
  format: typeof kUserDataFormat;
  version: number;
  /** When it was written, as an ISO 8601 text; informative only. */
  exportedAt: string;
  /** Stored key → stored value (an integer or a text, as the prefs channel keeps it). */
  settings: Record<string, StoredEntry>;
}

/** Why a file could not be read; nothing was changed. */
export type UserDataProblem =
  | { kind: "notJson" }
  | { kind: "tooLarge" }
  /** Valid JSON, but not a file this app wrote. */
  | { kind: "notOurs" }
  /** Written by a newer build whose layout this one does not know. */
  | { kind: "newer"; version: number }
  /** A value that is no value this app stores under that key. */
  | { kind: "badValue"; key: string };

export type Patch = { [F in SettingName]?: SettingValues[F] };

export type ParsedUserData =
  | { ok: true; values: Patch; /** Stored keys the file holds that this build does not know; they are left out. */ ignored: string[] }
  | { ok: false; problem: UserDataProblem };

/** A row with its value type left open, for the loops over every setting. */
function rowOf(name: SettingName) {
  return kSettingsSchema[name] as unknown as {
    key: string;
    codec: { kind: "int" | "text"; decode(v: StoredEntry): unknown; encode(v: unknown): StoredEntry };
  };
}

/** The entry of every setting as it is stored, in the schema's order. */
export function storedEntries(s: Pick<Settings, "get">): Record<string, StoredEntry> {
  const out: Record<string, StoredEntry> = {};
  for (const name of kSettingNames) {
    const row = rowOf(name);
    out[row.key] = row.codec.encode(s.get(name));
  }
  return out;
}

/** The file's text for the settings now. */
export function exportUserData(s: Pick<Settings, "get">, now: Date = new Date()): string {
  const file: UserDataFile = {
    format: kUserDataFormat,
    version: kUserDataVersion,
    exportedAt: now.toISOString(),
    settings: storedEntries(s),
  };
  return JSON.stringify(file, null, 2) + "\n";
}

/** The file name for an export written on that day, e.g. "zimora-data-2026-12-20.json". */
export function userDataFileName(day: Date = new Date()): string {
  const mm = String(day.getMonth() + 1).padStart(2, "0");
  const dd = String(day.getDate()).padStart(2, "0");
  return `zimora-data-${day.getFullYear()}-${mm}-${dd}.json`;
}

const kBookmark = /^([1-9][0-9]{0,2}):([1-9][0-9]{0,2})$/;

/** Checks beyond the codecs, for texts whose codec takes any text but whose readers expect a form. */
const kEntryForms: Partial<Record<SettingName, (value: unknown) => boolean>> = {
  // "surah:ayah", surah 1…114, ayah 1…286 (the longest surah)
  bookmarks: (list) =>
    (list as readonly string[]).every((e) => {
      const m = kBookmark.exec(e);
      return m !== null && Number(m[1]) <= 114 && Number(m[2]) <= 286;
    }),
  // the plan's start day, or none
  khatmaStart: (start) => start === "" || /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/.test(start as string),
  // adhkar item ids are whole numbers
  adhkarCounts: (counts) => [...(counts as ReadonlyMap<string, number>).keys()].every((id) => /^[0-9]{1,9}$/.test(id)),
};

/**
 * One stored entry back to its value: of the row's kind, decoded by its
 * codec, and written exactly as this app writes that value (so a number out
 * of range, a flag other than 0 or 1, or a list with blank or repeated
 * entries is no valid entry).
 */
function decodeEntry(name: SettingName, entry: unknown): { ok: true; value: unknown } | { ok: false } {
  const row = rowOf(name);
  if (row.codec.kind === "int" ? !(typeof entry === "number" && Number.isSafeInteger(entry)) : typeof entry !== "string") {
    return { ok: false };
  }
  const value = row.codec.decode(entry as StoredEntry);
  if (value === undefined || row.codec.encode(value) !== entry) return { ok: false };
  const form = kEntryForms[name];
  if (form && !form(value)) return { ok: false };
  return { ok: true, value };
}

function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === "object" && !Array.isArray(v);
}

/**
 * Reads a file's text. Every known key it holds must carry a valid entry; a
 * key this build does not know is ignored (and named in `ignored`), a key the
 * file leaves out keeps its setting as it is. A file of a newer layout
 * version is refused as a whole.
 */
export function parseUserData(text: string): ParsedUserData {
  if (text.length > kMaxUserDataChars) return { ok: false, problem: { kind: "tooLarge" } };
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return { ok: false, problem: { kind: "notJson" } };
  }
  if (!isObject(decoded) || decoded.format !== kUserDataFormat || !isObject(decoded.settings)) {
    return { ok: false, problem: { kind: "notOurs" } };
  }
  const version = decoded.version;
  if (typeof version !== "number" || !Number.isInteger(version) || version < 1) return { ok: false, problem: { kind: "notOurs" } };
  if (version > kUserDataVersion) return { ok: false, problem: { kind: "newer", version } };

  const entries = decoded.settings;
  const known = new Map(kSettingNames.map((n) => [rowOf(n).key, n] as const));
  const values: Partial<Record<SettingName, unknown>> = {};
  const ignored: string[] = [];
  for (const key of Object.keys(entries)) {
    const name = known.get(key);
    if (name === undefined) {
      ignored.push(key);
      continue;
    }
    const read = decodeEntry(name, entries[key]);
    if (!read.ok) return { ok: false, problem: { kind: "badValue", key } };
    values[name] = read.value;
  }
  return { ok: true, values: values as Patch, ignored };
}

/** Reads the file and, when it is valid, puts its values in the store at once; an invalid file changes nothing. */
export async function importUserData(text: string, s: Pick<Settings, "restore">): Promise<ParsedUserData> {
  const parsed = parseUserData(text);
  if (parsed.ok) await s.restore(parsed.values);
  return parsed;
}
