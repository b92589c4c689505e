// The sources page: every source of the app's texts, recordings, fonts,
// icons and calculations, with its licence and what was changed in it. The
// packages and data sets come from credits.json (written by the content
// pipeline from the installed packages and the mirror, with the licence
// texts that must travel with the work); the app's own tables add the audio
// archives and reciters, the tafsir editions, the prayer-time and Hijri
// services and the adhan recordings; counts.json adds the counts.
import { useCallback, useEffect, useState } from "react";
import styles from "./sources.module.css";
import { isEnglish, t } from "../../core/i18n";
import { arCount, kNouns } from "../../core/format";
import { readAssetJson } from "../../core/content";
import { errorText } from "../../core/errors";
import { kAdhanRecordings } from "../../alerts/adhan_recordings";
import { kPrayerMethods, kDefaultPrayerMethod } from "../../data/cities";
import kReciters from "../../data/reciters.json";
import { kTafsirEditions } from "../../quran/tafsir";
import { Counts, type CountsObject } from "../../hadith/counts";
import { useIsMounted, useSettings } from "../../ui/hooks";
import { TitleBar } from "../../ui/title_bar";
import { ProgressRing } from "../../ui/progress_ring";

export const kCreditsAsset = "assets/data/credits.json";

interface Both {
  ar: string;
  en: string;
}

/** One card of credits.json. */
export interface CreditCard {
  id: string;
  title: Both;
  text: Both;
  licence: Both;
  changes: Both | null;
  url: string;
  licenceText: string;
}

/** One runtime library whose code ships, from the production dependency tree. */
export interface Library {
  name: string;
  version: string;
  licence: string;
  copyright: string;
  url: string;
  licenceText: string;
}

export interface Credits {
  cards: CreditCard[];
  /** Listed on the card with the id "libraries". */
  libraries: Library[];
  licences: Record<string, { title: string; text: string }>;
}

const isBoth = (v: unknown): v is Both =>
  typeof v === "object" && v !== null && typeof (v as Both).ar === "string" && typeof (v as Both).en === "string";

/** Reads credits.json; throws when it is not of its kind. */
export function parseCredits(raw: unknown): Credits {
  const r = raw as Partial<Credits> | null;
  if (!r || !Array.isArray(r.cards) || typeof r.licences !== "object" || r.licences === null) throw new TypeError(`${kCreditsAsset} is not a credits file`);
  const cards = r.cards.filter(
    (c): c is CreditCard =>
      typeof c?.id === "string" && isBoth(c.title) && isBoth(c.text) && isBoth(c.licence) && (c.changes === null || isBoth(c.changes)),
  );
  if (cards.length === 0) throw new TypeError(`${kCreditsAsset} lists no source`);
  const libraries = (Array.isArray(r.libraries) ? r.libraries : []).filter(
    (l): l is Library => typeof l?.name === "string" && typeof l.version === "string" && typeof l.licence === "string" && typeof l.copyright === "string" && typeof l.licenceText === "string",
  );
  return { cards, libraries, licences: r.licences };
}

/** A card as the page shows it: its texts in the current language. */
interface ShownCard {
  id: string;
  title: string;
  text: string;
  licence: string;
  changes: string;
  url: string;
  licenceText?: { title: string; text: string };
  libraries?: { library: Library; text?: { title: string; text: string } }[];
}

const pick = (b: Both | null): string => (b === null ? "" : isEnglish() ? b.en : b.ar);

