// The runtime libraries whose code ships in the app: the production
// dependency tree of package.json (every package reached through the
// "dependencies" of the project and of each package, as Node resolves them
// from node_modules), each with its version, its declared licence, its
// copyright line and the licence file it ships. Type-only packages and
// development tools never ship and are not walked.
//
// "licences.txt" puts every licence text in the build as one plain file;
// credits.json lists the libraries for the Sources screen.

import { existsSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";

export const kLicencesFile = "licences.txt";

const kLicenceFile = /^(licen[cs]e|copying)(\.(md|txt|markdown))?$/i;

/** The package.json of `name` as Node resolves it from the folder `from`, or null. */
function resolvePackage(name, from) {
  for (let dir = from; ; ) {
    const file = path.join(dir, "node_modules", ...name.split("/"), "package.json");
    if (existsSync(file)) return file;
    const up = path.dirname(dir);
    if (up === dir) return null;
    dir = up;
  }
}

/** The first line of a licence text that starts with "Copyright" (or "(c)"), without "All rights reserved". */
export function copyrightOf(text) {
  const line = text.split("\n").find((l) => /^\s*(Copyright\b|\(c\))/i.test(l));
  // a template's placeholder ("COPYRIGHT_YEAR COPYRIGHT_HOLDER", "[year] [fullname]") names no one
  if (!line || /COPYRIGHT_HOLDER|\[(year|fullname)\]|<year>/i.test(line)) return "";
  return line.trim().replace(/\s*All rights reserved\.?$/i, "").replace(/\.$/, "").trim();
}

/** The repository or homepage address a package.json names, as a plain https address. */
function addressOf(pkg) {
  const repo = typeof pkg.repository === "string" ? pkg.repository : pkg.repository?.url;
  const raw = typeof pkg.homepage === "string" && pkg.homepage ? pkg.homepage : typeof repo === "string" ? repo : "";
  return raw
    .replace(/^git\+/, "")
    .replace(/^git:\/\//, "https://")
    .replace(/^github:/, "https://github.com/")
    .replace(/\.git(#.*)?$/, "")
    .replace(/^ssh:\/\/git@/, "https://");
}

/**
 * The shipped packages, sorted by name: {name, version, licence (the declared
 * SPDX id), copyright, url, text (the licence file's text, "" when it ships
 * none)}. Throws when a dependency is not installed.
 * @param {string} root the project folder
 */
export function shippedPackages(root) {
  const rootPkg = JSON.parse(readFileSync(path.join(root, "package.json"), "utf8"));
  const seen = new Map();
  const walk = (name, from, via) => {
    const file = resolvePackage(name, from);
    if (!file) throw new Error(`the package ${name} (a dependency of ${via}) is not installed`);
    const dir = path.dirname(file);
    if (seen.has(dir)) return;
    const pkg = JSON.parse(readFileSync(file, "utf8"));
    const licenceFile = readdirSync(dir).filter((f) => kLicenceFile.test(f)).sort()[0];
    const text = licenceFile ? readFileSync(path.join(dir, licenceFile), "utf8").replace(/\r\n/g, "\n").trim() : "";
    seen.set(dir, {
      name: String(pkg.name ?? name),
      version: String(pkg.version ?? ""),
      licence: typeof pkg.license === "string" ? pkg.license : "",
      copyright: copyrightOf(text),
      url: addressOf(pkg),
      text,
    });
    for (const dep of Object.keys(pkg.dependencies ?? {})) walk(dep, dir, pkg.name ?? name);
  };
  for (const dep of Object.keys(rootPkg.dependencies ?? {})) walk(dep, root, "the app");
  return [...seen.values()].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : a.version < b.version ? -1 : 1));
}

/** The licences file: one section per package, its name, version, licence and licence text. */
export function licencesText(packages, notes = new Map()) {
  const rule = "=".repeat(72);
  const head = [
    "Licences of the libraries, fonts and data that ship in this app.",
    "Generated from the installed packages at build time.",
    "",
  ];
  const sections = packages.map((p) =>
    [rule, `${p.name} ${p.version} — ${p.licence || "no licence declared"}`, p.url, rule, "", p.text || notes.get(p.name) || "(the package ships no licence file)", ""]
      .filter((l, i) => i !== 2 || l)
      .join("\n"),
  );
  return `${[...head, ...sections].join("\n")}\n`;
}
