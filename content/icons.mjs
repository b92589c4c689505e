// The app's SVG icons, taken from the Phosphor icon set (MIT): each name the
// app uses is copied from one Phosphor icon, as NAME.svg (regular weight) and
// NAME-fill.svg (fill weight), into src/ui/icons/, from where the icon
// component builds them into the app. The copies are committed; run
// `node content/icons.mjs` after changing the table below. It is not one of
// the content build's art modules (content/art/), whose files go to public/.
import { existsSync } from "node:fs";
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

/** App icon name → Phosphor icon name. */
export const kIconSources = {
  // bottom tabs
  home: "house-simple",
  quran: "book-open-text",
  adhkar: "hands-praying",
  prayer: "mosque",
  more: "squares-four",
  // medallions, pills and tiles
  search: "magnifying-glass",
  bookmark: "bookmark-simple",
  khatma: "book-bookmark",
  beads: "circle-dashed",
  seerah: "scroll",
  calendar: "calendar-dots",
  bell: "bell",
  kids: "balloon",
  journey: "path",
  compass: "compass",
  // row and control icons
  "chevron-left": "caret-left",
  "chevron-right": "caret-right",
  "chevron-down": "caret-down",
  "arrow-forward": "arrow-right",
  "arrow-back": "arrow-left",
  place: "map-pin",
  alarm: "alarm",
  speaker: "speaker-high",
  calculator: "calculator",
  voice: "microphone-stage",
  play: "play",
  pause: "pause",
  stop: "stop",
  next: "skip-forward",
  previous: "skip-back",
  repeat: "repeat",
  speed: "gauge",
  book: "book-open",
  check: "check",
  "check-circle": "check-circle",
  ring: "circle",
  download: "download-simple",
  close: "x",
  fullscreen: "corners-out",
  "no-connection": "wifi-slash",
  equalizer: "equalizer",
  share: "share-network",
  refresh: "arrow-clockwise",
  settings: "gear",
  moon: "moon-stars",
  sun: "sun",
  sunrise: "sun-horizon",
  trash: "trash",
  copy: "copy",
  info: "info",
  crescent: "star-and-crescent",
  battery: "battery-charging",
  warning: "warning",
  plus: "plus",
  minus: "minus",
};

const require = createRequire(import.meta.url);
const here = dirname(fileURLToPath(import.meta.url));

/** The icon set's assets folder, found from the package's entry point. */
function phosphorDir() {
  let dir = dirname(require.resolve("@phosphor-icons/core"));
  while (!existsSync(join(dir, "assets", "regular"))) {
    const up = dirname(dir);
    if (up === dir) throw new Error("@phosphor-icons/core has no assets folder");
    dir = up;
  }
  return join(dir, "assets");
}

/** Reads one Phosphor SVG and checks it is a plain single-colour icon. */
async function readIcon(path) {
  const svg = (await readFile(path, "utf8")).trim();
  if (!svg.startsWith("<svg") || !svg.includes('viewBox="0 0 256 256"')) throw new Error(`unexpected icon file ${path}`);
  if (/<script|on[a-z]+=|href=/i.test(svg)) throw new Error(`icon file ${path} holds more than a drawing`);
  return svg + "\n";
}

/** Writes every icon into outDir and returns how many files were written. */
export async function build({ outDir }) {
  const src = phosphorDir();
  const dest = outDir;
  await mkdir(dest, { recursive: true });
  let files = 0;
  for (const [name, source] of Object.entries(kIconSources)) {
    const plain = await readIcon(join(src, "regular", `${source}.svg`));
    const filled = await readIcon(join(src, "fill", `${source}-fill.svg`));
    await writeFile(join(dest, `${name}.svg`), plain);
    await writeFile(join(dest, `${name}-fill.svg`), filled);
    files += 2;
  }
  return { files, dir: dest };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { files, dir } = await build({ outDir: join(here, "..", "src", "ui", "icons") });
  console.log(`icons: ${files} files (${files / 2} icons) in ${dir}`);
}
