// The home tab: the next prayer's panel, the day's times, the verse of the day.
import type { Locator } from "@playwright/test";
import type { Shell } from "./shell";

export class HomeTab {
  readonly section: Locator;
  readonly times: Locator;
  readonly nextName: Locator;
  readonly countdown: Locator;
  readonly range: Locator;
  readonly subtitle: Locator;
  readonly verse: Locator;

  constructor(shell: Shell) {
    this.section = shell.section("home");
    this.times = this.section.getByTestId("times");
    this.nextName = this.section.getByTestId("next-name");
    this.countdown = this.section.getByTestId("countdown");
    this.range = this.section.getByTestId("range");
    this.subtitle = this.section.getByTestId("header-subtitle");
    this.verse = this.section.getByTestId("verse");
  }
}

/** The texts of each row's cells, row by row (the times lists of the home and prayer tabs). */
export async function timeRows(scope: Locator): Promise<string[][]> {
  return scope.evaluate((el) => [...el.children].map((row) => [...row.children].map((c) => (c.textContent ?? "").trim())));
}
