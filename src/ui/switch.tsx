// The app's on/off switch: Radix's accessible switch, drawn by us.
import * as RadixSwitch from "@radix-ui/react-switch";
import styles from "./switch.module.css";

export interface SwitchProps {
  checked: boolean;
  onChange: (on: boolean) => void;
  disabled?: boolean;
  /** Accessible name; leave it out inside a <label> that names the switch. */
  label?: string;
  testId?: string;
}

export function Switch({ checked, onChange, disabled, label, testId }: SwitchProps) {
  return (
    <RadixSwitch.Root
      className={styles.switch}
      checked={checked}
      disabled={disabled}
      aria-label={label}
      data-testid={testId}
      onCheckedChange={(v) => onChange(v)}
    >
      <RadixSwitch.Thumb className={styles.thumb} />
    </RadixSwitch.Root>
  );
}
