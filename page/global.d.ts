// The page-wide values as seen from the page's global scope (see page_globals.ts).
import type { PageGlobals } from "./page_globals.js";

declare global {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface Window extends PageGlobals {}
}
