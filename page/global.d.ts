// The page-wide values as seen from the page's global scope (see page_globals.ts).
import type { PageGlobals } from "./page_globals.js";

declare global {
  interface Window extends PageGlobals {}
}
