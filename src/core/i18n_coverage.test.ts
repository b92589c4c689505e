// Every fixed interface text the app passes to `t` (or keeps for `t` with
// `uiText`) must have its English, so the English interface is complete.
// Scans the app's sources.
import { describe, expect, it } from "vitest";
import { readFileSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { kTranslations } from "../data/translations";
import { kTranslationTables } from "../data/translation_tables";

// Texts that pass through `t` and stay Arabic on purpose: the salawat card's
// caption and its line of dhikr.
const kStaysArabic = new Set(["الصلاة على النبي", "اللهم صل وسلم على سيدنا محمد"]);

function sources(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) sources(path, out);
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) out.push(path);
  }
  return out;
}

function literalsPassedToT(text: string): string[] {
  return [...text.matchAll(/(?<![\w.])(?:t|uiText)\(\s*"((?:[^"\\]|\\.)*)"\s*\)/g)].map((m) => JSON.parse(`"${m[1]}"`) as string);
}

describe("English interface", () => {
  const root = new URL("..", import.meta.url).pathname;
  const used = sources(root).flatMap((file) =>
    literalsPassedToT(readFileSync(file, "utf8")).map((text) => ({ file: file.slice(root.length), text })),
  );

  it("finds the texts the screens pass to t", () => {
    expect(used.length).toBeGreaterThan(100);
  });

  it("has an English row for every fixed text passed to t", () => {
    const missing = used.filter(({ text }) => !kTranslationTables.some((table) => table.has(text)) && !kStaysArabic.has(text));
    expect(missing).toEqual([]);
  });

  it("keeps each text in one table, each with an English text", () => {
    const seen = new Map<string, number>();
    kTranslationTables.forEach((table, i) => {
      for (const [ar, en] of table) {
        expect(seen.get(ar), `${ar} stands in tables ${seen.get(ar)} and ${i}`).toBeUndefined();
        seen.set(ar, i);
        if (table === kTranslations) continue;
        expect(en.trim(), ar).not.toBe("");
        expect(/[A-Za-z]/.test(en), `${ar} → ${en}`).toBe(true);
      }
    });
  });
});
