// Checks that the committed Android project matches the web build and the
// installed plugins after `cap sync android` (run by `npm run android:sync`):
//   - every file of dist/ was copied, byte for byte, into the project's web assets;
//   - the plugin list names every Capacitor plugin of package.json;
//   - the files the sync writes and the project keeps under version control
//     (capacitor.settings.gradle, app/capacitor.build.gradle, …) and the
//     launcher icons and splash pictures are unchanged by the sync and by
//     re-rendering them (git shows no change under android/).
import { execFileSync } from "node:child_process";
import { readFileSync, readdirSync, statSync, existsSync } from "node:fs";
import { join, relative } from "node:path";

const root = new URL("..", import.meta.url).pathname;
const dist = join(root, "dist");
const web = join(root, "android/app/src/main/assets/public");
const problems = [];

function files(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...files(p));
    else out.push(p);
  }
  return out;
}

if (!existsSync(web)) problems.push("the web assets were not copied into android/app/src/main/assets/public");
else {
  const built = files(dist).map((f) => relative(dist, f));
  const copied = new Set(files(web).map((f) => relative(web, f)));
  for (const f of built) {
    if (!copied.has(f)) problems.push(`missing from the Android assets: ${f}`);
    else if (!readFileSync(join(dist, f)).equals(readFileSync(join(web, f)))) problems.push(`differs in the Android assets: ${f}`);
  }
  // The sync adds Cordova's two loader files beside the build.
  const added = new Set(["cordova.js", "cordova_plugins.js"]);
  for (const f of copied) if (!built.includes(f) && !added.has(f)) problems.push(`left over in the Android assets: ${f}`);
}

const pkg = JSON.parse(readFileSync(join(root, "package.json"), "utf8"));
// A Capacitor plugin says so in its package.json ("capacitor": {"android": …}), whoever publishes it.
const isPlugin = (d) => {
  const file = join(root, "node_modules", d, "package.json");
  return existsSync(file) && JSON.parse(readFileSync(file, "utf8")).capacitor?.android !== undefined;
};
const wanted = Object.keys(pkg.dependencies).filter((d) => !["@capacitor/core", "@capacitor/android"].includes(d) && isPlugin(d));
const listFile = join(root, "android/app/src/main/assets/capacitor.plugins.json");
const listed = existsSync(listFile) ? JSON.parse(readFileSync(listFile, "utf8")).map((p) => p.pkg) : [];
for (const w of wanted) if (!listed.includes(w)) problems.push(`plugin not listed in the Android project: ${w}`);

const changed = execFileSync("git", ["status", "--porcelain", "--", "android"], { cwd: root, encoding: "utf8" }).trim();
if (changed) problems.push(`the committed Android project is out of date (commit the result of npm run android:sync):\n${changed}`);

if (problems.length > 0) {
  console.error(problems.map((p) => `android: ${p}`).join("\n"));
  process.exit(1);
}
console.log(`android: project current — ${wanted.length} plugins, web assets copied`);
