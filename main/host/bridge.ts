// The page <-> main bridge: one binding for requests, one for notices, and
// page.evaluate for notices towards a page. Failures cross as {name, message}.

import type { Page } from "playwright-core";
import {
  MAIN_NOTICE_EVENT,
  NOTICE_BINDING,
  REQUEST_BINDING,
  type ChannelFailure,
  type MainNotices,
  type PageKind,
  type PageNoticeHandlers,
  type PageNotices,
  type RequestHandlers,
  type RequestName,
} from "../../common/channel.js";
import type { Logger } from "log4js";

export type BridgeAnswer = { ok: true; value: unknown } | { ok: false; error: ChannelFailure };

export interface BridgeOptions {
  handlers: RequestHandlers;
  notice_handlers: PageNoticeHandlers;
  /** Which page this is, asked at each call (a page's role can be decided after it opened). */
  kind: () => PageKind;
  log: Logger;
}

function isRequestName(handlers: RequestHandlers, name: unknown): name is RequestName {
  return typeof name === "string" && Object.prototype.hasOwnProperty.call(handlers, name);
}

/** Answers one request; exported for tests of the failure form. */
export async function answerRequest(
  options: BridgeOptions,
  name: unknown,
  args: unknown,
): Promise<BridgeAnswer> {
  const ctx = { sender: options.kind() };
  if (!isRequestName(options.handlers, name) || !Array.isArray(args)) {
    return { ok: false, error: { name: "Error", message: `${String(name)}: unknown request.` } };
  }
  const handler = options.handlers[name] as (ctx: unknown, ...a: unknown[]) => unknown;
  try {
    const value = await handler(ctx, ...args);
    return { ok: true, value: value === undefined ? null : value };
  } catch (err) {
    const e = err instanceof Error ? err : new Error(String(err));
    options.log.error(`${name} failed: ${e.message}`);
    return { ok: false, error: { name: e.name, message: `${name}: ${e.message}` } };
  }
}

export async function installBridge(page: Page, options: BridgeOptions): Promise<void> {
  await page.exposeBinding(REQUEST_BINDING, (_source, name: unknown, args: unknown) =>
    answerRequest(options, name, args),
  );
  await page.exposeBinding(NOTICE_BINDING, (_source, name: unknown, value: unknown) => {
    const handlers = options.notice_handlers as Record<string, (ctx: unknown, v: unknown) => void>;
    if (typeof name !== "string" || !Object.prototype.hasOwnProperty.call(handlers, name)) return;
    try {
      handlers[name]!({ sender: options.kind() }, value);
    } catch (err) {
      options.log.error(`notice ${name} failed: ${String(err)}`);
    }
  });
}

/** Sends a notice to a page; a page that is gone is ignored. */
export async function sendNotice<K extends keyof MainNotices>(
  page: Page,
  name: K,
  value: MainNotices[K],
): Promise<void> {
  if (page.isClosed()) return;
  try {
    // The function runs in the page; its DOM types are not in the main config.
    await page.evaluate(
      ([event, n, v]) => {
        const g = globalThis as unknown as {
          dispatchEvent(e: unknown): void;
          CustomEvent: new (type: string, init: { detail: unknown }) => unknown;
        };
        g.dispatchEvent(new g.CustomEvent(event, { detail: { name: n, value: v } }));
      },
      [MAIN_NOTICE_EVENT, name, value] as const,
    );
  } catch {
    // The page closed while the notice was on its way.
  }
}

export type { PageNotices };
