// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { documentsChannel, type DocumentDeps } from "./documents";

/**
 * Records what the channel offers for download and which accept strings it passes on. The default
 * null acts as a chooser closed without a pick.
 */
function fakeDeps(picked: File | null = null) {
  const downloads: { name: string; blob: Blob }[] = [];
  const accepts: string[] = [];
  const deps: DocumentDeps = {
    download: (name, blob) => void downloads.push({ name, blob }),
    pick: async (accept) => {
      accepts.push(accept);
      return picked;
    },
  };
  return { deps, downloads, accepts };
}

describe("saving and opening documents in the browser", () => {
  it("hands the text over as a download of that name and type", async () => {
    const { deps, downloads } = fakeDeps();
    const ch = documentsChannel(deps);
    expect(await ch.invoke!("saveDocument", { name: "zimora-data-2026-12-20.json", text: '{"a":1}', mime: "application/json" })).toBe(true);
    expect(downloads.map((d) => [d.name, d.blob.type])).toEqual([["zimora-data-2026-12-20.json", "application/json"]]);
    expect(await downloads[0].blob.text()).toBe('{"a":1}');
  });

  // Each name breaks the pattern in its own way: a leading dot, a slash, no first character, or
  // 200 characters where at most 121 fit. The text is valid, so the name alone causes the refusal,
  // and nothing may reach the download.
  it.each([["../etc/passwd"], [".hidden"], ["a/b.json"], [""], ["x".repeat(200)]])("refuses the file name %j", async (name) => {
    const { deps, downloads } = fakeDeps();
    await expect(documentsChannel(deps).invoke!("saveDocument", { name, text: "t" })).rejects.toMatchObject({ code: "badArgs" });
    expect(downloads).toEqual([]);
  });

  it("answers the picked file's name and text, none for no pick, and refuses a file too large", async () => {
    const file = new File(["{\"b\":2}"], "backup.json", { type: "application/json" });
    const picked = fakeDeps(file);
    expect(await documentsChannel(picked.deps).invoke!("openDocument", { accept: ".json" })).toEqual({ name: "backup.json", text: '{"b":2}' });
    expect(picked.accepts).toEqual([".json"]);
    expect(await documentsChannel(fakeDeps(null).deps).invoke!("openDocument", { accept: ".json" })).toBeNull();
    // The file holds 7 bytes, over the limit of 3. The first call in this test gives no limit, so
    // the default of 2,000,000 lets the same file through.
    await expect(documentsChannel(fakeDeps(file).deps).invoke!("openDocument", { accept: ".json", maxBytes: 3 })).rejects.toMatchObject({
      code: "tooLarge",
    });
  });

  it("passes every other method to the channel's other handler", async () => {
    // The other handler returns a plain string; the channel's async invoke turns it into a
    // promise. Without such a handler the same method rejects as unimplemented.
    const ch = documentsChannel(fakeDeps().deps, { invoke: (method) => `rest:${method}` });
    expect(await ch.invoke!("dir", undefined)).toBe("rest:dir");
    await expect(documentsChannel(fakeDeps().deps).invoke!("dir", undefined)).rejects.toMatchObject({ code: "unimplemented" });
  });
});
