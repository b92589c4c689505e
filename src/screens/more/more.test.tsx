// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { installHost } from "../../host/channels";
import { kChannels } from "../../host/api";
import { HostError } from "../../host/channels";
import { TestHost } from "../../host/testing";
import { settings } from "../../core/settings/settings";
import { primeSettings } from "../../core/settings/testing";
import { setEnglishFlag } from "../../core/i18n";
import { downloadBase } from "../../core/app_update";
import { MoreScreen } from "./index";
import { journeyLines } from "./journey";

/**
 * `vi.mock` is moved above the imports, so the mock it uses has to be created by `vi.hoisted`; a
 * plain constant would not be initialised yet.
 */
const toastMock = vi.hoisted(() => vi.fn());
vi.mock("sonner", () => ({ toast: toastMock }));

const fetchMock = vi.fn<typeof fetch>();
let host: TestHost;
/**
 * Builds a new Response for each call, because a body can be read only once and the page may fetch
 * twice: for the share link on mount and for the check.
 */
const manifest = (body: unknown, status = 200) => Promise.resolve(new Response(JSON.stringify(body), { status }));

// The baseline is an up-to-date app: build 5 installed, build 5 in the manifest, no khatma plan
// and no last surah. Tests override only what they need.
beforeEach(() => {
  host = new TestHost();
  host.answer(kChannels.link, "version", { code: 5, name: "1.0.5" });
  installHost(host);
  vi.stubGlobal("fetch", fetchMock);
  // Has to be set again for each test, since the reset in `afterEach` removes the implementation.
  fetchMock.mockImplementation(() => manifest({ versionCode: 5, versionName: "1.0.5" }));
  primeSettings(settings, { khatmaDays: 0, khatmaJuz: 0, lastSurahName: "" });
});

// The language flag and the global fetch outlive a test, so they are put back here; otherwise an
// English case would leak into the next test's Arabic texts.
afterEach(() => {
  cleanup();
  setEnglishFlag(false);
  fetchMock.mockReset();
  toastMock.mockReset();
  vi.unstubAllGlobals();
});

describe("the journey card's text", () => {
  // The daily share is 30 divided by the days, rounded up: 10 days give 3 juz and 1 day gives 30.
  // The last row uses a single space as the surah, which trims to nothing and so counts as nothing
  // read.
  it.each([
    ["a 10-day plan with 7 juz done", { days: 10, juzDone: 7, lastSurah: "" }, "ختمتك في ١٠ أيام · ٣ أجزاء يوميًا\nأنجزت ٧ من ٣٠ جزءًا", "Your khatma in 10 days · 3 juz a day\nCompleted 7 of 30 juz"],
    ["a 1-day plan", { days: 1, juzDone: 0, lastSurah: "" }, "ختمتك في يوم · ٣٠ جزءًا يوميًا\nأنجزت ٠ من ٣٠ جزءًا", "Your khatma in 1 day · 30 juz a day\nCompleted 0 of 30 juz"],
    ["no plan, a last surah", { days: 0, juzDone: 0, lastSurah: "البقرة" }, "لم تبدأ ختمة بعد — اختر مدتها من هنا\nآخر سورة توقفت عندها: البقرة", "No khatma started yet — choose its length here\nLast surah you stopped at: \u2068البقرة\u2069"],
    ["no plan, nothing read", { days: 0, juzDone: 0, lastSurah: " " }, "لم تبدأ ختمة بعد — اختر مدتها من هنا\nابدأ من المصحف، ونحفظ لك آخر سورة توقفت عندها", "No khatma started yet — choose its length here\nStart from the mushaf, and we keep the last surah you stopped at"],
  ])("%s", (_label, plan, ar, en) => {
    // Arabic is checked first because the flag starts off; the same plan is then built again in
    // English.
    expect(journeyLines(plan)).toBe(ar);
    setEnglishFlag(true);
    expect(journeyLines(plan)).toBe(en);
  });
});

