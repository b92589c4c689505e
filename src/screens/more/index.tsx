// The "More" tab: the journey card, the tiles of every secondary section, the
// about texts, sharing the app, the update check and the app's version.
import { useCallback, useEffect, useRef, useState } from "react";
import { toast } from "sonner";
import styles from "./more.module.css";
import { isEnglish, t } from "../../core/i18n";
import { arNum, headerDateLine } from "../../core/format";
import {
  checkForUpdate,
  copyLink,
  downloadBase,
  installUpdate,
  installedBuild,
  shareApp,
  shareLink,
  UpdateCheckError,
  type InstallOutcome,
  type UpdateInfo,
} from "../../core/app_update";
import { link } from "../../host/api";
import { HeroCard, ZimoraCard, ZimoraHeader } from "../../ui/components";
import { useIsMounted, useSettings } from "../../ui/hooks";
import { openScreen, type ScreenName, type ScreenProps } from "../../ui/routing";
import { ProgressRing } from "../../ui/progress_ring";
import { DialogButtons, DialogClose, DialogFrame, DialogText, DialogTitle } from "../../ui/confirm_dialog";
import { journeyLines } from "./journey";

/** Opens a web address through the host; every failure is ignored. */
export function openUrl(url: string): void {
  // The caller does not wait for the host; without the catch, a refused open would become an
  // unhandled promise rejection.
  link.open(url).catch(() => {
    // nothing opens: the page stays as it is
  });
}

const kSnackMs = 4000;

/** A tile: its title and subtitle (passed through `t`), medallion, and the screen it opens. */
interface Tile {
  /**
   * Serves as the React key, so it must be unique within its group, and as the end of the `open-`
   * test id. It need not be a screen's name: `stories-seerah` and `stories` open the same screen
   * with different lists.
   */
  id: string;
  title: string;
  subtitle: string;
  icon: string;
  shape: "circle" | "hex";
  /**
   * Takes no arguments, so whatever the screen needs is bound when the tile is built.
   */
  open: () => void;
}

/**
 * Returns a function instead of opening at once, so the tile table can be built at load time
 * without navigating. The type parameter ties the props to the name: a tile with another screen's
 * props does not compile.
 */
function screen<K extends ScreenName>(name: K, props: ScreenProps[K]): () => void {
  return () => void openScreen(name, props);
}

