// The client of "zimora/prefs": small stored values under text keys.
import { kChannels } from "../channels";
import { done, intOf, methods, textOf } from "./answers";

const prefsCall = methods(kChannels.prefs);

/** Small stored values: integers and texts under text keys. */
export const prefs = {
  /** The stored integer, or null when absent or not an integer. */
  async getInt(key: string): Promise<number | null> {
    return intOf(await prefsCall("getInt", { key }));
  },
  /** The stored text, or null when absent or not a text. */
  async getString(key: string): Promise<string | null> {
    return textOf(await prefsCall("getString", { key }));
  },
  setInt(key: string, value: number): Promise<void> {
    return done(prefsCall("setInt", { key, value }));
  },
  setString(key: string, value: string): Promise<void> {
    return done(prefsCall("setString", { key, value }));
  },
};
