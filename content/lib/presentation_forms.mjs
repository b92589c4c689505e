// Arabic presentation forms (U+FB50–U+FDFF, U+FE70–U+FEFF) are shaped glyphs
// of the compatibility area: fonts without them draw boxes and a search for
// the letters does not find them. They are folded to the letters they stand
// for (their compatibility decomposition, "ﷺ" to its words); the byte order
// mark U+FEFF is dropped.

const kForms = /[\ufb50-\ufdff\ufe70-\ufeff]/gu;

/** The text with every presentation-form glyph replaced by its letters. */
export function foldPresentationForms(text) {
  if (typeof text !== "string") return text;
  return text.replace(kForms, (c) => (c === "\ufeff" ? "" : c.normalize("NFKC")));
}

/** A JSON-like value with every text in it folded (object keys are kept). */
export function foldPresentationFormsDeep(value) {
  if (typeof value === "string") return foldPresentationForms(value);
  if (Array.isArray(value)) return value.map(foldPresentationFormsDeep);
  if (value !== null && typeof value === "object") {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, foldPresentationFormsDeep(v)]));
  }
  return value;
}

/** The presentation-form glyphs of a text that fold to other letters (each once, in order); the ornate parentheses have no folding and are not counted. */
export function presentationFormsIn(text) {
  const found = [];
  for (const c of String(text).match(kForms) ?? []) {
    if ((c === "\ufeff" || c.normalize("NFKC") !== c) && !found.includes(c)) found.push(c);
  }
  return found;
}
