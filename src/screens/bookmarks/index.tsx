// The verses bookmarked in the reader, newest first: each row names the
// surah and verse and shows the verse's first words; a tap opens the reader
// at that verse, the bin deletes it (with an undo in the snack bar).
import { useEffect, useState, type UIEvent } from "react";
import { toast } from "sonner";
import styles from "./bookmarks.module.css";
import { isEnglish, t } from "../../core/i18n";
import { arNum } from "../../core/format";
import { openScreen } from "../../ui/routing";
import { useIsMounted, useSettings } from "../../ui/hooks";
import { Api, settings } from "../../services/api";
import type { Surah } from "../../core/models";
import { QuranIndex } from "../../quran/quran_pages";
import { Card } from "../../ui/card";
import { PageScaffold } from "../../ui/page_scaffold";
import { Icon } from "../../ui/icon";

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

/** The first words of a verse for its row: at most `count` words, with "…" when the verse goes on. */
export function firstWords(text: string, count = 7): string {
  const words = text.trim().split(/\s+/).filter(Boolean);
  return words.length <= count ? words.join(" ") : words.slice(0, count).join(" ") + " …";
}

/** How long the undo of a delete stays offered. */
const kUndoMs = 5000;

/** Rows built at a time: a few screens' worth; the next part is built as the end of the list nears. */
export const kBookmarkBatch = 60;
/** How near the end (in pixels) the next part is built. */
const kNearEndPx = 900;

export function BookmarksScreen() {
  const s = useSettings(["lang", "arabicDigits", "bookmarks"]);
  const isMounted = useIsMounted();
  const [chapters, setChapters] = useState<Surah[] | undefined>(undefined);
  const [index, setIndex] = useState<QuranIndex | undefined>(undefined);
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
    QuranIndex.load().then(
      (loaded) => {
        if (isMounted()) setIndex(loaded);
      },
      () => {
        // rows show without the verse's words
      },
    );
  }, [isMounted]);

  const open = (entry: string) => {
    const { surah, ayah } = bookmarkTarget(entry);
    void openScreen("reader", { surahId: surah, surah: bookmarkSurahName(String(surah), chapters), ayah, select: true });
  };

  const remove = (entry: string, at: number) => {
    const { surah, ayah } = bookmarkTarget(entry);
    if (!settings.bookmarks.includes(entry)) return;
    void settings.toggleBookmark(surah, ayah).then(
      () =>
        toast(t("اتشالت الآية من المحفوظات"), {
          duration: kUndoMs,
          action: { label: t("تراجع"), onClick: () => void settings.restoreBookmark(entry, at).catch(() => undefined) },
        }),
      () => undefined,
    );
  };

  const verseWords = (entry: string): string => {
    if (!index) return "";
    const { surah, ayah } = bookmarkTarget(entry);
    const first = index.firstIndex.get(surah);
    const verse = first === undefined ? undefined : index.verses[first + ayah - 1];
    return verse && verse.surah === surah && verse.ayah === ayah ? firstWords(verse.text) : "";
  };

  const english = isEnglish();
  const surahLine = (entry: string) => {
    const name = bookmarkSurahName(entry, chapters);
    const id = Number(entry.split(":")[0]);
    const simple = chapters?.find((c) => c.id === id)?.nameSimple ?? "";
    const verse = arNum(bookmarkVerse(entry));
    if (!english) return <>{name ? "سورة " + name + " · الآية " + verse : "الآية " + verse}</>;
    return (
      <>
        {simple ? simple + " " : ""}
        <bdi lang="ar" data-content="">
          {name}
        </bdi>
        {" · Verse " + verse}
      </>
    );
  };

  return (
    <PageScaffold title={t("المحفوظات")} onScroll={onScroll}>
      {s.bookmarks.length === 0 ? (
        <div className={styles.empty} data-testid="bookmarks-empty">
          <Icon name="bookmark" size={40} colour="var(--k-gold)" />
          <p className={styles.emptyTitle}>{t("لسه ما حفظتش أي آية")}</p>
          <p className={styles.emptyNote}>{t("افتح المصحف ودوس على الآية اللي عايز ترجع لها، وبعدين دوس «حفظ» في الشريط اللي تحت.")}</p>
        </div>
      ) : (
        <ul className={styles.list}>
          {s.bookmarks.slice(0, built).map((entry, i) => {
            const words = verseWords(entry);
            return (
              <Card as="li" flat key={entry + "#" + i} className={styles.item}>
                <button type="button" className={styles.row} onClick={() => open(entry)} data-bookmark={entry}>
                  <span className={styles.surah}>{surahLine(entry)}</span>
                  {words && (
                    <span className={styles.words} lang="ar" dir="rtl" data-content="">
                      {words}
                    </span>
                  )}
                </button>
                <button
                  type="button"
                  className={styles.remove}
                  onClick={() => remove(entry, i)}
                  aria-label={t("حذف من المحفوظات")}
                  title={t("حذف من المحفوظات")}
                >
                  <Icon name="trash" size={20} colour="var(--k-ink2)" />
                </button>
              </Card>
            );
          })}
        </ul>
      )}
    </PageScaffold>
  );
}
