// The wudu and prayer guide from "assets/data/salah.json", checked in full
// when the file loads, so a malformed file shows as a failed load (with a
// retry) and never as a page that breaks while it is drawn.
import { readAssetJson } from "../core/content";

export interface SalahEvidence {
  readonly text: string;
  readonly source: string;
}

export interface SalahStep {
  /** The step's number as a text. */
  readonly id: string;
  readonly title: string;
  readonly text: string;
  readonly evidence: readonly SalahEvidence[];
}

export interface SalahGuide {
  readonly wudu: readonly SalahStep[];
  readonly salah: readonly SalahStep[];
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function textForm(v: unknown): string {
  return v === undefined || v === null ? "" : String(v);
}

function step(raw: unknown, where: string): SalahStep {
  if (!isObject(raw)) throw new TypeError(`${where} is not an object`);
  if (typeof raw.title !== "string" || raw.title.trim() === "") throw new TypeError(`${where} has no title`);
  if (typeof raw.text !== "string") throw new TypeError(`${where} has no text`);
  const ev = raw.evidence;
  if (ev !== undefined && ev !== null && !Array.isArray(ev)) throw new TypeError(`${where}: "evidence" is not a list`);
  const evidence = (ev ?? []).map((e, i) => {
    if (!isObject(e)) throw new TypeError(`${where}: evidence ${i + 1} is not an object`);
    return Object.freeze({ text: textForm(e.text), source: textForm(e.source) });
  });
  return Object.freeze({ id: textForm(raw.id), title: raw.title, text: raw.text, evidence: Object.freeze(evidence) });
}

function steps(raw: Record<string, unknown>, key: "wudu" | "salah"): readonly SalahStep[] {
  const v = raw[key];
  if (!Array.isArray(v)) throw new TypeError(`salah.json: "${key}" is not a list`);
  return Object.freeze(v.map((s, i) => step(s, `${key} step ${i + 1}`)));
}

/** Reads the decoded file; throws a TypeError naming the first fault. */
export function parseSalahGuide(raw: unknown): SalahGuide {
  if (!isObject(raw)) throw new TypeError("salah.json does not hold an object");
  return Object.freeze({ wudu: steps(raw, "wudu"), salah: steps(raw, "salah") });
}

export const kSalahAsset = "assets/data/salah.json";

/** Reads and checks the guide file. */
export async function loadSalahGuide(): Promise<SalahGuide> {
  return parseSalahGuide(await readAssetJson(kSalahAsset));
}
