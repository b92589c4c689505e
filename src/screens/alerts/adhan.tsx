// The adhan recordings the user can choose for prayer-time alerts, the full
// choice page and the compact picker of the notifications page. The host
// downloads a chosen recording once and plays it for every adhan alert.
import { useEffect, type ReactNode } from "react";
import { audio, audioEvents } from "../../host/api";
import { settings } from "../../core/settings/settings";
import { useIsMounted, usePatchedState, useSettings } from "../../ui/hooks";
import { isEnglish, t, uiText } from "../../core/i18n";
import styles from "./adhan.module.css";
import { Icon } from "../../ui/icon";
import { ProgressRing } from "../../ui/progress_ring";
import { TitleBar } from "../../ui/title_bar";
import { openScreen } from "../../ui/routing";

// The table of recordings lives with the alerts' logic; the pages here show it.
export { adhanAt, kAdhanRecordings, type AdhanRecording } from "../../alerts/adhan_recordings";
import { adhanAt, kAdhanRecordings, type AdhanRecording } from "../../alerts/adhan_recordings";
import { say, useAlertAccess } from "./alert_status";

/** The index after the last "|" of a "downloaded" event, when it is an integer. */
function downloadedIndex(event: string): number | undefined {
  // Without a "|" lastIndexOf gives -1, so the slice starts at 0 and keeps the whole text, which
  // then fails the digit test. For example "downloaded|3" gives 3, and a bare "downloaded" gives
  // undefined.
  const part = event.slice(event.lastIndexOf("|") + 1).trim();
  // The whole part must be digits, because parseInt alone would read "3x" as 3. A minus sign fails
  // the test too, so the result is never negative.
  return /^\d+$/.test(part) ? parseInt(part, 10) : undefined;
}

/** Asks the host which recordings are stored; adds each one found while the page is open. */
function loadSaved(isMounted: () => boolean, add: (index: number) => void): void {
  // Runs detached: the caller gets no promise, and a failed check is caught inside the loop, so
  // one bad entry does not end the search.
  void (async () => {
    // The host is asked about one recording at a time, and each hit is added at once, so rows turn
    // to saved one after another.
    for (const r of kAdhanRecordings) {
      try {
        const has = await audio.hasAdhan(r.index);
        if (has === true && isMounted()) add(r.index);
      } catch {
        // an entry the host cannot check stays unsaved
      }
      // Ends the remaining host calls once the page has closed.
      if (!isMounted()) return;
    }
  })();
}

// ---------------------------------------------------------------- shared pieces of the alert pages

/** The title bar of a pushed alert page: transparent, the back arrow in ink. */
export function AlertsTitleBar({ title }: { title: string }) {
  return <TitleBar title={title} plain className={styles.titleBar} />;
}

export function AlertsCard({ children, className }: { children: ReactNode; className?: string }) {
  return <section className={[styles.card, className].filter(Boolean).join(" ")}>{children}</section>;
}

// ---------------------------------------------------------------- AdhanScreen

interface ScreenState {
  /**
   * Indexes of the recordings known to be stored. The set is replaced and never changed in place;
   * see withSaved.
   */
  saved: ReadonlySet<number>;
  /**
   * The index that is sounding now. It is set when the host reports "playing", not when the button
   * is pressed.
   */
  playing: number | null;
  /**
   * The index whose preview was accepted but has not been reported as playing. The "playing" event
   * names no recording, so this field supplies the index.
   */
  preparing: number | null;
  /**
   * The index being downloaded, one at most. It also tells which row an event without an index
   * belongs to.
   */
  downloading: number | null;
  message: string | null;
  /** The recording the message answers (shown under its row); null for the page's own. */
  messageAt: number | null;
  /** Whether the message tells of a failure (the palette's error colour). */
  failed: boolean;
}

/**
 * Shared by every opening of the page, so its empty set must not be added to; withSaved copies it
 * first.
 */
const kInitial: ScreenState = { saved: new Set(), playing: null, preparing: null, downloading: null, message: null, messageAt: null, failed: false };

/**
 * The two message builders pick the language when they are called, as the label has to go inside
 * the sentence. This one is for a recording that is already stored.
 */
