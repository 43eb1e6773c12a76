// A rectangle filled with a colour, a gradient or a picture of the project,
// with rounded corners and shadows. It does not follow the audio.

import { CustomLog } from "../utils/custom_log.js";
import { CurrentSaveMediaURL } from "../audio/media_url.js";
import { VISUAL_OBJECT_CLASSES, type SaveHandler } from "../save_handler.js";
import type { Background } from "../../common/document/defaults.js";
import { VisualObject } from "./visual_object.js";
import { VPBackground, VPBorderRadius, VPBoxShadow } from "./visual_object_property.js";
import { IsABareFileName, IsAValidObjectID } from "../../common/document/object_id.js";
import { BackgroundImagePath } from "../../common/folder_layout.js";
import { SetStyleValue, StyleText } from "./style_value.js";

const BACKGROUND_LONGHANDS = [
  "background-color",
  "background-image",
  "background-size",
  "background-repeat",
  "background-position",
  "background-origin",
  "background-clip",
  "background-attachment",
];

const GRADIENT_LAYER = /^(?:repeating-)?(?:linear|radial|conic)-gradient\(/i;

/** Splits a serialised image list at its top-level commas. */
function ImageLayers(value: string): string[] {
  const layers: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < value.length; i++) {
    const c = value[i];
    if (c === "(") depth++;
    else if (c === ")") depth--;
    else if (c === "," && depth === 0) {
      layers.push(value.slice(start, i).trim());
      start = i + 1;
    }
  }
  layers.push(value.slice(start).trim());
  return layers;
}

/**
 * Whether a background's images, as the engine has read them, are gradients
 * only. A gradient text comes from the document, and the only pictures a page
 * may show are the project's own, through the media prefix.
 */
export function IsGradientImageList(serialised: string): boolean {
  // Empty: the engine could not read the value on its own (a var() reference).
  if (serialised === "" || /url\(|["']/i.test(serialised)) return false;
  return ImageLayers(serialised).every(
    (layer) => layer === "none" || layer === "initial" || GRADIENT_LAYER.test(layer),
  );
}

/**
 * The media address of the object's background picture, inside the current
 * save folder. Absent, with a warning, for a name that is not a bare file
 * name: the name comes from the project file.
 */
export function BackgroundImageURL(
  working_dir: string,
  object_id: string,
  file_name: string,
): string | undefined {
  if (!IsABareFileName(file_name) || !IsAValidObjectID(object_id)) {
    CustomLog(
      "warn",
      `VShape ${object_id}: the background image "${file_name}" is not a bare file name; no picture shown.`,
    );
    return undefined;
  }
  const folder = working_dir.replace(/[\\/]+$/, "");
  return CurrentSaveMediaURL(BackgroundImagePath(folder, object_id, file_name), folder);
}

export class VShape extends VisualObject {
  readonly border_radius: VPBorderRadius;
  readonly box_shadow: VPBoxShadow;
  readonly background: VPBackground;
  private readonly _box: HTMLDivElement;

  constructor(save_handler: SaveHandler, rack_parent: HTMLElement | null, id = "") {
    super(save_handler, rack_parent, id);
    this.initType("shape");
    this.setRackIcon("image");
    this.border_radius = this.addProperty(new VPBorderRadius(save_handler, this));
    this.box_shadow = this.addProperty(new VPBoxShadow(save_handler, this));
    this.background = this.addProperty(new VPBackground(save_handler, this));

    const box = document.createElement("div");
    box.classList.add("shape_object");
    // The background is clipped to the box and its rounded corners.
    box.style.setProperty("overflow", "hidden");
    this._box = box;
    this.attachElement(box);

    this.border_radius.subscribeToEvent("value_changed", (radius) =>
      SetStyleValue(box, "border-radius", radius),
    );
    this.box_shadow.subscribeToEvent("value_changed", (shadow) => SetStyleValue(box, "box-shadow", shadow));
    this.background.subscribeToEvent("value_changed", (background) => this.applyBackground(background));
    this.triggerUpdateData();
  }

  /** Nothing of a frame carries over to the next: there is no state to advance. */
  advance(): void {}

  update(): boolean {
    return true;
  }

  private applyBackground(background: Background): void {
    const box = this._box;
    for (const name of BACKGROUND_LONGHANDS) box.style.removeProperty(name);
    switch (background.type) {
      case "color":
        SetStyleValue(box, "background-color", background.last_color);
        break;
      case "gradient":
        this.applyGradient(background.last_gradient);
        break;
      case "image":
        this.applyImage(background);
        break;
    }
    SetStyleValue(box, "background-size", background.size);
  }

  private applyGradient(gradient: unknown): void {
    const box = this._box;
    // The whole background value (a plain colour serves too); its repeat is
    // the initial one, so a gradient made smaller than the box tiles.
    SetStyleValue(box, "background", gradient);
    // A text the engine refused has set nothing.
    if (
      box.style.getPropertyValue("background") === "" &&
      box.style.getPropertyValue("background-image") === ""
    )
      return;
    if (!IsGradientImageList(box.style.getPropertyValue("background-image"))) {
      for (const name of BACKGROUND_LONGHANDS) box.style.removeProperty(name);
      CustomLog(
        "warn",
        `VShape ${this.id}: the gradient "${StyleText(gradient)}" refers to a picture; only gradients and colours are shown.`,
      );
    }
  }

  private applyImage(background: Background): void {
    const box = this._box;
    const file_name = StyleText(background.last_image);
    if (file_name === "") {
      box.style.setProperty("background-color", "#000000");
      return;
    }
    const url = BackgroundImageURL(this.owner_project.working_dir, this.id, file_name);
    if (url === undefined) return;
    // encodeURIComponent leaves no quote, backslash or line break in the address.
    box.style.setProperty("background-image", `url("${url}")`);
    SetStyleValue(box, "background-repeat", background.repeat);
  }
}

VISUAL_OBJECT_CLASSES["shape"] = VShape;
