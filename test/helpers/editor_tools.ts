// Steps of the tests of the editor's hands-on tools in a real window: the
// document as plain data, the screen's place in the window, objects made
// through the objects tab, the zoom.

import type { Page } from "playwright-core";

export type PlainDocument = {
  screen: { width: number; height: number };
  fps: number;
  objects: Record<string, Record<string, unknown> & { coordinates: { x: number; y: number } }>;
  [key: string]: unknown;
};

interface PageWithProject {
  project: { save_handler: { save_data: unknown } };
}

/** The open document, copied out of the page. */
export function documentOf(page: Page): Promise<PlainDocument> {
  return page.evaluate(
    () =>
      JSON.parse(
        JSON.stringify((window as unknown as PageWithProject).project.save_handler.save_data),
      ) as PlainDocument,
  );
}

/** The window position of the screen's pixel (x, y), and the zoom. */
export async function screenPoint(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  return page.evaluate(
    ([px, py]) => {
      const screen = document.getElementById("screen")!;
      const rect = screen.getBoundingClientRect();
      const zoom = rect.width / screen.offsetWidth;
      const border = parseFloat(getComputedStyle(screen).borderLeftWidth) * zoom;
      return { x: rect.left + border + px! * zoom, y: rect.top + border + py! * zoom };
    },
    [x, y],
  );
}

/** Sets the zoom as the zoom menu would (any factor, 50 % included). */
export async function setZoom(page: Page, zoom: number): Promise<void> {
  await page.evaluate(async (value) => {
    const view = (await import("/dist/page/user_interface/main_window/screen_view.js" as string)) as {
      ApplyZoom(zoom: number): void;
    };
    view.ApplyZoom(value);
    document.getElementById("screen_container")!.scrollTo(0, 0);
  }, zoom);
}

/** Creates an object through the objects tab; answers its id. */
export async function createObject(page: Page, type = "shape"): Promise<string> {
  const before = Object.keys((await documentOf(page)).objects);
  await page.click("#objects-tab-label");
  await page.selectOption("#create_object_select", type);
  await page.click("#create_object_button");
  const after = Object.keys((await documentOf(page)).objects);
  const id = after.find((key) => !before.includes(key));
  if (!id) throw new Error("createObject: no object was created.");
  return id;
}

/** Writes fields through the document store, as a rack would. */
export async function setFields(page: Page, id: string, fields: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    ([object_id, values]) => {
      const store = (
        window as unknown as {
          project: { save_handler: { store: { set(id: string, f: string, v: unknown): boolean } } };
        }
      ).project.save_handler.store;
      for (const [field, value] of Object.entries(values as Record<string, unknown>)) {
        if (!store.set(object_id as string, field, value)) throw new Error(`refused: ${field}`);
      }
    },
    [id, fields] as const,
  );
}

/** A drag with the real mouse from one window point to another, in small steps. */
export async function drag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  during?: () => Promise<void>,
): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 8 });
  if (during) await during();
  await page.mouse.up();
}
