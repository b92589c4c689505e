// The app's dialogs: Radix's accessible dialog in the app's frame, and the
// question that asks before something is erased (cancel, or the red action).
import type { ReactNode } from "react";
import * as Dialog from "@radix-ui/react-dialog";
import styles from "./confirm_dialog.module.css";
import { isEnglish } from "../core/i18n";

export interface DialogFrameProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  children: ReactNode;
  /** The wider frame for a message of several lines: scrolls inside when taller than the window, with a rule round it. */
  roomy?: boolean;
  /** While true, neither Escape nor a tap outside closes it (a wait the dialog covers). */
  held?: boolean;
  /** Whether a `DialogText` describes the dialog; leave it out when none does. */
  described?: boolean;
  testId?: string;
}

/** The dark veil and the centred frame, laid out in the interface language's direction. */
export function DialogFrame({ open, onOpenChange, children, roomy, held, described = true, testId }: DialogFrameProps) {
  const keep = (e: Event) => {
    if (held) e.preventDefault();
  };
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className={styles.overlay} />
        <Dialog.Content
          className={roomy ? `${styles.frame} ${styles.roomy}` : styles.frame}
          dir={isEnglish() ? "ltr" : "rtl"}
          data-testid={testId}
          onEscapeKeyDown={keep}
          onPointerDownOutside={keep}
          onInteractOutside={keep}
          {...(described ? {} : { "aria-describedby": undefined })}
        >
          {children}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/** The dialog's heading (its accessible name). */
export function DialogTitle({ children, className }: { children: ReactNode; className?: string }) {
  return <Dialog.Title className={className ?? styles.title}>{children}</Dialog.Title>;
}

/** The dialog's text (its accessible description); `lines` keeps the text's line breaks. */
export function DialogText({ children, lines }: { children: ReactNode; lines?: boolean }) {
  return <Dialog.Description className={lines ? `${styles.text} ${styles.lines}` : styles.text}>{children}</Dialog.Description>;
}

/** The row of the dialog's buttons: spread to both ends, or together at the end. */
export function DialogButtons({ children, atEnd }: { children: ReactNode; atEnd?: boolean }) {
  return <div className={atEnd ? `${styles.buttons} ${styles.atEnd}` : styles.buttons}>{children}</div>;
}

/** A button that closes the dialog. */
export function DialogClose({ children, className }: { children: ReactNode; className: string }) {
  return (
    <Dialog.Close asChild>
      <button type="button" className={className}>
        {children}
      </button>
    </Dialog.Close>
  );
}

export interface ConfirmDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title: string;
  text: string;
  cancelLabel: string;
  /** The action's label; the action erases, so it is drawn in the error colour. */
  confirmLabel: string;
  onConfirm: () => void;
  confirmTestId?: string;
}

/** Asks before an erasing action: the question, what it erases, then cancel and the action. */
export function ConfirmDialog({ open, onOpenChange, title, text, cancelLabel, confirmLabel, onConfirm, confirmTestId }: ConfirmDialogProps) {
  return (
    <DialogFrame open={open} onOpenChange={onOpenChange}>
      <DialogTitle>{title}</DialogTitle>
      <DialogText>{text}</DialogText>
      <DialogButtons>
        <DialogClose className={`${styles.button} ${styles.cancel}`}>{cancelLabel}</DialogClose>
        <button type="button" className={`${styles.button} ${styles.erase}`} data-testid={confirmTestId} onClick={onConfirm}>
          {confirmLabel}
        </button>
      </DialogButtons>
    </DialogFrame>
  );
}