const msgSavedReady = (label: string) =>
  isEnglish() ? `Saved: ${label}. It plays for the prayer-time alerts.` : "تم الحفظ: " + label + ". هيشتغل في تنبيهات دخول الوقت.";
const msgSavedDownloading = (label: string) =>
  isEnglish()
    ? `Saved: ${label}. The recording is downloading now so that it plays in the alerts.`
    : "تم الحفظ: " + label + ". بينزّل الصوت دلوقتي عشان يشتغل في التنبيهات.";
/**
 * Shown when the download call itself throws; the next message answers an "error" event from the
 * host.
 */
const kMsgDownloadFailed = uiText("التسجيل مش راضي ينزل دلوقتي — التنبيه هيشتغل بنغمة الإشعارات العادية.");
const kMsgDownloadError = uiText("التسجيل مش راضي ينزل دلوقتي — التنبيه هيشتغل بنغمة الإشعارات العادية لحد ما يتحمّل.");
/**
 * forHost recognises this message by comparing the text, so state must hold this very constant and
 * not an edited or translated copy.
 */
const kMsgStored = uiText("الصوت اتحفظ على الجهاز، وهيبقى هو نغمة تنبيه دخول الوقت.");
const kMsgCannotPlay = uiText("مش قادر يشغّل التسجيل دلوقتي — محتاج نت أول مرة.");

/**
 * A message as the host makes it true: in the Android package the stored
 * recording plays at the prayer's time only while the app is open; with the
 * app closed the notification rings with the phone's notification sound.
 */
function forHost(message: string, whenClosed: boolean): string {
  // Only the two "stored" messages promise a sound at the prayer's time, so only they are
  // replaced. kMsgPickerStored is declared further down, which works because this function first
  // runs at render, after the whole module has been evaluated.
  if (whenClosed && (message === kMsgStored || message === kMsgPickerStored)) {
    return say(
      "التسجيل اتحفظ على الجهاز، وهيشتغل في وقت الصلاة لما التطبيق يكون مفتوح؛ والتطبيق مقفول، إشعار دخول الوقت بيرن بنغمة التليفون.",
      "The recording is stored on the device and plays at the prayer's time while the app is open; with the app closed, the notification rings with the phone's sound.",
    );
  }
  return t(message);
}

/** Whether the alerts come with the app closed (the Android package). */
function useWhenClosed(): boolean {
  // While the access is not known yet the comparison gives false, so the pages begin with the
  // general wording.
  return useAlertAccess().access?.whenClosed === true;
}

/**
 * Adds an index without touching the given set. {1, 4} with 4 returns the same object, so nothing
 * is copied; with 2 it returns a new set {1, 4, 2}, which React sees as a change.
 */
function withSaved(saved: ReadonlySet<number>, index: number): ReadonlySet<number> {
  if (saved.has(index)) return saved;
  const next = new Set(saved);
  next.add(index);
  return next;
}

