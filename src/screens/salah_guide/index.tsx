// The guide to wudu and prayer: each step with its evidence and source. The
// steps are content and stay Arabic; only the title bar and the section
// heads follow the interface language.
import styles from "./salah_guide.module.css";
import { t } from "../../core/i18n";
import { arNum } from "../../core/format";
import { loadSalahGuide, type SalahStep } from "../../devotions/salah_guide";
import { OrnamentDivider, SectionHead } from "../../ui/components";
import { useLoaded } from "../../ui/loaded";
import { Card } from "../../ui/card";
import { LoadedPage, PageBody } from "../../ui/page_scaffold";
import { useSettings } from "../../ui/hooks";

/**
 * One numbered step: the shown number is the step's own id from the content, not its place in the
 * list, so it follows the loaded data even if the list order changes. The title and the text are
 * both marked as Arabic content, which keeps them right to left inside an English page. The
 * evidence entries are keyed by index because they are a fixed list without ids.
 */
function StepCard({ step }: { step: SalahStep }) {
  return (
    <Card as="li" flat className={styles.step} data-testid="salah-step">
      <div className={styles.stepHead}>
        <span className={styles.stepNumber}>{arNum(step.id)}</span>
        <span className={styles.stepTitle} data-content="" lang="ar">
          <bdi>{step.title}</bdi>
        </span>
      </div>
      <div data-content="" lang="ar" dir="rtl">
        <p className={styles.stepText}>{step.text}</p>
        {step.evidence.map((e, i) => (
          <div key={i} className={styles.evidence}>
            <p className={styles.evidenceText}>{e.text}</p>
            {e.source !== "" && <p className={styles.evidenceSource}>{arNum(e.source)}</p>}
          </div>
        ))}
      </div>
    </Card>
  );
}

/**
 * The loaded guide reaches the page through the function given to LoadedPage, which hands over the
 * two lists, wudu and salah; each becomes its own ordered list of StepCards.
 */
export function SalahGuideScreen() {
  // The returned value is not used: the call is here so that the page renders again when the
  // language or the digits setting changes, since t and arNum are evaluated during render.
  useSettings(["lang", "arabicDigits"]);
  // The loader is passed as a module-level function, so its identity stays the same from one
  // render to the next.
  const [loaded, retry] = useLoaded(loadSalahGuide);
  return (
    <LoadedPage title={t("تعليم الصلاة والوضوء")} testId="salah-guide" loaded={loaded} onRetry={retry} failure={t("تعذّر تحميل الخطوات")}>
      {({ wudu, salah }) => (
        <PageBody>
          <p className={styles.note}>
            {t("الخطوات بصياغتنا، وكل خطوة معها دليلها من القرآن أو كتب الحديث بنصه ورقمه، وما نقلناه من حكم أو خلاف فبنص الكتاب الذي فيه.")}
          </p>
          <SectionHead title={t("الوضوء")} />
          <ol className={styles.steps} data-testid="salah-wudu">
            {wudu.map((s, i) => (
              <StepCard key={i} step={s} />
            ))}
          </ol>
          <OrnamentDivider />
          <SectionHead title={t("الصلاة")} />
          <ol className={styles.steps} data-testid="salah-prayer">
            {salah.map((s, i) => (
              <StepCard key={i} step={s} />
            ))}
          </ol>
          <p className={styles.note}>{t("نصوص الآيات من المصحف ونصوص الأحاديث من كتبها، كل دليل كما هو في مصدره.")}</p>
        </PageBody>
      )}
    </LoadedPage>
  );
}
