/*
 * Exercises the self-update module with a scripted host and a stubbed global fetch, so neither a
 * device nor a network takes part. A test first queues the host's answer for a channel method and
 * the response to the manifest request, then calls an exported function and compares its result or
 * the arguments the host received. Queuing has to come first, since the functions ask the host and
 * fetch as soon as they run. The fetch mock is shared by all tests and emptied after each, while
 * the host is made anew before each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installHost } from "../host/channels";
import { kChannels } from "../host/api";
import { HostError } from "../host/channels";
import { TestHost } from "../host/testing";
import {
  checkForUpdate,
  copyLink,
  currentDownloadUrl,
  downloadUrlFor,
  installUpdate,
  installableUrl,
  installedBuild,
  kCheckTimeoutMs,
  kLinkTimeoutMs,
  parseManifest,
  shareApp,
  shareText,
  UpdateCheckError,
} from "./app_update";

/**
 * An https origin, because installableUrl refuses any other scheme. It is passed as the base
 * explicitly so that results do not depend on the build setting.
 */
const kBase = "https://get.example.org";
const fetchMock = vi.fn<typeof fetch>();
let host: TestHost;

/**
 * A string goes out as the raw body, so "<html>" reaches the parser unquoted; anything else is
 * serialised first.
 */
const json = (body: unknown, status = 200) =>
  new Response(typeof body === "string" ? body : JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });

beforeEach(() => {
  // Stubbed before every test because the clean-up below removes the stub again.
  vi.stubGlobal("fetch", fetchMock);
  host = new TestHost();
  installHost(host);
});

afterEach(() => {
  // Drops queued one-time answers and recorded calls; otherwise a leftover response could serve
  // the next test, and checks on calls[0] or on no call at all would see older requests.
  fetchMock.mockReset();
  vi.unstubAllGlobals();
  // Puts AbortSignal.timeout back after the tests that spy on it.
  vi.restoreAllMocks();
});

/** The installed build the link channel reports. */
const installed = (code: unknown, name: unknown = "1.0.0") => host.answer(kChannels.link, "version", { code, name });

