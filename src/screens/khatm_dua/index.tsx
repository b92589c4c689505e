// The supplication for completing the Quran as a decorated reading page, with
// optional further reported supplications and the books they come from. The
// text is content from "assets/data/khatm_dua.json" and stays Arabic.
import { useEffect, useState } from "react";
import styles from "./khatm_dua.module.css";
import { t } from "../../core/i18n";
import { arNum } from "../../core/format";
import { TitleBar } from "../../ui/title_bar";
import { link } from "../../host/api";
import { useIsMounted } from "../../ui/hooks";
import { readAssetJson } from "../../core/content";
import { ProgressRing } from "../../ui/progress_ring";

const kAssetPath = "assets/data/khatm_dua.json";

/** Used when the file gives no line of its own. */
const kDefaultSource = "من كتاب في أحكام التجويد — المرجع في الرابط التالي";
const kDefaultMoreSource = "من كتاب في القراءات العشر — المرجع في الرابط التالي";

/** The public Islamic library holding both references (a build setting). */
function libraryBase(): string {
  return (import.meta.env.VITE_LIBRARY_BASE || "https://www.islamweb.net").replace(/\/+$/, "");
}

export function mainReference(): string {
  return libraryBase() + "/ar/library/content/230/112/";
}

export function moreReference(): string {
  return libraryBase() + "/ar/library/content/70/317/";
}

export interface KhatmDua {
  parts: string[];
  source: string;
  /** Undefined unless the file gives further supplications. */
  moreParts: string[] | undefined;
  intro: string;
  moreSource: string;
  note: string;
}

/** The page with nothing loaded: an empty box and the default lines. */
export function emptyKhatmDua(): KhatmDua {
  return { parts: [], source: kDefaultSource, moreParts: undefined, intro: "", moreSource: kDefaultMoreSource, note: "" };
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function textList(v: unknown, what: string): string[] {
  if (!Array.isArray(v) || !v.every((x) => typeof x === "string")) throw new Error(what + " must be a list of texts");
  return v as string[];
}

/** Reads the decoded file; a value of the wrong kind throws. */
export function parseKhatmDua(raw: unknown): KhatmDua {
  if (!isObject(raw)) throw new Error("khatm_dua.json must hold an object");
  const out = emptyKhatmDua();
  out.parts = textList(raw.parts, "parts");
  if (raw.source !== undefined && raw.source !== null) {
    if (!isObject(raw.source)) throw new Error("source must be an object");
    if (typeof raw.source.book === "string") out.source = raw.source.book;
  }
  if (raw.more !== undefined && raw.more !== null) {
    const more = raw.more;
    if (!isObject(more)) throw new Error("more must be an object");
    out.moreParts = textList(more.parts, "more.parts");
    if (typeof more.intro === "string") out.intro = more.intro;
    if (typeof more.book === "string") out.moreSource = more.book;
    if (typeof more.note === "string") out.note = more.note;
  }
  return out;
}

async function loadKhatmDua(): Promise<KhatmDua> {
  return parseKhatmDua(await readAssetJson(kAssetPath));
}

function openAddress(url: string): void {
  link.open(url).catch(() => {
    // nothing to show when the link cannot be opened
  });
}

function Reference({ url }: { url: string }) {
  return (
    <a
      className={styles.address}
      href={url}
      dir="ltr"
      onClick={(e) => {
        e.preventDefault();
        openAddress(url);
      }}
    >
      {url}
    </a>
  );
}

export function KhatmDuaScreen() {
  const isMounted = useIsMounted();
  const [dua, setDua] = useState<KhatmDua | undefined>(undefined);

  useEffect(() => {
    let live = true;
    loadKhatmDua()
      .catch(() => emptyKhatmDua())
      .then((d) => {
        if (live && isMounted()) setDua(d);
      });
    return () => {
      live = false;
    };
  }, [isMounted]);

  const more = dua?.moreParts !== undefined && dua.moreParts.length > 0 ? dua.moreParts : undefined;

  return (
    <div className={styles.screen}>
      <TitleBar title={t("دعاء ختم القرآن")} />
      {dua === undefined ? (
        <div className={styles.loading} role="progressbar" aria-busy="true">
          <ProgressRing />
        </div>
      ) : (
        <div className={styles.page} dir="rtl" lang="ar">
          <div className={styles.ornament24} aria-hidden="true">
            ۞
          </div>
          <div className={styles.box} data-testid="khatm-main">
            {dua.parts.map((p, i) => (
              <p key={i} className={styles.part}>
                {p}
              </p>
            ))}
          </div>
          <div className={styles.ornament22} aria-hidden="true">
            ۞
          </div>
          {more && (
            <>
              <h2 className={styles.moreHeading}>{t("ومن الأدعية المأثورة عند ختم القرآن")}</h2>
              {dua.intro !== "" && <p className={styles.intro}>{dua.intro}</p>}
              <div className={styles.box} data-testid="khatm-more">
                {more.map((p, i) => (
                  <p key={i} className={styles.morePart}>
                    {p}
                  </p>
                ))}
              </div>
              <div className={styles.ornament22} aria-hidden="true">
                ۞
              </div>
            </>
          )}
          <div className={styles.rule} aria-hidden="true" />
          <p className={styles.sourceLine}>{arNum(dua.source)}</p>
          <Reference url={mainReference()} />
          {more && (
            <>
              <p className={styles.sourceLine}>{arNum(dua.moreSource)}</p>
              <Reference url={moreReference()} />
              {dua.note !== "" && <p className={styles.sourceLine}>{arNum(dua.note)}</p>}
            </>
          )}
        </div>
      )}
    </div>
  );
}
