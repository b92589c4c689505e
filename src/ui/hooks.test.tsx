// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import { installHost } from "../host/channels";
import { TestHost } from "../host/testing";
import { settings } from "../core/settings/settings";
import { primeSettings } from "../core/settings/testing";
import { kCities } from "../data/cities";
import { useSetting, useSettings } from "./hooks";

/**
 * The store is one shared object, so its values are taken here, before a test changes them, and
 * put back after each test. adhkarCounts is included because the test bumps it, though neither
 * component reads it.
 */
const saved = { city: settings.city, bookmarks: settings.bookmarks, themeMode: settings.themeMode, adhkarCounts: settings.adhkarCounts };
/**
 * Raised in each component's body, so it counts render calls. It lives at module level and has to
 * be zeroed before each test.
 */
const renders = { city: 0, look: 0 };

function CityName() {
  const city = useSetting("city");
  renders.city++;
  return <span data-testid="city">{city.name}</span>;
}

function Look() {
  const s = useSettings(["bookmarks", "themeMode"]);
  renders.look++;
  return <span data-testid="look">{`${s.themeMode} ${s.bookmarks.length}`}</span>;
}

beforeEach(() => {
  installHost(new TestHost());
  primeSettings(settings, { city: kCities[0], bookmarks: [], themeMode: "dark" });
  renders.city = 0;
  renders.look = 0;
});

afterEach(() => {
  cleanup();
  primeSettings(settings, saved);
});

describe("settings hooks", () => {
  it("re-render a component only for the settings it reads", async () => {
    render(
      <>
        <CityName />
        <Look />
      </>,
    );
    const counts = () => [renders.city, renders.look];
    expect(counts()).toEqual([1, 1]);
    // The expected pairs are running totals, so the order of the steps matters. From [1, 1], the
    // theme and the bookmark each add one to Look, giving [1, 3], and the new city adds one to
    // CityName, giving [2, 3].
    const steps: Array<[() => Promise<void>, number[]]> = [
      [() => settings.bumpAdhkar(7, 33), [1, 1]],
      [() => settings.setThemeMode("light"), [1, 2]],
      [() => settings.toggleBookmark(2, 255), [1, 3]],
      [() => settings.setCity(kCities[6]), [2, 3]],
      [() => settings.setCity(kCities[6]), [2, 3]], // the same city again changes nothing
    ];
    for (const [change, expected] of steps) {
      await act(change);
      expect(counts()).toEqual(expected);
    }
    expect(screen.getByTestId("city").textContent).toBe(kCities[6].name);
    expect(screen.getByTestId("look").textContent).toBe("light 1");
  });
});
