// The "continue reading" card that home and the Quran tab show once a page was
// read: the page and its surah, and a tap that reopens the reader there; and
// the reading card it is drawn as, which home's daily portion shares.
import { useEffect, useState, type ReactNode } from "react";
import styles from "./continue_reading.module.css";
import { isEnglish, t } from "../core/i18n";
import { arNum } from "../core/format";
import { quranApi } from "../core/content";
import type { Surah } from "../core/models";
import { useIsMounted, useSettings } from "../ui/hooks";
import { openScreen } from "../ui/routing";
import { Medallion } from "../ui/components";
import { CardButton } from "../ui/card";

/**
 * The surah list, read once a component asks for it (`wanted`); undefined
 * while it loads, when it cannot be read, or when a list is `given`.
 */
export function useSurahList(wanted: boolean, given?: readonly Surah[]): readonly Surah[] | undefined {
  const isMounted = useIsMounted();
  const [list, setList] = useState<readonly Surah[] | undefined>(undefined);
  useEffect(() => {
    if (!wanted || given) return;
    quranApi.chapters().then(
      (l) => {
        if (isMounted()) setList(l);
      },
      () => {
        // without the list the card names the surah in Arabic only
      },
    );
  }, [wanted, given, isMounted]);
  return given ?? list;
}

/** A surah's Arabic name, kept as written, with its English name after it in English. */
export function SurahName({ name, english }: { name: string; english?: string }) {
  return (
    <>
      <bdi dir="rtl" lang="ar" data-content="">
        {name}
      </bdi>
      {isEnglish() && english ? <span className={styles.english}>{` (${english})`}</span> : null}
    </>
  );
}

/** The card; nothing before the reader showed a page. `surahs` spares the card its own read of the list. */
export function ContinueReadingCard({ surahs }: { surahs?: readonly Surah[] }) {
  const s = useSettings(["lastPage", "lastSurahName", "lang", "arabicDigits"]);
  const page = s.lastPage;
  const list = useSurahList(page >= 1 && s.lastSurahName !== "", surahs);
  if (page < 1) return null;
  const surah = list?.find((x) => x.name === s.lastSurahName);
  const open = () => {
    void openScreen("reader", { surahId: surah?.id ?? 1, surah: surah?.name ?? s.lastSurahName, page });
  };
  return (
    <ReadingCard
      title={t("متابعة القراءة")}
      onTap={open}
      testId="continue-reading"
      sub={
        <span className={styles.sub} data-testid="continue-page">
          {isEnglish() ? `Page ${page}` : `صفحة ${arNum(page)}`}
          {s.lastSurahName !== "" ? (
            <>
              {" · "}
              <SurahName name={s.lastSurahName} english={surah?.nameSimple} />
            </>
          ) : null}
        </span>
      }
    />
  );
}

/** A reading card: the Quran medallion, a title, a line under it (a text, or a `<span>` of the caller's), and the arrow onward. */
export function ReadingCard({ title, sub, onTap, testId }: { title: string; sub: ReactNode; onTap: () => void; testId?: string }) {
  return (
    <CardButton className={styles.card} onClick={onTap} data-testid={testId}>
      <Medallion icon="quran" size={40} shape="circle" iconSize={19} />
      <span className={styles.text}>
        <span className={styles.title}>{title}</span>
        {typeof sub === "string" ? <span className={styles.sub}>{sub}</span> : sub}
      </span>
      <span className={styles.arrow} aria-hidden="true">
        ›
      </span>
    </CardButton>
  );
}
