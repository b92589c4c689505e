// The pager under a story, shared by the stories and the kids' corner: the
// previous and next story, and "3 of 25" between them.
import styles from "./story_pager.module.css";
import { t } from "../core/i18n";
import { arNum } from "../core/format";

export interface StoryPagerProps {
  /** The story shown, from 0. */
  at: number;
  count: number;
  /** Steps by -1 (previous) or 1 (next); a button at the end of the list is disabled. */
  onStep: (by: -1 | 1) => void;
  /** The test ids' prefix: `<prefix>-previous`, `<prefix>-position`, `<prefix>-next`. */
  testIdPrefix: string;
  /** A navigation landmark (`nav`) or a plain row. */
  as?: "nav" | "div";
  /** The page's own spacing and button size (see story_pager.module.css). */
  className?: string;
}

export function StoryPager({ at, count, onStep, testIdPrefix, as: Tag = "nav", className }: StoryPagerProps) {
  return (
    <Tag className={className ? `${styles.pager} ${className}` : styles.pager}>
      <button type="button" className={styles.previous} disabled={at <= 0} data-testid={`${testIdPrefix}-previous`} onClick={() => onStep(-1)}>
        {t("السابقة")}
      </button>
      <span className={styles.position} data-testid={`${testIdPrefix}-position`}>
        {t("%1 من %2").replace("%1", arNum(at + 1)).replace("%2", arNum(count))}
      </span>
      <button type="button" className={styles.next} disabled={at >= count - 1} data-testid={`${testIdPrefix}-next`} onClick={() => onStep(1)}>
        {t("التالية")}
      </button>
    </Tag>
  );
}