/** The tile groups; a label of null continues the group above. */
const kGroups: readonly { label: string; tiles: readonly Tile[] }[] = [
  {
    label: "القرآن والذكر",
    tiles: [
      { id: "hadithBooks", title: "مكتبة الحديث", subtitle: "كتب الحديث العشرة وأبوابها", icon: "quran", shape: "circle", open: screen("hadithBooks", {}) },
      { id: "search", title: "بحث شامل", subtitle: "ابحث في القرآن والحديث والأذكار", icon: "search", shape: "hex", open: screen("search", {}) },
      { id: "asmaa", title: "أسماء الله الحسنى", subtitle: "٩٩ اسمًا بمعانيها وأدلتها من الكتاب والسنة", icon: "quran", shape: "circle", open: screen("asmaa", {}) },
      { id: "salahGuide", title: "تعليم الصلاة والوضوء", subtitle: "خطوات الوضوء والصلاة بأدلتها", icon: "quran", shape: "circle", open: screen("salahGuide", {}) },
      { id: "ibtihalat", title: "الابتهالات", subtitle: "ابتهالات مسجّلة بأصوات كبار المبتهلين", icon: "quran", shape: "circle", open: screen("ibtihalat", {}) },
      { id: "khatma", title: "الختمة", subtitle: "خطة لختم القرآن في عدد الأيام اللي تختاره", icon: "khatma", shape: "circle", open: screen("khatma", {}) },
      { id: "bookmarks", title: "المحفوظات", subtitle: "الآيات اللي حفظتها من المصحف", icon: "bookmark", shape: "circle", open: screen("bookmarks", {}) },
      { id: "khatmDua", title: "دعاء ختم القرآن", subtitle: "ما ورد من دعاء الختم بمصادره", icon: "quran", shape: "circle", open: screen("khatmDua", {}) },
      { id: "tasbih", title: "السبحة", subtitle: "عدّاد بسيط للتسبيح", icon: "tasbih", shape: "hex", open: screen("tasbih", {}) },
    ],
  },
  {
    label: "السيرة والتاريخ",
    tiles: [
      { id: "stories-seerah", title: "السيرة النبوية", subtitle: "أحداث السيرة مرتبة زمنيًا", icon: "seerah", shape: "circle", open: screen("stories", { list: "seerah" }) },
      { id: "stories", title: "قصص الأنبياء", subtitle: "قصص الأنبياء من القرآن وكتب التفسير", icon: "quran", shape: "circle", open: screen("stories", { list: "prophets" }) },
      { id: "hijriCalendar", title: "التقويم الهجري", subtitle: "الشهور الهجرية وأيامها بالميلادي", icon: "calendar", shape: "circle", open: screen("hijriCalendar", {}) },
    ],
  },
  {
    label: "أدواتك",
    tiles: [
      { id: "notifications", title: "التنبيهات", subtitle: "الأذان والتذكير قبل الصلاة وقيام الليل", icon: "bell", shape: "hex", open: screen("notifications", {}) },
      { id: "adhan", title: "صوت الأذان", subtitle: "اختار التسجيل اللي بيتشغّل مع التنبيه", icon: "speaker", shape: "hex", open: screen("adhan", {}) },
      { id: "downloads", title: "التحميلات", subtitle: "سور محفوظة على الجهاز للاستماع من غير نت", icon: "download", shape: "hex", open: screen("downloads", {}) },
      { id: "kids", title: "ركن الأطفال", subtitle: "قصص الأنبياء والسيرة بجمل قصيرة للأطفال", icon: "kids", shape: "hex", open: screen("kids", {}) },
    ],
  },
  {
    label: "عن التطبيق",
    tiles: [
      { id: "sources", title: "المصادر والحقوق", subtitle: "كل مصدر في التطبيق وحالته في الحقوق", icon: "journey", shape: "circle", open: screen("sources", {}) },
    ],
  },
];

/**
 * Each paragraph is both its own React key and the whole text given to `t`. Two equal paragraphs
 * would clash as keys, and rewording one changes what `t` is asked for.
 */
const kAbout = [
  "هذا التطبيق مجاني بالكامل، لا إعلانات فيه ولا اشتراكات ولا أي مقابل مادي، ولا يُدرّ أي ربح لأي جهة.",
  "جميع النصوص والتسجيلات المعروضة فيه مأخوذة من مصادرها الأصلية المتاحة للعامة على شبكة الإنترنت، وكل الحقوق الفكرية محفوظة لأصحابها ومؤلّفيها وناشريها.",
  "التطبيق لا يدّعي ملكية أي نص أو تسجيل، ولا ينسب لنفسه أي حق من الحقوق، ويعمل كوسيلة لتيسير الوصول إلى ما هو منشور للعامة.",
  "وإذا كنت صاحب حق في أي مادة معروضة، وترغب في تصحيح نسبتها أو تعديلها أو إزالتها، فهذا حقك، وسنتعامل مع أي طلب من هذا النوع فورًا وبدون شروط.",
  "المستخدم مسؤول عن التحقق من النصوص من مصادرها الأصلية، والتطبيق وناشره غير مسؤولين عن أي استخدام لاحق من أي جهة، ربحيًا كان أو غير ربحي.",
] as const;

/**
 * Translation happens here at render, so the tile tables can hold plain Arabic strings built once
 * at load. The wrapper carries the test id.
 */
function TileCard({ tile }: { tile: Tile }) {
  return (
    <div data-testid={`open-${tile.id}`} className={styles.tile}>
      <ZimoraCard icon={tile.icon} shape={tile.shape} title={t(tile.title)} subtitle={t(tile.subtitle)} onTap={tile.open} />
    </div>
  );
}

// ---------------------------------------------------------------- the update dialogs

