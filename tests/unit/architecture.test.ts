// The house rules of the source tree, checked on the files themselves: which
// folder may import which, no import cycle, channel names and browser APIs
// only behind the host seam, and no exported private name.
import { describe, expect, it } from "vitest";
import { existsSync, readFileSync, readdirSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";

/**
 * Reads the source tree once at load and turns it into two lists, the files with their text and
 * the import edges between them, which the tests below filter. Nothing is compiled: imports,
 * exports and browser calls are found by regular expressions on the raw text. Each test collects
 * its offenders and compares them with an empty array, so a failure prints the files or edges at
 * fault.
 */
const kSrc = resolve(new URL("../../src", import.meta.url).pathname);

function walk(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, out);
    else if (/\.tsx?$/.test(name) && !name.endsWith(".d.ts")) out.push(path);
  }
  return out;
}

const files = walk(kSrc).map((abs) => ({ abs, rel: relative(kSrc, abs), text: readFileSync(abs, "utf8") }));
/**
 * Test files stay in files but are left out of appFiles. They add no edges, yet the channel name
 * rule still covers them.
 */
const isTest = (rel: string) => /\.test\.tsx?$/.test(rel);
const appFiles = files.filter((f) => !isTest(f.rel));

/**
 * Paths are relative to src. typeOnly edges are ignored by the folder table and the cycle search
 * but still count for the screens rule.
 */
interface Edge {
  from: string;
  to: string;
  typeOnly: boolean;
}

function resolveImport(from: string, spec: string): string | undefined {
  const base = resolve(dirname(from), spec);
  // The bare path matches when the import already names its extension. A folder fails the isFile
  // check and falls through to its index file. Anything that is not TypeScript, such as a
  // stylesheet, yields undefined and so no edge.
  for (const ext of ["", ".ts", ".tsx", "/index.ts", "/index.tsx"]) {
    const p = base + ext;
    if (existsSync(p) && statSync(p).isFile() && /\.tsx?$/.test(p)) return relative(kSrc, p);
  }
  return undefined;
}

function importsOf(file: { abs: string; text: string }): Edge[] {
  const edges: Edge[] = [];
  // Group 3 holds the path of a static import or re-export, group 4 that of a dynamic import. Both
  // must begin with a dot, which leaves packages out. Group 2 is set only when type directly
  // follows the keyword, so import { type A } counts as a runtime edge.
  const re = /(?:^|\n)\s*(import|export)\s+(type\s+)?[^;]*?from\s+"(\.[^"]+)"|import\(\s*"(\.[^"]+)"\s*\)/g;
  for (const m of file.text.matchAll(re)) {
    const spec = m[3] ?? m[4];
    const to = resolveImport(file.abs, spec);
    if (to) edges.push({ from: relative(kSrc, file.abs), to, typeOnly: Boolean(m[2]) });
  }
  return edges;
}

const edges = appFiles.flatMap(importsOf);
const topOf = (rel: string) => rel.split("/")[0];
const kFeatures = new Set(["core", "prayer", "alerts", "quran", "hadith", "devotions"]);

