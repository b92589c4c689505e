// The app's bottom sheet (vaul's drawer, drawn by us): a handle, a title and a
// list of rows; and the row that picks one choice of such a list.
import { useState, type ReactNode } from "react";
import { Drawer } from "vaul";
import styles from "./bottom_sheet.module.css";
import { isEnglish } from "../core/i18n";
import { Icon } from "./icon";

export interface BottomSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** The sheet's heading (its accessible name). */
  title: ReactNode;
  /** The list's rows: one `<li>` each. */
  children: ReactNode;
  /**
   * Heights the sheet rests at (fractions of the window), opening at `startAt`.
   * A sheet with them is as tall as the largest; without, as tall as its list.
   */
  snapPoints?: number[];
  startAt?: number;
  testId?: string;
}

export function BottomSheet({ open, onOpenChange, title, children, snapPoints, startAt, testId }: BottomSheetProps) {
  const [snap, setSnap] = useState<number | string | null>(startAt ?? snapPoints?.[0] ?? null);
  const snapping = snapPoints ? { snapPoints, activeSnapPoint: snap, setActiveSnapPoint: setSnap } : {};
  return (
    <Drawer.Root open={open} onOpenChange={onOpenChange} {...snapping}>
      <Drawer.Portal>
        <Drawer.Overlay className={styles.overlay} />
        <Drawer.Content
          className={snapPoints ? `${styles.sheet} ${styles.snapping}` : styles.sheet}
          dir={isEnglish() ? "ltr" : "rtl"}
          aria-describedby={undefined}
          data-testid={testId}
        >
          <div className={styles.handle} aria-hidden="true" />
          <Drawer.Title className={styles.title}>{title}</Drawer.Title>
          <ul className={styles.list}>{children}</ul>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

export interface SheetChoiceProps {
  chosen: boolean;
  onPick: () => void;
  /** The row's label (and whatever stands beside it). */
  children: ReactNode;
  /** The accessible name of the check mark of the chosen row; without it the mark is not announced. */
  checkLabel?: string;
  /** The choice's key, as `data-key` (browser tests pick rows by it). */
  dataKey?: string;
}

/** A row of a sheet that picks one of several: the label, and a check mark on the chosen one. */
export function SheetChoice({ chosen, onPick, children, checkLabel, dataKey }: SheetChoiceProps) {
  return (
    <li>
      <button type="button" className={styles.choice} onClick={onPick} aria-current={chosen || undefined} data-key={dataKey}>
        {children}
        {chosen ? <Icon name="check" size={20} colour="var(--k-green)" label={checkLabel} /> : null}
      </button>
    </li>
  );
}