describe("checkForUpdate", () => {
  it.each([
    ["an equal code", 5, { versionCode: 5, versionName: "1.5.0" }, { available: false, installedKnown: true, latestName: "1.5.0" }],
    ["a newer code", 5, { versionCode: 6, versionName: "1.6.0" }, { available: true, latestName: "1.6.0", downloadUrl: `${kBase}/download/zimora-1.6.0.apk` }],
    ["an older code", 5, { versionCode: 4, versionName: "1.4.0" }, { available: false }],
    ["a fractional code, truncated", 5, { versionCode: 6.9, versionName: "x" }, { available: true, latestCode: 6 }],
    ["a numeric text code from the host", "5", { versionCode: 6 }, { available: true, installedKnown: true, latestName: "" }],
    ["names with blanks, trimmed", 5, { versionCode: 6, versionName: "  1.2.0 " }, { latestName: "1.2.0", downloadUrl: `${kBase}/download/zimora-1.2.0.apk` }],
    ["a code-less manifest (0)", 5, { versionName: "2.0.0" }, { available: false, latestCode: 0 }],
    // an installed build the host cannot report is never called older than the site's
    ["an unknown installed code", "abc", { versionCode: 1 }, { available: false, installedKnown: false }],
    ["an installed code of 0", 0, { versionCode: 99 }, { available: false, installedKnown: false }],
  ])("compares %s", async (_label, code, manifest, expected) => {
    installed(code);
    fetchMock.mockResolvedValueOnce(json(manifest));
    // A partial match, so each row names only the fields it is about. For example 6.9 truncates to
    // 6, which is above 5, so an update is available; "abc" parses to no number, becomes code 0
    // and counts as unknown, so even a higher manifest code is not offered.
    expect(await checkForUpdate(kBase)).toMatchObject(expected);
  });

  it("asks the site's /version.json past every cache, within 12 s", async () => {
    installed(1);
    const timeout = vi.spyOn(AbortSignal, "timeout");
    fetchMock.mockResolvedValueOnce(json({ versionCode: 1 }));
    // The base ends in a slash here; it is stripped before the path is appended, so the expected
    // address has no double slash.
    await checkForUpdate(`${kBase}/`);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`${kBase}/version.json`);
    expect(init?.cache).toBe("no-store");
    expect(timeout).toHaveBeenCalledWith(kCheckTimeoutMs);
  });

  it("checks with an empty installed name when the host reports no build", async () => {
    // The failure ends as a null build inside installedBuild, so the check still goes on to fetch
    // the manifest.
    host.fail(kChannels.link, "version");
    fetchMock.mockResolvedValueOnce(json({ versionCode: 1, versionName: "1.0.1" }));
    expect(await checkForUpdate(kBase)).toMatchObject({ available: false, installedKnown: false, installedName: "" });
  });

  it.each([
    ["a 404", () => json("not here", 404), "failed", /HTTP 404/],
    ["a 500", () => json({}, 500), "failed", /HTTP 500/],
    ["a body that is no JSON", () => json("<html>"), "failed", /version\.json/],
    ["a list", () => json([1, 2]), "failed", /not an object/],
    ["a versionCode text", () => json({ versionCode: "7" }), "failed", /versionCode/],
    ["a size text", () => json({ versionCode: 7, size: "big" }), "failed", /size/],
    ["notes that are a number", () => json({ versionCode: 7, notes: 3 }), "failed", /notes/],
    ["a url that is a number", () => json({ versionCode: 7, url: 3 }), "failed", /url/],
    ["a sha256 that is not 64 hex digits", () => json({ versionCode: 7, sha256: "abc" }), "failed", /sha256/],
  ])("fails as a failed check on %s", async (_label, answer, kind, message) => {
    installed(1);
    // The row holds a function, so its Response is built inside the test that consumes it.
    fetchMock.mockResolvedValueOnce(answer());
    // Turns the rejection into a value so that class, kind and message can all be checked; if the
    // check succeeded, its result would fail the instance test.
    const error = await checkForUpdate(kBase).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UpdateCheckError);
    expect((error as UpdateCheckError).kind).toBe(kind);
    expect((error as Error).message).toMatch(message);
  });

  it("fails as offline when the network refuses", async () => {
    installed(1);
    fetchMock.mockRejectedValueOnce(new TypeError("Failed to fetch"));
    await expect(checkForUpdate(kBase)).rejects.toMatchObject({ kind: "offline" });
  });

  it("fails as offline when the site is slower than the time limit", async () => {
    installed(1);
    // Takes the place of the 12-second clock, so the test decides when time runs out.
    const clock = new AbortController();
    vi.spyOn(AbortSignal, "timeout").mockReturnValue(clock.signal);
    fetchMock.mockImplementationOnce(
      (_url, init) =>
        new Promise((_resolve, reject) => init?.signal?.addEventListener("abort", () => reject(init.signal?.reason as Error))),
    );
    const check = checkForUpdate(kBase);
    // The check awaits the installed build before it fetches. Aborting before the mock has added
    // its listener would leave the request pending for good, since a signal that has already
    // aborted fires no further event.
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalled());
    clock.abort(new DOMException("signal timed out", "TimeoutError"));
    await expect(check).rejects.toMatchObject({ kind: "offline" });
  });

  it("keeps the manifest's checksum for the host", async () => {
    installed(1);
    const sha = "AB".repeat(32);
    fetchMock.mockResolvedValueOnce(json({ versionCode: 2, versionName: "1.1", sha256: sha }));
    expect((await checkForUpdate(kBase)).sha256).toBe(sha.toLowerCase());
  });
});

