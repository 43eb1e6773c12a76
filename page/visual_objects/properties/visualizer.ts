// The properties only the spectrum visualizers own. Two record fields break the
// naming pattern and are kept exactly so, since saved projects hold them:
// "visualizer-radius" (hyphen) and "visualizer_analyzer_range" (with a z).

import type {
  UIParameterChoice,
  UIParameterNumInputList,
  UIParameterRack,
} from "../../ui_components/ui_parameters.js";
import type { SaveHandler } from "../../save_handler.js";
import { MAX_DRAWN_LENGTH, VISUALIZER_POINTS_RANGE } from "../../../common/document/limits.js";
import { DEFAULTS, VISUALIZATION_SMOOTHING_TYPES } from "./defaults.js";
import { ParameterHelp } from "./help.js";
import type { PropertyOwner } from "./owner.js";
import { VisualObjectProperty } from "./property_base.js";
import {
  IsANumberAtLeast,
  IsAWholePair,
  IsOneOf,
  IsAWholeLength,
  IsWholeNumberBetween,
  LeadingDecimal,
  LeadingInteger,
} from "./validity.js";
import { AS_TEXT, ChoiceList, NumberInputs, ONE_NUMBER } from "./widgets.js";

/** The highest index of the 1024-value spectrum. */
const SPECTRUM_LAST_INDEX = 1023;

/**
 * Holds one whole number, edited through a single input. The value travels as a number in the
 * record, becomes a one-entry list for the widget, and comes back from the input's text as an
 * integer.
 */
export class VPVisualizerRadius extends VisualObjectProperty<number, UIParameterNumInputList> {
  constructor(save_handler: SaveHandler, visual_object: PropertyOwner) {
    super(save_handler, visual_object, "visualizer-radius");
  }

  getDefaultValue(): number {
    return this.keepDefault(() => DEFAULTS.VISUALIZER_RADIUS);
  }

  /**
   * Takes unknown because the value may not be a number at all; the same whole-length test serves
   * the bar thickness.
   */
  hasValidValue(value: unknown): boolean {
    return IsAWholeLength(value);
  }

  protected createWidget(rack: UIParameterRack): UIParameterNumInputList {
    // The empty title suppresses the title line above the inputs, so the label sits on the input
    // itself. The builder receives one text per entry in the input list, which is why `text!`
    // holds: removing the entry would leave it undefined.
    return NumberInputs(
      this,
      rack,
      "",
      [
        {
          title: "Radius (circular visualizer)",
          unit: "px",
          min: 0,
          max: MAX_DRAWN_LENGTH,
          step: 1,
        },
      ],
      ONE_NUMBER,
      ([text]) => LeadingInteger(text!),
      ParameterHelp("visualizer", "circular_kind", "radius"),
    );
  }
}

export class VPVisualizerPointsCount extends VisualObjectProperty<number, UIParameterNumInputList> {
  constructor(save_handler: SaveHandler, visual_object: PropertyOwner) {
    super(save_handler, visual_object, "visualizer_points_count");
  }

  getDefaultValue(): number {
    return this.keepDefault(() => DEFAULTS.VISUALIZER_POINTS_COUNT);
  }

  hasValidValue(value: unknown): boolean {
    // The inner call makes a test for the range and the second applies it to the value. The upper
    // bound is the same constant the input uses, so change it in limits.js to keep both in step.
    return IsWholeNumberBetween(VISUALIZER_POINTS_RANGE.min, VISUALIZER_POINTS_RANGE.max)(value);
  }

  protected createWidget(rack: UIParameterRack): UIParameterNumInputList {
    return NumberInputs(
      this,
      rack,
      "",
      [{ title: "Points count", unit: "", min: 0, max: VISUALIZER_POINTS_RANGE.max, step: 1 }],
      ONE_NUMBER,
      ([text]) => LeadingInteger(text!),
      ParameterHelp("visualizer", "general", "points_count"),
    );
  }
}

/**
 * A pair of spectrum indexes stored as one value: both ends are read, checked and written
 * together.
 */
export class VPVisualizerAnalyserRange extends VisualObjectProperty<
  [number, number],
  UIParameterNumInputList
