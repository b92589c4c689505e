// What the hadith bench runs in the page: the search's own scan and decoding.
export { normalizeArabic } from "../src/core/normalize";
export { decodeBook } from "../src/hadith/hadith_rows";
export { prepareBook, scanPrepared } from "../src/hadith/hadith_scan";
