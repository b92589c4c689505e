// The More tab until its full page lands: links to the screens that exist and
// the appearance choices (language, theme, text size, tab labels).
import styles from "./more_interim.module.css";
import { isEnglish, t } from "../../core/i18n";
import { useSettings } from "../../ui/hooks";
import { openScreen } from "../../ui/routing";
import { Switch } from "../../ui/switch";
import type { ThemeMode } from "../../core/settings/settings";

// Each link carries a stable test id, "open-" + the screen's name, which the
// full More page keeps for its tiles.
const kLinks: readonly { title: string; id: string; open: () => void }[] = [
  { title: "بحث شامل", id: "search", open: () => void openScreen("search", {}) },
  { title: "مكتبة الحديث", id: "hadithBooks", open: () => void openScreen("hadithBooks", {}) },
  { title: "التقويم الهجري", id: "hijriCalendar", open: () => void openScreen("hijriCalendar", {}) },
  { title: "التنبيهات", id: "notifications", open: () => void openScreen("notifications", {}) },
  { title: "صوت الأذان", id: "adhan", open: () => void openScreen("adhan", {}) },
  { title: "الختمة", id: "khatma", open: () => void openScreen("khatma", {}) },
  { title: "المحفوظات", id: "bookmarks", open: () => void openScreen("bookmarks", {}) },
  { title: "دعاء ختم القرآن", id: "khatmDua", open: () => void openScreen("khatmDua", {}) },
  { title: "التحميلات", id: "downloads", open: () => void openScreen("downloads", {}) },
  { title: "السبحة", id: "tasbih", open: () => void openScreen("tasbih", {}) },
  { title: "أسماء الله الحسنى", id: "asmaa", open: () => void openScreen("asmaa", {}) },
  { title: "الابتهالات", id: "ibtihalat", open: () => void openScreen("ibtihalat", {}) },
  { title: "قصص الأنبياء", id: "stories", open: () => void openScreen("stories", { list: "prophets" }) },
  { title: "السيرة النبوية", id: "stories-seerah", open: () => void openScreen("stories", { list: "seerah" }) },
  { title: "ركن الأطفال", id: "kids", open: () => void openScreen("kids", {}) },
  { title: "تعليم الصلاة والوضوء", id: "salahGuide", open: () => void openScreen("salahGuide", {}) },
  { title: "الإعدادات", id: "settings", open: () => void openScreen("settings", {}) },
];

/**
 * The card keeps no state of its own: a click only reports the option through onPick, and the mark
 * moves when the parent renders again with a new value. T is limited to primitives because the
 * chosen option is found with ===, and String(v) serves as the React key, so booleans get the keys
 * "true" and "false". Two options must therefore differ in their string form too.
 */
function Choice<T extends string | number | boolean>({
  title,
  options,
  value,
  onPick,
}: {
  /**
   * An Arabic text that goes through t, used both as the visible heading and as the accessible
   * name of the radio group.
   */
  title: string;
  /**
   * Pairs of the stored value and its Arabic label, shown in the order given; the label is
   * translated while rendering.
   */
  options: readonly [T, string][];
  /**
   * Has to equal one of the option values, otherwise no button is marked.
   */
  value: T;
  /**
   * Also runs when the option already chosen is clicked again.
   */
  onPick: (v: T) => void;
}) {
  return (
    <div className={styles.card}>
      <div className={styles.cardTitle}>{t(title)}</div>
      <div className={styles.options} role="radiogroup" aria-label={t(title)}>
        {options.map(([v, label]) => (
          <button
            key={String(v)}
            type="button"
            role="radio"
            aria-checked={v === value}
            className={v === value ? `${styles.option} ${styles.on}` : styles.option}
            onClick={() => onPick(v)}
          >
            {t(label)}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * The setters are called without waiting, and the page follows the settings through useSettings
 * instead of keeping copies. The size choice offers two steps for a numeric setting, so the stored
 * number is folded first: 0 and 1 mark the normal option, 2 and above the large one. A stored 1
 * stays as it is until the user picks an option, which then writes 0 or 2.
 */
export function MoreInterim() {
  // "lang" matters beyond its own card: t and isEnglish are read during render and not from s, so
  // the titles, labels and the direction of the chevrons change language only when this component
  // renders again. A new card needs its setting added to this list.
  const s = useSettings(["lang", "themeMode", "uiScale", "arabicDigits", "labelsUnderIcons"]);
  return (
    <div className={styles.page} data-testid="more-interim">
      <h1 className={styles.title}>{t("المزيد")}</h1>
      {kLinks.length > 0 && (
        <ul className={styles.links}>
          {kLinks.map((l) => (
            <li key={l.id}>
              <button type="button" className={styles.link} data-testid={`open-${l.id}`} onClick={l.open}>
                <span>{t(l.title)}</span>
                <span className={styles.chevron} aria-hidden="true">
                  {isEnglish() ? "›" : "‹"}
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
      <h2 className={styles.section}>{t("الإعدادات")}</h2>
      <Choice
        title="اللغة"
        options={[["ar", "العربية"], ["en", "الإنجليزية"]]}
        value={s.lang}
        onPick={(v) => void s.setLang(v)}
      />
      <Choice<ThemeMode>
        title="الشكل"
        options={[["dark", "أزرق"], ["light", "فاتح"], ["system", "تلقائي"]]}
        value={s.themeMode}
        onPick={(v) => void s.setThemeMode(v)}
      />
      <Choice
        title="تكبير الواجهة"
        options={[[0, "عادي"], [2, "كبير جدًا"]]}
        value={s.uiScale >= 2 ? 2 : 0}
        onPick={(v) => void s.setUiScale(v)}
      />
      <Choice
        title="الأرقام"
        options={[[true, "عربية ١٢٣"], [false, "إنجليزي 012"]]}
        value={s.arabicDigits}
        onPick={(v) => void s.setArabicDigits(v)}
      />
      <div className={styles.card}>
        <label className={styles.switchRow}>
          <span>
            <span className={styles.cardTitle}>{t("تسميات تحت الأيقونات")}</span>
            <span className={styles.hint}>{t("أسماء الأقسام تحت أيقونات الشريط السفلي.")}</span>
          </span>
          <Switch checked={s.labelsUnderIcons} onChange={(v) => void s.setLabelsUnderIcons(v)} />
        </label>
      </div>
    </div>
  );
}
