// "zimora/prefs" over Capacitor Preferences, with the browser host's typing
// rules: values are kept as JSON, so getInt answers only integers and
// getString only texts; anything else is "none".
import { HostError } from "../channels";
import type { HostArgs } from "../channels";
import type { ChannelHandler } from "../browser/types";
import type { CapacitorPlugins } from "./plugins";

const kPrefix = "zimora.";

/**
 * Missing arguments are refused like an empty key. The key `k` is stored as `zimora.k`.
 */
function keyOf(args: HostArgs): string {
  const key = args?.key;
  if (typeof key !== "string" || key === "") throw new HostError("badArgs", "key must be a non-empty text");
  return kPrefix + key;
}

/**
 * An absent key and a stored text that is not valid JSON both give null, so the getters answer
 * "none" instead of failing.
 */
async function read(prefs: CapacitorPlugins["Preferences"], key: string): Promise<unknown> {
  const { value } = await prefs.get({ key });
  if (value === null || value === undefined) return null;
  try {
    return JSON.parse(value);
  } catch {
    return null;
  }
}

export function capacitorPrefsChannel(prefs: CapacitorPlugins["Preferences"]): ChannelHandler {
  return {
    async invoke(method, args) {
      switch (method) {
        case "getInt": {
          const v = await read(prefs, keyOf(args));
          // `setInt` 7 is stored as a bare 7 and passes; `setString` "7" keeps its quotes, parses
          // to a text and gives null here.
          return typeof v === "number" && Number.isInteger(v) ? v : null;
        }
        case "getString": {
          const v = await read(prefs, keyOf(args));
          return typeof v === "string" ? v : null;
        }
        case "setInt": {
          const v = args?.value;
          // Checked before the write, so a refused value leaves the stored one in place.
          if (typeof v !== "number" || !Number.isInteger(v)) throw new HostError("badArgs", "value must be an integer");
          await prefs.set({ key: keyOf(args), value: JSON.stringify(v) });
          return null;
        }
        case "setString": {
          const v = args?.value;
          if (typeof v !== "string") throw new HostError("badArgs", "value must be a text");
          // The JSON quotes are needed: stored raw, the text 7 would be parsed as a number and
          // `getString` would answer null.
          await prefs.set({ key: keyOf(args), value: JSON.stringify(v) });
          return null;
        }
        default:
          throw new HostError("unimplemented", `zimora/prefs.${method}`);
      }
    },
  };
}
