// Releases the attach callbacks that components asked for while their kinds
// were still loading. The ui_components index calls it once every kind is
// defined; later calls change nothing.

import { callPendingDOMCallbacks } from "./web_ui_custom_component.js";

let released = false;

export function _CustomComponentsReady(): void {
  if (released) return;
  released = true;
  callPendingDOMCallbacks();
}
