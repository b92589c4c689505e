// The reader's full screen: its own layout (no title bar, panel or zoom),
// with the host's full-screen mode standing in for the system's immersive
// mode; where that is refused, the reader's own layout still applies.
import { useCallback, useEffect, useRef, useState, type RefObject } from "react";
import { fullscreen } from "../../host/api";

/** Vertical swipe speed (logical pixels per second) beyond which full-screen mode ends. */
export const kFullScreenExitSpeed = 100;

function systemFullScreen(on: boolean): void {
  void (on ? fullscreen.enter() : fullscreen.exit());
}

export interface FullScreen {
  on: boolean;
  /** The mode as last set, for handlers that run between renders. */
  onRef: RefObject<boolean>;
  set: (on: boolean) => void;
}

/** Full-screen mode, ended also by leaving the browser's full screen (Escape, the system's back) and by closing the reader. */
export function useFullScreen(): FullScreen {
  const [on, setOn] = useState(false);
  const onRef = useRef(false);
  const set = useCallback((next: boolean) => {
    if (onRef.current === next) return;
    onRef.current = next;
    setOn(next);
    systemFullScreen(next);
  }, []);
  useEffect(() => {
    const stop = fullscreen.onChange((shown) => {
      if (!shown && onRef.current) {
        onRef.current = false;
        setOn(false);
      }
    });
    return () => {
      stop();
      systemFullScreen(false);
    };
  }, []);
  return { on, onRef, set };
}