/** What the update dialog shows: a wait (not dismissible; every wait it covers has a time limit), a message, or the offer. */
type UpdateDialog =
  | { kind: "wait"; text: string }
  | { kind: "message"; title: string; text: string }
  | { kind: "offer"; info: UpdateInfo };

/**
 * Shared by a check that could not reach the version file and by an offer that has no address to
 * download from. It is stored untranslated, since the dialog view passes titles through `t`.
 */
const kNeedsInternet = "فحص التحديث محتاج نت";

/**
 * Turns whatever the check threw into a message. Only an `UpdateCheckError` of kind "failed"
 * blames the version file, as with a 404 or a malformed manifest; anything else falls through to
 * the connection message.
 */
function checkFailure(error: unknown): UpdateDialog {
  if (error instanceof UpdateCheckError && error.kind === "failed") {
    return { kind: "message", title: "فحص التحديث ما نجحش", text: "ملف الإصدار على موقع التحميل مش سليم أو مش موجود دلوقتي. جرّب تاني بعد شوية." };
  }
  return { kind: "message", title: kNeedsInternet, text: "مش قادر أوصل لملف الإصدار دلوقتي. باقي التطبيق شغّال من غير نت عادي." };
}

/**
 * Picks the dialog for a finished check, and the order of the tests matters. An unknown installed
 * build is answered first, whatever `available` says, so no update is offered without something to
 * compare it with.
 */
function checkResult(info: UpdateInfo): UpdateDialog {
  // The lead sentence is translated before the version is appended, because the view's own `t`
  // sees only the joined text. An empty latest name shows as a dash.
  if (!info.installedKnown) {
    return {
      kind: "message",
      title: "مش قادر أعرف نسختك",
      text: `${t("التطبيق مش قادر يعرف رقم النسخة المثبّتة، فمش هيعرض عليك تحديث. أحدث نسخة على موقع التحميل: ")}${arNum(info.latestName) || "—"}`,
    };
  }
  if (!info.available) {
    return { kind: "message", title: "أنت على أحدث نسخة", text: `${t("الإصدار المثبَّت عندك: ")}${arNum(info.installedName)}` };
  }
  // The offer carries the whole result, so its download button has the address and the hash
  // without a second check.
  return { kind: "offer", info };
}

/**
 * Every outcome ends in a message, which replaces the wait and can be dismissed.
 */
function installResult(outcome: InstallOutcome): UpdateDialog {
  switch (outcome) {
    // This means the download is done and Android's own install prompt comes next; the app cannot
    // tell here whether the user accepts it.
    case "started":
      return {
        kind: "message",
        title: "التحديث اتنزّل",
        text: "التحديث اتنزّل. أندرويد هيسألك «تثبيت» — دوس تثبيت وهو بيسطّبه فوق القديم، وكل حاجة محفوظة عندك بتفضل زي ما هي.",
      };
    // Nothing resumes by itself after the permission is granted, so the text sends the user back
    // to the update tile.
    case "permission":
      return {
        kind: "message",
        title: "التحديث",
        text: "لازم تسمح للتطبيق إنه يثبّت التحديث: من الشاشة اللي فتحت فعّل «السماح من هذا المصدر»، وبعدين دوس «تحديث التطبيق» تاني.",
      };
    case "current":
      return { kind: "message", title: "التحديث", text: "مفيش نسخة أحدث جاهزة للنسخة دي من التطبيق دلوقتي. جرّب تاني بعد شوية." };
    // Catches every outcome without a case of its own. A host answer of null ends here, for
    // example.
    default:
      return { kind: "message", title: "التحديث", text: "التنزيل ما كملش. جرّب تاني لما النت يبقى أحسن." };
  }
}

/**
 * Holds no state: it draws the dialog it is given and reports closing and downloading to the page.
 * With null the frame is closed and none of the branches renders.
 */
