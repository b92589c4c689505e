// Cards and pills: the surface every list entry and panel stands on, a card
// that is one tap target, and the round button on the card colour. A page
// adds its own layout (spacing, alignment, its parts' type) through
// `className`; the surface is the kit's.
import type { ButtonHTMLAttributes, HTMLAttributes } from "react";
import styles from "./card.module.css";

const classes = (...names: (string | false | undefined)[]) => names.filter(Boolean).join(" ");

export interface CardProps extends HTMLAttributes<HTMLElement> {
  /** The element: a panel (div), a list entry (li) or a section of the page. */
  as?: "div" | "li" | "section";
  /** Without the shadow, drawn flat on the page. */
  flat?: boolean;
}

export function Card({ as: Tag = "div", flat = false, className, ...rest }: CardProps) {
  return <Tag className={classes(styles.card, flat && styles.flat, className)} {...rest} />;
}

/** A card that is a button: its parts in a row from the start edge, the whole card the tap target. */
export function CardButton({ flat = false, className, type = "button", ...rest }: ButtonHTMLAttributes<HTMLButtonElement> & { flat?: boolean }) {
  return <button type={type} className={classes(styles.card, styles.button, flat && styles.flat, className)} {...rest} />;
}

/** A round 48-pixel button on the card colour (a retry, a step, a filter). */
export function PillButton({ className, type = "button", ...rest }: ButtonHTMLAttributes<HTMLButtonElement>) {
  return <button type={type} className={classes(styles.pill, className)} {...rest} />;
}
