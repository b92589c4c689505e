// The go-to-page dialog of the reader's foot: a page number typed in, the
// reader turned there.
import { useRef } from "react";
import * as Dialog from "@radix-ui/react-dialog";
import styles from "./reader.module.css";
import { isEnglish, t } from "../../core/i18n";
import { arNum } from "../../core/format";
import { kPageCount } from "../../quran/mushaf";

/** The page number typed into the go-to dialog: its Western digits only, clamped to 1..604; none without a digit. */
export function typedPage(text: string): number | undefined {
  // Dropping rather than rejecting means "12a3" is read as 123 and "-3" as 3, while Arabic-Indic
  // digits are dropped like letters, so "٧٠٠" leaves an empty string.
  const digits = text.replace(/[^0-9]/g, "");
  // Without this return parseInt would give NaN, which passes through Math.max and Math.min
  // unchanged and would reach the caller as a page.
  if (digits === "") return undefined;
  const n = Number.parseInt(digits, 10);
  return Math.min(kPageCount, Math.max(1, n));
}

/**
 * The caller owns `open` and has to lower it in onClose. The field is uncontrolled: `page` is only
 * its starting text, taken when the dialog's content mounts, so a later change of `page` does not
 * overwrite what is being typed.
 */
export function GoToPageDialog({
  open,
  page,
  onClose,
  onGo,
}: {
  open: boolean;
  page: number;
  onClose: () => void;
  onGo: (page: number) => void;
}) {
  const english = isEnglish();
  const field = useRef<HTMLInputElement>(null);
  const submit = () => {
    const n = typedPage(field.current?.value ?? "");
    // Closing comes whether or not a page was typed; with no digit in the field the dialog simply
    // goes away and onGo is not called.
    onClose();
    if (n !== undefined) onGo(n);
  };
  return (
    <Dialog.Root open={open} onOpenChange={(o) => !o && onClose()}>
      <Dialog.Portal>
        <Dialog.Overlay className={styles.overlay} />
        <Dialog.Content className={styles.dialog} dir={english ? "ltr" : "rtl"} aria-describedby={undefined}>
          <Dialog.Title className={styles.dialogTitle}>{english ? "Go to page" : "اذهب إلى صفحة"}</Dialog.Title>
          <form
            onSubmit={(e) => {
              // The browser's own form submission would load the document anew and lose the
              // reader.
              e.preventDefault();
              submit();
            }}
          >
            <input
              ref={field}
              className={styles.dialogField}
              defaultValue={String(page)}
              autoFocus
              inputMode="numeric"
              enterKeyHint="go"
              placeholder={english ? "1 - 604" : "١ - " + arNum(kPageCount)}
              onFocus={(e) => e.currentTarget.select()}
              aria-label={english ? "Go to page" : "اذهب إلى صفحة"}
            />
            <div className={styles.dialogButtons}>
              <button type="button" className={styles.textButton} onClick={onClose}>
                {t("إلغاء")}
              </button>
              <button type="submit" className={styles.textButton}>
                {t("اذهب")}
              </button>
            </div>
          </form>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
