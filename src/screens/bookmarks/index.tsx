// The verses bookmarked in the reader, newest first; a tap opens the reader
// at that verse.
import { useEffect, useState, type UIEvent } from "react";
import styles from "./bookmarks.module.css";
import { t } from "../../core/i18n";
import { arNum, headerDateLine } from "../../core/format";
import { openScreen } from "../../ui/routing";
import { useIsMounted, useSettings } from "../../ui/hooks";
import { Api } from "../../services/api";
import type { Surah } from "../../core/models";
import { ZimoraHeader } from "../../ui/components";

function wholeNumber(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const s = text.trim();
  return /^[+-]?[0-9]+$/.test(s) ? Number(s) : undefined;
}

/** The verse number shown on a bookmark's row: the part after the last ":", 0 when it is not a number. */
export function bookmarkVerse(entry: string): number {
  return wholeNumber(entry.slice(entry.lastIndexOf(":") + 1)) ?? 0;
}

/** The surah and verse a bookmark opens; each 1 when missing or not a number. */
export function bookmarkTarget(entry: string): { surah: number; ayah: number } {
  const parts = entry.split(":");
  return { surah: wholeNumber(parts[0]) ?? 1, ayah: wholeNumber(parts[1]) ?? 1 };
}

/** The Arabic name of the surah before the first ":"; empty while the list is missing or when none matches. */
export function bookmarkSurahName(entry: string, chapters: readonly Surah[] | undefined): string {
  const id = wholeNumber(entry.split(":")[0]);
  if (id === undefined) return "";
  return chapters?.find((c) => c.id === id)?.name ?? "";
}

/** Rows built at a time: a few screens' worth; the next part is built as the end of the list nears. */
export const kBookmarkBatch = 60;
/** How near the end (in pixels) the next part is built. */
const kNearEndPx = 900;

export function BookmarksScreen() {
  const s = useSettings(["city", "bookmarks"]);
  const isMounted = useIsMounted();
  const [chapters, setChapters] = useState<Surah[] | undefined>(undefined);
  const [, setRedraw] = useState(0);
  // A long list is built a part at a time: laying out every row of a list of
  // many thousands at once holds the page for as long as it takes.
  const [built, setBuilt] = useState(kBookmarkBatch);
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    if (built < s.bookmarks.length && el.scrollTop + el.clientHeight >= el.scrollHeight - kNearEndPx) {
      setBuilt((n) => n + kBookmarkBatch);
    }
  };

  useEffect(() => {
    Api.chapters().then(
      (list) => {
        if (isMounted()) setChapters(list);
      },
      () => {
        // names stay empty
      },
    );
  }, [isMounted]);

  const open = (entry: string) => {
    const { surah, ayah } = bookmarkTarget(entry);
    void openScreen("reader", { surahId: surah, surah: bookmarkSurahName(String(surah), chapters), ayah });
  };

  return (
    <div className={styles.screen} onScroll={onScroll}>
      <ZimoraHeader
        title={t("المحفوظات")}
        subtitle={headerDateLine(s.city.name)}
        onRefresh={() => setRedraw((n) => n + 1)}
      />
      <ul className={styles.list}>
        {s.bookmarks.slice(0, built).map((entry, i) => (
          <li key={entry + "#" + i}>
            <button type="button" className={styles.row} onClick={() => open(entry)} data-bookmark={entry}>
              <span className={styles.verse} lang="ar" dir="rtl">
                {"الآية " + arNum(bookmarkVerse(entry))}
              </span>
              <span className={styles.surah} lang="ar" dir="rtl">
                {"سورة " + bookmarkSurahName(entry, chapters)}
              </span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
