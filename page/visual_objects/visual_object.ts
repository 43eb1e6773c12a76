// The base of everything drawn on the screen, and the abstract families
// between it and the concrete types. An object is bound by its id to one
// record of the project document; its properties read and write that record,
// and the reactions below keep its element in step with them.

import { VisualizerPoints } from "./v_visualizer.js";
import type { UIParameterRack } from "../ui_components/ui_parameters.js";
import { IsAnElement } from "../utils/type_tests.js";
import type { Project } from "../project.js";
import type { RegisteringVisualObject, SaveHandler } from "../save_handler.js";
import { IsAValidObjectID } from "./object_id.js";
import { VISUAL_OBJECT_BRAND, type PropertyOwner, type RackBuilder } from "./properties/owner.js";
import type { Point, Size } from "../../common/document/defaults.js";
import type { VisualObjectProperty } from "./properties/property_base.js";
import {
  FieldProperty,
  VPBorderRadius,
  VPBorderThickness,
  VPBoxShadow,
  VPColor,
  VPCoordinates,
  VPLayer,
  VPName,
  VPRotation,
  VPSize,
  VPSVGFilter,
  VPVisualizationSmoothingFactor,
  VPVisualizationSmoothingType,
  VPVisualizerAnalyserRange,
  VPVisualizerBarThickness,
  VPVisualizerPointsCount,
} from "./visual_object_property.js";
import { BuildFilters } from "./svg_filter_sanitizer.js";
import type { FieldDescription } from "../../common/document/fields.js";

const SVG_NS = "http://www.w3.org/2000/svg";

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyProperty = VisualObjectProperty<any, any>;

/**
 * Construction of every concrete type, in this order:
 *   super(save_handler, rack_parent, id)      base and intermediate classes
 *   this.initType("text")                     type string, record check
 *   this.setRackIcon("type")                  an icon name; editor page only
 *   this.x = this.addProperty(new VPX(save_handler, this)) ...
 *   this.attachElement(element)               appended to the screen, last
 *   property.subscribeToEvent("value_changed", ...)
 *   this.triggerUpdateData()                  every reaction runs once
 */
export abstract class VisualObject implements PropertyOwner, RegisteringVisualObject {
  readonly [VISUAL_OBJECT_BRAND] = true as const;
  protected readonly _save_handler: SaveHandler;
  protected readonly _owner_project: Project;
  protected readonly _screen: HTMLElement | null;
  protected readonly _rack_parent: HTMLElement | null;
  protected readonly _properties = new Map<string, AnyProperty>();
  protected _element: HTMLElement | null = null;
  private _id: string;
  private _type: string | undefined = undefined;
  private _parameter_rack: UIParameterRack | null = null;
  /** The editor's rack builder; none in the export page. */
  private readonly _racks: RackBuilder | null;
  private readonly _filter_holder: HTMLDivElement;
  private readonly _filter_defs: SVGDefsElement;

  readonly name: VPName;
  readonly layer: VPLayer;
  readonly coordinates: VPCoordinates;
  readonly size: VPSize;
  readonly rotation: VPRotation;
  readonly svg_filter: VPSVGFilter;

  constructor(save_handler: SaveHandler, rack_parent: HTMLElement | null, id = "") {
    if (new.target === VisualObject) throw new SyntaxError("VisualObject is an abstract class.");
    if (!save_handler) throw new SyntaxError("SaveHandler required as an argument for a VisualObject.");
    if (rack_parent !== null && rack_parent !== undefined && !IsAnElement(rack_parent)) {
      throw new SyntaxError("VisualObject: the rack parent must be an element or null.");
    }
    const project = save_handler.owner_project;
    if (!project) throw new SyntaxError("VisualObject: the SaveHandler has no owner project.");
    this._save_handler = save_handler;
    this._owner_project = project;
    this._screen = project.screen;
    this._rack_parent = rack_parent ?? null;
    this._id = id;

    save_handler.addVisualObject(this);

    this._racks = project.export_mode ? null : project.rack_builder;
    if (this._racks && this._rack_parent) {
      this._parameter_rack = this._racks.createRack(this, this._rack_parent);
    }

    this.name = this.addProperty(new VPName(save_handler, this));
    this.layer = this.addProperty(new VPLayer(save_handler, this));
    this.coordinates = this.addProperty(new VPCoordinates(save_handler, this));
    this.size = this.addProperty(new VPSize(save_handler, this));
    this.rotation = this.addProperty(new VPRotation(save_handler, this));
    this.svg_filter = this.addProperty(new VPSVGFilter(save_handler, this));

    // Outside the screen, so captures of the screen never show it; an SVG of
    // no size rather than display:none, whose filters some engines skip.
    this._filter_holder = document.createElement("div");
    this._filter_holder.classList.add("visual_object_filter_holder");
    this._filter_holder.style.setProperty("position", "absolute");
    this._filter_holder.style.setProperty("width", "0");
    this._filter_holder.style.setProperty("height", "0");
    this._filter_holder.style.setProperty("overflow", "hidden");
    this._filter_holder.setAttribute("aria-hidden", "true");
    const svg = document.createElementNS(SVG_NS, "svg");
    svg.setAttribute("width", "0");
    svg.setAttribute("height", "0");
    this._filter_defs = document.createElementNS(SVG_NS, "defs");
    svg.appendChild(this._filter_defs);
    this._filter_holder.appendChild(svg);
    document.body.appendChild(this._filter_holder);

    this.layer.subscribeToEvent("value_changed", (value) => this.applyLayer(value));
    this.coordinates.subscribeToEvent("value_changed", (value) => this.applyCoordinates(value));
    this.size.subscribeToEvent("value_changed", (value) => this.applySize(value));
    this.rotation.subscribeToEvent("value_changed", (value) => this.applyRotation(value));
    this.svg_filter.subscribeToEvent("value_changed", (value) => this.applySVGFilter(value));
  }

