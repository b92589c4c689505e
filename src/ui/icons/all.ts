// Every icon of the app, loaded as one module after the first frame (see ../icon.tsx).
import { pathsOf } from "./paths";

export const kAllIconPaths: readonly [string, string][] = pathsOf(
  import.meta.glob<string>("./*.svg", { query: "?raw", import: "default", eager: true }),
);
