// The properties only the particle flow owns.

import { MAX_DRAWN_LENGTH, PARTICLE_SPAWN_TESTS_RANGE } from "../../../common/document/limits.js";
import { deepClone } from "../../utils/deep_clone.js";
import type {
  UIParameterChoice,
  UIParameterNumInputList,
  UIParameterRack,
} from "../../ui_components/ui_parameters.js";
import type { SaveHandler } from "../../save_handler.js";
import { DEFAULTS, FLOW_TYPES, type Point } from "./defaults.js";
import { ParameterHelp } from "./help.js";
import type { PropertyOwner } from "./owner.js";
import { VisualObjectProperty } from "./property_base.js";
import {
  IsANumberBetween,
  IsAWholePair,
  IsAWholePoint,
  IsOneOf,
  IsWholeNumberBetween,
  LeadingDecimal,
  LeadingInteger,
} from "./validity.js";
import { AS_TEXT, ChoiceList, NumberInputs, ONE_NUMBER } from "./widgets.js";

/**
 * Ties fields of the particle flow's record to a default, a validity rule and an editor input. The
 * classes hold no value themselves: the base class reads the field named in the super call from
 * the document store and writes edits back to it. During construction the base calls
 * getDefaultValue, writes a copy of the result if the field is missing, and otherwise tests the
 * stored value with hasValidValue and replaces it if it fails. Both methods run before a subclass
 * body would, so they may rely only on what the base has already set.
 */
export class VPParticleRadiusRange extends VisualObjectProperty<[number, number], UIParameterNumInputList> {
  constructor(save_handler: SaveHandler, visual_object: PropertyOwner) {
    super(save_handler, visual_object, "particle_radius_range");
  }

  /**
   * The spread copies the shared pair, so changing this property's kept default cannot alter
   * DEFAULTS for other flows. The cast only restores the pair type for the compiler.
   */
  getDefaultValue(): [number, number] {
    return this.keepDefault(() => [...DEFAULTS.PARTICLE_RADIUS_RANGE] as [number, number]);
  }

  hasValidValue(value: unknown): boolean {
    return IsAWholePair(IsWholeNumberBetween(-MAX_DRAWN_LENGTH, MAX_DRAWN_LENGTH))(value);
  }

  /**
   * Order carries the meaning here: the first box is the lower bound and the second the upper,
   * both in the stored pair and in the texts read back. Swapping the two input descriptions alone
   * would mislabel the saved numbers.
   */
  protected createWidget(rack: UIParameterRack): UIParameterNumInputList {
    return NumberInputs(
      this,
      rack,
      "Particle size range",
      [
        { title: "Min", unit: "px", min: 1, step: 1 },
        { title: "Max", unit: "px", min: 1, step: 1 },
      ],
      (pair) => pair,
      ([first, second]) => [LeadingInteger(first!), LeadingInteger(second!)],
      ParameterHelp("particles", "ptcl_size"),
    );
  }
}

export class VPFlowType extends VisualObjectProperty<string, UIParameterChoice> {
  constructor(save_handler: SaveHandler, visual_object: PropertyOwner) {
    super(save_handler, visual_object, "flow_type", FLOW_TYPES);
  }

  getDefaultValue(): string {
    return this.keepDefault(() => DEFAULTS.FLOW_TYPE);
  }

  /**
   * The base sets _allowed_values before it validates anything, so the list given to super is the
   * one in force. The fallback is there because the base declares the field optional.
   */
  hasValidValue(value: unknown): boolean {
    return IsOneOf(this._allowed_values ?? FLOW_TYPES)(value);
  }

  protected createWidget(rack: UIParameterRack): UIParameterChoice {
    return ChoiceList(this, rack, "Type", FLOW_TYPES, AS_TEXT, ParameterHelp("particles", "flow_type"));
  }
}

export class VPFlowCenter extends VisualObjectProperty<Point, UIParameterNumInputList> {
  constructor(save_handler: SaveHandler, visual_object: PropertyOwner) {
    super(save_handler, visual_object, "flow_center");
  }

  /**
   * The default is an object, so it is cloned before being kept; otherwise each flow would hold
   * the very point in DEFAULTS.
   */
  getDefaultValue(): Point {
    return this.keepDefault(() => deepClone(DEFAULTS.FLOW_CENTER));
  }

