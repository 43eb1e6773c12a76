// A harness page with a white screen, an objects tab and two projects (one of
// the editor, one of the export page), for tests of the concrete object types.

import type { Page } from "playwright-core";
import type { PageHarness } from "./page_harness.js";

export type VO = typeof import("../../page/visual_objects/visual_objects.js");
export type Project = import("../../page/project.js").Project;
export interface ObjectGlobals {
  vo: VO;
  editor: Project;
  exporter: Project;
  random: typeof import("../../page/utils/random.js");
}

export const OBJECT_PAGE_BODY =
  '<div id="screen" style="position:relative;width:1280px;height:720px;overflow:hidden;background:#ffffff"></div>' +
  '<div id="objects-tab"></div>';

export async function objectTypesPage(h: PageHarness): Promise<Page> {
  const page = await h.blankPage({ body: OBJECT_PAGE_BODY });
  // The test runner names functions through a helper; give the page one.
  await page.evaluate(() => {
    (window as unknown as { __name: (t: unknown) => unknown }).__name = (t) => t;
  });
  await page.evaluate(async (working_dir) => {
    const url = (path: string) => "/dist/page/" + path;
    const vo = (await import(url("visual_objects/visual_objects.js"))) as VO;
    const random = (await import(url("utils/random.js"))) as ObjectGlobals["random"];
    const { Project } = (await import(url("project.js"))) as typeof import("../../page/project.js");
    const { SaveHandler } = (await import(
      url("save_handler.js")
    )) as typeof import("../../page/save_handler.js");
    const system = { working_dir, os: "linux", root_dir: "/r", command_line: { _: [] } };
    const editor = new Project(system, false);
    editor.save_handler = new SaveHandler();
    // The editor page gives its objects their racks.
    const { EditorRacks } = (await import(
      "/dist/page/user_interface/racks.js" as string
    )) as typeof import("../../page/user_interface/racks.js");
    editor.rack_builder = new EditorRacks(editor);
    const exporter = new Project(system, true);
    exporter.save_handler = new SaveHandler();
    Object.assign(window, { vo, editor, exporter, random });
  }, h.working_dir);
  return page;
}

/** Reads pixels at coordinates of the screen element, from a real capture of the page. */
export async function capturePixels(
  page: Page,
  points: readonly (readonly [number, number])[],
): Promise<[number, number, number][]> {
  // The editor's style sheet places the screen where it likes; read its place.
  const origin = await page.evaluate(() => {
    const rect = document.getElementById("screen")!.getBoundingClientRect();
    return [rect.left, rect.top];
  });
  const png = await page.screenshot({ type: "png" });
  return page.evaluate(
    async ({ b64, points }) => {
      const image = new Image();
      image.src = "data:image/png;base64," + b64;
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext("2d")!;
      context.drawImage(image, 0, 0);
      return points.map(([x, y]) => {
        const d = context.getImageData(x, y, 1, 1).data;
        return [d[0], d[1], d[2]] as [number, number, number];
      });
    },
    {
      b64: png.toString("base64"),
      points: points.map(([x, y]) => [x + origin[0]!, y + origin[1]!] as const),
    },
  );
}
