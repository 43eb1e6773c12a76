// What a property needs of the object that owns it, kept apart from the
// object classes so that the property modules and the object modules can
// import each other's types without an import cycle at load time.

import type { UIParameterRack } from "../../ui_components/ui_parameters.js";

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
