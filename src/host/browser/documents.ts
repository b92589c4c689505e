// "zimora/files", the documents the user saves and opens: "saveDocument"
// hands a text to the browser as a download, "openDocument" lets the user
// pick one file with the browser's file chooser and answers its text. Other
// methods of the channel go to the handler given as `rest`, when there is one.
import { HostError } from "../channels";
import type { ChannelHandler } from "./types";

/** The page's means of offering and picking files; tests put their own. */
export interface DocumentDeps {
  /** Offers the blob as a download under the name. */
  download(name: string, blob: Blob): void;
  /** Lets the user pick one file; null when the chooser was closed without a pick. */
  pick(accept: string): Promise<File | null>;
}

/** The page's own: a download link, and a file input. */
export function browserDocumentDeps(doc: Document = document): DocumentDeps {
  return {
    download(name, blob) {
      const url = URL.createObjectURL(blob);
      const a = doc.createElement("a");
      a.href = url;
      a.download = name;
      a.rel = "noopener";
      a.style.display = "none";
      doc.body.append(a);
      a.click();
      a.remove();
      // The download has started from the link; its address is kept a while for slow browsers.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    },
    pick(accept) {
      return new Promise((resolve) => {
        const input = doc.createElement("input");
        input.type = "file";
        input.accept = accept;
        let done = false;
        const finish = (file: File | null) => {
          if (done) return;
          done = true;
          resolve(file);
        };
        input.addEventListener("change", () => finish(input.files?.[0] ?? null), { once: true });
        // Browsers that tell of a closed chooser answer "no file"; others leave the call waiting, harmlessly.
        input.addEventListener("cancel", () => finish(null), { once: true });
        input.click();
      });
    },
  };
}

export function documentsChannel(deps: DocumentDeps = browserDocumentDeps(), rest?: ChannelHandler): ChannelHandler {
  return {
    async invoke(method, args) {
      switch (method) {
        case "saveDocument": {
          const name = typeof args?.name === "string" ? args.name : "";
          const text = typeof args?.text === "string" ? args.text : null;
          const mime = typeof args?.mime === "string" && /^[a-z]+\/[a-z0-9.+-]+$/i.test(args.mime) ? args.mime : "application/octet-stream";
          // A plain file name only: no folders, no hidden names.
          if (!/^[\w][\w .-]{0,120}$/.test(name) || text === null) throw new HostError("badArgs", "a file name and a text are needed");
          deps.download(name, new Blob([text], { type: mime }));
          return true;
        }
        case "openDocument": {
          const accept = typeof args?.accept === "string" ? args.accept : "";
          const max = typeof args?.maxBytes === "number" && args.maxBytes > 0 ? args.maxBytes : 2_000_000;
          const file = await deps.pick(accept);
          if (file === null) return null;
          if (file.size > max) throw new HostError("tooLarge", `the file is over ${max} bytes`);
          return { name: file.name, text: await file.text() };
        }
        default:
          if (rest?.invoke) return rest.invoke(method, args);
          throw new HostError("unimplemented", `zimora/files.${method}`);
      }
    },
    listen: rest?.listen ? (args, onEvent, onError) => rest.listen!(args, onEvent, onError) : undefined,
    dispose: () => rest?.dispose?.(),
  };
}
