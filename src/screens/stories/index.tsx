// The stories of the prophets and of the seerah: the list of one of them and
// the page of a story with its verses and hadiths. The stories are content
// and stay Arabic in both languages; their place and years follow the
// digit setting.
import { useRef, useState } from "react";
import styles from "./stories.module.css";
import { t } from "../../core/i18n";
import { arNum } from "../../core/format";
import { link } from "../../host/api";
import { Api } from "../../services/api";
import { storyMeta, verseRef, type Story, type StoryListKey } from "../../devotions/stories";
import { EndChevron } from "../../ui/components";
import { useLoaded } from "../../ui/loaded";
import { openScreen } from "../../ui/routing";
import { CardButton } from "../../ui/card";
import { LoadedPage, PageScaffold } from "../../ui/page_scaffold";
import { StoryPager } from "../../views/story_pager";
import { useSettings } from "../../ui/hooks";

/**
 * The Arabic titles are also the keys handed to t, so a changed wording here needs the same change
 * wherever its translation is kept.
 */
const kListTitles: Readonly<Record<StoryListKey, string>> = { prophets: "قصص الأنبياء", seerah: "السيرة النبوية" };

/**
 * The list is empty until the content is ready, and the page body is passed to LoadedPage as a
 * function, so the "no stories" line belongs to the body and not to the waiting or failed state.
 * Retry comes from the same useLoaded call that supplies the content.
 */
export function StoriesScreen({ list }: { list: StoryListKey }) {
  // The result is not used: t and arNum are given no setting as an argument, so the call names the
  // settings this screen's output depends on.
  useSettings(["lang", "arabicDigits"]);
  const [loaded, retry] = useLoaded(Api.extraContent);
  const stories = loaded.state === "ready" ? loaded.value[list] : [];
  return (
    <LoadedPage title={t(kListTitles[list] ?? kListTitles.prophets)} testId="stories-screen" loaded={loaded} onRetry={retry} failure={t("تعذّر تحميل القصص")}>
      {() =>
        stories.length === 0 ? (
          <p className={styles.empty}>{t("مفيش قصص في القائمة دي")}</p>
        ) : (
          <ul className={styles.list}>
            {stories.map((s) => {
              // An empty meta leaves out its line instead of drawing a blank one. The click below
              // passes the story together with the very array it came from, because StoryScreen
              // looks it up there by object identity; a copied story would open without its pager.
              const meta = storyMeta(s, arNum);
              return (
                <li key={s.id}>
                  <CardButton className={styles.card} data-testid="story-card" data-id={s.id} onClick={() => void openScreen("story", { story: s, stories })}>
                    <span className={styles.cardText} data-content="" lang="ar" dir="rtl">
                      <span className={styles.cardTitle}>{s.title}</span>
                      {meta !== "" && <span className={styles.cardMeta}>{meta}</span>}
                    </span>
                    <EndChevron />
                  </CardButton>
                </li>
              );
            })}
          </ul>
        )
      }
    </LoadedPage>
  );
}

/**
 * Opening is not awaited by the caller, so the catch keeps a refusal from becoming an unhandled
 * rejection.
 */
function openAddress(url: string): void {
  link.open(url).catch(() => {
    // nothing to show when the address cannot be opened
  });
}

/** "Source: …" in the interface language around the source's own Arabic text. */
function SourceLine({ source }: { source: string }) {
  // Splitting at the placeholder lets the translation decide where the source stands while the
  // source keeps its own element. The Arabic wording gives "المصدر: " before it and an empty
  // string after it.
  const [before, after] = t("المصدر: %1").split("%1");
  return (
    <p className={styles.source}>
      {before}
      <bdi data-content="" lang="ar">
        {source}
      </bdi>
      {after}
    </p>
  );
}

/**
 * The story prop only sets the starting point. Paging changes local state, so moving between
 * stories opens no new screen, and a later change of the prop does not move the page.
 */
export function StoryScreen({ story: first, stories }: { story: Story; stories?: readonly Story[] }) {
  useSettings(["lang", "arabicDigits"]);
  // A list that does not hold this very object is ignored, since there would be no position to
  // step from; the story then shows alone, without a pager.
  const list = stories !== undefined && stories.includes(first) ? stories : undefined;
  const [story, setStory] = useState(first);
  const scroller = useRef<HTMLDivElement>(null);
  // The position is worked out from the story at each render, so there is no second state to keep
  // in step with it. It is -1 when there is no list.
  const at = list ? list.indexOf(story) : -1;
  // Stepping past either end does nothing: from index 0 a step of -1 reads list[-1], which is
  // undefined, and in a list of three a step of 1 from index 2 reads list[3]. The scroll is reset
  // by hand because the same scrolling element stays in place for the next story and would keep
  // the old offset.
  const step = (by: number) => {
    const next = list?.[at + by];
    if (!next) return;
    setStory(next);
    scroller.current?.scrollTo({ top: 0 });
  };
  const meta = storyMeta(story, arNum);
  return (
    <PageScaffold title={story.title} content testId="story-screen" scrollRef={scroller}>
      <article className={styles.page}>
        <div data-content="" lang="ar" dir="rtl">
          {meta !== "" && <p className={styles.meta}>{meta}</p>}
          {story.summary !== "" && <p className={styles.summary}>{story.summary}</p>}
          {story.body.map((p, i) => (
            <p key={i} className={styles.paragraph}>
              {p}
            </p>
          ))}
        </div>
        {story.source !== "" && <SourceLine source={story.source} />}
        {story.sourceUrl !== "" && (
          <a
            className={styles.address}
            href={story.sourceUrl}
            dir="ltr"
            onClick={(e) => {
              // The href keeps this a real link with its address, but following it would navigate
              // the app's own page away, so the default is stopped and the host opens the address.
              e.preventDefault();
              openAddress(story.sourceUrl);
            }}
          >
            {story.sourceUrl}
          </a>
        )}
        {story.verses.length > 0 && (
          <section>
            <h2 className={styles.heading}>{t("من القرآن")}</h2>
            {story.verses.map((v, i) => (
              <div key={i} className={styles.quote} data-content="" lang="ar" dir="rtl">
                <p className={styles.verse} data-testid="story-verse">
                  {v.text}
                </p>
                <p className={styles.ref}>{arNum(verseRef(v))}</p>
              </div>
            ))}
          </section>
        )}
        {story.hadiths.length > 0 && (
          <section>
            <h2 className={styles.heading}>{t("من السنة")}</h2>
            {story.hadiths.map((h, i) => (
              <div key={i} className={styles.quote} data-content="" lang="ar" dir="rtl">
                <p className={styles.hadith}>{h.text}</p>
                {h.ref !== "" && <p className={styles.ref}>{arNum(h.ref)}</p>}
              </div>
            ))}
          </section>
        )}
        {list && list.length > 1 && <StoryPager className={styles.pager} at={at} count={list.length} testIdPrefix="story" onStep={step} />}
      </article>
    </PageScaffold>
  );
}
