// "zimora/update" in the Android package: downloads the package named by the
// manifest into the app's cache, checks its SHA-256 against the manifest's
// before anything else, and only then hands it to the system installer
// through the file opener. Any failure answers "error" and deletes the file,
// so nothing half-downloaded or unchecked is ever offered for installing.
// Same contract as the browser host (src/host/browser/update.ts):
//   install {url, sha256} → "started" | "error" (this host never answers "permission")
// The address must be https on the download site's own origin, and the
// package is installed only with a checksum to hold it to.
import { Directory } from "@capacitor/filesystem";
import { HostError } from "../channels";
import type { ChannelHandler } from "../browser/types";
import type { CapacitorPlugins } from "./plugins";
import { webFileBytes } from "./files";

export interface CapacitorUpdateDeps {
  Filesystem: CapacitorPlugins["Filesystem"];
  FileOpener: CapacitorPlugins["FileOpener"];
  /** The download site's base address; a package comes only from its origin. */
  downloadBase: string;
  /** SHA-256 of the bytes, lower-case hex. */
  sha256Hex: (bytes: Uint8Array) => Promise<string>;
  /** Progress of the running download, in bytes. */
  onProgress?: (received: number, total: number) => void;
  /**
   * The bytes of a stored file by its file address. By default the WebView
   * reads them from Capacitor's local server (`convertFileSrc`), so the
   * package never crosses the bridge as base64.
   */
  readBytes?: (uri: string) => Promise<Uint8Array>;
}

const kUpdateFolder = "updates";
export const kUpdatePath = `${kUpdateFolder}/zimora-update.apk`;
const kCacheDirectory = Directory.Cache;
const kApkType = "application/vnd.android.package-archive";

/** The browser's own SHA-256. */
export async function webSha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-256", bytes as BufferSource);
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, "0")).join("");
}

/** Whether `url` is an https address on the download site's origin. */
export function allowedPackageUrl(url: string, downloadBase: string): boolean {
  try {
    const u = new URL(url);
    const base = new URL(downloadBase);
    return u.protocol === "https:" && base.protocol === "https:" && u.origin === base.origin;
  } catch {
    return false;
  }
}

export function capacitorUpdateChannel(deps: CapacitorUpdateDeps): ChannelHandler {
  const { Filesystem: fs } = deps;
  let running = false;

  const removeFile = async () => {
    try {
      await fs.deleteFile({ path: kUpdatePath, directory: kCacheDirectory });
    } catch {
      // nothing was there
    }
  };

  const install = async (url: string, sha256: string): Promise<string> => {
    await removeFile();
    let listener: { remove: () => Promise<void> } | undefined;
    try {
      if (deps.onProgress) {
        const report = deps.onProgress;
        listener = await fs.addListener("progress", (p) => {
          if (p.url === url) report(p.bytes, p.contentLength);
        });
      }
      // the download opens its file without making folders, so the folder comes first (an existing one is fine)
      await fs.mkdir({ path: kUpdateFolder, directory: kCacheDirectory, recursive: true }).catch(() => {});
      await fs.downloadFile({ url, path: kUpdatePath, directory: kCacheDirectory, progress: deps.onProgress !== undefined });
      const { uri } = await fs.getUri({ path: kUpdatePath, directory: kCacheDirectory });
      const actual = await deps.sha256Hex(await (deps.readBytes ?? webFileBytes)(uri));
      if (actual !== sha256.toLowerCase()) throw new Error("checksum mismatch");
      await deps.FileOpener.open({ filePath: uri, contentType: kApkType, openWithDefault: true });
      return "started";
    } catch {
      await removeFile();
      // never "permission": the file opener rejects only for a missing file or no installer
      // (FileOpenerPlugin.java:55-87); a phone that does not allow installs from the app shows,
      // in the installer itself, the "install unknown apps" page with its own Settings button
      return "error";
    } finally {
      if (listener) await listener.remove().catch(() => {});
    }
  };

  return {
    async invoke(method, args) {
      if (method !== "install") throw new HostError("unimplemented", `zimora/update.${method}`);
      const url = args?.url;
      const sha256 = args?.sha256;
      if (typeof url !== "string" || (sha256 !== undefined && typeof sha256 !== "string")) {
        throw new HostError("badArgs", "url and sha256 must be texts");
      }
      if (!allowedPackageUrl(url, deps.downloadBase)) return "error";
      if (typeof sha256 !== "string" || !/^[0-9a-fA-F]{64}$/.test(sha256)) return "error";
      if (running) return "error";
      running = true;
      try {
        return await install(url, sha256);
      } finally {
        running = false;
      }
    },
  };
}
