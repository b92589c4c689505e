// The title bar of a page: a back button (on a pushed page), the title, and
// an optional slot at the end for the page's own actions.
import type { ReactNode } from "react";
import styles from "./title_bar.module.css";
import { t } from "../core/i18n";
import { pop } from "./navigator";
import { Icon } from "./icon";

export interface TitleBarProps {
  title: string;
  /** The back button at the start; a tab page, which nothing was pushed under, leaves it out. */
  back?: boolean;
  /** Shown at the end of the bar in place of the spacer that balances the back button. */
  end?: ReactNode;
  /** The reader's slim bar: 46 pixels high, a one-line title that ends in an ellipsis. */
  compact?: boolean;
  /** Where the title stands: centred (the default) or at the start, after the back button. */
  align?: "center" | "start";
  /** Transparent, without the frosted background and the rule below. */
  plain?: boolean;
  /** The page's own adjustments, through the custom properties of title_bar.module.css (spacing; `--title-bar-icon` for the icon buttons' colour). */
  className?: string;
  /** The title is content (a name, a story's title) that stays Arabic in both languages. */
  content?: boolean;
}

/** A round 48-pixel icon button of the bar, like the back button. */
export function TitleBarAction({ label, onClick, children }: { label: string; onClick: () => void; children: ReactNode }) {
  return (
    <button type="button" className={styles.action} onClick={onClick} aria-label={label} title={label}>
      {children}
    </button>
  );
}

export function TitleBar({ title, back = true, end, compact = false, align = "center", plain = false, className, content = false }: TitleBarProps) {
  const bar = [styles.bar, compact ? styles.compact : "", plain ? styles.plain : "", className ?? ""];
  const heading = [styles.barTitle, align === "start" ? styles.start : "", !compact && title.length > 24 ? styles.long : ""];
  return (
    <header className={bar.filter(Boolean).join(" ")}>
      {back && (
        <TitleBarAction label={t("رجوع")} onClick={() => pop()}>
          {/* the arrow points toward the start edge of the reading direction */}
          <Icon name="arrow-forward" size={compact ? 21 : 22} flip="ltr" />
        </TitleBarAction>
      )}
      <h1 className={heading.filter(Boolean).join(" ")} {...(content ? { "data-content": "", lang: "ar", dir: "rtl" } : {})}>
        {title}
      </h1>
      {end ?? (back && align === "center" ? <span className={styles.barSpacer} aria-hidden="true" /> : null)}
    </header>
  );
}