/** The counts line a card of the credits file gets, by its id. */
function countLine(id: string, counts: CountsObject): string {
  const countAt = (path: readonly string[]) => Counts.intAt(counts, path);
  const en = isEnglish();
  switch (id) {
    case "quran-text": {
      const surahs = countAt(["quran", "surahs"]);
      const ayahs = countAt(["quran", "ayahs"]);
      return en ? `${surahs} surahs and ${ayahs} verses kept inside the app.` : `${arCount(surahs, kNouns.surah.ar)} و${arCount(ayahs, kNouns.verse.ar)} محفوظة داخل التطبيق.`;
    }
    case "hadith": {
      const n = countAt(["hadithTotal"]);
      return en ? `The ten books complete inside the app: ${n} hadiths.` : `الكتب العشرة كاملة داخل التطبيق: ${arCount(n, kNouns.hadith.ar)}.`;
    }
    case "hisn": {
      const chapters = countAt(["adhkar", "chapters"]);
      const items = countAt(["adhkar", "items"]);
      return en ? `${chapters} chapters and ${items} adhkar.` : `${arCount(chapters, kNouns.chapter.ar)} و${arCount(items, kNouns.dhikr.ar)}.`;
    }
    default:
      return "";
  }
}

function fromCredits(credits: Credits, counts: CountsObject): ShownCard[] {
  return credits.cards.map((c) => {
    const extra = countLine(c.id, counts);
    const text = pick(c.text);
    return {
      id: c.id,
      title: pick(c.title),
      text: extra ? `${text} ${extra}` : text,
      licence: pick(c.licence),
      changes: pick(c.changes),
      url: c.url,
      licenceText: c.licenceText ? credits.licences[c.licenceText] : undefined,
      libraries: c.id === "libraries" ? credits.libraries.map((library) => ({ library, text: credits.licences[library.licenceText] })) : undefined,
    };
  });
}

/** The reciters' names of one audio source, each once, in table order. */
function reciterNames(source: string): string {
  const names = (kReciters as readonly { name: string; source: string }[]).filter((r) => r.source === source).map((r) => r.name);
  return [...new Set(names)].join(isEnglish() ? ", " : "، ");
}

/** The cards of the app's own tables: audio, tafsir, prayer times, Hijri dates, the adhan recordings, the khatm supplication. */
function fromTables(methodId: string): ShownCard[] {
  const method = kPrayerMethods.get(methodId) ?? kPrayerMethods.get(kDefaultPrayerMethod) ?? "";
  const rights = t("لا تحمل التسجيلات رخصة مفتوحة، وحقوقها لأصحابها وللمواقع التي تنشرها.");
  const cards: ShownCard[] = [
    {
      id: "verse-audio",
      title: t("تلاوة الآيات"),
      text: `${t("تلاوة آية بآية من أرشيف everyayah.com بأصوات: ")}${reciterNames("everyayah")}. ${t("ومن شبكة cdn.islamic.network بأصوات: ")}${reciterNames("islamic")}.`,
      licence: rights,
      changes: t("تُشغَّل كما تنشرها المواقع، ويُحفظ على الجهاز ما تنزّله."),
      url: "https://everyayah.com",
    },
    {
      id: "quran-api",
      title: t("خدمة القرآن العامة"),
      text: t("قوائم التلاوات وتلاوة السور كاملة ونصوص التفسير من خدمة القرآن العامة التابعة لمؤسسة القرآن (quran.com)."),
      licence: t("خدمة عامة مجانية؛ حقوق التسجيلات والكتب لأصحابها."),
      changes: "",
      url: "https://api.quran.com",
    },
    {
      id: "tafsir",
      title: t("التفسير"),
      text: `${t("كتب التفسير المتاحة: ")}${kTafsirEditions.map((e) => e.title).join(isEnglish() ? ", " : "، ")}.`,
      licence: t("حقوق كتب التفسير لمؤلفيها وناشريها."),
      changes: t("يُحوَّل نص الخدمة من HTML إلى فقرات نص عادي، ويُحفظ ما قرأته على الجهاز."),
      url: "https://api.quran.com",
    },
    {
      id: "prayer-times",
      title: t("مواقيت الصلاة"),
      text: `${t("تُحسب المواقيت على الجهاز بالطريقة الفلكية، بطريقة الحساب المختارة: ")}${method}. ${t("خدمة المواقيت العامة (aladhan.com) تُسأل عن التاريخ الهجري لليوم فقط، وليست مصدرًا للمواقيت.")}`,
      licence: t("حساب على الجهاز؛ لا يُنقل من الخدمة إلا التاريخ الهجري."),
      changes: "",
      url: "https://api.aladhan.com",
    },
    {
      id: "hijri",
      title: t("التقويم الهجري"),
      text: t("يُحسب التقويم على الجهاز بجدول أم القرى، ويؤخذ تاريخ اليوم من خدمة المواقيت العامة عند الاتصال."),
      licence: t("حساب على الجهاز."),
      changes: "",
      url: "https://api.aladhan.com",
    },
    ...kAdhanRecordings.map((r) => ({
      id: `adhan-recording-${r.key}`,
      title: `${t("صوت الأذان — ")}${r.label}`,
      text: isEnglish() ? t("تسجيل من أرشيف الإنترنت (archive.org).") : r.credit,
      licence: rights,
      changes: t("يُنزَّل التسجيل مرة ويُحفظ على الجهاز ليُشغَّل مع التنبيه."),
      url: r.url,
    })),
    {
      id: "khatm-dua",
      title: t("دعاء ختم القرآن"),
      text: t("يعرض التطبيق ما ورد من دعاء الختم المطبوع في كتب الحديث بنصه ورقمه (صحيح مسلم وجامع الترمذي، مع حكم الترمذي بنصه)، وأدعية من القرآن؛ وبقية الدعاء المطبوع ليست نصوصها في مصادر التطبيق فلا تُعرض. التفاصيل في صفحة دعاء الختم."),
      licence: t("النصوص من مصادر القرآن والحديث في التطبيق."),
      changes: "",
      url: "",
    },
  ];
  return cards;
}

