// The page side of the channel: typed requests to the main process, one-way
// notices to it, and notices from it.

import {
  MAIN_NOTICE_EVENT,
  NOTICE_BINDING,
  REQUEST_BINDING,
  type ChannelFailure,
  type MainNotices,
  type PageNotices,
  type RequestAnswer,
  type RequestArgs,
  type RequestName,
} from "../../common/channel.js";

type BridgeAnswer = { ok: true; value: unknown } | { ok: false; error: ChannelFailure };

interface BridgeWindow {
  [REQUEST_BINDING]?: (name: string, args: unknown[]) => Promise<BridgeAnswer>;
  [NOTICE_BINDING]?: (name: string, value: unknown) => Promise<void>;
}

function bridge(): BridgeWindow {
  // Page modules are also unit-tested in Node, where there is no window.
  return (typeof window === "undefined" ? {} : window) as unknown as BridgeWindow;
}

/** Asks the main process; fails with an Error whose message starts with the request's name. */
export async function request<K extends RequestName>(
  name: K,
  ...args: RequestArgs<K>
): Promise<RequestAnswer<K>> {
  const call = bridge()[REQUEST_BINDING];
  if (!call) throw new Error(`${name}: this page has no access to the main process.`);
  const answer = await call(name, args);
  if (!answer.ok) {
    const error = new Error(answer.error.message);
    error.name = answer.error.name || "Error";
    throw error;
  }
  return answer.value as RequestAnswer<K>;
}

/** Fire-and-forget notice to the main process. */
export function sendNotice<K extends keyof PageNotices>(name: K, value: PageNotices[K]): void {
  const call = bridge()[NOTICE_BINDING];
  if (!call) return;
  void call(name, value).catch(() => undefined);
}

/** Listens to a notice from the main process; returns the unsubscribe function. */
export function onNotice<K extends keyof MainNotices>(
  name: K,
  handler: (value: MainNotices[K]) => void,
): () => void {
  const listener = (event: Event): void => {
    const detail = (event as CustomEvent<{ name: string; value: unknown }>).detail;
    if (detail && detail.name === name) handler(detail.value as MainNotices[K]);
  };
  window.addEventListener(MAIN_NOTICE_EVENT, listener);
  return () => window.removeEventListener(MAIN_NOTICE_EVENT, listener);
}

/** Whether this page was opened with the bridge (help pages have none). */
export function hasBridge(): boolean {
  return typeof bridge()[REQUEST_BINDING] === "function";
}
