/*
 * Checks the text made from caught values; an error without a message gives its name.
 */
import { expect, it } from "vitest";
import { errorText } from "./errors";

it.each<[unknown, string]>([
  [new Error("boom"), "boom"],
  [new TypeError(""), "TypeError"],
  ["plain text", "plain text"],
  [404, "404"],
  [undefined, "undefined"],
])("errorText(%s) is %j", (value, text) => {
  expect(errorText(value)).toBe(text);
});