/** The full page of the nine recordings with a try/stop button each. */
export function AdhanScreen() {
  const whenClosed = useWhenClosed();
  const s = useSettings(["adhanChoice"]);
  const isMounted = useIsMounted();
  // stRef gives the async handlers the newest state; st in their closures is the one from the
  // render that created them and may be old after an await.
  const [st, patch, stRef] = usePatchedState<ScreenState>(kInitial);

  // The host's events drive most of the row state: the handlers below only start something, and
  // these events report how it went on.
  useEffect(() => {
    const sub = audioEvents.listen(
      (e) => {
        const text = String(e);
        if (text.startsWith("downloaded")) {
          const idx = downloadedIndex(text);
          // messageAt reads p.downloading from the state before this patch clears it. With row 3
          // downloading, an event without an index puts the message under row 3 and leaves the
          // saved set alone; one ending in "|5" saves 5 and answers there. The ?? keeps an index
          // of 0, which || would drop.
          patch((p) => ({
            saved: idx === undefined ? p.saved : withSaved(p.saved, idx),
            downloading: null,
            message: kMsgStored,
            messageAt: idx ?? p.downloading,
            failed: false,
          }));
        } else if (text.startsWith("error")) {
          // The message goes under the row that was downloading. If none was, messageAt becomes
          // null and the message shows in the card at the top.
          patch((p) => ({ downloading: null, message: kMsgDownloadError, messageAt: p.downloading, failed: true }));
        } else if (text === "playing") {
          // Moves the waiting index over to playing, which turns that row's button into a stop
          // button.
          patch((p) => ({ playing: p.preparing, preparing: null }));
        } else if (text === "completed" || text === "stopped" || text === "paused") {
          patch({ playing: null, preparing: null });
        }
      },
      () => {},
    );
    // The subscription ends before the stop, so a "stopped" event caused by leaving cannot patch a
    // closed page. The stop keeps a preview from sounding on after the page is gone.
    return () => {
      sub.cancel();
      audio.stop().catch(() => {});
    };
  }, [patch]);

  useEffect(() => {
    loadSaved(isMounted, (i) => patch((p) => ({ saved: withSaved(p.saved, i) })));
  }, [isMounted, patch]);

  // Choosing goes in a fixed order: silence the preview, store the setting, then download if
  // needed. As the setting is written before the download, the choice stands even when the
  // download fails.
  const choose = async (r: AdhanRecording) => {
    try {
      await audio.stop();
    } catch {
      // nothing was playing
    }
    await settings.setAdhanChoice(r.index);
    if (!isMounted()) return;
    // Read through stRef after the awaits, because loadSaved or a "downloaded" event may have
    // added the recording in the meantime.
    const saved = stRef.current.saved.has(r.index);
    patch({ playing: null, message: saved ? msgSavedReady(r.label) : msgSavedDownloading(r.label), messageAt: r.index, failed: false });
    if (saved) return;
    // Set before the call, so an event that arrives during the download already finds its row.
    patch({ downloading: r.index });
    try {
      // Success is not handled here: the row shows its ring until a "downloaded" or "error" event
      // clears it. Only a call that throws is answered below.
      await audio.downloadAdhan(r.url, r.index);
    } catch {
      if (isMounted()) patch({ downloading: null, message: kMsgDownloadFailed, messageAt: r.index, failed: true });
    }
  };

  // One button does both jobs: it stops the row that is playing and otherwise starts a preview of
  // it.
  const tryOrStop = async (r: AdhanRecording) => {
    if (stRef.current.playing === r.index) {
      audio.stop().catch(() => {});
      // Cleared at once, without waiting for the host's "stopped" event, so the button answers the
      // tap directly.
      patch({ playing: null });
      return;
    }
    let ok: boolean;
    try {
      // A stored recording is previewed by its index, and the host must answer true. One not
      // stored yet is played from its address, where returning without an error counts as success.
      if (stRef.current.saved.has(r.index)) {
        ok = (await audio.previewAdhan(r.index)) === true;
      } else {
        await audio.playCached(r.url);
        ok = true;
      }
    } catch {
      ok = false;
    }
    if (!isMounted()) return;
    // Success only marks the row as preparing and clears the old message; the button changes when
    // "playing" arrives. A refusal and a thrown error end in the same message under the row.
    if (ok) patch({ preparing: r.index, message: null });
    else patch({ playing: null, preparing: null, message: kMsgCannotPlay, messageAt: r.index, failed: true });
  };

  const current = adhanAt(s.adhanChoice);

  return (
    <div className={styles.screen} data-testid="adhan-screen">
      <AlertsTitleBar title={t("صوت الأذان")} />
      <div className={styles.body}>
        <AlertsCard>
          <h2 className={styles.introTitle}>{t("الصوت اللي بيشتغل عند دخول الوقت")}</h2>
          <p dir="auto" className={styles.hint}>
            {t("جرّب أي تسجيل بالزر اللي جنبه، وبعدين اختاره. التسجيل بيتنزّل أول مرة بس وبيفضل على الجهاز بعد كده.")}
          </p>
          {whenClosed && (
            <p dir="auto" className={styles.hint} data-testid="adhan-host-note">
              {say(
                "التسجيل اللي تختاره بيشتغل لما ييجي وقت الصلاة والتطبيق مفتوح، ومعاه زرار يوقفه. والتطبيق مقفول، بيوصلك إشعار دخول الوقت بنغمة الإشعارات اللي على التليفون.",
                "The recording you choose plays at the prayer's time while the app is open, with a button to stop it. With the app closed, the notification comes with the phone's notification sound.",
              )}
            </p>
          )}
          <p dir="auto" className={styles.current}>{t("المختار دلوقتي: ") + current.label}</p>
          {st.message !== null && st.messageAt === null && (
            <p dir="auto" className={styles.message} role="status" data-failed={st.failed || undefined}>
              {forHost(st.message, whenClosed)}
            </p>
          )}
        </AlertsCard>

        <ul className={styles.list}>
          {kAdhanRecordings.map((r) => {
            // Compares the setting itself, while the line "current" above the list goes through
            // adhanAt.
            const selected = s.adhanChoice === r.index;
            const downloading = st.downloading === r.index;
            const saved = st.saved.has(r.index);
            const playing = st.playing === r.index;
            return (
              <li key={r.index} className={styles.row} data-index={r.index}>
                <button
                  type="button"
                  role="radio"
                  aria-checked={selected}
                  className={[styles.choice, selected ? styles.selected : ""].join(" ")}
                  onClick={() => void choose(r)}
                >
                  <span className={styles.radio} aria-hidden="true" data-on={selected ? "1" : "0"} />
                  <span className={styles.texts}>
                    <span className={styles.label} dir="auto">
                      {r.label}
                    </span>
                    <span className={styles.credit} dir="auto">
                      {r.credit}
                    </span>
                    <span className={saved && !downloading ? styles.saved : styles.status}>
                      {downloading
                        ? t("بيتنزّل…")
                        : saved
                          ? t("محفوظ على الجهاز")
                          : t("هيتنزّل أول مرة تختاره")}
                    </span>
                  </span>
                </button>
                <span className={styles.action}>
                  {downloading ? (
                    <ProgressRing size={22} stroke={2.5} label={t("بيتنزّل…")} />
                  ) : (
                    <button
                      type="button"
                      className={styles.iconButton}
                      title={playing ? t("إيقاف") : t("تجربة")}
                      aria-label={(playing ? t("إيقاف") : t("تجربة")) + " — " + r.label}
                      onClick={() => void tryOrStop(r)}
                    >
                      <Icon name={playing ? "stop" : "play"} filled size={20} />
                    </button>
                  )}
                </span>
                {st.message !== null && st.messageAt === r.index && (
                  <p dir="auto" className={styles.rowMessage} role="status" data-failed={st.failed || undefined}>
                    {forHost(st.message, whenClosed)}
                  </p>
                )}
              </li>
            );
          })}
        </ul>

        <p dir="auto" className={styles.note}>
          {t("التسجيلات دي من أرشيف الإنترنت (archive.org)، متاحة للجميع، وحقوقها محفوظة لأصحابها.")}
        </p>
        <button type="button" className={styles.sourcesLink} data-testid="adhan-sources-link" onClick={() => void openScreen("sources", {})}>
          {t("التفاصيل في صفحة المصادر")}
        </button>
      </div>
    </div>
  );
}

