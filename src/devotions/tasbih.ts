// The tasbih counter: a tap counts up to the chosen target and the tap after
// it starts again at 1; every time the target is reached one round is
// completed, and every tap adds to the lifetime total. The count, target,
// rounds and total live in the settings store.
import { settings, type Settings } from "../core/settings/settings";

/** The targets offered, in order. */
export const kTasbihTargets: readonly number[] = Object.freeze([33, 99, 100, 1000]);
export const kDefaultTasbihTarget = 33;

/** The target counted to: one below 1 (or no whole number) is treated as 33. */
export function effectiveTarget(target: number): number {
  return Number.isInteger(target) && target >= 1 ? target : kDefaultTasbihTarget;
}

export interface TasbihState {
  readonly count: number;
  readonly target: number;
  readonly rounds: number;
  readonly total: number;
}

/** The state after one tap, and whether it completed a round. */
export function afterTasbihTap(s: TasbihState): TasbihState & { readonly roundDone: boolean } {
  const target = effectiveTarget(s.target);
  const next = s.count + 1 > target ? 1 : s.count + 1;
  const roundDone = next === target;
  return { count: next, target: s.target, rounds: s.rounds + (roundDone ? 1 : 0), total: s.total + 1, roundDone };
}

/** How far the count is toward the target, 0 to 1. */
export function tasbihProgress(count: number, target: number): number {
  const t = effectiveTarget(target);
  return Math.min(1, Math.max(0, count / t));
}

function stateOf(store: Settings): TasbihState {
  return { count: store.tasbihCount, target: store.tasbihTarget, rounds: store.tasbihRounds, total: store.tasbihTotal };
}

export const tasbih = {
  /** Counts one tap from the stored values at this moment; whether it completed a round. */
  tap(store: Settings = settings): { roundDone: boolean } {
    const next = afterTasbihTap(stateOf(store));
    void store.setTasbihProgress(next.count, next.rounds, next.total);
    return { roundDone: next.roundDone };
  },

  /** Sets the count and its rounds to 0; the lifetime total stays. */
  reset(store: Settings = settings): Promise<void> {
    return store.setTasbihProgress(0, 0, store.tasbihTotal);
  },

  /** Chooses a target; the target already chosen keeps the count, another one starts again from 0. */
  choose(target: number, store: Settings = settings): Promise<void> {
    if (target === store.tasbihTarget) return Promise.resolve();
    return store.setTasbihTarget(target);
  },
};
