// The offline surahs: download a surah for a reciter, see what is stored per
// reciter and surah with its size, listen to a stored surah, delete one or
// everything. Downloads run in the app's one download manager, so one started
// here (or in the reader's panel) goes on when the page closes.
import { useCallback, useEffect, useRef, useState } from "react";
import styles from "./downloads.module.css";
import { isEnglish, t } from "../../core/i18n";
import { arCount, arNum, kNouns } from "../../core/format";
import { audio, audioEvents } from "../../host/api";
import { Api } from "../../services/api";
import type { Surah } from "../../core/models";
import { useIsMounted, useSetting } from "../../ui/hooks";
import { PageScaffold } from "../../ui/page_scaffold";
import { Card } from "../../ui/card";
import { Icon } from "../../ui/icon";
import { ProgressRing } from "../../ui/progress_ring";
import { ConfirmDialog } from "../../ui/confirm_dialog";
import { ayahAudioUrl, kSharedReciterNames, kWebReciters, sourceLabel, webReciterOf } from "../../quran/reciters";
import { storedVersePath } from "../../quran/audio_store_io";
import { Downloads, downloadFailureText, type DownloadOutcome, type StoredSurah } from "../../quran/downloads";

/** A length in bytes as the page shows it: kilobytes under a megabyte, else megabytes with one decimal. */
export function sizeText(bytes: number): string {
  const english = isEnglish();
  // Units are decimal: 2,100,000 bytes are 2.1 megabytes and 45,000 are 45 kilobytes.
  const mb = bytes / 1_000_000;
  // Kilobytes are whole and never below 1, so a file of 300 bytes, or none at all, reads as 1.
  // Rounding comes after the unit is chosen, so 999,999 bytes read as 1000 kilobytes.
  const [value, unit] = mb >= 1 ? [mb.toFixed(1), english ? "MB" : "ميجا"] : [String(Math.max(1, Math.round(bytes / 1000))), english ? "KB" : "كيلو"];
  // The Arabic decimal mark replaces the dot after the digits are converted. Replacing the first
  // dot is enough, since toFixed(1) writes just one.
  const shown = english ? value : arNum(value).replace(".", "٫");
  return shown + " " + unit;
}

/** "3 of 7 verses" in the interface language. */
export function versesText(done: number, total: number): string {
  // A total of 0 means the surah's length is not known, and then only the verses at hand are
  // counted. In Arabic arCount puts the noun in the form the number calls for, so it is given the
  // total when there is one and the verses done otherwise.
  if (isEnglish()) return total > 0 ? `${done} of ${total} verses` : `${done} verses`;
  return total > 0 ? `${arNum(done)} من ${arCount(total, kNouns.verse.ar)}` : arCount(done, kNouns.verse.ar);
}

/** A row's verses and size: "7 of 7 verses · 2.2 MB"; in Arabic a comma, since the dot reads as a zero. */
export function rowMeta(done: number, total: number, bytes: number): string {
  return versesText(done, total) + (isEnglish() ? " · " : "، ") + sizeText(bytes);
}

/**
 * The heading of a stored row, such as "Surah 1 · الفاتحة" in English. While the chapter list is
 * missing, or has no such surah, the number alone names the row, so stored surahs can be shown
 * before the names arrive. In English the Arabic name sits in a bdi, which keeps its direction
 * from reordering the text around it.
 */
function surahTitle(surah: number, chapters: readonly Surah[] | undefined) {
  const name = chapters?.find((c) => c.id === surah)?.name ?? "";
  if (isEnglish()) {
    return (
      <>
        {"Surah " + surah + (name ? " · " : "")}
        {name && (
          <bdi lang="ar" data-content>
            {name}
          </bdi>
        )}
      </>
    );
  }
  return (
    <span data-content>{name ? "سورة " + name : "سورة " + arNum(surah)}</span>
  );
}

/** The sources' names, as the recitation panel tags them. */

