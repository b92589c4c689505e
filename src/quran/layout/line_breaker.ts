// The line breaking of a justified mushaf paragraph, as the browser does it:
// unbreakable pieces placed greedily, each line holding as many as fit.

/**
 * The number of lines that pieces of these widths (each times `scale`) take
 * on lines `width` wide, with `space` between two pieces on one line; a piece
 * wider than the line still takes a line of its own. No pieces take one
 * (empty) line.
 */
export function greedyLineCount(widths: Iterable<number>, space: number, width: number, scale = 1): number {
  let lines = 1;
  let used = -1; // width used on the current line; -1 while it is empty
  for (const unscaled of widths) {
    const w = unscaled * scale;
    if (used < 0) used = w;
    else if (used + space + w <= width + 0.01) used += space + w;
    else {
      lines++;
      used = w;
    }
  }
  return lines;
}
