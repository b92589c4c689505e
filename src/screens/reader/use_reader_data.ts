// What the reader shows, loaded: the page's words and the surah list, read
// side by side when the reader opens (at once when both are in already), the
// verse index (1.4 MB of verse texts, for selection and tafsir) when a verse
// is first tapped, or at once when the reader opens with one selected, and the
// words of the pages two turns away ahead of the background read.
import { useCallback, useEffect, useRef, useState } from "react";
import { errorText } from "../../core/errors";
import { useIsMounted } from "../../ui/hooks";
import type { PageAyah, Surah } from "../../core/models";
import { quranApi } from "../../core/content";
import { Mushaf, kPageCount, openingOf, pageAt } from "../../quran/mushaf";
import { QuranIndex } from "../../quran/quran_pages";
import { recitationIndex, type Recitation } from "../../quran/recitation";

/** Where the reader opens: a surah's verse (selected, for a search result), or a page. */
export interface ReaderOpening {
  surahId: number;
  ayah?: number;
  select: boolean;
  page?: number;
}

/** The surahs whose words stand on the page, in reading order. */
export function surahsOfPage(mushaf: Mushaf, page: number): number[] {
  const out: number[] = [];
  for (const line of mushaf.linesOf(page)) {
    for (const w of line.words) if (w.surah > 0 && !out.includes(w.surah)) out.push(w.surah);
  }
  return out;
}

/** Surah number → Arabic name, from the surah list. */
function namesOf(list: readonly Surah[]): ReadonlyMap<number, string> {
  return new Map(list.map((s) => [s.id, s.name]));
}

/** The recitation's verse counts and numbering, from the surah list. */
function recitationIndexOf(list: readonly Surah[]) {
  const first = new Map<number, number>();
  let total = 0;
  for (const s of [...list].sort((a, b) => a.id - b.id)) {
    first.set(s.id, total);
    total += Math.max(0, s.verseCount);
  }
  return recitationIndex(first, total);
}

/**
 * The reader's words, names, page and selected verse. The recitation is given
 * the surah list's verse counts as soon as the list is read.
 */
export function useReaderData({ surahId, ayah, select, page: openPage }: ReaderOpening, rec: Recitation) {
  const isMounted = useIsMounted();
  // Coming back to the mushaf, everything may be read already: the first drawing shows the page.
  const [ready] = useState(() => {
    const opening = openingOf({ surahId, ayah, page: openPage });
    const m = Mushaf.loadedAt(opening);
    const list = quranApi.loadedChapters();
    if (!m || !list) return undefined;
    rec.setIndex(recitationIndexOf(list));
    const idx = QuranIndex.loaded();
    const at = idx && select && ayah !== undefined ? idx.positionOf(surahId, ayah) : -1;
    return { mushaf: m, names: namesOf(list), page: pageAt(m, opening), index: idx, selected: at >= 0 ? idx!.verses[at] : undefined };
  });
  const [names, setNames] = useState<ReadonlyMap<number, string> | undefined>(ready?.names);
  const [mushaf, setMushaf] = useState<Mushaf | undefined>(ready?.mushaf);
  const [page, setPageState] = useState(ready?.page ?? 1);
  const [pagerStart, setPagerStart] = useState<number | undefined>(ready?.page);
  const [selected, setSelected] = useState<PageAyah | undefined>(ready?.selected);
  const [loadError, setLoadError] = useState<string | undefined>(undefined);
  /** The page shown, for handlers that run between renders. */
  const pageRef = useRef(ready?.page ?? 1);
  const indexRef = useRef<QuranIndex | undefined>(ready?.index);
  const namesRef = useRef<ReadonlyMap<number, string> | undefined>(ready?.names);
  const mushafRef = useRef<Mushaf | undefined>(ready?.mushaf);

  const setPage = useCallback((p: number) => {
    pageRef.current = p;
    setPageState(p);
  }, []);

  /** The verse index, read on first need; undefined once the reader is gone. A failed read shows the failure with its retry. */
  const verseIndex = useCallback(async (): Promise<QuranIndex | undefined> => {
    if (indexRef.current) return indexRef.current;
    try {
      const idx = await QuranIndex.load();
      if (!isMounted()) return undefined;
      indexRef.current = idx;
      return idx;
    } catch (e) {
      if (isMounted()) setLoadError(errorText(e));
      return undefined;
    }
  }, [isMounted]);

  const init = useCallback(async () => {
    try {
      if (!mushafRef.current || !namesRef.current) {
        // read side by side: the page's words and the surah list do not depend on each other
        const opening = openingOf({ surahId, ayah, page: openPage });
        const [list, m] = await Promise.all([quranApi.chapters(), Mushaf.loadFirst(opening)]);
        if (!isMounted()) return;
        const start = pageAt(m, opening);
        namesRef.current = namesOf(list);
        mushafRef.current = m;
        rec.setIndex(recitationIndexOf(list));
        setNames(namesRef.current);
        setMushaf(m);
        setPage(start);
        setPagerStart(start);
      }
      setLoadError(undefined);
      if (select && ayah !== undefined && !indexRef.current) {
        const idx = await verseIndex();
        const at = idx ? idx.positionOf(surahId, ayah) : -1;
        if (idx && at >= 0) setSelected((prev) => prev ?? idx.verses[at]);
      }
    } catch (e) {
      if (isMounted()) setLoadError(errorText(e));
    }
  }, [surahId, ayah, select, openPage, isMounted, rec, verseIndex, setPage]);

  // Loading runs once per screen (its surah and verse never change); the retry button runs it again.
  useEffect(() => {
    void init();
  }, [init]);

  const retry = () => {
    setLoadError(undefined);
    void init();
  };

  // The words of the pages two turns away either side are asked for ahead of
  // the background read, so turning on never waits for a chunk.
  useEffect(() => {
    if (!mushaf) return;
    for (const p of [page + 2, page - 2]) if (p >= 1 && p <= kPageCount) mushaf.request(p).catch(() => undefined);
  }, [mushaf, page]);

  /** A tapped verse becomes the selection; tapped again, it is let go. */
  const onAyahTap = useCallback(
    (surahNo: number, ayahNo: number) => {
      const toggle = (idx: QuranIndex) => {
        const at = idx.positionOf(surahNo, ayahNo);
        const verse = at >= 0 ? idx.verses[at] : undefined;
        setSelected((prev) => (verse === undefined || prev === verse ? undefined : verse));
      };
      if (indexRef.current) toggle(indexRef.current);
      else void verseIndex().then((idx) => idx && toggle(idx));
    },
    [verseIndex],
  );

  /** The verse the page's first word belongs to, reading the verse index if need be. */
  const firstVerseOf = async (p: number): Promise<PageAyah | undefined> => {
    const w = mushaf?.firstWords.get(p);
    const idx = w ? await verseIndex() : undefined;
    const at = idx && w ? idx.positionOf(w.surah, w.ayah) : -1;
    return at >= 0 ? idx!.verses[at] : undefined;
  };

  const surahNameOf = useCallback((n: number) => namesRef.current?.get(n) ?? "", []);

  return { names, mushaf, mushafRef, page, pageRef, setPage, pagerStart, selected, setSelected, loadError, retry, onAyahTap, firstVerseOf, surahNameOf };
}