  get id(): string {
    return this._id;
  }

  get type(): string | undefined {
    return this._type;
  }

  get visual_object_type(): string | undefined {
    return this._type;
  }

  /** Absent in the export page. */
  get parameter_rack(): UIParameterRack | null {
    return this._parameter_rack;
  }

  get save_handler(): SaveHandler {
    return this._save_handler;
  }

  get owner_project(): Project {
    return this._owner_project;
  }

  get screen(): HTMLElement | null {
    return this._screen;
  }

  get element(): HTMLElement | null {
    return this._element;
  }

  /** The properties in creation order (also the record's field order). */
  get properties(): ReadonlyMap<string, AnyProperty> {
    return this._properties;
  }

  getProp(key: string): AnyProperty | undefined {
    return this._properties.get(key);
  }

  /** The object's live record in the project document (not a copy). */
  getThisData(): Record<string, unknown> {
    const record = this._save_handler.getVisualObjectData(this._id);
    if (!record) throw new Error(`getThisData: no record for ${this._id}.`);
    return record;
  }

  generateID(): void {
    let id: string;
    do id = crypto.randomUUID();
    while (!this.validID(id) || !this.uniqueID(id));
    this._id = id;
  }

  validID(id: string): boolean {
    return IsAValidObjectID(id);
  }

  uniqueID(id: string): boolean {
    if (typeof id !== "string") throw new SyntaxError(String(id) + " is not a string.");
    return !this._save_handler.getVisualObjectIDs().includes(id);
  }

  setName(name: string): void {
    this.name.rename(name);
  }

  setType(type: string): void {
    if (Object.prototype.hasOwnProperty.call(this.getThisData(), "visual_object_type")) {
      throw new SyntaxError("Object type already set, no modification allowed.");
    }
    this._save_handler.mergeVisualObjectData(this._id, { visual_object_type: type });
  }

  /** Writes the type into a new record; refuses a record of another type. */
  assertType(): void {
    const type = this._type;
    if (type === undefined) throw new SyntaxError("assertType: the object has no type yet.");
    const record = this.getThisData();
    if (!Object.prototype.hasOwnProperty.call(record, "visual_object_type")) this.setType(type);
    if (this.getThisData().visual_object_type !== type) {
      // The half-built object must not stay live: the frame loop would keep
      // calling it, and its rack would stay in the editor.
      this.abandon();
      throw new SyntaxError("Trying to access data from a non " + type + " object! Aborting initialization.");
    }
  }

  /** Sends every property's current value to its handlers, in creation order. */
  triggerUpdateData(): void {
    for (const property of this._properties.values()) {
      property.triggerEvent("value_changed", property.getCurrentValue());
    }
  }

  /** Draws the current frame; true once the object has finished drawing it. */
  abstract update(): boolean;

  /** Removes the element from the screen, the filter definitions and the rack. */
  destroy(): void {
    for (const property of this._properties.values()) property.dispose();
    this._element?.remove();
    this._filter_holder.remove();
    this._parameter_rack?.removeSelf();
  }

  // ---- For the concrete types ----

  /** Sets the type string of the concrete class and checks the record against it. */
  protected initType(type: string): void {
    this._type = type;
    this.assertType();
  }

  /** Keeps the property in the properties map under its record field. */
  protected addProperty<P extends AnyProperty>(property: P): P {
    this._properties.set(property.property_name, property);
    return property;
  }

  /**
   * Creates the property of a row of the field table (common/document/fields.ts)
   * and keeps it: what a new field needs, besides the reaction that draws it.
   */
  protected addField<T>(row: FieldDescription<T>): VisualObjectProperty<T> {
    return this.addProperty(new (FieldProperty<T>(row))(this._save_handler, this));
  }

  /** The icon of the rack's banner (the name of an icon); nothing in the export page. */
  protected setRackIcon(icon: string): void {
    if (this._racks && this._parameter_rack) this._racks.setIcon(this._parameter_rack, icon);
  }