// ---------------------------------------------------------------- AdhanPicker

interface PickerState {
  saved: ReadonlySet<number>;
  /**
   * Set from the choice until the sound starts, fails or ends, so the ring in the card's head
   * covers download and preview together. It also supplies the index for the "playing" event.
   */
  pending: number | null;
  playing: number | null;
  /**
   * The card has a single message line, so no row index is kept with it.
   */
  message: string | null;
}

const kMsgPickerDownloading = uiText("بينزّل التسجيل دلوقتي…");
/**
 * For a preview that the host answers with anything but true, as opposed to a call that throws.
 */
const kMsgPickerNotYet = uiText("التسجيل مش منزّل لسه — جرّب تدوس عليه تاني بعد لحظة.");
const kMsgPickerFailed = uiText("التسجيل مش راضي ينزل دلوقتي — اتأكد من النت وجرّب تاني.");
/**
 * Also compared by text in forHost, so it has to reach the state unchanged.
 */
const kMsgPickerStored = uiText("التسجيل اتحفظ على الجهاز، وهو اللي هيشتغل في تنبيه دخول الوقت.");
const kMsgPickerCannotPlay = uiText("مش قادر يشغّل التسجيل دلوقتي — اتأكد من النت وجرّب تاني.");

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The compact adhan card of the notifications page: a drop-down of the nine recordings. */
export function AdhanPicker() {
  const whenClosed = useWhenClosed();
  const s = useSettings(["adhanChoice"]);
  const isMounted = useIsMounted();
  // The initial state is a function here, so each mount gets a set of its own.
  const [st, patch, stRef] = usePatchedState<PickerState>(() => ({ saved: new Set(), pending: null, playing: null, message: null }));

  useEffect(() => {
    const sub = audioEvents.listen(
      (e) => {
        const text = String(e);
        if (text.startsWith("downloaded")) {
          const idx = downloadedIndex(text);
          // pending is left alone, because choose goes on to preview the recording and the
          // "playing" event will need that index.
          patch((p) => ({ saved: idx === undefined ? p.saved : withSaved(p.saved, idx), message: kMsgPickerStored }));
        } else if (text === "playing") {
          patch((p) => ({ playing: p.pending, pending: null }));
        } else if (text.startsWith("error")) {
          patch({ pending: null, playing: null, message: kMsgPickerCannotPlay });
        } else if (text === "completed" || text === "stopped") {
          patch({ playing: null, pending: null });
        }
      },
      () => {},
    );
    return () => sub.cancel();
  }, [patch]);

  useEffect(() => {
    loadSaved(isMounted, (i) => patch((p) => ({ saved: withSaved(p.saved, i) })));
  }, [isMounted, patch]);

  // Unlike the full page, choosing here also plays the recording, since the drop-down has no try
  // button. The steps are: store the setting, download if needed, then preview.
  const choose = async (value: string) => {
    if (value === "") return;
    // Each option's value is its index as text, so it is turned back into a number before the
    // lookup.
    const r = adhanAt(Number(value));
    await settings.setAdhanChoice(r.index);
    // Fixed for the rest of this call: a "downloaded" event that arrives meanwhile changes the
    // state but not which branch runs.
    const saved = stRef.current.saved.has(r.index);
    // pending must be set before the preview starts, or the "playing" event would find no index to
    // move.
    if (isMounted()) patch({ pending: r.index, message: saved ? null : kMsgPickerDownloading });
    try {
      if (!saved) {
        await audio.downloadAdhan(r.url, r.index);
        // Leaves 400 ms between the end of the download call and the preview. If the host still
        // cannot play the recording, the check below shows the "not yet" message.
        await sleep(400);
        // Marks the recording as stored even if no event carried its index; when one did,
        // withSaved returns the same set.
        if (isMounted()) patch((p) => ({ saved: withSaved(p.saved, r.index) }));
      }
      const ok = await audio.previewAdhan(r.index);
      if (ok !== true && isMounted()) patch({ pending: null, message: kMsgPickerNotYet });
    } catch {
      // Answers a failed download and a preview that throws alike, and clears pending so the ring
      // does not stay.
      if (isMounted()) patch({ pending: null, message: kMsgPickerFailed });
    }
  };

  // Feeds both the select's value and the credit line, so the two name the same recording.
  const current = adhanAt(s.adhanChoice);

  return (
    <AlertsCard className={styles.picker}>
      <div className={styles.pickerHead} data-testid="adhan-picker">
        <Icon name="speaker" size={20} colour="var(--k-green)" />
        <span className={styles.pickerTitle}>{t("صوت الأذان")}</span>
        {st.pending !== null ? (
          <ProgressRing size={18} stroke={2.5} />
        ) : st.playing !== null ? (
          <Icon name="equalizer" size={20} colour="var(--k-green)" />
        ) : null}
      </div>
      <select
        className={styles.select}
        value={String(current.index)}
        aria-label={t("صوت الأذان")}
        onChange={(e) => void choose(e.target.value)}
      >
        {kAdhanRecordings.map((r) => (
          <option key={r.index} value={String(r.index)}>
            {r.label}
          </option>
        ))}
      </select>
      <p className={styles.credit} dir="auto">
        {t("الحقوق محفوظة لأصحابه — المصدر: ") + current.credit + (isEnglish() ? " — adhan: " : " — أذان ") + current.label}
      </p>
      {st.message !== null && (
        <p dir="auto" className={styles.message} role="status">
          {forHost(st.message, whenClosed)}
        </p>
      )}
    </AlertsCard>
  );
}
