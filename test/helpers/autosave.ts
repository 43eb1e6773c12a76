// The editor's autosave, reached from a test through the page's own module.

import type { Page } from "playwright-core";

export const EDITOR_HOOKS = "/dist/page/save/autosave.js";

/** Waits until the editor's start-up is done and its autosave runs. */
export async function waitForAutosave(page: Page, hooks: string = EDITOR_HOOKS): Promise<void> {
  const deadline = Date.now() + 60_000;
  for (;;) {
    const ready = await page.evaluate(
      async (hooks) => (await import(hooks)).EditorAutosave() !== undefined,
      hooks,
    );
    if (ready) return;
    if (Date.now() > deadline) throw new Error("the editor's autosave never started");
    await new Promise((r) => setTimeout(r, 100));
  }
}
