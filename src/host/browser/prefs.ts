// "zimora/prefs" over localStorage. Values are stored as JSON so that an
// integer and a text under the same key never mix up: getInt answers only
// integers and getString only texts, anything else is "none".
import type { HostArgs } from "../channels";
import { HostError } from "../channels";
import type { ChannelHandler } from "./types";
import { pageStorage } from "./storage";

const kPrefix = "zimora.";

function keyOf(args: HostArgs): string {
  const key = args?.key;
  if (typeof key !== "string" || key === "") throw new HostError("badArgs", "key must be a non-empty text");
  return kPrefix + key;
}

function read(storage: Storage, key: string): unknown {
  const raw = storage.getItem(key);
  if (raw === null) return null;
  try {
    return JSON.parse(raw);
  } catch {
    return null;
  }
}

export function prefsChannel(storage: Storage = pageStorage()): ChannelHandler {
  return {
    invoke(method, args) {
      switch (method) {
        case "getInt": {
          const v = read(storage, keyOf(args));
          return typeof v === "number" && Number.isInteger(v) ? v : null;
        }
        case "getString": {
          const v = read(storage, keyOf(args));
          return typeof v === "string" ? v : null;
        }
        case "setInt": {
          const v = args?.value;
          if (typeof v !== "number" || !Number.isInteger(v)) throw new HostError("badArgs", "value must be an integer");
          storage.setItem(keyOf(args), JSON.stringify(v));
          return null;
        }
        case "setString": {
          const v = args?.value;
          if (typeof v !== "string") throw new HostError("badArgs", "value must be a text");
          storage.setItem(keyOf(args), JSON.stringify(v));
          return null;
        }
        default:
          throw new HostError("unimplemented", `zimora/prefs.${method}`);
      }
    },
  };
}
