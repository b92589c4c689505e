// The text shown or logged for a caught value.

/** An error's message (its name when the message is empty); any other value as text. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || String(error);
  return String(error);
}
