// The kids' corner: the same stories in short sentences and large type, one
// story per page, the prophets or the seerah without its battles. The
// stories stay Arabic in both languages.
import { useEffect, useRef, useState } from "react";
import styles from "./kids.module.css";
import { t } from "../../core/i18n";
import { arNum } from "../../core/format";
import { Api } from "../../services/api";
import { kidsSentences, kidsStories, verseRef, type Story, type StoryListKey } from "../../devotions/stories";
import { EndChevron } from "../../ui/components";
import { Icon } from "../../ui/icon";
import { useLoaded } from "../../ui/loaded";
import { openScreen } from "../../ui/routing";
import { CardButton } from "../../ui/card";
import { LoadedPage, PageBody, PageScaffold } from "../../ui/page_scaffold";
import { StoryPager } from "../../views/story_pager";
import { useSettings } from "../../ui/hooks";

/**
 * The array order is the order of the chips on the page. Each key goes to `kidsStories` as the
 * list to read and also ends the chip's test id; the label is looked up by `t` at render, so it
 * can follow the language.
 */
const kChips: readonly [StoryListKey, string][] = [
  ["prophets", "قصص الأنبياء"],
  ["seerah", "السيرة النبوية"],
];

/**
 * The chosen list is the only state kept here; the stories are derived from it and the loaded
 * content on each render, so changing chips needs no second load. A tile hands over the derived
 * array together with its own position in it. The two must stay a pair, because the story screen
 * reads the index against that same array.
 */
export function KidsScreen() {
  useSettings(["lang", "arabicDigits"]);
  const [loaded, retry] = useLoaded(Api.extraContent);
  const [list, setList] = useState<StoryListKey>("prophets");
  // Until the content is ready there is no value to read, so the list stays empty and
  // `kidsStories` is not called.
  const stories = loaded.state === "ready" ? kidsStories(loaded.value, list) : [];
  return (
    <LoadedPage title={t("ركن الأطفال")} testId="kids-screen" loaded={loaded} onRetry={retry} failure={t("تعذّر تحميل القصص")}>
      {() => (
        <PageBody>
          <div className={styles.chips} role="radiogroup" aria-label={t("ركن الأطفال")}>
            {kChips.map(([key, label]) => (
              <button
                key={key}
                type="button"
                role="radio"
                aria-checked={list === key}
                className={list === key ? `${styles.chip} ${styles.chipOn}` : styles.chip}
                data-testid={`kids-chip-${key}`}
                onClick={() => setList(key)}
              >
                {t(label)}
              </button>
            ))}
          </div>
          <p className={styles.note}>{t("نفس نصوص التطبيق، في جمل قصيرة وبخط كبير، ومعها الآية من المصحف. لا توجد صور ولا رسم لأي نبي.")}</p>
          <ul className={styles.tiles}>
            {stories.map((s, i) => (
              <li key={s.id}>
                <CardButton className={styles.tile} data-testid="kids-tile" data-id={s.id} onClick={() => void openScreen("kidsStory", { stories, index: i })}>
                  <span className={styles.tileIcon}>
                    <Icon name="kids" size={20} colour="var(--k-green)" />
                  </span>
                  <span className={styles.tileTitle} data-content="" lang="ar">
                    <bdi>{s.title}</bdi>
                  </span>
                  <EndChevron />
                </CardButton>
              </li>
            ))}
          </ul>
        </PageBody>
      )}
    </LoadedPage>
  );
}

/**
 * The sentences can use their position as key because the caller keys this component by story id:
 * another story mounts a fresh copy instead of reusing these paragraphs. An empty place leaves its
 * line out.
 */
function KidsStory({ story }: { story: Story }) {
  // Only the first verse is shown, even when the story has several; a story without verses gives
  // undefined here and the verse box is left out.
  const verse = story.verses[0];
  return (
    <div data-content="" lang="ar" dir="rtl">
      {story.place !== "" && <p className={styles.place}>{arNum(story.place)}</p>}
      {kidsSentences(story.summary).map((s, i) => (
        <p key={i} className={styles.sentence}>
          {s}
        </p>
      ))}
      {verse && (
        <div className={styles.verseBox}>
          <p className={styles.verse} data-testid="kids-verse">
            {verse.text}
          </p>
          <p className={styles.ref}>{arNum(verseRef(verse))}</p>
        </div>
      )}
    </div>
  );
}

/**
 * The index only sets the starting story. After that the pager moves `at`, and a later change of
 * the `index` prop does not.
 */
export function KidsStoryScreen({ stories, index }: { stories: readonly Story[]; index: number }) {
  useSettings(["lang", "arabicDigits"]);
  // The start is forced to a whole number inside the list: with 5 stories, 2.7 gives 2, -1 gives
  // 0, 9 gives 4 and NaN gives 0. An empty list also gives 0, which finds no story below.
  const [at, setAt] = useState(() => Math.min(Math.max(0, Math.trunc(index) || 0), Math.max(0, stories.length - 1)));
  const scroller = useRef<HTMLDivElement>(null);
  const first = useRef(true);
  useEffect(() => {
    // The effect also runs on mount, when there is no step to answer, so that first run only
    // clears the flag.
    if (first.current) {
      first.current = false;
      return;
    }
    scroller.current?.scrollTo({ top: 0 });
  }, [at]);
  // This is undefined when the list is empty, and the page then shows a note without a pager.
  const story = stories[at];
  if (!story) {
    return (
      <PageScaffold title={t("ركن الأطفال")}>
        <p className={styles.note}>{t("مفيش قصص في القائمة دي")}</p>
      </PageScaffold>
    );
  }
  // A step is added to the latest position and clamped, so quick taps add up and a step past
  // either end leaves the story and the scroll position alone.
  return (
    <PageScaffold title={story.title} content testId="kids-story" scrollRef={scroller}>
      <PageBody>
        <KidsStory key={story.id} story={story} />
        <StoryPager
          as="div"
          className={styles.pager}
          at={at}
          count={stories.length}
          testIdPrefix="kids"
          onStep={(by) => setAt((n) => Math.min(stories.length - 1, Math.max(0, n + by)))}
        />
      </PageBody>
    </PageScaffold>
  );
}