> {
  constructor(save_handler: SaveHandler, visual_object: PropertyOwner) {
    super(save_handler, visual_object, "visualizer_analyzer_range");
  }

  getDefaultValue(): [number, number] {
    // Spreads the default into a new array, so changing the returned pair in place cannot alter
    // the shared constant for other objects.
    return this.keepDefault(() => [...DEFAULTS.VISUALIZER_ANALYZER_RANGE] as [number, number]);
  }

  hasValidValue(value: unknown): boolean {
    // Both entries must be whole numbers from 0 to 1023; an end of 1024 would lie one past the
    // last index.
    return IsAWholePair(IsWholeNumberBetween(0, SPECTRUM_LAST_INDEX))(value);
  }

  protected createWidget(rack: UIParameterRack): UIParameterNumInputList {
    // The pair already is the list of numbers to show, so it passes through unchanged. A change to
    // either input rebuilds both ends: with [10, 500] stored, typing 600 in Max reads "10" and
    // "600" and writes [10, 600].
    return NumberInputs(
      this,
      rack,
      "Analyser Range",
      [
        { title: "Min", unit: "", min: 0, max: SPECTRUM_LAST_INDEX, step: 1 },
        { title: "Max", unit: "", min: 0, max: SPECTRUM_LAST_INDEX, step: 1 },
      ],
      (pair) => pair,
      ([first, second]) => [LeadingInteger(first!), LeadingInteger(second!)],
      ParameterHelp("visualizer", "general", "analyser_range"),
    );
  }
}

export class VPVisualizationSmoothingType extends VisualObjectProperty<string, UIParameterChoice> {
  constructor(save_handler: SaveHandler, visual_object: PropertyOwner) {
    // The fourth argument hands the allowed texts to the base class; the validity test below reads
    // them back.
    super(save_handler, visual_object, "visualization_smoothing_type", VISUALIZATION_SMOOTHING_TYPES);
  }

  getDefaultValue(): string {
    return this.keepDefault(() => DEFAULTS.VISUALIZATION_SMOOTHING_TYPE);
  }

  hasValidValue(value: unknown): boolean {
    // The constant steps in only when the property's list is null or undefined; an empty list
    // would be used as it is.
    return IsOneOf(this._allowed_values ?? VISUALIZATION_SMOOTHING_TYPES)(value);
  }

  protected createWidget(rack: UIParameterRack): UIParameterChoice {
    // No build function is given, so the chosen text is written unchanged. The options come from
    // the constant, not from `_allowed_values`: a list changed on the property alone would not
    // reach the drop-down.
    return ChoiceList(
      this,
      rack,
      "Visualization smoothing type",
      VISUALIZATION_SMOOTHING_TYPES,
      AS_TEXT,
      ParameterHelp("visualizer", "general", "visualization_smoothing", "type"),
    );
  }
}

export class VPVisualizationSmoothingFactor extends VisualObjectProperty<number, UIParameterNumInputList> {
  constructor(save_handler: SaveHandler, visual_object: PropertyOwner) {
    super(save_handler, visual_object, "visualization_smoothing_factor");
  }

  getDefaultValue(): number {
    return this.keepDefault(() => DEFAULTS.VISUALIZATION_SMOOTHING_FACTOR);
  }

  hasValidValue(value: unknown): boolean {
    // Only a lower bound is tested here; the upper end of 1 and the step of 0.01 belong to the
    // input.
    return IsANumberAtLeast(0)(value);
  }

  protected createWidget(rack: UIParameterRack): UIParameterNumInputList {
    // Reads the text as a decimal, unlike the other number inputs here: an integer reading would
    // lose the fraction of a factor such as 0.25.
    return NumberInputs(
      this,
      rack,
      "",
      [
        {
          title: "Visualization smoothing factor",
          unit: "",
          min: 0,
          max: 1,
          step: 0.01,
        },
      ],
      ONE_NUMBER,
      ([text]) => LeadingDecimal(text!),
      ParameterHelp("visualizer", "general", "visualization_smoothing", "factor"),
    );
  }
}

export class VPVisualizerBarThickness extends VisualObjectProperty<number, UIParameterNumInputList> {
  constructor(save_handler: SaveHandler, visual_object: PropertyOwner) {
    super(save_handler, visual_object, "visualizer_bar_thickness");
  }

  getDefaultValue(): number {
    return this.keepDefault(() => DEFAULTS.VISUALIZER_BAR_THICKNESS);
  }

  hasValidValue(value: unknown): boolean {
    return IsAWholeLength(value);
  }

  protected createWidget(rack: UIParameterRack): UIParameterNumInputList {
    // Shares its upper bound with the radius input, so a change to that limit moves both.
    return NumberInputs(
      this,
      rack,
      "",
      [{ title: "Bar thickness", unit: "", min: 0, max: MAX_DRAWN_LENGTH, step: 1 }],
      ONE_NUMBER,
      ([text]) => LeadingInteger(text!),
      ParameterHelp("visualizer", "bar_kind", "bar_thickness"),
    );
  }
}
