// The thirteen groups of the adhkar tab: each group's Arabic title and its
// chapter ids (the chapters of legacy-all.json) in display order. Together
// the groups list the chapters 1 to 132, each once.

export interface AdhkarGroup {
  /** The group's Arabic title, shown as written in both languages. */
  readonly title: string;
  readonly chapterIds: readonly number[];
}

/** Every id from a to b, rising. */
function span(a: number, b: number): number[] {
  return Array.from({ length: b - a + 1 }, (_, i) => a + i);
}

export const kAdhkarGroups: readonly AdhkarGroup[] = Object.freeze([
  { title: "الصباح والمساء والنوم", chapterIds: [27, 28, 1, 29, 30, 31] },
  { title: "الطهارة والخلاء", chapterIds: [6, 7, 8, 9] },
  { title: "اللباس والبيت", chapterIds: [2, 3, 4, 5, 10, 11] },
  { title: "المسجد والأذان", chapterIds: [12, 13, 14, 15] },
  { title: "الصلاة", chapterIds: [...span(16, 26), 32, 33] },
  { title: "الهم والكرب والخوف", chapterIds: [...span(34, 46), 92, 94, 106, 122, 123, 126, 128] },
  { title: "المريض والميت", chapterIds: span(47, 60) },
  { title: "المطر والريح والهلال", chapterIds: span(61, 67) },
  { title: "الطعام والصيام", chapterIds: span(68, 78) },
  { title: "المجالس والثناء", chapterIds: [...span(79, 91), 93, ...span(107, 114)] },
  { title: "السفر والطريق", chapterIds: span(95, 105) },
  { title: "الحج", chapterIds: span(115, 121) },
  { title: "الذكر والتسبيح", chapterIds: [124, 125, 127, ...span(129, 132)] },
]);
