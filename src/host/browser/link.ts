// "zimora/link": opening links in a new tab, sharing through Web Share
// (a share the user cancels rejects with HostError "cancelled"), copying a
// text to the clipboard and the build's version.
import { HostError } from "../channels";
import type { ChannelHandler } from "./types";
import { webCopy } from "./clipboard";

export function linkChannel(): ChannelHandler {
  return {
    async invoke(method, args) {
      switch (method) {
        case "open": {
          const url = String(args?.url ?? "");
          let parsed: URL;
          try {
            parsed = new URL(url);
          } catch {
            throw new HostError("badArgs", "not a valid address");
          }
          if (parsed.protocol !== "https:" && parsed.protocol !== "http:") {
            throw new HostError("badArgs", "only web addresses open");
          }
          window.open(parsed.href, "_blank", "noopener,noreferrer");
          return null;
        }
        case "share": {
          const nav = navigator as Navigator & { share?: (d: ShareData) => Promise<void> };
          if (typeof nav.share !== "function") return false;
          const text = typeof args?.text === "string" ? args.text : "";
          const title = typeof args?.title === "string" ? args.title : undefined;
          try {
            await nav.share({ text, title });
            return true;
          } catch (e) {
            // the user closed the share sheet: sharing works, nothing was sent
            if (e instanceof DOMException && e.name === "AbortError") throw new HostError("cancelled", "the share was cancelled");
            return false;
          }
        }
        case "copy":
          return webCopy(typeof args?.text === "string" ? args.text : "");
        case "version":
          return { code: __APP_VERSION_CODE__, name: __APP_VERSION_NAME__ };
        default:
          throw new HostError("unimplemented", `zimora/link.${method}`);
      }
    },
  };
}
