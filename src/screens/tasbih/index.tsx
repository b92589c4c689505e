// The tasbih counter: a large circle that counts each tap up to the chosen
// target and starts again at 1, the progress toward the target, the four
// targets, a reset, the rounds completed and the lifetime total. Every tap
// counts from the stored value at that moment, so fast taps are never lost.
import styles from "./tasbih.module.css";
import { isEnglish, t } from "../../core/i18n";
import { arNum, enCount } from "../../core/format";
import { effectiveTarget, kTasbihTargets, tasbih, tasbihProgress } from "../../devotions/tasbih";
import { useSettings } from "../../ui/hooks";
import { useCountFeedback } from "../../views/counting";
import { PageScaffold } from "../../ui/page_scaffold";
import { ChoiceChips } from "../../ui/chips";

/** "of 33" under the count. */
export function ofTargetLine(target: number): string {
  // The English line keeps the plain digits of the number; the Arabic one passes it through
  // `arNum`.
  return isEnglish() ? `of ${target}` : "من " + arNum(target);
}

export function roundsLine(rounds: number): string {
  // Both word forms are handed over so that the noun can agree with the number.
  if (isEnglish()) return `${enCount(rounds, ["round", "rounds"])} completed`;
  return `الدورات المكتملة: ${arNum(rounds)}`;
}

export function totalLine(total: number): string {
  // The locale is fixed, so 12345 reads "12,345" whatever the device's own language is.
  if (isEnglish()) return `Lifetime total: ${total.toLocaleString("en-US")}`;
  return `إجمالي تسبيحك: ${arNum(total)}`;
}

export function TasbihScreen() {
  // "lang" and "arabicDigits" are never read from `s`; they are listed because the labels depend
  // on them through `isEnglish`, `t` and `arNum`.
  const s = useSettings(["tasbihCount", "tasbihTarget", "tasbihRounds", "tasbihTotal", "lang", "arabicDigits"]);
  const feedback = useCountFeedback();
  const count = s.tasbihCount;
  // The circle's line and the progress bar's maximum use this effective target, while the chips
  // compare against the stored one. A stored value that is not among the choices therefore leaves
  // every chip unchecked.
  const target = effectiveTarget(s.tasbihTarget);
  // A fraction, turned into a percentage for the bar's width below: 0.5 draws "50%".
  const progress = tasbihProgress(count, s.tasbihTarget);
  // Shared by the circle and the button under the chips, so both count and answer alike. It passes
  // no count along: the number drawn may be one render behind, and two quick taps would otherwise
  // start from the same value.
  const tap = () => {
    const { roundDone } = tasbih.tap();
    // The tap's own result decides the feedback, since `count` here still holds the value from
    // before the tap.
    feedback(roundDone ? "complete" : "count");
  };
  // The number in the circle is the raw count, but the value announced for the bar is capped: a
  // count of 50 with a target of 33 reports 33, within its stated maximum.
  return (
    <PageScaffold title={t("السبحة")} scroll="layer">
      <div className={styles.body}>
        <button type="button" className={styles.circle} onClick={tap} aria-label={t("سبّح")} data-testid="tasbih-circle">
          <span className={styles.count} data-testid="tasbih-count" aria-live="polite">
            {arNum(count)}
          </span>
          <span className={styles.of}>{ofTargetLine(target)}</span>
        </button>
        <div
          className={styles.track}
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={target}
          aria-valuenow={Math.min(count, target)}
          aria-label={t("السبحة")}
        >
          <span className={styles.fill} style={{ inlineSize: `${progress * 100}%` }} />
        </div>
        <p className={styles.tally} data-testid="tasbih-tally">
          <span>{roundsLine(s.tasbihRounds)}</span>
          <span className={styles.total}>{totalLine(s.tasbihTotal)}</span>
        </p>
        <h2 className={styles.choose}>{t("اختر العدد")}</h2>
        <ChoiceChips
          label={t("اختر العدد")}
          look="pill"
          dataName="target"
          options={kTasbihTargets.map((n) => [arNum(n), n] as const)}
          value={s.tasbihTarget}
          onPick={(n) => void tasbih.choose(n)}
        />
        <div className={styles.buttons}>
          <button type="button" className={styles.reset} disabled={count === 0} onClick={() => void tasbih.reset()}>
            {t("تصفير")}
          </button>
          <button type="button" className={styles.countButton} onClick={tap} data-testid="tasbih-button">
            {t("سبّح")}
          </button>
        </div>
        <p className={styles.note}>
          {t("اضغط الدايرة أو زر «سبّح» للعدّ. العدد المختار وعددك الحالي محفوظان على جهازك، ولو وصلت للعدد يبدأ العدّ من جديد.")}
        </p>
      </div>
    </PageScaffold>
  );
}
