// A row of choice chips: one of several options, chosen by a tap. An accessible
// radio group (each chip a radio, the chosen one checked), in one of three looks.
import type { ReactNode } from "react";
import styles from "./chips.module.css";

/**
 * - "tint": quiet outlined chips, the chosen one tinted green (a settings card);
 * - "solid": outlined chips in the surrounding text's font, the chosen one filled green;
 * - "pill": round chips on the card colour, the chosen one filled green (a count to aim at).
 */
export type ChipLook = "tint" | "solid" | "pill";

export interface ChoiceChipsProps<T extends string | number | boolean> {
  /** Label (already in the interface language) → value, in the order shown. */
  options: readonly (readonly [ReactNode, T])[];
  value: T;
  onPick: (value: T) => void;
  /** The group's accessible name, or the id of the heading that names it. */
  label?: string;
  labelledBy?: string;
  look?: ChipLook;
  /** Each chip carries its value as `data-<dataName>` (browser tests find chips by it). */
  dataName?: string;
  /** The row's placement in its page (margins); the chips' looks are the kit's. */
  className?: string;
}

export function ChoiceChips<T extends string | number | boolean>({
  options,
  value,
  onPick,
  label,
  labelledBy,
  look = "tint",
  dataName = "value",
  className,
}: ChoiceChipsProps<T>) {
  return (
    <div className={className ? `${styles.row} ${className}` : styles.row} role="radiogroup" aria-label={label} aria-labelledby={labelledBy}>
      {options.map(([text, v]) => (
        <button
          key={String(v)}
          type="button"
          role="radio"
          aria-checked={v === value}
          {...{ [`data-${dataName}`]: String(v) }}
          className={`${styles.chip} ${styles[look]}`}
          onClick={() => onPick(v)}
        >
          {text}
        </button>
      ))}
    </div>
  );
}
