// English text that quotes Arabic: each «…» quotation holding Arabic letters
// is set apart in a <bdi> (its own direction, so the guillemets and the words
// never swap places or split the line oddly) and marked as content that stays
// Arabic. Text without such a quotation comes back as it is.
import type { ReactNode } from "react";

const kQuoted = /«[^«»]*[\u0600-\u06FF][^«»]*»/g;

export function MixedText({ text }: { text: string }): ReactNode {
  const parts: ReactNode[] = [];
  let at = 0;
  for (const m of text.matchAll(kQuoted)) {
    const start = m.index ?? 0;
    if (start > at) parts.push(text.slice(at, start));
    parts.push(
      <bdi key={start} lang="ar" data-content="">
        {m[0]}
      </bdi>,
    );
    at = start + m[0].length;
  }
  if (parts.length === 0) return text;
  if (at < text.length) parts.push(text.slice(at));
  return <>{parts}</>;
}