/** The reciter's name with its source where the name stands in the table twice. */
function reciterLabel(key: string): string {
  // A stored folder can belong to a reciter the table does not hold; its key is then shown as it
  // is, so the group still has a title and its surahs can be deleted.
  const r = kWebReciters.find((w) => w.key === key);
  if (!r) return key;
  return kSharedReciterNames.has(r.name) ? `${r.name} (${sourceLabel(r.source)})` : r.name;
}

/** The verse's number in the whole Quran, from the surah list's verse counts. */
function globalVerse(chapters: readonly Surah[], surah: number, ayah: number): number {
  // Adds up the verses of all earlier surahs: surah 2, verse 255 is 7 + 255 = 262. The list has to
  // hold every earlier surah for the number to be right, but its order does not matter.
  let n = 0;
  for (const c of chapters) if (c.id < surah) n += c.verseCount;
  return n + ayah;
}

/**
 * The keys are also the values of a row's data-state and the names of its chip's styles, so a new
 * state needs a label here and a class in the style sheet.
 */
const kStateLabels = { complete: "كاملة", partial: "ناقصة", downloading: "بتتنزّل" } as const;

type Live = { done: number; total: number };
/**
 * In a Playing, ayah is the verse being played, or 0 while the first stored verse is still being
 * looked for; total is the last verse number to try.
 */
type Playing = { reciterKey: string; surah: number; ayah: number; total: number };

const liveKey = (reciterKey: string, surah: number) => reciterKey + "#" + surah;

/**
 * Only an outcome that is neither complete nor cancelled carries a failure to explain, so the two
 * plain cases are answered first.
 */
function outcomeText(o: DownloadOutcome): string {
  if (o.status === "complete") return t("اتنزّلت السورة كلها وتقدر تسمعها من غير نت");
  if (o.status === "cancelled") return t("التنزيل اتلغى، والآيات اللي نزلت محفوظة");
  return downloadFailureText(o.failure);
}

/**
 * Three sources feed the page: the stored list read by reload(), the live progress sent by
 * Downloads, and the playback this page runs itself. A row joins them by reciter and surah.
 * Downloads outlive the page, while listening ends with it, which is why the cleanup stops the
 * player but only unsubscribes from the downloads.
 */