  hasValidValue(value: unknown): boolean {
    return IsAWholePoint(value);
  }

  /**
   * The two conversions mirror each other: { x: 40, y: 10 } is shown as 40 and 10, and those two
   * boxes are read back into the same x and y.
   */
  protected createWidget(rack: UIParameterRack): UIParameterNumInputList {
    return NumberInputs(
      this,
      rack,
      "Center position (radial)",
      [
        { title: "X", unit: "px", step: 1 },
        { title: "Y", unit: "px", step: 1 },
      ],
      (point) => [point.x, point.y],
      ([first, second]) => ({ x: LeadingInteger(first!), y: LeadingInteger(second!) }),
      ParameterHelp("particles", "center_pos"),
    );
  }
}

export class VPFlowDirection extends VisualObjectProperty<number, UIParameterNumInputList> {
  constructor(save_handler: SaveHandler, visual_object: PropertyOwner) {
    super(save_handler, visual_object, "flow_direction");
  }

  getDefaultValue(): number {
    return this.keepDefault(() => DEFAULTS.FLOW_DIRECTION);
  }

  hasValidValue(value: unknown): boolean {
    return IsWholeNumberBetween(0, 360)(value);
  }

  /**
   * The group label is empty because the single input carries its own title.
   */
  protected createWidget(rack: UIParameterRack): UIParameterNumInputList {
    return NumberInputs(
      this,
      rack,
      "",
      [
        {
          title: "Direction (directional)",
          unit: "°",
          min: 0,
          max: 360,
          step: 1,
        },
      ],
      ONE_NUMBER,
      ([text]) => LeadingInteger(text!),
      ParameterHelp("particles", "direction"),
    );
  }
}

export class VPParticleSpawnProbability extends VisualObjectProperty<number, UIParameterNumInputList> {
  constructor(save_handler: SaveHandler, visual_object: PropertyOwner) {
    super(save_handler, visual_object, "particle_spawn_probability");
  }

  getDefaultValue(): number {
    return this.keepDefault(() => DEFAULTS.PARTICLE_SPAWN_PROBABILITY);
  }

  hasValidValue(value: unknown): boolean {
    return IsANumberBetween(0, 1)(value);
  }

  /**
   * Read with LeadingDecimal, unlike the whole-number inputs of this module: the step is 0.01, and
   * a probability such as 0.25 would lose its fraction as an integer.
   */
  protected createWidget(rack: UIParameterRack): UIParameterNumInputList {
    return NumberInputs(
      this,
      rack,
      "",
      [
        {
          title: "Spawn probability",
          unit: "",
          min: 0,
          max: 1,
          step: 0.01,
        },
      ],
      ONE_NUMBER,
      ([text]) => LeadingDecimal(text!),
      ParameterHelp("particles", "spawn_probability"),
    );
  }
}

export class VPParticleSpawnTests extends VisualObjectProperty<number, UIParameterNumInputList> {
  constructor(save_handler: SaveHandler, visual_object: PropertyOwner) {
    super(save_handler, visual_object, "particle_spawn_tests");
  }

  getDefaultValue(): number {
    return this.keepDefault(() => DEFAULTS.PARTICLE_SPAWN_TESTS);
  }

  /**
   * The rule and the input's bounds take their limits from the same PARTICLE_SPAWN_TESTS_RANGE, so
   * a change there moves both together.
   */
  hasValidValue(value: unknown): boolean {
    return IsWholeNumberBetween(PARTICLE_SPAWN_TESTS_RANGE.min, PARTICLE_SPAWN_TESTS_RANGE.max)(value);
  }

  protected createWidget(rack: UIParameterRack): UIParameterNumInputList {
    return NumberInputs(
      this,
      rack,
      "",
      [
        {
          title: "Spawn tests per frame",
          unit: "",
          min: PARTICLE_SPAWN_TESTS_RANGE.min,
          max: PARTICLE_SPAWN_TESTS_RANGE.max,
          step: 1,
        },
      ],
      ONE_NUMBER,
      ([text]) => LeadingInteger(text!),
      ParameterHelp("particles", "spawn_tests"),
    );
  }
}
