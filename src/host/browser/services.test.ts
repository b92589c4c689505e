/*
 * Tests the page visibility and full screen services against a scripted document instead of a real
 * browser. Each `page()` helper adds to a small event target the document fields its service is
 * given. A test then changes a field, fires the matching event by hand, and looks at what the
 * subscribers received and how many document listeners remain. Changing a field alone tells
 * nobody, so the order is field first, event second. Passing `undefined` stands for a host with no
 * document.
 */
import { describe, expect, it, vi } from "vitest";
import { browserVisibility, type VisibilityDocument } from "./visibility";
import { browserFullscreen, type FullscreenDocument } from "./fullscreen";

/** A document stand-in that keeps its listeners by event type. */
function fakeTarget() {
  // One Set per event type, so adding the same function twice keeps one entry and `count` gives
  // distinct listeners, as a real event target would.
  const listeners = new Map<string, Set<() => void>>();
  return {
    listeners,
    addEventListener(type: string, l: () => void) {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)!.add(l);
    },
    removeEventListener(type: string, l: () => void) {
      listeners.get(type)?.delete(l);
    },
    fire(type: string) {
      // Walks a copy, so a listener that adds or removes listeners while it runs does not change
      // who is called in this round.
      for (const l of [...(listeners.get(type) ?? [])]) l();
    },
    count(type: string) {
      return listeners.get(type)?.size ?? 0;
    },
  };
}

describe("page visibility", () => {
  function page() {
    const target = fakeTarget();
    const doc = Object.assign(target, { visibilityState: "visible" as DocumentVisibilityState });
    return { doc, service: browserVisibility(doc as VisibilityDocument) };
  }

  it("holds one document listener while anyone listens and tells every subscriber", () => {
    const { doc, service } = page();
    const a = vi.fn();
    const b = vi.fn();
    const stopA = service.onChange(a);
    const stopB = service.onChange(b);
    expect(doc.count("visibilitychange")).toBe(1);
    doc.visibilityState = "hidden";
    doc.fire("visibilitychange");
    expect(service.isVisible()).toBe(false);
    doc.visibilityState = "visible";
    doc.fire("visibilitychange");
    expect(a.mock.calls).toEqual([[false], [true]]);
    expect(b.mock.calls).toEqual([[false], [true]]);
    stopA();
    // Stopping twice must count as one departure: `b` is still subscribed, so the document
    // listener has to stay until `stopB`.
    stopA();
    expect(doc.count("visibilitychange")).toBe(1);
    stopB();
    expect(doc.count("visibilitychange")).toBe(0);
  });

  it("keeps telling the others when one subscriber throws", () => {
    const { doc, service } = page();
    const later = vi.fn();
    service.onChange(() => {
      throw new Error("boom");
    });
    service.onChange(later);
    // The state is still "visible", so `later` gets `true`. An error escaping from the first
    // subscriber would surface here and fail the test.
    doc.fire("visibilitychange");
    expect(later).toHaveBeenCalledWith(true);
  });

  it("is always in view where there is no document", () => {
    const service = browserVisibility(undefined);
    expect(service.isVisible()).toBe(true);
    expect(() => service.onChange(() => {})()).not.toThrow();
  });
});

describe("full screen", () => {
  function page(request?: () => Promise<void>) {
    const target = fakeTarget();
    const doc = Object.assign(target, {
      fullscreenElement: null as Element | null,
      documentElement: { requestFullscreen: request },
      exitFullscreen: vi.fn(async () => {
        // Clears the element but fires no event, which is why `seen` below ends with the single
        // entry `[true]` even after leaving.
        doc.fullscreenElement = null;
      }),
    });
    return { doc, service: browserFullscreen(doc as unknown as FullscreenDocument) };
  }

  it("enters once, leaves once and reports each change", async () => {
    const { doc, service } = page(async () => {
      doc.fullscreenElement = {} as Element;
      doc.fire("fullscreenchange");
    });
    const seen = vi.fn();
    const stop = service.onChange(seen);
    expect(service.supported()).toBe(true);
    await service.enter();
    // The element is already set, so this call has to end without a second report; the scripted
    // request would fire the event again if it ran.
    await service.enter();
    expect(service.isOn()).toBe(true);
    await service.exit();
    await service.exit();
    expect(doc.exitFullscreen).toHaveBeenCalledTimes(1);
    expect(seen.mock.calls).toEqual([[true]]);
    stop();
    expect(doc.count("fullscreenchange")).toBe(0);
  });

  // The two rows differ in timing: the first returns a rejected promise, the second throws before
  // there is a promise, so a `.catch` on the result alone would not cover it.
  it.each([
    ["a refusal", () => Promise.reject(new TypeError("no gesture"))],
    [
      "a throw",
      () => {
        throw new TypeError("blocked");
      },
    ],
  ])("swallows %s and stays out of full screen", async (_n, request) => {
    const { service } = page(request as () => Promise<void>);
    await expect(service.enter()).resolves.toBeUndefined();
    expect(service.isOn()).toBe(false);
  });

  it("is unsupported without the API or a document", async () => {
    // The `requestFullscreen` key exists here with the value undefined, so support has to be
    // judged by the value and not by the key's presence.
    expect(page(undefined).service.supported()).toBe(false);
    const none = browserFullscreen(undefined);
    expect(none.supported()).toBe(false);
    await expect(none.enter()).resolves.toBeUndefined();
    expect(none.isOn()).toBe(false);
  });
});
