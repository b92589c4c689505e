// One navigation stack over the shell: pushed screens stay mounted under the
// top one, `push` resolves with the result the screen is popped with, and the
// browser's back button pops.
import { type ReactNode, useSyncExternalStore, useEffect, useState, Component, type ErrorInfo } from "react";
import styles from "./navigator.module.css";
import { useSetting } from "./hooks";
import { errorText } from "../core/errors";
import { holdIdleWork } from "../core/idle";

interface Entry {
  id: number;
  element: ReactNode;
  resolve: (value: unknown) => void;
}

let stack: readonly Entry[] = [];
let nextId = 1;
let ignoredPops = 0;
/**
 * A screen that holds the top while it is prepared (`pushWhenReady`): its
 * history entry is taken, so a back press in that time cancels it, and every
 * other push is ignored until it arrives or is cancelled.
 */
let holding: { resolve: (value: unknown) => void } | undefined;
const listeners = new Set<() => void>();

function emit() {
  for (const l of [...listeners]) l();
}

function historyAvailable(): boolean {
  return typeof window !== "undefined" && typeof window.history?.pushState === "function";
}

/** How long idle work waits once a screen is pushed: its first frames and its fade-in. */
const kPushQuietMs = 250;

function takeHistoryEntry(depth: number) {
  if (historyAvailable()) window.history.pushState({ zimoraDepth: depth }, "");
}

function addEntry(element: ReactNode, resolve: (value: unknown) => void) {
  holdIdleWork(kPushQuietMs);
  stack = [...stack, { id: nextId++, element, resolve }];
  emit();
}

/**
 * Pushes a full screen over the current one; resolves with its result when it
 * is popped. While another screen is being prepared the push is ignored and
 * resolves at once as a screen popped by a back press does, with undefined.
 */
export function push<T = unknown>(element: ReactNode): Promise<T | undefined> {
  if (holding) return Promise.resolve(undefined);
  return new Promise<T | undefined>((resolve) => {
    takeHistoryEntry(stack.length + 1);
    addEntry(element, resolve as (v: unknown) => void);
  });
}

/**
 * Pushes a screen once `ready` settles. Until then the screen already holds
 * the top: a back press cancels it (it never arrives, and the promise resolves
 * with undefined), and a push meanwhile is ignored, as in `push`.
 */
export function pushWhenReady<T = unknown>(ready: Promise<unknown>, element: () => ReactNode): Promise<T | undefined> {
  if (holding) return Promise.resolve(undefined);
  return new Promise<T | undefined>((resolve) => {
    const hold = { resolve: resolve as (v: unknown) => void };
    holding = hold;
    takeHistoryEntry(stack.length + 1);
    const arrive = () => {
      if (holding !== hold) return; // cancelled
      holding = undefined;
      addEntry(element(), hold.resolve);
    };
    ready.then(arrive, arrive);
  });
}

/** Whether a screen is being prepared: a push now is ignored. */
export function isHolding(): boolean {
  return holding !== undefined;
}

/** Cancels the screen being prepared; whether there was one. */
function cancelHold(): boolean {
  const hold = holding;
  if (!hold) return false;
  holding = undefined;
  hold.resolve(undefined);
  return true;
}

function removeTop(result: unknown): boolean {
  const top = stack.at(-1);
  if (!top) return false;
  stack = stack.slice(0, -1);
  emit();
  top.resolve(result);
  return true;
}

/**
 * Pops the top screen with a result; while a screen is being prepared, that
 * screen is the top and is cancelled instead. Returns false when only the
 * shell is shown.
 */
export function pop(result?: unknown): boolean {
  if (!cancelHold() && !removeTop(result)) return false;
  if (historyAvailable()) {
    ignoredPops++;
    window.history.back();
  }
  return true;
}

export function canPop(): boolean {
  return stack.length > 0 || holding !== undefined;
}

/** The number of pushed screens. */
export function depth(): number {
  return stack.length;
}

function onPopState() {
  if (ignoredPops > 0) {
    ignoredPops--;
    return;
  }
  if (!cancelHold()) removeTop(undefined);
}

let installed = false;
function installBackHandler() {
  if (installed || typeof window === "undefined") return;
  installed = true;
  window.addEventListener("popstate", onPopState);
}

function subscribe(l: () => void) {
  listeners.add(l);
  return () => listeners.delete(l);
}
const getStack = () => stack;

