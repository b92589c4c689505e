// What every channel client is built from: a method caller per channel, and
// the readers that turn a host's answer into the type the client promises
// (another host may answer with less than the browser host does).
import { MethodChannel, type HostArgs } from "../channels";

/** A map answer: its fields are as the browser host serves them; another host may leave some out. */
export function mapOf<T extends object>(v: unknown): Partial<T> | null {
  return v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Partial<T>) : null;
}

export const boolOf = (v: unknown): boolean | null => (typeof v === "boolean" ? v : null);
export const textOf = (v: unknown): string | null => (typeof v === "string" ? v : null);
export const intOf = (v: unknown): number | null => (typeof v === "number" && Number.isInteger(v) ? v : null);

export async function done(answer: Promise<unknown>): Promise<void> {
  await answer;
}

export function methods(name: string) {
  const channel = new MethodChannel(name);
  return (method: string, args?: HostArgs): Promise<unknown> => channel.invokeMethod(method, args);
}

/** A length or count: a finite number not below 0, else 0. */
export const sizeOf = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) && v >= 0 ? v : 0);
