// The mushaf page view, shared by the reader (its pages), the tafsir screen
// (copying a verse in the source's spelling) and the route table (readying a
// page's fonts at the tap that opens it).
export { MushafPageView, copyInSourceSpelling, type MushafPageViewProps } from "./mushaf_page";
export { quranFontsReady, warmPageFonts } from "./fonts";