function UpdateDialogView({
  dialog,
  onClose,
  onDownload,
}: {
  dialog: UpdateDialog | null;
  onClose: () => void;
  /**
   * Receives the info of the offer on screen, so the download uses the version the user was shown.
   */
  onDownload: (info: UpdateInfo) => void;
}) {
  // A wait changes the frame in three ways: requests to close are dropped, the frame is held, and
  // it is not marked as described, because the wait branch has a title but no text.
  const waiting = dialog?.kind === "wait";
  // The close buttons have no handler of their own; they close through `onOpenChange`. The
  // download button is a plain button, so the offer is not closed first but replaced by the wait
  // in the same frame.
  return (
    <DialogFrame
      open={dialog !== null}
      onOpenChange={(open) => !open && !waiting && onClose()}
      roomy
      held={waiting}
      described={dialog !== null && !waiting}
      testId="update-dialog"
    >
      {dialog?.kind === "wait" && (
        <div className={styles.wait} role="status">
          <ProgressRing size={28} />
          <DialogTitle className={styles.waitText}>{t(dialog.text)}</DialogTitle>
        </div>
      )}
      {dialog?.kind === "message" && (
        <>
          <DialogTitle>{t(dialog.title)}</DialogTitle>
          <DialogText lines>{t(dialog.text)}</DialogText>
          <DialogButtons atEnd>
            <DialogClose className={styles.primary}>{t("حسنًا")}</DialogClose>
          </DialogButtons>
        </>
      )}
      {dialog?.kind === "offer" && (
        <>
          <DialogTitle>{t("فيه نسخة أحدث")}</DialogTitle>
          <DialogText lines>
            {isEnglish()
              ? `You have ${dialog.info.installedName}, and the latest is ${dialog.info.latestName}.\nDownload it and install it over the old one; everything you saved stays as it is.`
              : `عندك ${arNum(dialog.info.installedName)}، والأحدث ${arNum(dialog.info.latestName)}.\nحمّله ونصّبه فوق القديم، وكل حاجة محفوظة عندك بتفضل زي ما هي.`}
          </DialogText>
          <DialogButtons atEnd>
            <DialogClose className={styles.secondary}>{t("لاحقًا")}</DialogClose>
            <button type="button" className={styles.primary} onClick={() => onDownload(dialog.info)}>
              {t("تحميل")}
            </button>
          </DialogButtons>
        </>
      )}
    </DialogFrame>
  );
}

// ---------------------------------------------------------------- the page

