// Every request and notice handler, joined. A request without a handler, or
// a handler without a request, does not compile.

import type { PageNoticeHandlers, RequestHandlers } from "../common/channel.js";
import type { Host } from "./host/windows.js";
import { hostHandlers, hostNoticeHandlers } from "./host_handlers.js";
import { serviceHandlers } from "./services.js";
import { archiveHandlers } from "./save_archive.js";
import { settingsHandlers } from "./settings_handlers.js";
import { droppedFileHandlers } from "./dropped_files.js";
import { recoveryHandlers } from "./recovery.js";
import { templateHandlers } from "./templates/template_handlers.js";
import { exportHandlers, exportNoticeHandlers, type ExportRelayOptions } from "./export_relays.js";

/**
 * Passes `host` on as a function and does not call it here, so the table can be put together
 * without a Host in hand.
 */
export function allHandlers(host: () => Host, exports: ExportRelayOptions): RequestHandlers {
  // Spreading makes each request name an own property, which answerRequest checks before it calls
  // a handler. If two groups share a name, the later spread silently wins, so order matters then.
  return {
    ...exportHandlers(exports),
    ...hostHandlers(host),
    ...serviceHandlers,
    ...archiveHandlers,
    ...settingsHandlers,
    ...droppedFileHandlers,
    ...recoveryHandlers,
    ...templateHandlers,
  };
}

/**
 * Give this the same `exports` as allHandlers if export requests and notices are to work from one
 * options object.
 */
export function allNoticeHandlers(exports: ExportRelayOptions): PageNoticeHandlers {
  return { ...hostNoticeHandlers, ...exportNoticeHandlers(exports) };
}
