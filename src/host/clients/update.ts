// The client of "zimora/update": installing a newer build.
import { kChannels } from "../channels";
import { methods, textOf } from "./answers";

const updateCall = methods(kChannels.update);

/**
 * Installing a newer build. "install" {url, sha256?} answers "started" (the
 * package was downloaded, matched `sha256` when given, and the system
 * installer was launched; the web build: the waiting new version is taken and
 * the page reloads), "permission" (the app may not install packages yet) or
 * "current" (the web build holds no newer version).
 */
export const update = {
  /** The host's status text; null when it gives none. */
  async install(url: string, sha256?: string): Promise<string | null> {
    return textOf(await updateCall("install", sha256 === undefined ? { url } : { url, sha256 }));
  },
};