export function DownloadsScreen() {
  const chosenReciter = useSetting("reciterKey");
  // Called only so that a change of language draws the page again; t() and isEnglish() take no
  // language from here.
  useSetting("lang");
  const isMounted = useIsMounted();
  const [chapters, setChapters] = useState<Surah[] | undefined>(undefined);
  const [stored, setStored] = useState<StoredSurah[] | undefined>(undefined);
  // Kept apart from the list, so a failed reload shows its text while the rows read earlier stay
  // on the page.
  const [failedList, setFailedList] = useState(false);
  const [live, setLive] = useState<ReadonlyMap<string, Live>>(new Map());
  // The reciter chosen in the settings is only the starting choice. A later pick in this form
  // stays on the page and is not written back to the settings.
  const [reciterKey, setReciterKey] = useState(() => webReciterOf(chosenReciter).key);
  const [surah, setSurah] = useState(1);
  const [message, setMessage] = useState<string | undefined>(undefined);
  const [playing, setPlaying] = useState<Playing | undefined>(undefined);
  const [asking, setAsking] = useState(false);
  // The same value as the state above, but readable at once: the event listener and the loop in
  // playFrom outlive a render and would otherwise see an old value. Whoever changes one has to
  // change the other, except in listen(), which sets the ref ahead.
  const playingRef = useRef<Playing | undefined>(undefined);
  // Starts at 0, so the first progress event finds more than a second gone by and reloads
  // immediately.
  const lastReload = useRef(0);

  const listCalls = useRef(0);
  // Each call takes a number, and an answer counts only if no later call was made. Two reloads can
  // finish in the wrong order, and without the number the older list could bring back a row that
  // was just deleted.
  const reload = useCallback(() => {
    const call = ++listCalls.current;
    Downloads.list().then(
      (list) => {
        if (!isMounted() || call !== listCalls.current) return; // a newer list is on its way
        setStored(list);
        setFailedList(false);
      },
      () => {
        if (isMounted() && call === listCalls.current) setFailedList(true);
      },
    );
  }, [isMounted]);

  useEffect(() => {
    Api.chapters().then(
      (list) => {
        if (isMounted()) setChapters(list);
      },
      () => {
        // the surah names stay numbers
      },
    );
    reload();
    let trailing: ReturnType<typeof setTimeout> | undefined;
    const unsubscribe = Downloads.subscribe((e) => {
      // Builds a new Map each time, since React would take the same object, changed in place, for
      // no change at all. Working from the previous map keeps several events in a row from
      // overwriting one another.
      setLive((m) => {
        const next = new Map(m);
        if (e.state === "downloading") next.set(liveKey(e.reciterKey, e.surah), { done: e.done, total: e.total });
        else next.delete(liveKey(e.reciterKey, e.surah));
        return next;
      });
      // the list (sizes, a surah's first row) follows a running download about once a second
      const now = Date.now();
      // An event that ends a download reloads at once, however recent the last reload, so the
      // finished or removed surah shows its true state without a wait.
      if (e.state !== "downloading" || now - lastReload.current >= 1000) {
        lastReload.current = now;
        reload();
      } else if (trailing === undefined) {
        // Catches the progress that falls within the second. With a reload at 0 ms, an event at
        // 300 ms sets the timer for 700 ms more, and one at 600 ms finds it pending and adds
        // nothing; the list is read again at 1000 ms.
        trailing = setTimeout(() => {
          trailing = undefined;
          lastReload.current = Date.now();
          reload();
        }, 1000 - (now - lastReload.current));
      }
    });
    return () => {
      unsubscribe();
      // A timer still pending would otherwise read the list for a page that is gone.
      if (trailing !== undefined) clearTimeout(trailing);
    };
  }, [isMounted, reload]);

  // ---------------------------------------------------------------- listening

  const stopListening = useCallback(() => {
    // With nothing playing it returns before touching the player, so callers need not check first
    // and sound not started by this page is left alone.
    if (!playingRef.current) return;
    // Cleared before the player is told to stop, so that a "stopped" event it sends back finds no
    // playback here and is ignored.
    playingRef.current = undefined;
    setPlaying(undefined);
    audio.stop().catch(() => {});
  }, []);

  /** Plays the first stored verse from `ayah` on; stops at the surah's end. */
  const playFrom = useCallback(
    async (reciter: string, s: number, ayah: number, total: number) => {
      // Starts one verse at most and returns; the "completed" event calls again with the verse
      // after it. With verses 1 and 3 stored, the call from 2 passes over 2 and plays 3.
      for (let a = ayah; a <= total; a++) {
        const path = await storedVersePath(reciter, s, a);
        // Read again after the wait, because the user may have stopped, picked another surah or
        // left the page meanwhile. Starting the file then would play sound that nothing on the
        // page shows.
        const now = playingRef.current;
        if (!isMounted() || !now || now.reciterKey !== reciter || now.surah !== s) return;
        if (!path) continue;
        const p: Playing = { reciterKey: reciter, surah: s, ayah: a, total };
        // Set before the player starts, so that an event arriving during the start already refers
        // to this verse.
        playingRef.current = p;
        setPlaying(p);
        try {
          await audio.playFile(path);
        } catch {
          // Playback ends here instead of trying the next verse, so a surah whose files do not
          // play gives one message and not a run of failures.
          playingRef.current = undefined;
          setPlaying(undefined);
          setMessage(t("الآية المحفوظة مش راضية تشتغل"));
        }
        return;
      }
      // Reaching this point from verse 1 means no verse of the surah was found. From a later verse
      // it is the ordinary end, which needs no message.
      if (ayah === 1) setMessage(t("الآية دي مش محفوظة على الجهاز"));
      stopListening();
    },
    [isMounted, stopListening],
  );

  useEffect(() => {
    const sub = audioEvents.listen((e) => {
      const p = playingRef.current;
      // Events that come while this page plays nothing are not its concern.
      if (!p) return;
      if (e === "completed") void playFrom(p.reciterKey, p.surah, p.ayah + 1, p.total);
      else if (e === "stopped" || e.startsWith("error")) {
        // The player has already ended by itself, so only the page's own record is cleared and no
        // stop is sent.
        playingRef.current = undefined;
        setPlaying(undefined);
        if (e.startsWith("error")) setMessage(t("الآية المحفوظة مش راضية تشتغل"));
      }
    });
    return () => {
      sub.cancel();
      // Leaving the page stops the sound only if it came from here. Clearing the ref also makes a
      // playFrom that is still waiting for a path give up.
      if (playingRef.current) audio.stop().catch(() => {});
      playingRef.current = undefined;
    };
  }, [playFrom]);

  const listen = (item: StoredSurah) => {
    setMessage(undefined);
    // A second press on the row that is playing stops it. Pressing another row needs no stop
    // first: the new entry in the ref takes over from the old one.
    if (playing && playing.reciterKey === item.reciterKey && playing.surah === item.surah) {
      stopListening();
      return;
    }
    // playFrom gives up when the ref does not name its surah, so the ref has to be filled before
    // the call. The visible state waits until a stored verse is found, and the row shows no
    // playing mark until then.
    playingRef.current = { reciterKey: item.reciterKey, surah: item.surah, ayah: 0, total: item.total || item.verses };
    // Without a known total the search goes up to 286, the verse count of the longest surah, so no
    // stored verse can lie beyond it.
    void playFrom(item.reciterKey, item.surah, 1, item.total || 286);
  };

  // ---------------------------------------------------------------- downloading

  const startDownload = (key: string, s: number) => {
    const list = chapters;
    const verseCount = list?.find((c) => c.id === s)?.verseCount ?? 0;
    // Without the chapter list there is neither a verse count nor a way to number verses across
    // the Quran, so nothing is started.
    if (!list || verseCount === 0) return;
    const reciter = webReciterOf(key);
    setMessage(undefined);
    void Downloads.start({
      reciterKey: reciter.key,
      surah: s,
      verseCount,
      // The address is built per verse and gets both ways of counting: verse 3 of surah 2 is
      // passed as 3 and as 7 + 3 = 10.
      verseUrl: (ayah) => ayahAudioUrl(reciter, s, ayah, globalVerse(list, s, ayah)),
    }).then((o) => {
      // The download can finish long after the page has closed, and its outcome then has nowhere
      // to be shown.
      if (isMounted()) setMessage(outcomeText(o));
    });
  };

  const remove = (item: StoredSurah) => {
    // Stops first, so that the player is not left reading a file that is being deleted and does
    // not go on to the next one.
    if (playing?.reciterKey === item.reciterKey && playing.surah === item.surah) stopListening();
    // Reloads only on failure, when part of the surah may be gone. After a success the row
    // disappears through the reload that the Downloads subscription makes.
    void Downloads.remove(item.reciterKey, item.surah).catch(() => reload());
  };

  const removeAll = () => {
    // The dialog closes at once and does not wait for the deletion; a failure shows in the list
    // that is read again.
    setAsking(false);
    stopListening();
    void Downloads.removeAll().catch(() => reload());
  };

  // ---------------------------------------------------------------- view

  const formLive = live.get(liveKey(reciterKey, surah));
  const rows = stored ?? [];
  const order = (key: string) => {
    // findIndex gives -1 for a reciter that is not in the table; the table's length takes its
    // place so that such groups come last instead of first.
    const i = kWebReciters.findIndex((r) => r.key === key);
    return i < 0 ? kWebReciters.length : i;
  };
  // One group per reciter that has something stored, in the order of the picker and not in the
  // order the folders were read.
  const groups = [...new Set(rows.map((r) => r.reciterKey))].sort((a, b) => order(a) - order(b));
  const total = rows.reduce((n, r) => n + r.bytes, 0);

  // The ring shows only until the first list or the first failure. The text for an empty page
  // needs a list that was really read, so a failure is never shown as "nothing downloaded".
  return (
    <PageScaffold title={t("التحميلات")} testId="downloads">
      <div className={styles.body}>
        <Card as="section" flat className={styles.card} data-testid="download-form">
          <h2 className={styles.cardTitle}>{t("نزّل سورة وتسمعها من غير نت")}</h2>
          <label className={styles.field}>
            <span className={styles.fieldLabel}>{t("القارئ")}</span>
            <select
              className={styles.select}
              data-testid="download-reciter"
              value={reciterKey}
              onChange={(e) => setReciterKey(e.target.value)}
              lang="ar"
              data-content
            >
              {kWebReciters.map((r) => (
                <option key={r.key} value={r.key}>
                  {reciterLabel(r.key)}
                </option>
              ))}
            </select>
          </label>
          <label className={styles.field}>
            <span className={styles.fieldLabel}>{t("السورة")}</span>
            <select
              className={styles.select}
              data-testid="download-surah"
              value={surah}
              onChange={(e) => setSurah(Number(e.target.value))}
              disabled={!chapters}
              lang="ar"
              data-content
            >
              {(chapters ?? []).map((c) => (
                <option key={c.id} value={c.id}>
                  {arabicNumber(c.id) + ". " + c.name}
                </option>
              ))}
            </select>
          </label>
          <div className={styles.formActions}>
            <button
              type="button"
              className={formLive ? styles.stopButton : styles.primary}
              data-testid="download-start"
              disabled={!chapters}
              onClick={() => startDownload(reciterKey, surah)}
            >
              <Icon name={formLive ? "stop" : "download"} size={18} />
              <span>{formLive ? t("وقّف التنزيل") : t("نزّل")}</span>
            </button>
            {formLive && (
              <span className={styles.progressText} data-testid="download-progress">
                {versesText(formLive.done, formLive.total)}
              </span>
            )}
          </div>
          {formLive && (
            <div
              className={styles.bar}
              role="progressbar"
              aria-valuemin={0}
              aria-valuemax={formLive.total}
              aria-valuenow={formLive.done}
            >
              <div className={styles.barFill} style={{ inlineSize: `${formLive.total ? (100 * formLive.done) / formLive.total : 0}%` }} />
            </div>
          )}
          {message && (
            <p className={styles.message} data-testid="download-message" role="status">
              {message}
            </p>
          )}
        </Card>

        <div className={styles.sectionRow}>
          <h2 className={styles.section}>{t("السور المتنزّلة")}</h2>
          {rows.length > 0 && (
            <span className={styles.total} data-testid="downloads-total">
              {t("المساحة المستخدمة") + ": " + sizeText(total)}
            </span>
          )}
        </div>

        {stored === undefined && !failedList && (
          <div className={styles.center}>
            <ProgressRing />
          </div>
        )}
        {failedList && <p className={styles.empty}>{t("تعذّر قراءة التحميلات")}</p>}
        {stored !== undefined && rows.length === 0 && (
          <p className={styles.empty} data-testid="downloads-empty">
            {t("مفيش سور متنزّلة لسه. نزّل سورة من هنا أو من لوحة التلاوة في المصحف، وتسمعها بعد كده من غير نت.")}
          </p>
        )}

        {groups.map((key) => (
          <section key={key} className={styles.group} data-reciter={key}>
            <h3 className={styles.reciter}>
              <bdi lang="ar" dir="rtl" data-content>
                {reciterLabel(key)}
              </bdi>
            </h3>
            <ul className={styles.rows}>
              {rows
                .filter((r) => r.reciterKey === key)
                .map((item) => {
                  // While a download runs, its events are newer than the list, which is read about
                  // once a second. State and verse count therefore come from the live entry when
                  // there is one, and the size from the last list.
                  const l = live.get(liveKey(item.reciterKey, item.surah));
                  const state = l ? "downloading" : item.state;
                  // Taken from the state and not from the ref, so the button changes to "stop"
                  // only when a stored verse has been found.
                  const isPlaying = playing?.reciterKey === item.reciterKey && playing.surah === item.surah;
                  return (
                    <li key={item.surah} className={styles.row} data-download={`${item.reciterKey}/${item.surah}`} data-state={state}>
                      <div className={styles.rowText}>
                        <span className={styles.rowHead}>
                          <span className={styles.rowTitle}>{surahTitle(item.surah, chapters)}</span>
                          <span className={`${styles.chip} ${styles[state]}`}>{t(kStateLabels[state])}</span>
                        </span>
                        <span className={styles.rowMeta}>{rowMeta(l ? l.done : item.verses, item.total, item.bytes)}</span>
                      </div>
                      <div className={styles.rowActions}>
                        {state === "partial" && (
                          <button
                            type="button"
                            className={styles.iconButton}
                            aria-label={t("كمّل التنزيل")}
                            title={t("كمّل التنزيل")}
                            onClick={() => startDownload(item.reciterKey, item.surah)}
                          >
                            <Icon name="download" size={20} />
                          </button>
                        )}
                        <button
                          type="button"
                          className={styles.iconButton}
                          data-testid="download-play"
                          aria-pressed={isPlaying}
                          aria-label={isPlaying ? t("إيقاف") : t("اسمعها")}
                          title={isPlaying ? t("إيقاف") : t("اسمعها")}
                          disabled={item.verses === 0}
                          onClick={() => listen(item)}
                        >
                          <Icon name={isPlaying ? "stop" : "play"} size={20} />
                        </button>
                        <button
                          type="button"
                          className={`${styles.iconButton} ${styles.danger}`}
                          data-testid="download-delete"
                          aria-label={t("امسحها")}
                          title={t("امسحها")}
                          onClick={() => remove(item)}
                        >
                          <Icon name="trash" size={20} />
                        </button>
                      </div>
                      {isPlaying && playing.ayah > 0 && (
                        <span className={styles.nowPlaying} data-testid="download-now-playing">
                          {isEnglish() ? `Verse ${playing.ayah}` : `الآية ${arNum(playing.ayah)}`}
                        </span>
                      )}
                    </li>
                  );
                })}
            </ul>
          </section>
        ))}

        {rows.length > 0 && (
          <>
            <button type="button" className={styles.deleteAll} data-testid="downloads-delete-all" onClick={() => setAsking(true)}>
              <Icon name="trash" size={18} />
              <span>{t("امسح الكل")}</span>
            </button>
            <ConfirmDialog
              open={asking}
              onOpenChange={setAsking}
              title={t("تمسح كل التلاوات المتنزّلة؟")}
              text={t("هتتمسح كل السور اللي نزّلتها لكل القراء، وتقدر تنزّلها تاني في أي وقت.")}
              cancelLabel={t("إلغاء")}
              confirmLabel={t("امسح التلاوات")}
              onConfirm={removeAll}
              confirmTestId="downloads-confirm-delete"
            />
          </>
        )}
      </div>
    </PageScaffold>
  );
}

/** A number in the surah picker: Arabic-Indic digits unless the settings ask for Western ones. */
function arabicNumber(n: number): string {
  // In English the number skips arNum and keeps plain digits, even though the surah's name beside
  // it stays Arabic.
  return isEnglish() ? String(n) : arNum(n);
}