/** Replaces the whole stack (used by tests). */
export function resetNavigator(): void {
  const old = stack;
  stack = [];
  ignoredPops = 0;
  cancelHold();
  emit();
  for (const e of old) e.resolve(undefined);
}

interface BoundaryProps {
  fallback: (error: unknown) => ReactNode;
  children: ReactNode;
}

/** Shows the fallback in place of a subtree whose rendering failed. */
export class ErrorBoundary extends Component<BoundaryProps, { error: unknown; failed: boolean }> {
  state = { error: undefined as unknown, failed: false };
  static getDerivedStateFromError(error: unknown) {
    return { error, failed: true };
  }
  componentDidCatch(error: unknown, _info: ErrorInfo) {
    void error;
  }
  render() {
    return this.state.failed ? this.props.fallback(this.state.error) : this.props.children;
  }
}

/** The error card shown in place of a component that failed to build. Never translated. */
export function ErrorCard({ message }: { message: string }) {
  return (
    <div className={styles.errorCard} dir="rtl" role="alert">
      {"حصل خطأ في العرض:\n" + message}
    </div>
  );
}

export function Guarded({ children }: { children: ReactNode }) {
  return <ErrorBoundary fallback={(e) => <ErrorCard message={errorText(e)} />}>{children}</ErrorBoundary>;
}

/** The fade-in of a pushed screen (navigator.module.css), with a margin for a late frame. */
const kEnterFallbackMs = 300;

/**
 * A layer hidden by content-visibility can be neither focused nor hit, so it
 * needs no `inert`, whose restyle of every element under it costs as much as
 * the hiding saves. Engines without it get `inert`.
 */
const kHidingKeepsFocusOut = typeof CSS !== "undefined" && typeof CSS.supports === "function" && CSS.supports("content-visibility", "hidden");

/**
 * The shell with every pushed screen above it. A covered layer is hidden from
 * assistive technology at once; once the screen on top has come in, it also
 * stops being rendered (kept as laid out, so it shows again at once), which
 * keeps focus and touches out of it. Hiding it only then keeps the repaint
 * of the whole shell out of the frame that shows the new screen.
 */
export function NavigatorView({ base }: { base: ReactNode }) {
  const entries = useSyncExternalStore(subscribe, getStack, getStack);
  const reduceMotion = useSetting("reduceMotion");
  useEffect(installBackHandler, []);
  const animate = !reduceMotion;
  const top = entries.at(-1);
  // the screens that have come in; one that has shows again without a fade when uncovered
  const [entered, setEntered] = useState<ReadonlySet<number>>(() => new Set());
  const markEntered = (id: number) =>
    setEntered((prev) => (prev.has(id) ? prev : new Set([...prev, id].filter((x) => stack.some((e) => e.id === x)))));
  const topId = top?.id;
  const topIn = topId !== undefined && (!animate || entered.has(topId));
  useEffect(() => {
    if (topId === undefined || topIn) return;
    const timer = setTimeout(() => markEntered(topId), kEnterFallbackMs);
    return () => clearTimeout(timer);
  }, [topId, topIn]);
  const hide = (covered: boolean) => (covered && topIn ? `${styles.layer} ${styles.covered}` : styles.layer);
  const inert = (covered: boolean) => (!kHidingKeepsFocusOut && covered && topIn) || undefined;
  const hidden = (covered: boolean) => (covered && topIn) || undefined;
  return (
    <div className={styles.navigator}>
      <div className={hide(entries.length > 0)} inert={inert(entries.length > 0)} aria-hidden={entries.length > 0 || undefined} data-covered={hidden(entries.length > 0)}>
        {base}
      </div>
      {entries.map((e, i) => {
        const covered = i < entries.length - 1;
        return (
          <div
            key={e.id}
            className={`${hide(covered)} ${styles.screen} ${animate && !entered.has(e.id) ? styles.enter : ""}`}
            inert={inert(covered)}
            aria-hidden={covered || undefined}
            data-covered={hidden(covered)}
            data-screen-depth={i + 1}
            onAnimationEnd={(ev) => {
              if (ev.target === ev.currentTarget) markEntered(e.id);
            }}
          >
            <Guarded>{e.element}</Guarded>
          </div>
        );
      })}
    </div>
  );
}