export function MoreScreen() {
  // These values feed the header's city and the journey card, so the page follows a new plan or a
  // new last surah.
  const s = useSettings(["lang", "arabicDigits", "city", "khatmaDays", "khatmaJuz", "lastSurahName"]);
  const isMounted = useIsMounted();
  // One state covers the whole update flow: wait, then message or offer, then a second wait and
  // its result. Each step overwrites the one before, so two dialogs cannot be open together; null
  // means closed.
  const [dialog, setDialog] = useState<UpdateDialog | null>(null);
  // Stays empty until the host answers, and also when the build has no name; the page shows a dash
  // in both cases.
  const [version, setVersion] = useState("");
  // the link is resolved before any tap, so the share sheet opens within the tap's gesture
  const shared = useRef(downloadBase());

  // The two requests run side by side and neither holds up the page. A share tapped before the
  // link resolves still works, with the download base the ref started with. Writing the ref causes
  // no render, so that branch needs no mounted check, unlike the version.
  useEffect(() => {
    void shareLink().then((address) => {
      shared.current = address;
    });
    void installedBuild().then((build) => {
      if (build?.name && isMounted()) setVersion(build.name);
    });
  }, [isMounted]);

  // Tries the share sheet, then the clipboard, then a toast showing the link. Only "unavailable"
  // moves on to the fallback; a sheet the user closed ends quietly.
  const share = useCallback(async () => {
    // Read once, so the link that is shared, copied and shown is the same even if the ref changes
    // during the waits.
    const address = shared.current;
    const outcome = await shareApp(address);
    if (outcome !== "unavailable" || !isMounted()) return;
    const copied = await copyLink(address);
    // Checked again because the page can go away while the copy is pending.
    if (!isMounted()) return;
    // The address is joined after translation, so `t` gets a fixed sentence. The toast contains
    // the link in both cases, so it can still be read when copying failed.
    const lead = copied ? t("المشاركة مش متاحة على النسخة دي، فنسخنا الرابط: ") : t("المشاركة مش متاحة على النسخة دي. الرابط: ");
    toast(lead + address, { duration: kSnackMs });
  }, [isMounted]);

  // The wait is shown before the first await, so the tap is answered at once. Either branch then
  // sets `next`, so a failed check also replaces the wait, which the user could not close.
  const checkUpdate = useCallback(async () => {
    setDialog({ kind: "wait", text: "بيدوّر على نسخة أحدث…" });
    let next: UpdateDialog;
    try {
      next = checkResult(await checkForUpdate());
    } catch (e) {
      next = checkFailure(e);
    }
    // An answer that arrives after the page is gone is dropped.
    if (isMounted()) setDialog(next);
  }, [isMounted]);

  // Runs from the offer: a wait, the install through the host, then the outcome as a message.
  const download = useCallback(
    async (info: UpdateInfo) => {
      // A manifest can announce a newer version and still give no address, when it has neither a
      // url nor a name. The flow then ends in a message and the installer is not called.
      if (!info.downloadUrl) {
        setDialog({ kind: "message", title: kNeedsInternet, text: "مش قادر أحدد رابط النسخة الجديدة دلوقتي. جرّب تاني لما النت يبقى أحسن." });
        return;
      }
      setDialog({ kind: "wait", text: "بينزّل التحديث…" });
      // The hash from the manifest travels with the address, so both describe the same release.
      const outcome = await installUpdate(info.downloadUrl, info.sha256);
      if (isMounted()) setDialog(installResult(outcome));
    },
    [isMounted],
  );

  // The share and update tiles are built here and not in `kGroups`, because their actions are
  // callbacks of this component. The dialog sits beside the page body, so it does not depend on
  // which tile opened it.
  return (
    <div className={styles.page} data-testid="more-page">
      <ZimoraHeader title={t("المزيد")} subtitle={headerDateLine(s.city.name)} onRefresh={() => {}} />
      <div className={styles.body}>
        <div data-testid="journey-card">
          <HeroCard
            title={t("رحلتي اليومية")}
            subtitle={journeyLines({ days: s.khatmaDays, juzDone: s.khatmaJuz, lastSurah: s.lastSurahName })}
            onTap={() => void openScreen("khatma", {})}
          />
        </div>

        {kGroups.map((group) => (
          <section key={group.label} className={styles.group}>
            <h2 className={styles.groupLabel}>{t(group.label)}</h2>
            {group.tiles.map((tile) => (
              <TileCard key={tile.id} tile={tile} />
            ))}
          </section>
        ))}

        <div className={styles.about} data-testid="about">
          {kAbout.map((p) => (
            <p key={p}>{t(p)}</p>
          ))}
        </div>

        <section className={styles.group}>
          <h2 className={styles.groupLabel}>{t("إعدادات")}</h2>
          <TileCard tile={{ id: "settings", title: "الإعدادات", subtitle: "المدينة والقارئ والمظهر", icon: "settings", shape: "circle", open: screen("settings", {}) }} />
        </section>

        <section className={styles.group}>
          <h2 className={styles.groupLabel}>{t("التطبيق")}</h2>
          <TileCard tile={{ id: "share", title: "مشاركة التطبيق", subtitle: "ابعته لأي حد مع رابط التحميل", icon: "share", shape: "circle", open: () => void share() }} />
          <TileCard tile={{ id: "update", title: "تحديث التطبيق", subtitle: "يتأكد إذا فيه نسخة أحدث من اللي عندك", icon: "refresh", shape: "circle", open: () => void checkUpdate() }} />
        </section>

        <p className={styles.version} data-testid="app-version">
          {t("إصدار التطبيق")} <bdi dir="ltr">{version ? arNum(version) : "—"}</bdi>
        </p>
        <p className={styles.prayers}>{t("نرجوكم الدعاء")}</p>
      </div>
      <UpdateDialogView dialog={dialog} onClose={() => setDialog(null)} onDownload={(info) => void download(info)} />
    </div>
  );
}
