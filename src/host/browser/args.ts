// Argument readers the browser host's channels share.
import { HostError, type HostArgs } from "../channels";

/**
 * The "url" argument as an absolute web address, read against `base`: a
 * non-empty text that parses and names an http or https address. `use` ends
 * the refusal's text ("only web addresses play").
 */
export function urlArg(args: HostArgs, base: string, use: string): string {
  const raw = args?.url;
  if (typeof raw !== "string" || raw === "") throw new HostError("badArgs", "url must be a text");
  let u: URL;
  try {
    u = new URL(raw, base);
  } catch {
    throw new HostError("badArgs", "not a valid address");
  }
  if (u.protocol !== "https:" && u.protocol !== "http:") throw new HostError("badArgs", "only web addresses " + use);
  return u.href;
}
