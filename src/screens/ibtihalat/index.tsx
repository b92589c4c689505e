// The ibtihalat: recorded chants and supplications grouped by performer,
// played by the host from their public source. Leaving the page stops the
// clip. Titles and performers are proper names and stay Arabic.
import { useEffect, useState } from "react";
import styles from "./ibtihalat.module.css";
import { isEnglish, t } from "../../core/i18n";
import {
  ClipPlayer,
  archiveItem,
  byPerformer,
  clipStatusText,
  durationText,
  kIdleClips,
  loadIbtihalat,
  type ClipState,
  type IbtihalItem,
} from "../../devotions/ibtihalat";
import { Icon } from "../../ui/icon";
import { LoadFailure, LoadingView, useLoaded } from "../../ui/loaded";
import { CardButton } from "../../ui/card";
import { PageBody, PageScaffold } from "../../ui/page_scaffold";
import { useSettings } from "../../ui/hooks";

/** The rights line: the source in the interface language when it is a known one, and the archive item. */
function ClipSource({ source, item }: { source: string; item: string }) {
  // In English, a result equal to the input is taken to mean the source has no translation, so the
  // name is shown as Arabic content with its own language mark. The language is checked as well
  // because in Arabic an unchanged text is no sign of a gap.
  const translated = t(source);
  const untranslated = isEnglish() && translated === source;
  return (
    <span className={styles.clipSource}>
      {t("الحقوق محفوظة لأصحابه — المصدر: ")}
      {untranslated ? (
        <bdi data-content="" lang="ar">
          {source}
        </bdi>
      ) : (
        translated
      )}
      {item !== "" && (
        <>
          {" · "}
          <bdi dir="ltr">{item}</bdi>
        </>
      )}
    </span>
  );
}

/**
 * A row keeps no state of its own: it compares its clip's key with the page's one ClipState, so a
 * change there moves the highlight from one row to another. The same tap handler serves play, stop
 * and cancel.
 */
function ClipRow({ clip, state, onTap }: { clip: IbtihalItem; state: ClipState; onTap: (c: IbtihalItem) => void }) {
  const playing = state.playing === clip.key;
  // Playing wins over loading, so a row is never drawn as both.
  const loading = !playing && state.loading === clip.key;
  // This only marks the row with aria-disabled; the click still reaches onTap, which leaves the
  // decision to the player.
  const waiting = state.busy && !loading;
  const duration = durationText(clip.seconds);
  // The label names what a tap will do, not what is happening now: a playing clip reads as stop, a
  // loading one as cancel.
  const label = playing ? t("إيقاف المقطع") : loading ? t("إلغاء التحميل") : t("تشغيل المقطع");
  return (
    <li>
      <CardButton
        className={playing ? `${styles.clip} ${styles.playing}` : styles.clip}
        data-testid="ibtihal-clip"
        data-key={clip.key}
        data-state={playing ? "playing" : loading ? "loading" : "idle"}
        aria-pressed={playing}
        aria-disabled={waiting || undefined}
        onClick={() => onTap(clip)}
      >
        <span className={styles.circle} aria-label={label} role="img">
          {loading ? <span className={styles.spinner} /> : <Icon name={playing ? "pause" : "play"} filled size={16} colour="var(--k-on-accent)" />}
        </span>
        <span className={styles.clipText}>
          <span className={styles.clipTitle} data-content="" lang="ar">
            <bdi>{clip.title}</bdi>
          </span>
          {(duration !== "" || clip.noMusic) && (
            <span className={styles.clipMeta}>
              {[duration !== "" ? t("المدة: %1").replace("%1", duration) : "", clip.noMusic ? t("بدون موسيقى") : ""].filter(Boolean).join(" · ")}
            </span>
          )}
          {clip.source !== "" && <ClipSource source={clip.source} item={archiveItem(clip.url)} />}
        </span>
      </CardButton>
    </li>
  );
}

/** "Playing «title» by Sheikh …" in the interface language, the names kept as Arabic content. */
function PlayingLine({ title, reciter }: { title: string; reciter: string }) {
  // The capturing group in the split keeps the placeholders, giving five parts here: text, "%1",
  // text, "%2", ".". Placeholders find a name in this map and plain text finds none. Splitting
  // before filling in lets a translation put the names in another order, and a title containing
  // "%2" is not replaced again.
  const names: Record<string, string> = { "%1": title, "%2": reciter };
  return (
    <>
      {t("جارٍ تشغيل «%1» للشيخ %2.")
        .split(/(%[12])/u)
        .map((part, i) =>
          names[part] !== undefined ? (
            <bdi key={i} data-content="" lang="ar">
              {names[part]}
            </bdi>
          ) : (
            part
          ),
        )}
    </>
  );
}

export function IbtihalatScreen() {
  // The result is dropped: the call is here so that the page renders again when the language or
  // the digits change.
  useSettings(["lang", "arabicDigits"]);
  const [loaded, retry] = useLoaded(loadIbtihalat);
  const [state, setState] = useState<ClipState>(kIdleClips);
  // The initialiser function runs on the first render only, so one player lasts as long as the
  // page and reports each new state through setState.
  const [player] = useState(() => new ClipPlayer(setState));

  // The player never changes, so this starts it on mount and disposes of it on unmount, which is
  // what stops a clip when the user leaves.
  useEffect(() => {
    player.start();
    return () => player.dispose();
  }, [player]);

  // Empty while loading or after a failure, so the duration check below needs no case of its own.
  const items = loaded.state === "ready" ? loaded.value : [];
  const anyDuration = items.some((c) => c.seconds > 0);
  const status = state.status;

  // Loading replaces the whole body, while a failure replaces only the list and keeps the
  // introduction and notes around the retry.
  return (
    <PageScaffold title={t("الابتهالات")} testId="ibtihalat-screen">
      {loaded.state === "loading" ? (
        <LoadingView />
      ) : (
        <PageBody>
          <p className={styles.intro}>
            {t("ابتهالات وأدعية بأصوات كبار المبتهلين، من تسجيلات يتيحها أرشيف الإنترنت للجميع. الصفحة بتشغّلها من مصدرها مباشرة.")}
          </p>
          {loaded.state === "failed" ? (
            <LoadFailure title={t("تعذّر تحميل قائمة الابتهالات")} error={loaded.error} onRetry={retry} />
          ) : (
            byPerformer(items).map((g) => (
              <section key={g.reciter}>
                <h2 className={styles.performer} data-content="" lang="ar">
                  <bdi>{g.reciter}</bdi>
                </h2>
                <ul className={styles.clips}>
                  {g.clips.map((c) => (
                    <ClipRow key={c.key} clip={c} state={state} onTap={(clip) => player.tap(clip)} />
                  ))}
                </ul>
              </section>
            ))
          )}
          {status && (
            <p className={status.kind === "error" ? `${styles.status} ${styles.error}` : styles.status} role="status" data-testid="ibtihal-status">
              {status.kind === "playing" ? <PlayingLine title={status.title} reciter={status.reciter} /> : clipStatusText(status)}
            </p>
          )}
          <p className={styles.note}>
            {anyDuration ? `${t("المدة اللي جنب كل مقطع مقروءة من الملف نفسه.")} ` : ""}
            {t("ولو مقطع مش راضي يشتغل، السبب بيظهر فوق.")}
          </p>
          <p className={styles.note}>{t("عناوين التسجيلات منشورة على الأرشيف، ولم نتحقق منها كلها بطلب مباشر بعد.")}</p>
        </PageBody>
      )}
    </PageScaffold>
  );
}