describe("layers", () => {
  it("keeps feature folders free of views and of the DOM", () => {
    // The patterns see the whole text, so a comment containing "window." is an offence too.
    const offenders = appFiles
      .filter((f) => kFeatures.has(topOf(f.rel)))
      .filter((f) => f.rel.endsWith(".tsx") || /from "react(-dom)?(\/[^"]*)?"/.test(f.text) || /\bdocument\.|\bwindow\./.test(f.text))
      .map((f) => f.rel);
    expect(offenders).toEqual([]);
  });

  it("lets nothing but the route table import a screen", () => {
    // Screens may import within their own subfolder: the second path segment is compared, so
    // screens/a/x.ts may use screens/a/y.ts but not screens/b/y.ts.
    const offenders = edges
      .filter((e) => topOf(e.to) === "screens" && e.from !== "main/routes.ts")
      .filter((e) => !(topOf(e.from) === "screens" && e.from.split("/")[1] === e.to.split("/")[1]))
      .map((e) => `${e.from} → ${e.to}`);
    expect(offenders).toEqual([]);
  });

  // Each row lists its own folder, or its internal imports would fail. Folders without a row, such
  // as main and screens, are not limited here.
  it.each([
    ["core", ["core", "data", "host"]],
    ["data", ["data"]],
    ["host", ["host"]],
    ["prayer", ["core", "data", "host", "prayer"]],
    ["alerts", ["core", "data", "host", "prayer", "alerts"]],
    ["quran", ["core", "data", "host", "quran"]],
    ["hadith", ["core", "data", "host", "hadith"]],
    ["devotions", ["core", "data", "host", "devotions"]],
    ["services", ["core", "data", "prayer", "quran", "alerts", "hadith", "devotions", "services"]],
    ["ui", ["core", "data", "host", "prayer", "quran", "ui"]],
  ])("lets %s import only %j", (folder, allowed) => {
    const offenders = edges
      .filter((e) => !e.typeOnly && topOf(e.from) === folder && !allowed.includes(topOf(e.to)))
      .map((e) => `${e.from} → ${e.to}`);
    expect(offenders).toEqual([]);
  });

  it("has no import cycle", () => {
    const next = new Map<string, string[]>();
    for (const e of edges) if (!e.typeOnly) next.set(e.from, [...(next.get(e.from) ?? []), e.to]);
    // A node with no entry is unvisited, "open" is on the current path and "done" is fully
    // explored.
    const state = new Map<string, "open" | "done">();
    const cycles: string[] = [];
    const visit = (node: string, path: string[]) => {
      if (state.get(node) === "done") return;
      // Meeting an open node closes a loop. With path a, b, c and node b, the slice starts at b
      // and the report reads b → c → b.
      if (state.get(node) === "open") {
        cycles.push([...path.slice(path.indexOf(node)), node].join(" → "));
        return;
      }
      state.set(node, "open");
      for (const to of next.get(node) ?? []) visit(to, [...path, node]);
      state.set(node, "done");
    };
    // Starts from every file, since one root need not reach them all.
    for (const f of appFiles) visit(f.rel, []);
    expect(cycles).toEqual([]);
  });
});

describe("the host seam", () => {
  const outside = files.filter((f) => topOf(f.rel) !== "host");

  it("keeps channel names inside src/host", () => {
    const offenders = outside.filter((f) => /["'`]zimora\/[a-z]/.test(f.text)).map((f) => f.rel);
    expect(offenders).toEqual([]);
  });

  it("keeps browser platform APIs inside src/host", () => {
    // Without the g flag, test keeps no position between files; with it, matches could be skipped.
    const api =
      /navigator\.(serviceWorker|vibrate|clipboard|storage|mediaSession|wakeLock|share)|\blocalStorage\b|requestFullscreen|exitFullscreen|fullscreenElement|fullscreenchange|visibilitychange|visibilityState|new Notification\(|Notification\.permission|\bcaches\.|new Audio\(/;
    const offenders = outside.filter((f) => !isTest(f.rel) && api.test(f.text)).map((f) => f.rel);
    expect(offenders).toEqual([]);
  });
});

describe("names", () => {
  it("exports no private name", () => {
    // For an export list the name after "as" counts: "a as _b" is an offender, "_a as b" is not. A
    // leading type keyword is dropped before the underscore check.
    const offenders = appFiles.flatMap((f) =>
      [...f.text.matchAll(/export\s+(?:declare\s+)?(?:const|let|function|class|interface|type|enum)\s+(_\w+)|export\s*\{([^}]*)\}/g)]
        .flatMap((m) => (m[1] ? [m[1]] : m[2].split(",").map((s) => s.trim().split(/\s+as\s+/).pop() ?? "")))
        .filter((name) => name.replace(/^type\s+/, "").startsWith("_"))
        .map((name) => `${f.rel}: ${name}`),
    );
    expect(offenders).toEqual([]);
  });
});
