// "zimora/link" in the Android package: web addresses open outside the app
// (the system browser), sharing goes through the system share sheet, and the
// version is the installed package's own.
import { HostError } from "../channels";
import type { ChannelHandler } from "../browser/types";
import type { CapacitorPlugins } from "./plugins";

export interface LinkDeps {
  Share: CapacitorPlugins["Share"];
  App: CapacitorPlugins["App"];
  /** Hands a web address to the system (the WebView passes a new window's address to the browser). */
  openOutside: (href: string) => void;
  /** Puts a text on the clipboard; false when it could not. */
  copy: (text: string) => Promise<boolean>;
}

export function capacitorLinkChannel(deps: LinkDeps): ChannelHandler {
  return {
    async invoke(method, args) {
      switch (method) {
        case "open": {
          let parsed: URL;
          try {
            parsed = new URL(String(args?.url ?? ""));
          } catch {
            throw new HostError("badArgs", "not a valid address");
          }
          if (parsed.protocol !== "https:" && parsed.protocol !== "http:") throw new HostError("badArgs", "only web addresses open");
          deps.openOutside(parsed.href);
          return null;
        }
        case "share": {
          const text = typeof args?.text === "string" ? args.text : "";
          const title = typeof args?.title === "string" ? args.title : undefined;
          let can = false;
          try {
            can = (await deps.Share.canShare()).value;
          } catch {
            can = false;
          }
          if (!can) return false;
          try {
            await deps.Share.share({ text, title, dialogTitle: title });
            return true;
          } catch (e) {
            // the user closed the sheet: sharing works, nothing was sent (the plugin says "Share canceled")
            if (/cancel/i.test(e instanceof Error ? e.message : String(e))) throw new HostError("cancelled", "the share was cancelled");
            return false;
          }
        }
        case "copy":
          return deps.copy(typeof args?.text === "string" ? args.text : "");
        case "version": {
          const info = await deps.App.getInfo();
          return { code: info.build, name: info.version };
        }
        default:
          throw new HostError("unimplemented", `zimora/link.${method}`);
      }
    },
  };
}