describe("downloadUrlFor and the install address rules", () => {
  it.each([
    ["the manifest's url, trimmed", { url: `  ${kBase}/files/z.apk `, versionName: "1.0" }, `${kBase}/files/z.apk`],
    ["a blank url: the version name's package", { url: "   ", versionName: "1.2.0" }, `${kBase}/download/zimora-1.2.0.apk`],
    ["no url and no name", { url: "", versionName: "" }, ""],
    ["a name that is no plain version name", { url: "", versionName: "1.0/../../x" }, ""],
    ["a name with a blank inside", { url: "", versionName: "1 0" }, ""],
    ["a url on another origin", { url: "https://evil.example.com/z.apk", versionName: "1.0" }, ""],
    ["a url on the site's host over http", { url: "http://get.example.org/z.apk", versionName: "1.0" }, ""],
    ["a url on another port", { url: "https://get.example.org:8443/z.apk", versionName: "1.0" }, ""],
    ["a javascript: url", { url: "javascript:alert(1)", versionName: "1.0" }, ""],
    ["a url that is no address", { url: "not a url", versionName: "1.0" }, ""],
  ])("%s", (_label, manifest, expected) => {
    // The manifest is passed without parseManifest, so the trimming seen is downloadUrlFor's own.
    // A url that is not blank decides alone: when it is refused the result is "", even though the
    // name "1.0" could have formed an address. Port 8443 is refused because the port is part of
    // the origin.
    expect(downloadUrlFor(manifest, kBase)).toBe(expected);
  });

  it("installs nothing from a site that is not https", () => {
    expect(downloadUrlFor({ url: "", versionName: "1.0" }, "http://get.example.org")).toBe("");
    // The package address is https here, yet the site's own scheme must be https as well.
    expect(installableUrl("https://get.example.org/a.apk", "http://get.example.org")).toBe(false);
  });

  it("reads every manifest key with its default", () => {
    // The exact match also shows that absent optional keys get defaults rather than errors.
    expect(parseManifest({})).toEqual({ versionCode: 0, versionName: "", url: "", sha256: "" });
    expect(parseManifest({ versionName: 12, size: 3, notes: "n" }).versionName).toBe("12");
  });
});

describe("installedBuild", () => {
  it.each([
    [{ code: 7, name: " 1.0.7 " }, { code: 7, name: "1.0.7" }],
    [{ code: "12", name: "1.2" }, { code: 12, name: "1.2" }],
    [{ code: "x" }, { code: 0, name: "" }],
    [null, null],
  ])("reads %j", async (answer, expected) => {
    host.answer(kChannels.link, "version", answer);
    // A code that cannot be read gives a build with code 0, whereas a null answer gives no build;
    // checkForUpdate treats both as unknown.
    expect(await installedBuild()).toEqual(expected);
  });

  it("is null when the host fails", async () => {
    host.fail(kChannels.link, "version");
    expect(await installedBuild()).toBeNull();
  });
});

describe("currentDownloadUrl", () => {
  it("gives the package's address within 4 s", async () => {
    const timeout = vi.spyOn(AbortSignal, "timeout");
    fetchMock.mockResolvedValueOnce(json({ versionName: "3.0.0" }));
    // The manifest has no versionCode, which is enough here because the address needs only the url
    // or the name.
    expect(await currentDownloadUrl(kBase)).toBe(`${kBase}/download/zimora-3.0.0.apk`);
    expect(timeout).toHaveBeenCalledWith(kLinkTimeoutMs);
  });

  it.each([
    ["a 404", () => Promise.resolve(json({}, 404))],
    ["no network", () => Promise.reject(new TypeError("offline"))],
    ["a malformed manifest", () => Promise.resolve(json({ versionCode: "x" }))],
  ])("is empty on %s", async (_label, answer) => {
    // Passed as an implementation so that the rejected promise is created only when fetch is
    // called and is handled at once.
    fetchMock.mockImplementationOnce(answer);
    expect(await currentDownloadUrl(kBase)).toBe("");
  });
});

