// React bindings of the shared state.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { onVisible } from "../host/api";
import { settings, type Settings, type SettingName, type SettingValues } from "../core/settings/settings";

/**
 * Whether the tab page a component is on is the one shown; true outside the
 * tabs. A tab's page is kept alive while another is shown, and work it only
 * shows (a countdown) can wait until it is shown again.
 */
export const TabShown = createContext(true);

/** Whether the calling component's tab page is the one shown (`TabShown`). */
export function useTabShown(): boolean {
  return useContext(TabShown);
}

/** One setting; the calling component re-renders when that setting changes. */
export function useSetting<F extends SettingName>(name: F): SettingValues[F] {
  const subscribe = useCallback((onChange: () => void) => settings.watch([name], onChange), [name]);
  const value = useCallback(() => settings.get(name), [name]);
  return useSyncExternalStore(subscribe, value, value);
}

/** The store as seen by a component that reads the settings `K`: the other values are out of its type. */
export type SettingsView<K extends SettingName> = Pick<Settings, K> & Omit<Settings, SettingName>;

/**
 * The shared settings, for a component that reads the settings `keys`: it
 * re-renders when one of their values changes, and only then.
 */
export function useSettings<K extends SettingName>(keys: readonly K[]): SettingsView<K> {
  const id = keys.join(" ");
  const source = useMemo(() => keyedSource(id === "" ? [] : (id.split(" ") as K[])), [id]);
  useSyncExternalStore(source.subscribe, source.snapshot, source.snapshot);
  return settings;
}

/** A subscription to some settings whose snapshot is the list of their values, the same list while none changes. */
function keyedSource(keys: readonly SettingName[]) {
  let last: readonly unknown[] = keys.map((k) => settings.get(k));
  return {
    subscribe: (onChange: () => void) => settings.watch(keys, onChange),
    snapshot: (): readonly unknown[] => {
      const now = keys.map((k) => settings.get(k));
      if (now.every((v, i) => Object.is(v, last[i]))) return last;
      last = now;
      return now;
    },
  };
}

/** A function telling whether the component is still mounted, for results that arrive after a wait. */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/** A change to part of a screen's state: the fields to replace, or a function of the state before. */
export type StatePatch<S> = Partial<S> | ((state: S) => Partial<S>);

/**
 * A screen's state object changed field by field, with a ref that always
 * holds the latest rendered state for handlers that run after a wait.
 */
export function usePatchedState<S>(initial: S | (() => S)): [S, (patch: StatePatch<S>) => void, { readonly current: S }] {
  const [state, setState] = useState<S>(initial);
  const ref = useRef(state);
  ref.current = state;
  const patch = useCallback((p: StatePatch<S>) => {
    setState((prev) => ({ ...prev, ...(typeof p === "function" ? p(prev) : p) }));
  }, []);
  return [state, patch, ref];
}

/** Calls `fn` whenever the app comes back to the foreground. */
export function useResumed(fn: () => void): void {
  const ref = useRef(fn);
  ref.current = fn;
  useEffect(() => onVisible(() => ref.current()), []);
}
