// Answers to the start-up queries every page makes, and the log notice.

import type { HostNotices, HostRequests } from "../common/channel/host.js";
import type { PageKind, PageNoticeHandlers, RequestHandlers } from "../common/channel.js";
import { pageLog, type LogCategory } from "./logging.js";
import { state } from "./state.js";
import type { Host } from "./host/windows.js";

const CATEGORY_OF: Record<PageKind, LogCategory> = {
  editor: "main_renderer",
  export: "export",
  unknown: "fallback_renderer_log",
};

/**
 * Takes a getter because a Host needs its handlers at construction; the getter is called only once
 * a query arrives, when the Host exists.
 */
export function hostHandlers(host: () => Host): Pick<RequestHandlers, keyof HostRequests> {
  return {
    get_working_dir: () => state.working_dir,
    get_app_root: () => state.app_root,
    get_command_line: () => state.command_line,
    is_export_window: (ctx) => host().isExportWindow(ctx.sender),
    get_write_issue: () => state.encountered_write_issue,
    get_os: () => process.platform,
    close_window: async (ctx) => {
      // closeEditor skips beforeunload, so the page must have asked the user before sending this;
      // an unknown sender closes nothing.
      if (ctx.sender === "editor") await host().closeEditor();
      else if (ctx.sender === "export") await host().closeExportWindow();
    },
  };
}

export const hostNoticeHandlers: Pick<PageNoticeHandlers, keyof HostNotices> = {
  log: (ctx, value) => {
    // Types are not checked at run time: null or a primitive is dropped, and a missing type
    // becomes "undefined", which pageLog writes at info.
    if (!value || typeof value !== "object") return;
    pageLog(CATEGORY_OF[ctx.sender], String(value.type), String(value.message));
  },
};
