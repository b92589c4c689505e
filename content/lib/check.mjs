// Failures of the content checks. Every generator throws a ContentError that
// names the output (or source) it was building and what is wrong, so a broken
// source stops the build with a message that says where to look.

export class ContentError extends Error {
  /**
   * @param {string} what the output or source being checked, e.g. "quran-pages-604-words.json"
   * @param {string} message what is wrong
   */
  constructor(what, message) {
    super(`${what}: ${message}`);
    this.name = "ContentError";
    this.what = what;
  }
}

/** A checker bound to one output: `ensure(cond, message)` throws a ContentError when cond is false. */
export function checker(what) {
  const fail = (message) => {
    throw new ContentError(what, message);
  };
  const ensure = (cond, message) => {
    if (!cond) fail(typeof message === "function" ? message() : message);
  };
  return { fail, ensure };
}

const kArabicDigits = "٠١٢٣٤٥٦٧٨٩";

/** Western digits to Arabic-Indic digits ("255" → "٢٥٥"). */
export function arabicIndic(n) {
  return String(n).replace(/[0-9]/g, (d) => kArabicDigits[Number(d)]);
}

/** Arabic-Indic (and Persian) digits to Western digits ("٢٥٥" → "255"). */
export function westernDigits(text) {
  return String(text)
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x660))
    .replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - 0x6f0));
}

/** A plain object with a given key, and not an array. */
export function isObject(v) {
  return v !== null && typeof v === "object" && !Array.isArray(v);
}

/** Short JSON text of a value for error messages. */
export function show(v) {
  let s;
  try {
    s = JSON.stringify(v);
  } catch {
    s = String(v);
  }
  if (s === undefined) s = String(v);
  return s.length > 80 ? `${s.slice(0, 77)}…` : s;
}
