// An icon file's key and path: the file's name without ".svg" ("play", "play-fill") and the one path it draws.

/** The (key, path) pairs of icon files, given as file name → SVG text. */
export function pathsOf(files: Record<string, string>): [string, string][] {
  return Object.entries(files).map(([file, svg]) => [file.slice(file.lastIndexOf("/") + 1, -".svg".length), /\sd="([^"]*)"/.exec(svg)?.[1] ?? ""]);
}
