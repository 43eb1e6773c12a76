// The one description of the boundary between the pages and the main process.
// Each area of the application describes its own requests and notices in
// common/channel/<area>.ts; this file joins them. The main process must
// register exactly one handler per request (see RequestHandlers), so a
// forgotten handler is a compile error.

import type { HostNotices, HostRequests } from "./channel/host.js";
import type { ServiceRequests } from "./channel/services.js";
import type { ArchiveRequests } from "./channel/archive.js";
import type { SettingsRequests } from "./channel/settings.js";
import type { DroppedFileRequests } from "./channel/dropped_files.js";
import type { RecoveryRequests } from "./channel/recovery.js";
import type { TemplateRequests } from "./channel/templates.js";
import type {
  ExportMainNotices,
  ExportPageNotices,
  ExportRequests,
  WorkerNotices,
} from "./channel/export.js";

/** Every request a page may send: name -> argument list and answer. */
export interface Requests
  extends
    HostRequests,
    ServiceRequests,
    ArchiveRequests,
    SettingsRequests,
    ExportRequests,
    DroppedFileRequests,
    RecoveryRequests,
    TemplateRequests {}

/** Page -> main one-way notices. */
export interface PageNotices extends HostNotices, ExportPageNotices, WorkerNotices {}

/** Main -> page one-way notices (dispatched in the page as events). */
export interface MainNotices extends ExportMainNotices {
  /** The host intercepted a close of the editor window; the page asks the user. */
  close_requested: null;
}

export type RequestName = keyof Requests;
export type RequestArgs<K extends RequestName> = Requests[K]["args"];
export type RequestAnswer<K extends RequestName> = Requests[K]["answer"];

/** Which page sent a request or notice. */
export type PageKind = "editor" | "export" | "unknown";

export interface RequestContext {
  sender: PageKind;
}

export type RequestHandler<K extends RequestName> = (
  ctx: RequestContext,
  ...args: RequestArgs<K>
) => RequestAnswer<K> | Promise<RequestAnswer<K>>;

export type RequestHandlers = { [K in RequestName]: RequestHandler<K> };

export type PageNoticeHandlers = {
  [K in keyof PageNotices]: (ctx: RequestContext, value: PageNotices[K]) => void;
};

/** How a failure crosses the boundary. */
export interface ChannelFailure {
  name: string;
  message: string;
}

/** Names of the two page bindings installed by the host. */
export const REQUEST_BINDING = "__zelvora_request";
export const NOTICE_BINDING = "__zelvora_notice";
/** The page event (on window) through which main -> page notices arrive. */
export const MAIN_NOTICE_EVENT = "zelvora-notice";

/** The private origin the pages are served from; `.invalid` never resolves. */
export const APP_ORIGIN = "https://app.zelvora.invalid";
/** Media of the open project, mapped only into temp/current_save/. */
export const MEDIA_PREFIX = `${APP_ORIGIN}/media/`;