describe("the More page", () => {
  it("shows the installed version", async () => {
    render(<MoreScreen />);
    // The name arrives after the first render, so the test waits for it, written in Arabic digits.
    await waitFor(() => expect(screen.getByTestId("app-version").textContent).toContain("١.٠.٥"));
  });

  describe("sharing", () => {
    it("shares the link resolved before the tap, without waiting on the tap", async () => {
      fetchMock.mockImplementation(() => manifest({ versionName: "2.0.0" }));
      host.answer(kChannels.link, "share", true);
      render(<MoreScreen />);
      await waitFor(() => expect(fetchMock).toHaveBeenCalled());
      // Lets the pending promises settle, so the resolved link is stored before the tap.
      await act(async () => {});
      // Forgets the fetch made on mount but keeps the answer, so the later check counts only what
      // the tap itself causes.
      fetchMock.mockClear();
      fireEvent.click(screen.getByText("مشاركة التطبيق"));
      await waitFor(() => expect(host.callsOf(kChannels.link, "share")).toHaveLength(1));
      expect(fetchMock).not.toHaveBeenCalled();
      expect(String(host.callsOf(kChannels.link, "share")[0].args?.text)).toContain(`${downloadBase()}/download/zimora-2.0.0.apk`);
      expect(toastMock).not.toHaveBeenCalled();
    });

    it.each([
      ["copies the link and says so", true, "المشاركة مش متاحة على النسخة دي، فنسخنا الرابط: "],
      ["shows the link when it cannot copy either", false, "المشاركة مش متاحة على النسخة دي. الرابط: "],
    ])("where sharing is unavailable, %s", async (_label, copied, lead) => {
      // Without a manifest the link falls back to the download base, the address expected in the
      // toast and in the copy.
      fetchMock.mockImplementation(() => manifest({}, 404));
      host.answer(kChannels.link, "share", false).answer(kChannels.link, "copy", copied);
      render(<MoreScreen />);
      fireEvent.click(screen.getByText("مشاركة التطبيق"));
      await waitFor(() => expect(toastMock).toHaveBeenCalledWith(lead + downloadBase(), { duration: 4000 }));
      expect(host.callsOf(kChannels.link, "copy")[0].args).toEqual({ text: downloadBase() });
    });

    it("says nothing when the user closes the share sheet", async () => {
      host.fail(kChannels.link, "share", new HostError("cancelled"));
      render(<MoreScreen />);
      fireEvent.click(screen.getByText("مشاركة التطبيق"));
      await waitFor(() => expect(host.callsOf(kChannels.link, "share")).toHaveLength(1));
      // Gives a wrong fallback time to run; without this pause the two negative checks could pass
      // too early.
      await act(async () => {});
      expect(host.callsOf(kChannels.link, "copy")).toEqual([]);
      expect(toastMock).not.toHaveBeenCalled();
    });
  });

  describe("the update check", () => {
    // Returns the dialog as soon as it appears, usually still showing the wait. Callers keep this
    // element and wait for its text to change, which works because one frame shows every stage.
    const check = async () => {
      render(<MoreScreen />);
      fireEvent.click(screen.getByText("تحديث التطبيق"));
      return screen.findByTestId("update-dialog");
    };

    // Each row holds a function, so every fetch gets its own answer. In the malformed row the
    // version code is the string "6", which is rejected and not read as a number.
    it.each([
      ["an equal version", () => manifest({ versionCode: 5, versionName: "1.0.5" }), "أنت على أحدث نسخة", "الإصدار المثبَّت عندك: ١.٠.٥"],
      ["a missing manifest", () => manifest({}, 404), "فحص التحديث ما نجحش", "مش سليم أو مش موجود"],
      ["a malformed manifest", () => manifest({ versionCode: "6" }), "فحص التحديث ما نجحش", "مش سليم أو مش موجود"],
      ["no network", () => Promise.reject(new TypeError("Failed to fetch")), "فحص التحديث محتاج نت", "مش قادر أوصل لملف الإصدار"],
    ])("answers %s", async (_label, answer, title, text) => {
      fetchMock.mockImplementation(answer);
      const dialog = await check();
      await waitFor(() => expect(dialog.textContent).toContain(title));
      expect(dialog.textContent).toContain(text);
    });

    it("offers nothing when the host cannot say which build is installed", async () => {
      // The code is not a number and the name is empty, so the installed build counts as unknown.
      // The message still names the latest version, but there is no download button.
      host.answer(kChannels.link, "version", { code: "?", name: "" });
      fetchMock.mockImplementation(() => manifest({ versionCode: 1, versionName: "1.0.1" }));
      const dialog = await check();
      await waitFor(() => expect(dialog.textContent).toContain("مش قادر أعرف نسختك"));
      expect(dialog.textContent).toContain("١.٠.١");
      expect(screen.queryByText("تحميل")).toBeNull();
    });

    it("offers a newer version; later closes it without installing", async () => {
      fetchMock.mockImplementation(() => manifest({ versionCode: 6, versionName: "1.0.6" }));
      const dialog = await check();
      await waitFor(() => expect(dialog.textContent).toContain("عندك ١.٠.٥، والأحدث ١.٠.٦."));
      fireEvent.click(screen.getByText("لاحقًا"));
      await waitFor(() => expect(screen.queryByTestId("update-dialog")).toBeNull());
      // Closing the offer must leave the update channel without a single call.
      expect(host.callsOf(kChannels.update)).toEqual([]);
    });

    // The first column is the host's raw answer; null stands for an answer outside the named
    // outcomes and must end in the message about an unfinished download.
    it.each([
      ["started", "التحديث اتنزّل"],
      ["permission", "لازم تسمح للتطبيق"],
      ["current", "مفيش نسخة أحدث جاهزة"],
      [null, "التنزيل ما كملش"],
    ])("installs the newer version: %s", async (answer, text) => {
      // Two characters repeated 32 times make 64, the length of a SHA-256 hash in hex.
      const sha = "ab".repeat(32);
      fetchMock.mockImplementation(() => manifest({ versionCode: 6, versionName: "1.0.6", sha256: sha }));
      host.answer(kChannels.update, "install", answer);
      await check();
      fireEvent.click(await screen.findByText("تحميل"));
      await waitFor(() => expect(screen.getByTestId("update-dialog").textContent).toContain(text));
      // The manifest has no url, so the address is built from the version name 1.0.6, and the hash
      // arrives unchanged.
      expect(host.callsOf(kChannels.update, "install")[0].args).toEqual({ url: `${downloadBase()}/download/zimora-1.0.6.apk`, sha256: sha });
    });

    // Build 6 is newer than 5, so the offer still appears; only the download finds that there is
    // no address.
    it("has no address to install from a manifest without url or name", async () => {
      fetchMock.mockImplementation(() => manifest({ versionCode: 6 }));
      await check();
      fireEvent.click(await screen.findByText("تحميل"));
      await waitFor(() => expect(screen.getByTestId("update-dialog").textContent).toContain("مش قادر أحدد رابط النسخة الجديدة"));
      expect(host.callsOf(kChannels.update)).toEqual([]);
    });

    it("keeps the wait open against Escape, and closes nothing after the page is gone", async () => {
      let answer: (r: Response) => void = () => {};
      // the first fetch resolves the share link; the check's fetch waits until the test answers it
      fetchMock.mockImplementationOnce(() => manifest({ versionCode: 5 }));
      // One-time answers are used up in call order, so this one must go to the check. That is why
      // the test waits for the mount's fetch before it taps.
      fetchMock.mockImplementationOnce(() => new Promise<Response>((resolve) => (answer = resolve)));
      const { unmount } = render(<MoreScreen />);
      await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
      fireEvent.click(screen.getByText("تحديث التطبيق"));
      const dialog = await screen.findByTestId("update-dialog");
      expect(dialog.textContent).toContain("بيدوّر على نسخة أحدث…");
      fireEvent.keyDown(dialog, { key: "Escape" });
      expect(screen.getByTestId("update-dialog").textContent).toContain("بيدوّر على نسخة أحدث…");
      unmount();
      // Build 9 would be offered on a live page. Answering after the unmount shows that the late
      // result opens nothing.
      await act(async () => answer(new Response(JSON.stringify({ versionCode: 9 }))));
      expect(screen.queryByTestId("update-dialog")).toBeNull();
    });
  });
});
