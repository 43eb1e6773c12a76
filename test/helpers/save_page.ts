// A harness page for loading and saving projects: an editor project with its
// UserInterface (loading frame, dialogs), the real page services and archive
// handlers of the main process working in the harness's working directory,
// and a test-only object type "probe_box" with a background (so background
// images travel with it) beside whatever real types are registered.

import { mkdir, readdir } from "node:fs/promises";
import { join, relative } from "node:path";
import type { Page } from "playwright-core";
import yauzl from "yauzl";
import type { PageNoticeHandlers, RequestHandlers } from "../../common/channel.js";
import { hostHandlers, hostNoticeHandlers } from "../../main/host_handlers.js";
import { archiveHandlers } from "../../main/save_archive.js";
import { serviceHandlers } from "../../main/services.js";
import { state } from "../../main/state.js";
import { assertValidCurrentSave } from "./document_schema.js";
import type { PageHarness } from "./page_harness.js";

export type ProjectModule = typeof import("../../page/project.js");
export type Project = InstanceType<ProjectModule["Project"]>;

export interface SaveGlobals {
  project: Project;
  exporter: Project;
  save_handler_module: typeof import("../../page/save_handler.js");
  screen_and_fps: typeof import("../../page/screen_and_fps.js");
}

export const PROBE_TYPE = "probe_box";

const BODY =
  '<div id="interface"><div id="screen" style="position:relative;width:1280px;height:720px"></div></div>' +
  '<div id="objects-tab"></div>';

/** A page whose requests reach the real handlers, working in `h.working_dir`. */
export async function savePage(h: PageHarness): Promise<{ page: Page; console_lines: string[] }> {
  state.working_dir = h.working_dir;
  await mkdir(join(h.working_dir, "temp", "current_save"), { recursive: true });
  const page = await h.blankPage({
    body: BODY,
    bridge: {
      // Only the requests of files and archives are asked here.
      handlers: {
        ...hostHandlers(() => {
          throw new Error("this test page has no window host");
        }),
        ...serviceHandlers,
        ...archiveHandlers,
        // Every document a page test saves follows the published schema of data.json.
        create_save_file: async (ctx, save_path) => {
          await assertValidCurrentSave(h.working_dir, [PROBE_TYPE]);
          return archiveHandlers.create_save_file(ctx, save_path);
        },
      } as RequestHandlers,
      notice_handlers: hostNoticeHandlers as PageNoticeHandlers,
    },
  });
  // The test runner names classes through a helper; give the page one.
  await page.evaluate(() => {
    (window as unknown as { __name: (t: unknown) => unknown }).__name = (t) => t;
  });
  await page.evaluate(
    async ({ working_dir, probe_type }) => {
      const url = (path: string) => "/dist/page/" + path;
      const vo = (await import(
        url("visual_objects/visual_objects.js")
      )) as typeof import("../../page/visual_objects/visual_objects.js");
      const { Project } = (await import(url("project.js"))) as typeof import("../../page/project.js");
      const save_handler_module = (await import(
        url("save_handler.js")
      )) as typeof import("../../page/save_handler.js");
      const { UserInterface } = (await import(
        url("user_interface/user_interface_class.js")
      )) as typeof import("../../page/user_interface/user_interface_class.js");
      const screen_and_fps = (await import(
        url("screen_and_fps.js")
      )) as typeof import("../../page/screen_and_fps.js");

      class VProbeBox extends vo.VisualObject {
        readonly background: InstanceType<typeof vo.VPBackground>;
        readonly color: InstanceType<typeof vo.VPColor>;
        constructor(sh: never, rack: HTMLElement | null, id = "") {
          super(sh, rack, id);
          this.initType(probe_type);
          this.background = this.addProperty(new vo.VPBackground(sh, this));
          this.color = this.addProperty(new vo.VPColor(sh, this));
          const element = document.createElement("div");
          element.classList.add("probe_box");
          this.attachElement(element);
          this.triggerUpdateData();
        }
        update(): boolean {
          return true;
        }
      }
      save_handler_module.VISUAL_OBJECT_CLASSES[probe_type] = VProbeBox as never;

      const system = { working_dir, os: "linux", root_dir: "/r", command_line: { _: [] } };
      const project = new Project(system, false);
      project.save_handler = new save_handler_module.SaveHandler();
      // The editor page gives its objects their racks.
      const { EditorRacks } = (await import(
        "/dist/page/user_interface/racks.js" as string
      )) as typeof import("../../page/user_interface/racks.js");
      project.rack_builder = new EditorRacks(project);
      project.user_interface = new UserInterface();
      const exporter = new Project(system, true);
      exporter.save_handler = new save_handler_module.SaveHandler();
      Object.assign(window, { project, exporter, save_handler_module, screen_and_fps });
    },
    { working_dir: h.working_dir, probe_type: PROBE_TYPE },
  );
  const console_lines: string[] = [];
  page.on("console", (message) => console_lines.push(message.text()));
  return { page, console_lines };
}

/** The entry names of a ZIP file, in order. */
export async function zipEntryNames(path: string): Promise<string[]> {
  const zip = await yauzl.openPromise(path, { autoClose: true });
  const names: string[] = [];
  await new Promise<void>((resolve, reject) => {
    zip.on("entry", (entry: yauzl.Entry) => {
      names.push(entry.fileName);
      zip.readEntry();
    });
    zip.once("end", resolve);
    zip.once("error", reject);
    zip.readEntry();
  });
  return names;
}

/** Every file under `root`, relative to it, sorted. */
export async function filesUnder(root: string): Promise<string[]> {
  const found: string[] = [];
  const walk = async (folder: string): Promise<void> => {
    for (const entry of await readdir(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) await walk(path);
      else found.push(relative(root, path));
    }
  };
  await walk(root);
  return found.sort();
}
