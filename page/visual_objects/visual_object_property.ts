// The saved, validated, editable properties of visual objects: one class per
// row of the field table (common/document/fields.ts), which gives each its
// record field, default, rule and widget. The class names are the names the
// warnings carry. The widget type parameter is only a type: the editor's rack
// builder makes the widgets.

import { FIELDS, type FieldDescription } from "../../common/document/fields.js";
import type {
  UIParameterBackgroundPicker,
  UIParameterButtonGrid,
  UIParameterChoice,
  UIParameterColor,
  UIParameterInputsAndButtonGrid,
  UIParameterNumInputList,
  UIParameterString,
} from "../ui_components/ui_parameters.js";
import type { SaveHandler } from "../save_handler.js";
import type { Background, Point, Size, TextAlign, TextDecoration } from "../../common/document/defaults.js";
import type { PropertyOwner } from "./properties/owner.js";
import { VisualObjectProperty } from "./properties/property_base.js";

export * from "../../common/document/defaults.js";
export * from "../../common/document/validity.js";
export * from "./properties/owner.js";
export * from "./properties/property_base.js";

/** The base of the classes of the field table: default and rule from the row. */
export function FieldProperty<T, W = unknown>(row: FieldDescription<T>) {
  const property_class = class extends VisualObjectProperty<T, W> {
    constructor(save_handler: SaveHandler, visual_object: PropertyOwner) {
      super(save_handler, visual_object, row.record_name, row.allowed_values);
    }

    getDefaultValue(): T {
      return this.keepDefault(row.default_value);
    }

    hasValidValue(value: unknown): boolean {
      return row.is_valid(value);
    }
  };
  // The warnings name the row's class, also for a row that has no class of its own.
  Object.defineProperty(property_class, "name", { value: row.class_name });
  return property_class;
}

// ---- Every object ----
export class VPName extends FieldProperty<string, UIParameterString>(FIELDS.name) {
  /** Writes the name if valid; the rack shows the given text either way. */
  rename(name: string, from_widget = false): void {
    if (from_widget) this.setSaveFromWidget(name);
    else this.setSaveUISafe(name);
    this._visual_object.parameter_rack?.rename(name);
  }
}
export class VPLayer extends FieldProperty<number, UIParameterNumInputList>(FIELDS.layer) {}
export class VPCoordinates extends FieldProperty<Point, UIParameterInputsAndButtonGrid>(FIELDS.coordinates) {}
export class VPSize extends FieldProperty<Size, UIParameterInputsAndButtonGrid>(FIELDS.size) {}
export class VPRotation extends FieldProperty<number, UIParameterNumInputList>(FIELDS.rotation) {}
export class VPSVGFilter extends FieldProperty<string, UIParameterString>(FIELDS.svg_filter) {}

// ---- Appearance ----
export class VPColor extends FieldProperty<string, UIParameterColor>(FIELDS.color) {}
export class VPBorderRadius extends FieldProperty<string, UIParameterString>(FIELDS.border_radius) {}
export class VPBoxShadow extends FieldProperty<string, UIParameterString>(FIELDS.box_shadow) {}
export class VPBackground extends FieldProperty<Background, UIParameterBackgroundPicker>(FIELDS.background) {}

// ---- Text and timers ----
export class VPTextType extends FieldProperty<string, UIParameterChoice>(FIELDS.text_type) {}
export class VPTextContent extends FieldProperty<string, UIParameterString>(FIELDS.text_content) {}
export class VPFontSize extends FieldProperty<number, UIParameterNumInputList>(FIELDS.font_size) {}
export class VPTextDecoration extends FieldProperty<TextDecoration, UIParameterButtonGrid>(
  FIELDS.text_decoration,
) {}
export class VPTextAlign extends FieldProperty<TextAlign, UIParameterChoice>(FIELDS.text_align) {}
export class VPTextShadow extends FieldProperty<string, UIParameterString>(FIELDS.text_shadow) {}
export class VPTimerInnerSpacing extends FieldProperty<number, UIParameterNumInputList>(
  FIELDS.timer_inner_spacing,
) {}
export class VPBorderThickness extends FieldProperty<number, UIParameterNumInputList>(
  FIELDS.border_thickness,
) {}

// ---- Particle flow ----
export class VPParticleRadiusRange extends FieldProperty<[number, number], UIParameterNumInputList>(
  FIELDS.particle_radius_range,
) {}
export class VPFlowType extends FieldProperty<string, UIParameterChoice>(FIELDS.flow_type) {}
export class VPFlowCenter extends FieldProperty<Point, UIParameterNumInputList>(FIELDS.flow_center) {}
export class VPFlowDirection extends FieldProperty<number, UIParameterNumInputList>(FIELDS.flow_direction) {}
export class VPParticleSpawnProbability extends FieldProperty<number, UIParameterNumInputList>(
  FIELDS.particle_spawn_probability,
) {}
export class VPParticleSpawnTests extends FieldProperty<number, UIParameterNumInputList>(
  FIELDS.particle_spawn_tests,
) {}

// ---- Visualizers ----
export class VPVisualizerRadius extends FieldProperty<number, UIParameterNumInputList>(
  FIELDS["visualizer-radius"],
) {}
export class VPVisualizerPointsCount extends FieldProperty<number, UIParameterNumInputList>(
  FIELDS.visualizer_points_count,
) {}
export class VPVisualizerAnalyserRange extends FieldProperty<[number, number], UIParameterNumInputList>(
  FIELDS.visualizer_analyzer_range,
) {}
export class VPVisualizationSmoothingType extends FieldProperty<string, UIParameterChoice>(
  FIELDS.visualization_smoothing_type,
) {}
export class VPVisualizationSmoothingFactor extends FieldProperty<number, UIParameterNumInputList>(
  FIELDS.visualization_smoothing_factor,
) {}
export class VPVisualizerBarThickness extends FieldProperty<number, UIParameterNumInputList>(
  FIELDS.visualizer_bar_thickness,
) {}
