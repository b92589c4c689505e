/*
 * Covers reading the decoded wudu and prayer guide: one case shows what well-formed steps turn
 * into, and a table of malformed inputs must each throw a TypeError.
 */
import { describe, expect, it } from "vitest";
import { parseSalahGuide } from "./salah_guide";

const step = (over: Record<string, unknown> = {}) => ({ id: 1, title: "النية", text: "نص", ...over });

describe("parseSalahGuide", () => {
  it("reads the steps; a step without evidence has none", () => {
    // The numeric id 1 and source 7 come back as "1" and "7", because both pass through a text
    // conversion; title and text get none and must already be strings.
    const g = parseSalahGuide({ wudu: [step({ evidence: [{ text: "دليل", source: 7 }] })], salah: [step({ id: 2 })] });
    expect(g.wudu[0]).toEqual({ id: "1", title: "النية", text: "نص", evidence: [{ text: "دليل", source: "7" }] });
    expect(g.salah[0].evidence).toEqual([]);
  });

  it.each([
    ["a top level that is no object", []],
    ["no wudu list", { salah: [] }],
    ["a salah that is no list", { wudu: [], salah: {} }],
    ["a step without a title", { wudu: [step({ title: "" })], salah: [] }],
    ["a step that is no object", { wudu: [], salah: ["x"] }],
    ["evidence that is no list", { wudu: [step({ evidence: "x" })], salah: [] }],
    ["an evidence item that is no object", { wudu: [step({ evidence: ["x"] })], salah: [] }],
  ])("fails at load on %s", (_label, raw) => {
    expect(() => parseSalahGuide(raw)).toThrow(TypeError);
  });
});
