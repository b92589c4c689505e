// The tafsir of one verse, with a choice among four editions. A verse read
// once online opens offline afterwards from the device's copy.
import { useCallback, useEffect, useRef, useState } from "react";
import styles from "./tafsir.module.css";
import { t } from "../../core/i18n";
import { arNum } from "../../core/format";
import { verseKey } from "../../core/models";
import { useIsMounted } from "../../ui/hooks";
import { SectionHead, OrnamentDivider } from "../../ui/components";
import { Tafsir, kTafsirEditions, type TafsirEdition } from "../../quran/tafsir";
import { TitleBar } from "../../ui/title_bar";

export interface TafsirScreenProps {
  surah: number;
  surahName: string;
  ayah: number;
  /** The verse in Uthmani script. */
  verseText: string;
}

const kProviderCredit = " — عبر واجهة Quran.com البرمجية العامة";

export function TafsirScreen({ surah, surahName, ayah, verseText }: TafsirScreenProps) {
  const isMounted = useIsMounted();
  const [edition, setEdition] = useState<TafsirEdition>(kTafsirEditions[0]);
  const [text, setText] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [needsNet, setNeedsNet] = useState(false);
  const [fromCache, setFromCache] = useState(false);
  const key = verseKey(surah, ayah);
  const started = useRef(false);
  // Only the latest fetch may write: an older one finishing late would put
  // one edition's text under another edition's chip and source line.
  const generation = useRef(0);

  const fetchTafsir = useCallback(
    async (ed: TafsirEdition) => {
      const mine = ++generation.current;
      const current = () => isMounted() && generation.current === mine;
      setText(undefined);
      setNeedsNet(false);
      setBusy(true);
      try {
        const r = await Tafsir.load(ed.id, key);
        if (!current()) return;
        setText(r.text);
        setFromCache(r.cached);
        setBusy(false);
      } catch {
        if (!current()) return;
        const c = await Tafsir.cached(ed.id, key);
        if (!current()) return;
        setBusy(false);
        if (c === undefined) setNeedsNet(true);
        else {
          setText(c);
          setFromCache(true);
        }
      }
    },
    [key, isMounted],
  );

  useEffect(() => {
    // The first fetch runs once per screen, also under a development double mount.
    if (started.current) return;
    started.current = true;
    void fetchTafsir(kTafsirEditions[0]);
  }, [fetchTafsir]);

  const choose = (ed: TafsirEdition) => {
    if (ed.id === edition.id) return;
    setEdition(ed);
    setFromCache(false);
    void fetchTafsir(ed);
  };

  const paragraphs = text === undefined ? [] : text.split("\n\n");

  return (
    <div className={styles.screen}>
      <TitleBar title={"التفسير — " + surahName} />
      <div className={styles.body}>
        <p className={styles.verse} dir="rtl" lang="ar">
          <span className={styles.bracket}>{"﴿ "}</span>
          {verseText}
          <span className={styles.bracket}>{" ﴾"}</span>
        </p>
        <SectionHead title={t("التفسير")} note={"آية " + arNum(ayah)} />
        <div className={styles.editions} role="group" aria-label={t("التفسير")}>
          {kTafsirEditions.map((ed) => (
            <button
              key={ed.id}
              type="button"
              className={styles.chip}
              aria-pressed={ed.id === edition.id}
              onClick={() => choose(ed)}
              lang="ar"
            >
              {ed.title}
            </button>
          ))}
        </div>
        {needsNet && (
          <p className={styles.note} role="status">
            {t("التفسير يحتاج اتصالًا في المرة الأولى")}
          </p>
        )}
        {busy && (
          <div className={styles.busy} role="status">
            <span className={styles.spinner} aria-hidden="true" />
            {t("جارٍ جلب التفسير")}
          </div>
        )}
        {text !== undefined && (
          <div className={styles.text} dir="rtl" lang="ar" data-testid="tafsir-text">
            {paragraphs.map((p, i) => (
              <p key={i}>{p}</p>
            ))}
          </div>
        )}
        <OrnamentDivider />
        <p className={styles.source} dir="rtl">
          {"المصدر: «" + edition.title + "»" + kProviderCredit}
        </p>
        {fromCache && <p className={styles.source}>{t("محفوظ على جهازك، ويفتح بدون اتصال.")}</p>}
      </div>
    </div>
  );
}