/** Runs of Latin text (names, versions, addresses) inside an Arabic sentence. */
const kLatinRun = /[A-Za-z0-9@][\w@.:/#+()-]*(?: [A-Za-z0-9@(][\w@.:/#+()-]*)*/g;
/** Runs of Arabic text (the names of books, reciters, recordings) inside an English sentence. */
const kArabicRun = /[\u0600-\u06ff\u0750-\u077f\ufb50-\ufdff\ufe70-\ufeff«][\u0600-\u06ff\u0750-\u077f\ufb50-\ufdff\ufe70-\ufeff»« ]*/g;

/** A run without the punctuation that belongs to the sentence around it: a final "." or ":" and an unmatched ")". */
function trimRun(run: string): string {
  let r = run.replace(/[.:]+$/, "");
  while (r.endsWith(")") && (r.match(/\(/g) ?? []).length < (r.match(/\)/g) ?? []).length) r = r.slice(0, -1).replace(/[.:]+$/, "");
  return r;
}

/**
 * A text as the card shows it, with each run of the other script isolated:
 * in Arabic a package name, a version or a licence code keeps its own order
 * and the sentence's punctuation stays with the sentence; in English an
 * Arabic name (a book, a reciter, a recording) is marked as content that
 * stays Arabic.
 */
export function Mixed({ text }: { text: string }) {
  const english = isEnglish();
  const parts: (string | { run: string })[] = [];
  let at = 0;
  for (const m of text.matchAll(english ? kArabicRun : kLatinRun)) {
    const run = english ? m[0].trimEnd() : trimRun(m[0]);
    if (!english && !/[A-Za-z]/.test(run)) continue;
    if (m.index > at) parts.push(text.slice(at, m.index));
    parts.push({ run });
    at = m.index + run.length;
  }
  if (at < text.length) parts.push(text.slice(at));
  return (
    <>
      {parts.map((p, i) =>
        typeof p === "string" ? (
          p
        ) : english ? (
          <bdi key={i} dir="rtl" lang="ar" data-content="">
            {p.run}
          </bdi>
        ) : (
          <bdi key={i} dir="ltr">
            {p.run}
          </bdi>
        ),
      )}
    </>
  );
}

/** A licence text behind a button that shows and hides it. */
function LicenceToggle({ text }: { text: string }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" className={styles.toggle} aria-expanded={open} onClick={() => setOpen((o) => !o)}>
        {open ? t("إخفاء نص الرخصة") : t("نص الرخصة")}
      </button>
      {open ? (
        <pre className={styles.licence} dir="ltr" data-testid="licence-text">
          {text}
        </pre>
      ) : null}
    </>
  );
}