  /** Takes the element the object draws into and appends it to the screen as the last child. */
  protected attachElement(element: HTMLElement): void {
    if (!this._screen) throw new Error("VisualObject: the page has no screen element.");
    this._element = element;
    element.style.setProperty("position", "absolute");
    this._screen.appendChild(element);
  }

  // ---- Reactions to the shared properties ----

  protected applyLayer(layer: number): void {
    // Equal levels stack in document order, so a later object is in front.
    this._element?.style.setProperty("z-index", String(layer));
  }

  protected applyCoordinates(position: Point): void {
    if (!this._element) return;
    this._element.style.setProperty("left", `${position.x}px`);
    this._element.style.setProperty("top", `${position.y}px`);
  }

  protected applySize(size: Size): void {
    if (!this._element) return;
    this._element.style.setProperty("width", `${size.width}px`);
    this._element.style.setProperty("height", `${size.height}px`);
  }

  protected applyRotation(rotation: number): void {
    // CSS rotations turn clockwise on screen, about the box centre by default.
    this._element?.style.setProperty("transform", `rotate(${rotation}deg)`);
  }

  protected applySVGFilter(text: string): void {
    const chain = BuildFilters(typeof text === "string" ? text : "", this._id, this._filter_defs);
    if (!this._element) return;
    if (chain === "") this._element.style.removeProperty("filter");
    else this._element.style.setProperty("filter", chain);
  }

  /** Leaves the live object map and the page, keeping the record as it is. */
  private abandon(): void {
    this.destroy();
    this._save_handler.objects.delete(this._id);
  }
}

/** The two progress timers: colour, border thickness, radii and shadow. */
export abstract class VTimer extends VisualObject {
  /** A timer's picture follows from the time alone: there is no state to advance. */
  advance(): void {}

  readonly color: VPColor;
  readonly border_thickness: VPBorderThickness;
  readonly border_radius: VPBorderRadius;
  readonly box_shadow: VPBoxShadow;

  constructor(save_handler: SaveHandler, rack_parent: HTMLElement | null, id = "") {
    if (new.target === VTimer) throw new SyntaxError("VTimer is an abstract class.");
    super(save_handler, rack_parent, id);
    this.color = this.addProperty(new VPColor(save_handler, this));
    this.border_thickness = this.addProperty(new VPBorderThickness(save_handler, this));
    this.border_radius = this.addProperty(new VPBorderRadius(save_handler, this));
    this.box_shadow = this.addProperty(new VPBoxShadow(save_handler, this));
  }
}

/** The spectrum visualizers: how many points, from which spectrum range, how smoothed, which colour. */
export abstract class VVisualizer extends VisualObject {
  readonly visualizer_points_count: VPVisualizerPointsCount;
  readonly visualizer_analyzer_range: VPVisualizerAnalyserRange;
  readonly visualization_smoothing_type: VPVisualizationSmoothingType;
  readonly visualization_smoothing_factor: VPVisualizationSmoothingFactor;
  readonly color: VPColor;

  constructor(save_handler: SaveHandler, rack_parent: HTMLElement | null, id = "") {
    if (new.target === VVisualizer) throw new SyntaxError("VVisualizer is an abstract class.");
    super(save_handler, rack_parent, id);
    this.visualizer_points_count = this.addProperty(new VPVisualizerPointsCount(save_handler, this));
    this.visualizer_analyzer_range = this.addProperty(new VPVisualizerAnalyserRange(save_handler, this));
    this.visualization_smoothing_type = this.addProperty(
      new VPVisualizationSmoothingType(save_handler, this),
    );
    this.visualization_smoothing_factor = this.addProperty(
      new VPVisualizationSmoothingFactor(save_handler, this),
    );
    this.color = this.addProperty(new VPColor(save_handler, this));
  }

  /** This frame's points from the spectrum, through the smoothing (state only, no drawing). */
  abstract computePoints(): number[];

  /** The points of this frame and their smoothing history. */
  readonly visualizer_points = new VisualizerPoints();

  restartState(): void {
    this.visualizer_points.reset_flag = true;
  }

  /** One frame of state without drawing: the smoothing moves on as update would move it. */
  advance(): void {
    this.computePoints();
  }
}

/** The visualizers drawn as one element per bar. */
export abstract class VVisualizerBar extends VVisualizer {
  readonly border_radius: VPBorderRadius;
  readonly box_shadow: VPBoxShadow;
  readonly visualizer_bar_thickness: VPVisualizerBarThickness;

  constructor(save_handler: SaveHandler, rack_parent: HTMLElement | null, id = "") {
    if (new.target === VVisualizerBar) throw new SyntaxError("VVisualizerBar is an abstract class.");
    super(save_handler, rack_parent, id);
    this.border_radius = this.addProperty(new VPBorderRadius(save_handler, this));
    this.box_shadow = this.addProperty(new VPBoxShadow(save_handler, this));
    this.visualizer_bar_thickness = this.addProperty(new VPVisualizerBarThickness(save_handler, this));
  }

  /** Makes the number of bars equal to the points count and applies every property to every bar again. */
  abstract updateBars(): void;
}
