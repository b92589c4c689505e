// The shared page components: the page header with the brand mark and the
// refresh circle, the medallion icon, the menu and hero cards, the section
// heading, the ornament divider and the Gregorian · Hijri date line.
import { Fragment, memo, type ReactNode } from "react";
import styles from "./components.module.css";
import { isEnglish, t } from "../core/i18n";
import { arFullDate } from "../core/format";
import { hijriText } from "../prayer/hijri";
import { useSettings } from "./hooks";
import { Icon } from "./icon";
import { pal, paint, type Colour } from "./theme";
import { PatternPainter, MedallionPainter, MosquePainter, DiamondPainter, BrandArchPainter } from "./painters";

// ---------------------------------------------------------------------------
// Icons

const kMedallionAliases: Readonly<Record<string, string>> = { masjid: "prayer", tasbih: "beads" };

/** The icon a medallion shows for a name: the name itself, except "masjid" → "prayer" and "tasbih" → "beads". */
export function medallionIconName(name: string): string {
  return kMedallionAliases[name] ?? name;
}

/** The chevron at the end of a tappable row: pointing left in Arabic, mirrored to point right in English. */
export function EndChevron({ size = 20, colour = "var(--k-gold)" }: { size?: number; colour?: Colour | string }) {
  return <Icon name="chevron-left" size={size} colour={colour} flip="ltr" />;
}

// ---------------------------------------------------------------------------
// Page header

/** The parts of a header subtitle: split on "•", trimmed, empty parts dropped. */
export function subtitleParts(subtitle: string): string[] {
  return subtitle
    .split("•")
    .map((p) => p.trim())
    .filter((p) => p.length > 0);
}

const kRefreshArc = (() => {
  // Circle centred at (12, 12), radius 8, from angle 0 sweeping 315° clockwise.
  const end = (315 * Math.PI) / 180;
  const x = (12 + 8 * Math.cos(end)).toFixed(3);
  const y = (12 + 8 * Math.sin(end)).toFixed(3);
  return `M20 12A8 8 0 1 1 ${x} ${y}`;
})();

/** The refresh glyph on a 24-unit grid: a 315° arc and its arrow head. */
const RefreshPainter = memo(function RefreshPainter({ colour, size = 20 }: { colour: Colour | string; size?: number }) {
  return (
    <svg aria-hidden="true" focusable="false" viewBox="0 0 24 24" width={size} height={size} style={{ display: "block" }} data-painter="refresh">
      <g fill="none" style={{ stroke: paint(colour) }} strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round">
        <path d={kRefreshArc} />
        <path d="M20 4L20 8.5L15.5 8.5" />
      </g>
    </svg>
  );
});

/** The round refresh button of the page header. Without a callback it is drawn but does nothing. */
function UpdateCircle({ onTap }: { onTap?: () => void }) {
  return (
    <button
      type="button"
      className={styles.updateCircle}
      onClick={() => onTap?.()}
      aria-label={isEnglish() ? "Refresh" : "تحديث"}
      data-testid="header-refresh"
    >
      <RefreshPainter colour="var(--k-refresh-glyph)" size={20} />
    </button>
  );
}

/** The brand mark: the double arch behind the two words of the name. */
function BrandFrame() {
  useSettings(["lang"]);
  return (
    <div className={styles.brandFrame}>
      <BrandArchPainter colour="var(--k-gold)" />
      <span className={styles.brandName}>{t("زمورا")}</span>
      <span className={styles.brandSub}>{t("فلوند")}</span>
    </div>
  );
}

/** The page header: pattern, gold hairline, brand mark, subtitle parts, optional title and the refresh circle. */
export function ZimoraHeader({ subtitle, title, onRefresh }: { subtitle: string; title?: string | null; onRefresh?: () => void }) {
  useSettings(["lang", "arabicDigits"]);
  const parts = subtitleParts(subtitle);
  return (
    <header className={styles.header}>
      <div className={styles.headerStack}>
        <PatternPainter colour="var(--k-green)" opacity={0.04} />
        <div className={styles.headerColumn}>
          <div className={styles.statusSpace} />
          <div className={styles.hairline} />
          <div className={styles.brandArea}>
            <BrandFrame />
          </div>
          <div className={styles.subtitle} data-testid="header-subtitle">
            {parts.map((part, i) => (
              <Fragment key={i}>
                {i > 0 && <span className={styles.subtitleDot} aria-hidden="true" data-testid="subtitle-dot" />}
                <span className={styles.subtitlePart}>{part}</span>
              </Fragment>
            ))}
          </div>
          {title ? <h1 className={styles.title}>{title}</h1> : null}
        </div>
        <div className={styles.updateSlot}>
          <UpdateCircle onTap={onRefresh} />
        </div>
      </div>
    </header>
  );
}

