/*
 * Drives the scan client's lifetime rules under vitest: when an idle scanner is ended, and what
 * ending does to its books and waiting requests. The idle tests wrap factories in
 * IdleEndingScanner and step a fake clock, so a minute's wait costs no real time. The ending tests
 * hand WorkerScanner and ScannerPool stub workers that stay silent, so no thread is started.
 */
import { gzipSync } from "node:zlib";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LocalScanner } from "./hadith_scan";
import { IdleEndingScanner, ScannerPool, WorkerScanner, kScanIdleMs, type EndableScanner, type ScanWorker } from "./hadith_scan_client";

// Placeholder texts, not hadith text.
const bytes = () => gzipSync(Buffer.from(JSON.stringify([[1, "البحر الواسع"], [2, "الجبل العالي"]])));
/**
 * Null bounds leave both sides open, so a row's number rules nothing out.
 */
const all = { from: null, to: null };

afterEach(() => {
  // Puts the real clock back even when a test fails midway, so fake time can't leak into the next
  // one.
  vi.useRealTimers();
});

/** Scanners in this thread that count their starts and ends. */
function counted() {
  const log = { started: 0, ended: 0 };
  const start = (): EndableScanner => {
    log.started++;
    const inner = new LocalScanner();
    let live = true;
    return {
      has: (e) => live && inner.has(e),
      load: (e, b) => inner.load(e, b),
      scan: (e, q, r, cap) => inner.scan(e, q, r, cap),
      end: () => {
        // LocalScanner has no `end` of its own; this flag makes `has` answer false afterwards, as
        // an ended scanner must.
        live = false;
        log.ended++;
      },
    };
  };
  return { log, start };
}

describe("the search workers' idle end", () => {
  it("ends the scanner a minute after its last search, and starts a new one, books loaded again, at the next", async () => {
    vi.useFakeTimers();
    const { log, start } = counted();
    const s = new IdleEndingScanner(start);
    expect(s.running).toBe(false);
    await s.load("ara-a", bytes());
    await s.scan("ara-a", "البحر", all, 5);
    await vi.advanceTimersByTimeAsync(kScanIdleMs - 1);
    // a search within the minute keeps it, and counts the minute again from its end
    expect((await s.scan("ara-a", "الجبل", all, 5)).map((h) => h.row.n)).toEqual([2]);
    // By now nearly two idle periods have passed since the first scan, so still running proves the
    // second scan restarted the count.
    await vi.advanceTimersByTimeAsync(kScanIdleMs - 1);
    expect([s.running, s.has("ara-a"), log.ended]).toEqual([true, true, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect([s.running, s.has("ara-a"), log.ended]).toEqual([false, false, 1]);
    // The new scanner starts empty, and a scan without this load would reject.
    await s.load("ara-a", bytes());
    expect((await s.scan("ara-a", "البحر", all, 5)).map((h) => h.row.n)).toEqual([1]);
    expect(log).toEqual({ started: 2, ended: 1 });
  });

  it("never ends a scanner while a scan is under way, and counts the idle time from its end", async () => {
    vi.useFakeTimers();
    let ended = 0;
    let release = () => {};
    const s = new IdleEndingScanner(
      () => ({
        has: () => false,
        load: async () => {},
        // The scan stays open until the test calls `release`, which is set as soon as `scan` is
        // called.
        scan: () => new Promise((r) => (release = () => r([]))),
        end: () => void ended++,
      }),
      1000,
    );
    const slow = s.scan("ara-a", "البحر", all, 5);
    await vi.advanceTimersByTimeAsync(5000);
    expect(ended).toBe(0);
    release();
    // The idle timer is set only once the scan settles, so the clock may move on only after this.
    await slow;
    await vi.advanceTimersByTimeAsync(999);
    expect(ended).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(ended).toBe(1);
  });
});

describe("ending the workers", () => {
  /** A worker that never answers and counts its terminations. */
  function silentWorker() {
    const state = { terminated: 0 };
    const worker: ScanWorker = {
      postMessage() {},
      addEventListener() {},
      terminate() {
        state.terminated++;
      },
    };
    return { worker, state };
  }

  it("terminates the worker, fails what waits on it and forgets its books", async () => {
    const { worker, state } = silentWorker();
    const s = new WorkerScanner(() => worker);
    // The request is registered before `scan` returns, so `end` finds it waiting and rejects it.
    const waiting = s.scan("ara-a", "البحر", all, 5);
    s.end();
    await expect(waiting).rejects.toThrow(/ended/);
    expect(state.terminated).toBe(1);
    expect(s.has("ara-a")).toBe(false);
  });

  it("ends every scanner of a pool and places the books anew afterwards", async () => {
    const a = silentWorker();
    const b = silentWorker();
    // The LocalScanner has no `end`, so this also checks that the pool skips such members.
    const pool = new ScannerPool([new WorkerScanner(() => a.worker), new WorkerScanner(() => b.worker), new LocalScanner()]);
    pool.end();
    expect([a.state.terminated, b.state.terminated]).toEqual([1, 1]);
    expect(pool.has("ara-a")).toBe(false);
  });
});
