// The prayer tab: the day's times, the qibla dial and the compass.
import type { Locator } from "@playwright/test";
import type { Shell } from "./shell";

export class PrayerTab {
  readonly section: Locator;
  readonly timesCard: Locator;
  readonly dial: Locator;
  readonly dialFace: Locator;
  readonly compassStatus: Locator;

  constructor(shell: Shell) {
    this.section = shell.section("prayer");
    this.timesCard = this.section.getByTestId("times-card");
    this.dial = this.section.getByTestId("dial");
    this.dialFace = this.section.getByTestId("dial-face");
    this.compassStatus = this.section.getByTestId("compass-status");
  }
}
