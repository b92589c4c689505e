// A small CSV reader (RFC 4180: comma separated, fields in double quotes may
// hold commas, line breaks and doubled quotes). Returns the rows as objects
// keyed by the header row.

/**
 * @param {string} text
 * @returns {string[][]} the rows as lists of fields
 */
export function parseCsvRows(text) {
  const rows = [];
  let row = [];
  let field = "";
  let quoted = false;
  let i = 0;
  const s = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  while (i < s.length) {
    const c = s[i];
    if (quoted) {
      if (c === '"') {
        if (s[i + 1] === '"') {
          field += '"';
          i += 2;
          continue;
        }
        quoted = false;
        i++;
        continue;
      }
      field += c;
      i++;
      continue;
    }
    if (c === '"' && field === "") {
      quoted = true;
      i++;
    } else if (c === ",") {
      row.push(field);
      field = "";
      i++;
    } else if (c === "\n" || c === "\r") {
      row.push(field);
      rows.push(row);
      row = [];
      field = "";
      i += c === "\r" && s[i + 1] === "\n" ? 2 : 1;
    } else {
      field += c;
      i++;
    }
  }
  if (quoted) throw new Error("a quoted field is not closed before the end of the file");
  if (field !== "" || row.length > 0) {
    row.push(field);
    rows.push(row);
  }
  return rows;
}

/**
 * Rows as objects keyed by the header; throws when a row has another number
 * of fields than the header (naming its line of records).
 * @param {string} text
 * @returns {Record<string, string>[]}
 */
export function parseCsv(text) {
  const rows = parseCsvRows(text);
  if (rows.length === 0) throw new Error("the file is empty");
  const header = rows[0];
  return rows.slice(1).filter((r) => !(r.length === 1 && r[0] === "")).map((r, i) => {
    if (r.length !== header.length) {
      throw new Error(`record ${i + 1} has ${r.length} fields instead of ${header.length}`);
    }
    return Object.fromEntries(header.map((h, k) => [h, r[k]]));
  });
}
