// The ninety-nine names of Allah: the list (number, name and meaning of each)
// and a page per name with its explanation and its evidence from the Quran
// and the Sunnah. The names and their texts are content and stay Arabic.
import styles from "./asmaa.module.css";
import { t } from "../../core/i18n";
import { arNum, countText, kNouns } from "../../core/format";
import { link } from "../../host/api";
import { isNumberedHeading, loadAsmaa, type AsmaaEntry } from "../../devotions/asmaa";
import { EndChevron, OrnamentDivider, SectionHead } from "../../ui/components";
import { useLoaded } from "../../ui/loaded";
import { openScreen } from "../../ui/routing";
import { CardButton } from "../../ui/card";
import { LoadedPage, PageBody, PageScaffold } from "../../ui/page_scaffold";
import { useSettings } from "../../ui/hooks";

/**
 * The whole sentence, with "%1" still in it, is the text handed to t(). The count goes in
 * afterwards, so one translation serves whatever the length of the list, and a translation has to
 * keep the "%1" for the count to show.
 */
const kListLine = "%1 كما جمعها الشيخ سعيد بن علي بن وهف القحطاني في شرحه، بمعانيها وأدلتها من الكتاب والسنة";

/**
 * One row of the list. The tap hands the whole entry to the detail page, which therefore loads
 * nothing itself and has no waiting or failed state. The name and meaning are marked lang="ar" and
 * dir="rtl" here, so they keep Arabic shaping and direction when the interface around them is
 * English.
 */
function NameCard({ entry }: { entry: AsmaaEntry }) {
  return (
    <li>
      <CardButton className={styles.card} data-testid="asmaa-card" onClick={() => void openScreen("asmaaDetail", { entry })}>
        <span className={styles.number}>{arNum(entry.id)}</span>
        <span className={styles.cardText} data-content="" lang="ar" dir="rtl">
          <span className={styles.cardName}>{entry.name}</span>
          <span className={styles.cardMeaning}>{entry.meaning}</span>
        </span>
        <EndChevron />
      </CardButton>
    </li>
  );
}

/**
 * LoadedPage gets the load's state and the retry callback, and the function inside it builds the
 * list from the loaded entries. The number of names in the lead line comes from entries.length
 * through countText, so it follows the data instead of a fixed ninety-nine.
 */
export function AsmaaScreen() {
  // The result is not used: the call is there to draw the page again when the language or the
  // digits change, since t(), arNum() and countText() are not passed either setting.
  useSettings(["lang", "arabicDigits"]);
  const [loaded, retry] = useLoaded(loadAsmaa);
  return (
    <LoadedPage title={t("أسماء الله الحسنى")} testId="asmaa-screen" loaded={loaded} onRetry={retry} failure={t("تعذّر تحميل الأسماء")}>
      {({ entries }) => (
        <PageBody>
          <p className={styles.lead}>{t(kListLine).replace("%1", countText(entries.length, kNouns.name))}</p>
          <p className={styles.credit}>
            {t("المصدر: كتاب «شرح أسماء الله الحسنى في ضوء الكتاب والسنة» للدكتور سعيد بن علي بن وهف القحطاني، والقائمة قائمته هو وليست قائمة رواية الترمذي.")}
          </p>
          <p className={styles.credit}>{arNum(t("وحديث أن لله تسعة وتسعين اسمًا رواه البخاري (2736، 7392) ومسلم (2677)."))}</p>
          <OrnamentDivider />
          <ul className={styles.list}>
            {entries.map((e) => (
              <NameCard key={e.id + e.name} entry={e} />
            ))}
          </ul>
          <p className={styles.closing}>
            {t("الأسماء ومعانيها وشرحها وأدلتها من الكتاب، ونصوص الآيات من المصحف. الشرح الذي يطول عن صفحة الكتاب مختصر عند آخر جملة كاملة، وأضفنا مرجع الآية حيث غاب.")}
          </p>
        </PageBody>
      )}
    </LoadedPage>
  );
}

/**
 * Opens the address through the host's link channel. The catch keeps a refused address from ending
 * as an unhandled rejection; the page stays as it was.
 */
function openReference(url: string): void {
  link.open(url).catch(() => {
    // nothing to show when the address cannot be opened
  });
}

/**
 * Draws one entry from its props alone. Paragraphs that isNumberedHeading recognises get the
 * heading style and the others the body style, in the order they stand in the entry. The Quran,
 * Sunnah and sources sections appear only when their lists have items, and a source line or the
 * address only when its string is not empty, so a sparse entry leaves no bare titles behind. Array
 * positions serve as keys, which suits lists that are drawn once and never reordered here.
 */
export function AsmaaDetailScreen({ entry }: { entry: AsmaaEntry }) {
  useSettings(["lang", "arabicDigits"]);
  return (
    <PageScaffold title={entry.name} content testId="asmaa-detail">
      <PageBody>
        <div data-content="" lang="ar" dir="rtl">
          <p className={styles.nameArabic}>{entry.nameArabic}</p>
          <p className={styles.meaning}>{entry.meaning}</p>
        </div>
        <OrnamentDivider />
        <div className={styles.explanation} data-content="" lang="ar" dir="rtl">
          {entry.paragraphs.map((p, i) => (
            <p key={i} className={isNumberedHeading(p) ? styles.heading : styles.paragraph}>
              {p}
            </p>
          ))}
        </div>
        {entry.quran.length > 0 && (
          <section>
            <SectionHead title={t("من القرآن")} />
            {entry.quran.map((q, i) => (
              <div key={i} className={styles.evidence} data-content="" lang="ar" dir="rtl">
                <p className={styles.verse} data-testid="asmaa-verse">
                  {q.text}
                </p>
                {q.source !== "" && <p className={styles.evidenceSource}>{q.source}</p>}
              </div>
            ))}
          </section>
        )}
        {entry.hadith.length > 0 && (
          <section>
            <SectionHead title={t("من السنة")} />
            {entry.hadith.map((h, i) => (
              <div key={i} className={styles.evidence} data-content="" lang="ar" dir="rtl">
                <p className={styles.hadith}>{h.text}</p>
                {h.source !== "" && <p className={styles.evidenceSource}>{h.source}</p>}
              </div>
            ))}
          </section>
        )}
        {entry.sources.length > 0 && (
          <section>
            <SectionHead title={t("المصادر")} />
            <ul className={styles.sources} data-content="" lang="ar" dir="rtl">
              {entry.sources.map((s, i) => (
                <li key={i}>{s}</li>
              ))}
            </ul>
          </section>
        )}
        {entry.url !== "" && (
          <a
            className={styles.url}
            href={entry.url}
            dir="ltr"
            aria-label={t("فتح المرجع")}
            data-testid="asmaa-url"
            onClick={(e) => {
              // Without this the click would also follow the href and take the app's own page to
              // the address. The href stays so that the element remains a real link for the
              // keyboard and for assistive technology.
              e.preventDefault();
              openReference(entry.url);
            }}
          >
            {entry.url}
          </a>
        )}
      </PageBody>
    </PageScaffold>
  );
}
