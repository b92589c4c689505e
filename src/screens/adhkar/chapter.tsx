// One adhkar chapter on a page of its own (opened from the tab's accordion
// and from the search): its adhkar as large cards with their counters, the
// chapter's progress under the title, and a reset of the whole chapter.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import styles from "./adhkar.module.css";
import { t } from "../../core/i18n";
import { AdhkarCounter, type AdhkarChapter } from "../../devotions/adhkar";
import { Api } from "../../services/api";
import { useIsMounted, useResumed, useSettings } from "../../ui/hooks";
import { TitleBar, TitleBarAction } from "../../ui/title_bar";
import { Icon } from "../../ui/icon";
import { DhikrCard, chapterProgressLabel } from "./dhikr_card";

export function AdhkarChapterScreen({ chapter, item }: { chapter: AdhkarChapter; item?: number }) {
  useSettings(["adhkarCounts", "adhkarDay", "lang", "arabicDigits"]);
  const body = useRef<HTMLDivElement>(null);
  // A dhikr found by the search is brought into view as the page opens, clear of the title bar.
  useLayoutEffect(() => {
    if (item === undefined) return;
    body.current?.querySelector(`[data-item="${item}"]`)?.scrollIntoView?.({ block: "center" });
  }, [item]);
  const isMounted = useIsMounted();
  const [all, setAll] = useState<readonly AdhkarChapter[] | undefined>(undefined);
  const [, setDay] = useState(0);
  useResumed(() => setDay((n) => n + 1));
  // The counter knows every daily chapter, to start them again together on a
  // new day; until the list is there, this chapter alone stands for it.
  useEffect(() => {
    Api.adhkar().then(
      (list) => {
        if (isMounted()) setAll(list);
      },
      () => {},
    );
  }, [isMounted]);
  const counter = useMemo(() => new AdhkarCounter(all ?? [chapter]), [all, chapter]);
  const done = counter.completed(chapter);
  return (
    <div className={styles.screen}>
      <TitleBar
        title={chapter.title}
        content
        end={
          counter.started(chapter) ? (
            <TitleBarAction label={t("إعادة الباب")} onClick={() => void counter.reset(chapter)}>
              <Icon name="repeat" size={22} />
            </TitleBarAction>
          ) : (
            <span className={styles.barSpacer} aria-hidden="true" />
          )
        }
      />
      <div ref={body} className={styles.pageBody}>
        <div className={styles.pageProgress} data-testid="chapter-progress">
          <span>{chapterProgressLabel(done, chapter.items.length)}</span>
          <span className={styles.track} aria-hidden="true">
            <span className={styles.fill} style={{ inlineSize: `${(100 * done) / Math.max(1, chapter.items.length)}%` }} />
          </span>
        </div>
        {chapter.items.map((item) => (
          <DhikrCard key={item.id} chapter={chapter} item={item} counter={counter} page />
        ))}
      </div>
    </div>
  );
}
