// Test-only concrete visual objects, one per family, installed in a harness
// page with an editor project and an export project, until the real types
// exist (and afterwards, to test the base alone).

import type { Page } from "playwright-core";
import type { BridgeSetup, PageHarness } from "./page_harness.js";

export type VO = typeof import("../../page/visual_objects/visual_objects.js");
/**
 * The shape of what probePage puts on the page's window. These names must match the Object.assign
 * at the end of that function, because the casts that use this type are not checked at run time.
 */
export type Globals = {
  vo: VO;
  Probe: new (
    sh: unknown,
    rack: HTMLElement | null,
    id?: string,
  ) => InstanceType<VO["VisualObject"]> & { color: InstanceType<VO["VPColor"]> };
  TimerProbe: new (sh: unknown, rack: HTMLElement | null, id?: string) => InstanceType<VO["VTimer"]>;
  BarProbe: new (sh: unknown, rack: HTMLElement | null, id?: string) => InstanceType<VO["VVisualizerBar"]>;
  editor: import("../../page/project.js").Project;
  exporter: import("../../page/project.js").Project;
};

export const PROBE_BODY =
  '<div id="screen" style="position:relative;width:1280px;height:720px;overflow:hidden;background:#000"></div>' +
  '<div id="objects-tab"></div>';

/** A page holding a screen, an objects tab and the probe classes on `window`. */
export async function probePage(h: PageHarness, bridge?: BridgeSetup): Promise<Page> {
  const page = await h.blankPage(bridge ? { body: PROBE_BODY, bridge } : { body: PROBE_BODY });
  // The test runner names classes through a helper; give the page one.
  await page.evaluate(() => {
    // An identity function is enough, as the helper's result is used in place of the class or
    // function passed in. It must be set before the next evaluate, whose code calls it.
    (window as unknown as { __name: (t: unknown) => unknown }).__name = (t) => t;
  });
  // The function is sent to the browser as text and cannot see variables of this module, so the
  // working directory travels as an argument.
  await page.evaluate(async (working_dir) => {
    const url = (path: string) => "/dist/page/" + path;
    const vo = (await import(url("visual_objects/visual_objects.js"))) as VO;
    const { Project } = (await import(url("project.js"))) as typeof import("../../page/project.js");
    const { SaveHandler } = (await import(
      url("save_handler.js")
    )) as typeof import("../../page/save_handler.js");
    // Both projects share this one object; the constructor's second argument tells them apart,
    // false for the editor and true for the exporter.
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

    // Each probe calls this as the last step of its constructor, so its properties already exist
    // when the element is attached and the data update is triggered.
    function finish(object: InstanceType<VO["VisualObject"]> & { attach(el: HTMLElement): void }): void {
      const element = document.createElement("div");
      element.style.setProperty("background-color", "rgb(255, 255, 255)");
      object.attach(element);
      object.triggerUpdateData();
    }
    class Probe extends vo.VisualObject {
      readonly color: InstanceType<VO["VPColor"]>;
      /**
       * Typed never, sh can be handed to super and to the property constructors whatever type they
       * declare; nothing of this remains at run time.
       */
      constructor(sh: never, rack: HTMLElement | null, id = "") {
        super(sh, rack, id);
        this.initType("probe");
        this.setRackIcon("square");
        this.color = this.addProperty(new vo.VPColor(sh, this));
        finish(this);
      }
      /**
       * finish stands outside the class and reaches attachElement through this method.
       */
      attach(el: HTMLElement): void {
        this.attachElement(el);
      }
      update(): boolean {
        return true;
      }
    }
    class TimerProbe extends vo.VTimer {
      constructor(sh: never, rack: HTMLElement | null, id = "") {
        super(sh, rack, id);
        this.initType("timer_probe");
        this.addProperty(new vo.VPTimerInnerSpacing(sh, this));
        finish(this);
      }
      attach(el: HTMLElement): void {
        this.attachElement(el);
      }
      update(): boolean {
        return true;
      }
    }
    class BarProbe extends vo.VVisualizerBar {
      constructor(sh: never, rack: HTMLElement | null, id = "") {
        super(sh, rack, id);
        this.initType("bar_probe");
        this.addProperty(new vo.VPVisualizerRadius(sh, this));
        finish(this);
      }
      attach(el: HTMLElement): void {
        this.attachElement(el);
      }
      /**
       * The bar probe draws no bars and has no points, which leaves only what the base class does
       * to be observed.
       */
      updateBars(): void {}
      computePoints(): number[] {
        return [];
      }
      update(): boolean {
        return true;
      }
    }
    // The names above are local to this function, so later evaluate calls can reach them only
    // through window.
    Object.assign(window, { vo, Probe, TimerProbe, BarProbe, editor, exporter });
  }, h.working_dir);
  return page;
}