/** The libraries' list: one entry per package, its version, licence and copyright line, and its licence text on demand. */
function LibraryList({ libraries }: { libraries: NonNullable<ShownCard["libraries"]> }) {
  return (
    <ul className={styles.libraries}>
      {libraries.map(({ library: l, text }) => (
        <li key={`${l.name}@${l.version}`} className={styles.library} data-testid={`library-${l.name}`}>
          <p className={styles.libraryName} dir="ltr">
            {l.name} {l.version} — {l.licence}
          </p>
          {l.copyright ? (
            <p className={styles.url} dir="ltr">
              {l.copyright}
            </p>
          ) : null}
          {l.url ? (
            <p className={styles.url} dir="ltr">
              {l.url}
            </p>
          ) : null}
          {text ? <LicenceToggle text={text.text} /> : null}
        </li>
      ))}
    </ul>
  );
}

function SourceCard({ card }: { card: ShownCard }) {
  return (
    <article className={styles.card} data-testid={`source-${card.id}`}>
      <h2 className={styles.cardTitle} dir="auto">
        <Mixed text={card.title} />
      </h2>
      <p className={styles.text} dir="auto">
        <Mixed text={card.text} />
      </p>
      <p className={styles.line}>
        <b>{t("الرخصة: ")}</b>
        <Mixed text={card.licence} />
      </p>
      {card.changes ? (
        <p className={styles.line}>
          <b>{t("ما تغيّر: ")}</b>
          <Mixed text={card.changes} />
        </p>
      ) : null}
      {card.url ? (
        <p className={styles.url} dir="ltr">
          {card.url}
        </p>
      ) : null}
      {card.licenceText ? <LicenceToggle text={card.licenceText.text} /> : null}
      {card.libraries ? <LibraryList libraries={card.libraries} /> : null}
    </article>
  );
}

export function SourcesScreen() {
  const s = useSettings(["lang", "arabicDigits", "prayerMethod"]);
  const isMounted = useIsMounted();
  const [credits, setCredits] = useState<Credits | null>(null);
  const [failure, setFailure] = useState("");
  // until the counts arrive, or when they cannot be read, every count reads 0
  const [counts, setCounts] = useState<CountsObject>({});

  const load = useCallback(() => {
    setFailure("");
    readAssetJson(kCreditsAsset)
      .then(parseCredits)
      .then(
        (c) => isMounted() && setCredits(c),
        (e: unknown) => isMounted() && setFailure(errorText(e)),
      );
    Counts.load().then(
      (c) => isMounted() && setCounts(c),
      () => {
        // every count stays 0
      },
    );
  }, [isMounted]);

  useEffect(load, [load]);

  const cards = [...(credits ? fromCredits(credits, counts) : []), ...fromTables(s.prayerMethod)];
  return (
    <div className={styles.page} data-testid="sources-page">
      <TitleBar title={t("المصادر")} />
      <div className={styles.body}>
        {!credits && !failure ? (
          <div className={styles.loading}>
            <ProgressRing size={28} />
          </div>
        ) : null}
        {failure ? (
          <div className={styles.failure} role="alert">
            <p>
              {t("تعذّر تحميل قائمة المصادر: ")}
              <bdi>{failure}</bdi>
            </p>
            <button type="button" className={styles.toggle} onClick={load}>
              {t("إعادة المحاولة")}
            </button>
          </div>
        ) : null}
        {cards.map((c) => (
          <SourceCard key={c.id} card={c} />
        ))}
      </div>
    </div>
  );
}
