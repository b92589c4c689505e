// The client of "zimora/link": opening links, sharing, the clipboard and the
// build's version.
import { kChannels } from "../channels";
import { boolOf, done, mapOf, methods } from "./answers";

/** What "version" answers; `code` may come as a numeric text from other hosts. */
export type AppVersion = { code: number | string; name: string };

const linkCall = methods(kChannels.link);

/** Opening links, sharing and the build's version. */
export const link = {
  open(url: string): Promise<void> {
    return done(linkCall("open", { url }));
  },
  /** Whether the text was shared; null when the host gives no boolean. A share the user cancels rejects with HostError "cancelled". */
  async share(text: string, title?: string): Promise<boolean | null> {
    return boolOf(await linkCall("share", title === undefined ? { text } : { text, title }));
  },
  async version(): Promise<Partial<AppVersion> | null> {
    return mapOf<AppVersion>(await linkCall("version"));
  },
  /** Puts the text on the clipboard; whether it was copied (null when the host gives no boolean). */
  async copy(text: string): Promise<boolean | null> {
    return boolOf(await linkCall("copy", { text }));
  },
};
