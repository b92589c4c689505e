// The page for completing the Quran as a decorated reading page: the
// passages of the printed supplication that the hadith books hold, each
// source line over the link to the hadith it cites, and supplications from
// the Quran. The text is content from "assets/data/khatm_dua.json" and stays
// Arabic; a failed load says so with a retry.
import { useCallback, useEffect, useState } from "react";
import styles from "./khatm_dua.module.css";
import { t } from "../../core/i18n";
import { arNum } from "../../core/format";
import { PillButton } from "../../ui/card";
import { PageScaffold } from "../../ui/page_scaffold";
import { link } from "../../host/api";
import { useIsMounted } from "../../ui/hooks";
import { readAssetJson } from "../../core/content";
import { ProgressRing } from "../../ui/progress_ring";
import { hadithSiteBase } from "../../hadith/hadith_loader_io";

const kAssetPath = "assets/data/khatm_dua.json";

/** Used when the file gives no line of its own. */
const kDefaultSource = "";
const kDefaultMoreSource = "القرآن الكريم";


/** The address of a cited hadith's page from its path "book:number"; empty for a path of any other form. */
export function hadithPage(path: string): string {
  return /^[a-z]+:[0-9]+(\.[0-9]+)?[a-z]?$/.test(path) ? `${hadithSiteBase()}/${path}` : "";
}

/** One cited hadith: its reference line and the path of its page. */
export interface KhatmRef {
  line: string;
  path: string;
}

export interface KhatmDua {
  parts: string[];
  source: string;
  /** The hadiths the main passages are taken from. */
  refs: KhatmRef[];
  /** Undefined unless the file gives further supplications. */
  moreParts: string[] | undefined;
  intro: string;
  moreSource: string;
  note: string;
}

/** The page with nothing loaded: an empty box and the default lines. */
export function emptyKhatmDua(): KhatmDua {
  return { parts: [], source: kDefaultSource, refs: [], moreParts: undefined, intro: "", moreSource: kDefaultMoreSource, note: "" };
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
    if (raw.source.refs !== undefined) {
      const refs = raw.source.refs;
      if (!Array.isArray(refs)) throw new Error("source.refs must be a list");
      out.refs = refs.map((r) => {
        if (!isObject(r) || typeof r.line !== "string" || typeof r.path !== "string") throw new Error("a source ref needs a line and a path");
        return { line: r.line, path: r.path };
      });
    }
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
  const [dua, setDua] = useState<KhatmDua | "failed" | undefined>(undefined);

  const load = useCallback(() => {
    setDua(undefined);
    loadKhatmDua().then(
      (d) => {
        if (isMounted()) setDua(d);
      },
      () => {
        if (isMounted()) setDua("failed");
      },
    );
  }, [isMounted]);

  useEffect(() => load(), [load]);

  const ready = dua !== undefined && dua !== "failed" ? dua : undefined;
  const more = ready?.moreParts !== undefined && ready.moreParts.length > 0 ? ready.moreParts : undefined;

  return (
    <PageScaffold title={t("دعاء ختم القرآن")}>
      {dua === undefined ? (
        <div className={styles.loading} role="progressbar" aria-busy="true">
          <ProgressRing />
        </div>
      ) : dua === "failed" ? (
        <div className={styles.failed} role="alert">
          <p>{t("تعذّر تحميل الصفحة")}</p>
          <PillButton className={styles.retry} onClick={load}>
            {t("إعادة المحاولة")}
          </PillButton>
        </div>
      ) : (
        <div className={styles.page} dir="rtl" lang="ar" data-content="">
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
          {dua.source !== "" && <p className={styles.sourceLine}>{arNum(dua.source)}</p>}
          {dua.refs.map((r) => {
            const url = hadithPage(r.path);
            return (
              <div key={r.path} className={styles.ref} data-testid="khatm-ref">
                <p className={styles.sourceLine}>{arNum(r.line)}</p>
                {url !== "" && <Reference url={url} />}
              </div>
            );
          })}
          {more && (
            <>
              <div className={styles.rule} aria-hidden="true" />
              <h2 className={styles.moreHeading}>{t("أدعية من القرآن الكريم")}</h2>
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
              <p className={styles.sourceLine}>{arNum(dua.moreSource)}</p>
              {dua.note !== "" && <p className={styles.sourceLine}>{arNum(dua.note)}</p>}
            </>
          )}
        </div>
      )}
    </PageScaffold>
  );
}