describe("installUpdate", () => {
  it.each([
    ["started", "started"],
    ["permission", "permission"],
    ["current", "current"],
    [null, "error"],
    ["something else", "error"],
  ])("answers %j as %s", async (answer, expected) => {
    host.answer(kChannels.update, "install", answer);
    // Only the three known words pass through; null or any other answer becomes "error".
    expect(await installUpdate(`${kBase}/download/zimora-2.apk`, "", kBase)).toBe(expected);
  });

  it("passes the address and the checksum to the host", async () => {
    host.answer(kChannels.update, "install", "started");
    await installUpdate(`${kBase}/a.apk`, "ff".repeat(32), kBase);
    // Compares the whole argument object, so an extra or renamed key would fail too.
    expect(host.callsOf(kChannels.update, "install")[0].args).toEqual({ url: `${kBase}/a.apk`, sha256: "ff".repeat(32) });
  });

  it("refuses an address off the site without asking the host", async () => {
    expect(await installUpdate("https://evil.example.com/a.apk", "", kBase)).toBe("error");
    expect(host.callsOf(kChannels.update)).toEqual([]);
  });

  it("counts a failing host as an error", async () => {
    host.fail(kChannels.update, "install");
    expect(await installUpdate(`${kBase}/a.apk`, "", kBase)).toBe("error");
  });

  it("gives up on a host that never answers", async () => {
    // Must come before installUpdate, whose time limit would otherwise be set on the real clock.
    vi.useFakeTimers();
    try {
      host.answer(kChannels.update, "install", () => new Promise(() => {}));
      const outcome = installUpdate(`${kBase}/a.apk`, "", kBase);
      // Equals kInstallTimeoutMs. The async form also lets promise callbacks run, which the
      // fallback needs to get through the race.
      await vi.advanceTimersByTimeAsync(180_000);
      expect(await outcome).toBe("error");
    } finally {
      // In a finally block so that a failed expectation does not leave later tests on the fake
      // clock.
      vi.useRealTimers();
    }
  });
});

describe("shareApp", () => {
  it("shares the given link with the app's text and title", async () => {
    host.answer(kChannels.link, "share", true);
    expect(await shareApp(`${kBase}/download/zimora-1.apk`)).toBe("shared");
    // An address given by the caller skips the manifest look-up entirely.
    expect(fetchMock).not.toHaveBeenCalled();
    const args = host.callsOf(kChannels.link, "share")[0].args;
    expect(args).toEqual({ text: shareText(`${kBase}/download/zimora-1.apk`), title: "مشاركة زمورا فلوند" });
    // The link has to stand last and on its own line.
    expect(String(args?.text)).toMatch(/\nhttps:\/\/get\.example\.org\/download\/zimora-1\.apk$/);
  });

  it.each([
    ["false", () => host.answer(kChannels.link, "share", false), "unavailable"],
    ["no boolean", () => host.answer(kChannels.link, "share", null), "unavailable"],
    ["a failure", () => host.fail(kChannels.link, "share"), "unavailable"],
    ["a cancelled sheet", () => host.fail(kChannels.link, "share", new HostError("cancelled")), "cancelled"],
  ])("tells %s apart", async (_label, arrange, expected) => {
    arrange();
    // Only a HostError whose code is "cancelled" counts as the user's choice; every other failure,
    // and any answer but true, is "unavailable".
    expect(await shareApp("https://x.example")).toBe(expected);
  });

  it("copies a link where sharing is unavailable", async () => {
    // The answer depends on the arguments, so a true result also proves that the link arrived
    // under "text".
    host.answer(kChannels.link, "copy", (args: { text?: unknown } | undefined) => args?.text === "https://x.example");
    expect(await copyLink("https://x.example")).toBe(true);
    host.fail(kChannels.link, "copy");
    expect(await copyLink("https://x.example")).toBe(false);
  });
});
