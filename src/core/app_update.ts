// The self-update from the download site: the manifest "/version.json", the
// build installed now, the download address, the install through the host and
// the link that sharing the app sends.
//
// The manifest:
//   versionCode  number, optional (truncated; 0 when absent): compared with the installed build's code
//   versionName  any, optional (its text form, trimmed): shown, and names the default package
//   url          text, optional: the package's address when it is not blank
//   sha256       text, optional: the package's SHA-256 in hex, which a host checks before installing
//   size, notes  number and text, optional: accepted, not used
// Any other type for those keys makes the check fail.
//
// A package is installed only from an https address on the download site's
// own origin, so a manifest can never send the app elsewhere. The web build
// has no package: its host answers "install" by taking the new build its
// service worker holds (see src/host/browser/update.ts).
import { link, update } from "../host/api";
import { HostError } from "../host/channels";
import { errorText } from "./errors";

/** The download site's base address (build setting VITE_DOWNLOAD_BASE), without a trailing "/". */
export function downloadBase(): string {
  return (import.meta.env.VITE_DOWNLOAD_BASE?.trim() || "https://zimora.app").replace(/\/+$/, "");
}

/** The time limits of the manifest's fetch: the update check, and the look-up of the shared link. */
export const kCheckTimeoutMs = 12_000;
export const kLinkTimeoutMs = 4_000;
/** How long the host may take to report the installed build. */
export const kVersionTimeoutMs = 3_000;
/** How long an install (the host's download and hand-over to the installer) may take before it counts as failed. */
export const kInstallTimeoutMs = 180_000;

/** What a version name must look like to name a package file. */
const kVersionName = /^[0-9A-Za-z._-]+$/;
const kSha256 = /^[0-9a-fA-F]{64}$/;

/** The build installed now, as the host reports it. */
export interface InstalledBuild {
  /** 0 when the host reports no usable code. */
  readonly code: number;
  readonly name: string;
}

/** The result of an update check. */
export interface UpdateInfo {
  /** A newer build than the installed one exists (never when the installed build is unknown). */
  readonly available: boolean;
  /** Whether the host reported the installed build's code; without it nothing can be called newer. */
  readonly installedKnown: boolean;
  readonly latestName: string;
  readonly latestCode: number;
  /** "" when the host reports none. */
  readonly installedName: string;
  /** "" when the manifest gives no address that may be installed. */
  readonly downloadUrl: string;
  /** The package's SHA-256 in lower-case hex, "" when the manifest carries none. */
  readonly sha256: string;
}

/** The manifest, read and checked. */
export interface UpdateManifest {
  readonly versionCode: number;
  readonly versionName: string;
  readonly url: string;
  readonly sha256: string;
}

/** Why a check failed: no answer from the site at all ("offline"), or an answer that is not a manifest ("failed"). */
export type UpdateFailure = "offline" | "failed";

export class UpdateCheckError extends Error {
  readonly kind: UpdateFailure;
  constructor(kind: UpdateFailure, message: string) {
    super(message);
    this.name = "UpdateCheckError";
    this.kind = kind;
  }
}

/** Reads a manifest; throws an UpdateCheckError ("failed") when it is not one. */
export function parseManifest(raw: unknown): UpdateManifest {
  const bad = (what: string): never => {
    throw new UpdateCheckError("failed", `version.json: ${what}`);
  };
  if (raw === null || typeof raw !== "object" || Array.isArray(raw)) return bad("not an object");
  const m = raw as Record<string, unknown>;
  const code = m.versionCode;
  if (code !== undefined && (typeof code !== "number" || !Number.isFinite(code))) bad("versionCode is not a number");
  if (m.size !== undefined && typeof m.size !== "number") bad("size is not a number");
  if (m.notes !== undefined && typeof m.notes !== "string") bad("notes is not a text");
  if (m.url !== undefined && typeof m.url !== "string") bad("url is not a text");
  const sha = m.sha256;
  if (sha !== undefined && (typeof sha !== "string" || !kSha256.test(sha.trim()))) bad("sha256 is not 64 hex digits");
  const name = m.versionName;
  return {
    versionCode: typeof code === "number" ? Math.trunc(code) : 0,
    versionName: name === undefined || name === null ? "" : String(name).trim(),
    url: typeof m.url === "string" ? m.url.trim() : "",
    sha256: typeof sha === "string" ? sha.trim().toLowerCase() : "",
  };
}

/** Whether a package may be installed from `url`: https, on the download site's own origin. */
export function installableUrl(url: string, base: string = downloadBase()): boolean {
  let target: URL;
  let site: URL;
  try {
    target = new URL(url);
    site = new URL(base);
  } catch {
    return false;
  }
  return target.protocol === "https:" && site.protocol === "https:" && target.origin === site.origin;
}

/**
 * The package's address: the manifest's url when it is not blank, else the
 * site's "/download/zimora-<name>.apk" when the name is a plain version name;
 * "" when there is none or it may not be installed.
 */
export function downloadUrlFor(manifest: Pick<UpdateManifest, "url" | "versionName">, base: string = downloadBase()): string {
  const url = manifest.url.trim();
  const name = manifest.versionName.trim();
  let candidate = "";
  if (url !== "") candidate = url;
  else if (kVersionName.test(name)) candidate = `${base.replace(/\/+$/, "")}/download/zimora-${name}.apk`;
  if (candidate === "") return "";
  try {
    const resolved = new URL(candidate).href;
    return installableUrl(resolved, base) ? resolved : "";
  } catch {
    return "";
  }
}

