// The web view's clipboard, for the browser host and the Android package alike.

/** Puts the text on the clipboard; false where there is no clipboard or it refuses. */
export async function webCopy(text: string): Promise<boolean> {
  const clipboard = typeof navigator !== "undefined" ? navigator.clipboard : undefined;
  if (!clipboard || typeof clipboard.writeText !== "function") return false;
  try {
    await clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}
