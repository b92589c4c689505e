// Arabic interface text → English text. Looked up by exact, whole-text equality.
export const kTranslations: ReadonlyMap<string, string> = new Map<string, string>([]);
