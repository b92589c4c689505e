// Test helpers of the settings store.
import { kSetInMemory, type Settings, type SettingValues } from "./settings";

/**
 * Sets values in memory only, as a fixture: they are kept as given (no clean
 * rule, no display flag), nothing is written through the prefs channel, and the
 * watchers of their keys are told.
 */
export function primeSettings(store: Settings, patch: { [F in keyof SettingValues]?: SettingValues[F] }): void {
  store[kSetInMemory](patch);
}
