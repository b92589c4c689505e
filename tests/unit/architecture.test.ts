// The house rules of the source tree, checked on the files themselves: which
// folder may import which (read from the table of docs/ARCHITECTURE.md, so the
// doc and this check cannot disagree), no import cycle, channel names and
// browser APIs only behind the host seam, no exported private name and no
// leading underscore on a module's own names; and
// the doc's list of folders against the tree.
import { describe, expect, it } from "vitest";
import { existsSync, readFileSync, readdirSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";

const kRoot = resolve(new URL("../..", import.meta.url).pathname);
const kSrc = join(kRoot, "src");
const kDoc = readFileSync(join(kRoot, "docs/ARCHITECTURE.md"), "utf8");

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
const kFolders = readdirSync(kSrc).filter((name) => statSync(join(kSrc, name)).isDirectory());

/** A section of the doc: from its "## " title to the next one. */
function docSection(title: string): string {
  const start = kDoc.indexOf(`\n## ${title}\n`);
  if (start < 0) throw new Error(`docs/ARCHITECTURE.md has no section "${title}"`);
  const end = kDoc.indexOf("\n## ", start + 1);
  return kDoc.slice(start, end < 0 ? undefined : end);
}

const kRulesText = docSection("What may import what");
/** The folders the doc calls the features ("The features are `core`, … and `devotions`."). */
const kFeatures = new Set([...(/The features are ([^.]*)\./.exec(kRulesText)?.[1] ?? "").matchAll(/`([a-z_]+)`/g)].map((m) => m[1]));

/** The folders named in a cell of the table: `core/`, `screens/<name>/`. */
const foldersIn = (cell: string) => [...cell.matchAll(/`([a-z_]+)\/(?:<name>\/)?`/g)].map((m) => m[1]);

/**
 * The rule of a row, read from its words: "itself", "the features", folders,
 * or "anything" ("but" the folders named). Words the reading does not know
 * make the row unreadable, so the doc cannot say more than this check does.
 */
function readRule(folder: string, cell: string): Set<string> | string {
  const rest = cell
    .replace(/`[^`]*`/g, "")
    .replace(/only\s+imports screens|another screen's folder|the features|anything|itself|\bbut\b|\band\b/g, "")
    .replace(/[\s,;]/g, "");
  if (rest) return `unreadable words "${rest}" in: ${cell}`;
  const named = foldersIn(cell);
  if (/^anything/.test(cell)) return new Set(kFolders.filter((f) => !named.includes(f)));
  return new Set([...named, ...(/itself/.test(cell) ? [folder] : []), ...(/the features/.test(cell) ? kFeatures : [])]);
}

/** The table of the doc, one entry per folder: what it may import. */
const kRules = new Map<string, Set<string> | string>(
  kRulesText
    .split("\n")
    .filter((line) => /^\|\s*`/.test(line))
    .flatMap((line) => {
      const [folders, allowed] = line.split("|").slice(1, 3);
      return foldersIn(folders).map((folder) => [folder, readRule(folder, allowed.trim())] as const);
    }),
);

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

  it("has a readable row of the doc's table for every folder of src/, and none for a folder that is gone", () => {
    expect([...kFeatures].sort()).toEqual(["alerts", "core", "devotions", "hadith", "prayer", "quran"]);
    expect([...kRules.keys()].sort()).toEqual([...kFolders].sort());
    const unreadable = [...kRules.values()].filter((rule) => typeof rule === "string");
    expect(unreadable).toEqual([]);
  });

  it.each([...kRules].filter((entry): entry is [string, Set<string>] => typeof entry[1] !== "string"))(
    "lets %s import only what the doc's table says",
    (folder, allowed) => {
      const offenders = edges
        .filter((e) => !e.typeOnly && topOf(e.from) === folder && !allowed.has(topOf(e.to)))
        .map((e) => `${e.from} → ${e.to}`);
      expect(offenders).toEqual([]);
    },
  );

  it("reads the rules the doc means", () => {
    // a few rows checked against their plain reading, so a misread table cannot pass unnoticed
    const rule = (folder: string) => [...((kRules.get(folder) as Set<string>) ?? [])].sort();
    expect(rule("data")).toEqual(["data"]);
    expect(rule("ui")).not.toContain("views");
    expect(rule("ui")).not.toContain("screens");
    expect(rule("views")).toEqual(expect.arrayContaining(["core", "data", "host", "ui", "views", ...kFeatures]));
    expect(rule("views")).not.toContain("screens");
    expect(rule("screens")).not.toContain("main");
    expect(rule("screens")).toContain("views");
    expect(rule("main")).toEqual([...kFolders].sort());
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
  it("keeps the leading underscore off a module's own names", () => {
    const offenders = appFiles.flatMap((f) =>
      [...f.text.matchAll(/^(?:export\s+)?(?:declare\s+)?(?:async\s+)?(?:const|let|var|function\*?|class|interface|type|enum)\s+(_\w+)/gm)].map((m) => `${f.rel}: ${m[1]}`),
    );
    expect(offenders).toEqual([]);
  });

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

describe("the doc's list of folders", () => {
  /** The entries of the folder list: a folder ("src/main") and the words that describe it. */
  const entries = (() => {
    const block = /```\n([\s\S]*?)\n```/.exec(docSection("Folders"))?.[1] ?? "";
    const out: { path: string; text: string }[] = [];
    let parent = "";
    for (const line of block.split("\n")) {
      const entry = /^( {0}| {2})([a-z0-9_]+)\/(?:\s+(.*))?$/.exec(line);
      if (entry) {
        const path = entry[1] ? `${parent}/${entry[2]}` : entry[2];
        if (!entry[1]) parent = entry[2];
        out.push({ path, text: entry[3] ?? "" });
      } else if (out.length) out[out.length - 1].text += " " + line.trim();
    }
    return out;
  })();

  it("names every folder of src/, and only those", () => {
    const named = entries.filter((e) => e.path.startsWith("src/")).map((e) => e.path.slice(4));
    expect(named.sort()).toEqual([...kFolders].sort());
  });

  it("names only folders and files that exist", () => {
    const under = (dir: string): string[] =>
      readdirSync(dir).flatMap((name) => (statSync(join(dir, name)).isDirectory() ? [name + "/", ...under(join(dir, name))] : [name]));
    const missing = entries.flatMap((e) => {
      const dir = join(kRoot, e.path);
      if (!existsSync(dir)) return [e.path];
      const there = new Set(under(dir));
      // the source files (index.tsx; not patterns such as <name>.test.tsx, nor build outputs such as sw.js)
      // and subfolders (settings/) its description names
      const files = [...e.text.matchAll(/(?<![\w.>*-])[\w-]+(?:\.[\w-]+)*\.(?:tsx?|mjs|md)\b/g)].map((m) => m[0]);
      const folders = [...e.text.matchAll(/(?<=^|[\s(,])([a-z_]+\/)(?=$|[\s),;])/g)].map((m) => m[1]);
      return [...files, ...folders].filter((name) => !there.has(name)).map((name) => `${e.path}: ${name}`);
    });
    expect(missing).toEqual([]);
  });
});