/** Settles with `fallback` when `work` takes longer than `ms`. */
function within<T>(work: Promise<T>, ms: number, fallback: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    work,
    new Promise<T>((resolve) => {
      timer = setTimeout(() => resolve(fallback), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

/** The installed build from the link channel's "version"; null when the host cannot say. */
export async function installedBuild(): Promise<InstalledBuild | null> {
  try {
    const v = await within(link.version(), kVersionTimeoutMs, null);
    if (!v) return null;
    const raw = v.code;
    const parsed = typeof raw === "number" ? raw : typeof raw === "string" ? parseInt(raw.trim(), 10) : NaN;
    const code = Number.isFinite(parsed) ? Math.trunc(parsed) : 0;
    return { code: code > 0 ? code : 0, name: typeof v.name === "string" ? v.name.trim() : "" };
  } catch {
    return null;
  }
}

/** Fetches and reads the manifest within `timeoutMs`. */
export async function fetchManifest(timeoutMs: number, base: string = downloadBase()): Promise<UpdateManifest> {
  let response: Response;
  try {
    response = await fetch(`${base.replace(/\/+$/, "")}/version.json`, {
      cache: "no-store",
      signal: AbortSignal.timeout(timeoutMs),
    });
  } catch (e) {
    throw new UpdateCheckError("offline", errorText(e));
  }
  if (response.status !== 200) throw new UpdateCheckError("failed", `version.json: HTTP ${response.status}`);
  let raw: unknown;
  try {
    raw = JSON.parse(new TextDecoder("utf-8").decode(await response.arrayBuffer()));
  } catch (e) {
    if (e instanceof DOMException && (e.name === "TimeoutError" || e.name === "AbortError")) {
      throw new UpdateCheckError("offline", errorText(e));
    }
    throw new UpdateCheckError("failed", `version.json: ${errorText(e)}`);
  }
  return parseManifest(raw);
}

/** Compares the installed build with the site's manifest; throws an UpdateCheckError when the check fails. */
export async function checkForUpdate(base: string = downloadBase()): Promise<UpdateInfo> {
  const installed = await installedBuild();
  const manifest = await fetchManifest(kCheckTimeoutMs, base);
  const installedKnown = installed !== null && installed.code > 0;
  return {
    available: installedKnown && installed.code < manifest.versionCode,
    installedKnown,
    latestName: manifest.versionName,
    latestCode: manifest.versionCode,
    installedName: installed?.name ?? "",
    downloadUrl: downloadUrlFor(manifest, base),
    sha256: manifest.sha256,
  };
}

/** The package's address from the manifest, fetched within 4 s; "" on any failure. */
export async function currentDownloadUrl(base: string = downloadBase()): Promise<string> {
  try {
    return downloadUrlFor(await fetchManifest(kLinkTimeoutMs, base), base);
  } catch {
    return "";
  }
}

/**
 * What an install ended with: "started" (the installer was launched, or the
 * web build is taking the new version), "permission" (the app may not install
 * packages yet), "current" (the web build has nothing newer to take), or
 * "error" (no answer, a refused address, a failure or no end in time).
 */
export type InstallOutcome = "started" | "permission" | "current" | "error";

/** Asks the host to install the package at `url` (checked against `sha256` when given). */
export async function installUpdate(url: string, sha256 = "", base: string = downloadBase()): Promise<InstallOutcome> {
  if (!installableUrl(url, base)) return "error";
  try {
    const answer = await within(update.install(url, sha256 || undefined), kInstallTimeoutMs, null);
    return answer === "started" || answer === "permission" || answer === "current" ? answer : "error";
  } catch {
    return "error";
  }
}

/** The text sharing sends: the app's name, what it holds and the link. */
export function shareText(address: string): string {
  return "زمورا فلوند" + " — مواقيت الصلاة والمصحف والأذكار\nحمّله من هنا:\n" + address;
}

/** The share sheet's title. */
export const kShareTitle = "مشاركة زمورا فلوند";

/** What sharing ended with: shared, cancelled by the user, or not possible on this device. */
export type ShareOutcome = "shared" | "cancelled" | "unavailable";

/** The link sharing sends: the package's address when the manifest gives one, else the site. */
export async function shareLink(base: string = downloadBase()): Promise<string> {
  return (await currentDownloadUrl(base)) || base;
}

/**
 * Shares the app through the host's share sheet. Pass the link resolved
 * beforehand (`shareLink`) from a tap, so that nothing waits between the tap
 * and the sheet; without one it is looked up first.
 */
export async function shareApp(address?: string): Promise<ShareOutcome> {
  const link_ = address ?? (await shareLink());
  try {
    return (await link.share(shareText(link_), kShareTitle)) === true ? "shared" : "unavailable";
  } catch (e) {
    return e instanceof HostError && e.code === "cancelled" ? "cancelled" : "unavailable";
  }
}

/** Copies the link for a device that cannot share; whether it was copied. */
export async function copyLink(address: string): Promise<boolean> {
  try {
    return (await link.copy(address)) === true;
  } catch {
    return false;
  }
}
