// What a property needs of the object that owns it, kept apart from the
// object classes so that the property modules and the object modules can
// import each other's types without an import cycle at load time; and what
// the objects need of the editor to get their racks, which the editor gives
// them (the export page gives none).

import type { UIParameterRack } from "../../ui_components/ui_parameters.js";
import type { VisualObjectProperty } from "./property_base.js";

/** Set on every VisualObject; tells a real object from anything else. */
export const VISUAL_OBJECT_BRAND: unique symbol = Symbol("VisualObject");

export interface PropertyOwner {
  readonly [VISUAL_OBJECT_BRAND]: true;
  readonly id: string;
  /** Absent in export mode; created before the object creates its properties. */
  readonly parameter_rack: UIParameterRack | null;
}

export function IsAVisualObject(value: unknown): value is PropertyOwner {
  return (
    typeof value === "object" &&
    value !== null &&
    (value as Partial<PropertyOwner>)[VISUAL_OBJECT_BRAND] === true
  );
}

/** The class name used in messages ("VText", "VPFontSize"). */
export function ClassName(value: object): string {
  return value.constructor.name;
}

/**
 * The editor's builder of parameter racks (page/user_interface/racks.ts): a
 * rack per object, a widget per property made from the field table, both
 * following the document store. The objects call it; they never build a
 * widget themselves.
 */
export interface RackBuilder {
  /** Where the racks of new objects go (the objects tab), when the page has it. */
  readonly default_parent: HTMLElement | null;
  /** The object's collapsible rack in `parent`, with its delete action. */
  createRack(object: PropertyOwner, parent: HTMLElement): UIParameterRack;
  /** The icon of the object's type in the rack's banner (an icon name). */
  setIcon(rack: UIParameterRack, icon: string): void;
  /** The property's widget, appended to the rack, initialised from the stored value. */
  addWidget(property: VisualObjectProperty, rack: UIParameterRack): void;
}