// ---------------------------------------------------------------------------
// Medallion and cards

/** A medallion frame with a tinted icon centred on it. */
export function Medallion({
  icon,
  size,
  shape,
  iconSize,
}: {
  icon: string;
  size: number;
  shape: string;
  iconSize?: number | null;
}) {
  const inner = iconSize ?? size * 0.46;
  return (
    <span className={styles.medallion} style={{ width: size, height: size }} data-testid="medallion">
      <MedallionPainter shape={shape} />
      <Icon name={medallionIconName(icon)} size={inner} colour="var(--k-medallion-tint)" className={styles.medallionIcon} />
    </span>
  );
}

/** The menu card: medallion, title over subtitle, and the chevron; the whole card is one button. */
export function ZimoraCard({
  icon,
  shape,
  title,
  subtitle,
  onTap,
}: {
  icon: string;
  shape: string;
  title: string;
  subtitle: string;
  onTap?: () => void;
}) {
  useSettings(["themeMode"]);
  return (
    <button type="button" className={styles.card} data-dark={pal.isDark || undefined} onClick={() => onTap?.()}>
      <Medallion icon={icon} size={42} shape={shape} />
      <span className={styles.cardText}>
        <span className={styles.cardTitle}>{title}</span>
        <span className={styles.cardSubtitle}>{subtitle}</span>
      </span>
      <EndChevron />
    </button>
  );
}

/** The green hero card with the mosque drawing. A line feed in the subtitle starts a new line. */
export function HeroCard({ title, subtitle, onTap }: { title: string; subtitle: string; onTap?: () => void }) {
  return (
    <button type="button" className={styles.hero} onClick={() => onTap?.()}>
      <MosquePainter width={74} height={62} colour="var(--k-gold)" />
      <span className={styles.heroText}>
        <span className={styles.heroTitle}>{title}</span>
        <span className={styles.heroSubtitle}>{subtitle}</span>
      </span>
      <EndChevron colour={0xffd9b451} />
    </button>
  );
}

// ---------------------------------------------------------------------------
// Headings, divider and the date line

/** A section heading with an optional note at the end and a rule below. */
export function SectionHead({ title, note }: { title: string; note?: string | null }) {
  return (
    <div className={styles.sectionHead}>
      <div className={styles.sectionRow}>
        <h2 className={styles.sectionTitle}>{title}</h2>
        {note ? <span className={styles.sectionNote}>{note}</span> : null}
      </div>
      <div className={styles.sectionRule} />
    </div>
  );
}

/** Two hairlines with the gold diamond between them. */
export function OrnamentDivider() {
  return (
    <div className={styles.divider} role="separator">
      <span className={styles.dividerLine} />
      <DiamondPainter colour="var(--k-gold)" size={12} />
      <span className={styles.dividerLine} />
    </div>
  );
}

/**
 * The Gregorian date in bold, then " · " and the Hijri date when there is one.
 * Without texts it shows the given date: its full Gregorian form and its
 * Hijri date computed on the device.
 */
export function DualDate({
  gregorian,
  hijri,
  date,
  align = "start",
}: {
  gregorian?: string;
  hijri?: string;
  date?: Date;
  align?: "start" | "center" | "end";
}) {
  useSettings(["lang", "arabicDigits"]);
  const g = gregorian ?? (date ? arFullDate(date) : "");
  const h = hijri ?? (date ? hijriText(date) : "");
  return (
    <p className={styles.dualDate} style={{ textAlign: align }} data-testid="dual-date">
      <b className={styles.dualGregorian}>{g}</b>
      {h ? (
        <>
          {" · "}
          <bdi>{h}</bdi>
        </>
      ) : null}
    </p>
  );
}

/** A content box with the panel decoration (card colour, border, 14-pixel corners, soft shadow). */
export function Panel({ children, className, radius }: { children: ReactNode; className?: string; radius?: number }) {
  return (
    <div className={className ? `${styles.panel} ${className}` : styles.panel} style={radius === undefined ? undefined : { borderRadius: radius }}>
      {children}
    </div>
  );
}
