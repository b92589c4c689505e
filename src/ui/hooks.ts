// React bindings of the shared state.
import { useCallback, useEffect, useRef, useSyncExternalStore } from "react";
import { settings, type Settings } from "../core/settings/settings";

let version = 0;

function subscribe(onChange: () => void): () => void {
  const listener = () => {
    version++;
    onChange();
  };
  settings.addListener(listener);
  return () => settings.removeListener(listener);
}

const getVersion = () => version;

/** The shared settings; the calling component re-renders on every settings change. */
export function useSettings(): Settings {
  useSyncExternalStore(subscribe, getVersion, getVersion);
  return settings;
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
