// The properties of the text object and of the timers.

import { MAX_DRAWN_LENGTH } from "../../../common/document/limits.js";
import { deepClone } from "../../utils/deep_clone.js";
import { IconMarkup } from "../../ui_components/ui_icons.js";
import {
  UIParameterButtonGrid,
  type UIParameterChoice,
  type UIParameterNumInputList,
  type UIParameterRack,
  type UIParameterString,
} from "../../ui_components/ui_parameters.js";
import type { SaveHandler } from "../../save_handler.js";
import { DEFAULTS, HORIZONTAL_ALIGNS, TEXT_TYPES, type TextAlign, type TextDecoration } from "./defaults.js";
import { ParameterHelp } from "./help.js";
import type { PropertyOwner } from "./owner.js";
import { VisualObjectProperty } from "./property_base.js";
import {
  IsAnyText,
  IsAWholeLength,
  IsATextAlign,
  IsATextDecoration,
  IsOneOf,
  LeadingInteger,
} from "./validity.js";
import { AS_TEXT, ChoiceList, NumberInputs, ONE_NUMBER, TextInput } from "./widgets.js";

/**
 * Ties the text and timer fields of an object's record to a default, a validity rule and an editor
 * input. Values live in the document store: the base class fills a missing field with a copy of
 * the default, replaces a stored value that hasValidValue rejects, and reports later writes
 * through value_changed. Fields holding one number or one string convert directly, while
 * decoration and alignment are objects whose editors change one part and must carry the rest over.
 * Such edits therefore start from storedOrDefault and write a complete new value.
 */
export class VPTextType extends VisualObjectProperty<string, UIParameterChoice> {
  constructor(save_handler: SaveHandler, visual_object: PropertyOwner) {
    super(save_handler, visual_object, "text_type", TEXT_TYPES);
  }

  getDefaultValue(): string {
    return this.keepDefault(() => DEFAULTS.TEXT_TYPE);
  }

  /**
   * Runs inside the base constructor when a text type is already stored, so it must not depend on
   * fields a subclass might add. A stored word outside the list is replaced by the default there.
   */
  hasValidValue(value: unknown): boolean {
    return IsOneOf(this._allowed_values ?? TEXT_TYPES)(value);
  }

  protected createWidget(rack: UIParameterRack): UIParameterChoice {
    return ChoiceList(this, rack, "Text type", TEXT_TYPES, AS_TEXT, ParameterHelp("text", "type"));
  }
}

export class VPTextContent extends VisualObjectProperty<string, UIParameterString> {
  constructor(save_handler: SaveHandler, visual_object: PropertyOwner) {
    super(save_handler, visual_object, "text_content");
  }

  /**
   * A string cannot be changed in place, so the shared default is kept as it is, without the clone
   * the object-valued defaults need.
   */
  getDefaultValue(): string {
    return this.keepDefault(() => DEFAULTS.TEXT_CONTENT);
  }

  hasValidValue(value: unknown): boolean {
    // Shown as plain text, so a backslash is a character like any other.
    return IsAnyText(value);
  }

  protected createWidget(rack: UIParameterRack): UIParameterString {
    return TextInput(this, rack, "Displayed text", ParameterHelp("text", "text_content"));
  }
}

export class VPFontSize extends VisualObjectProperty<number, UIParameterNumInputList> {
  constructor(save_handler: SaveHandler, visual_object: PropertyOwner) {
    super(save_handler, visual_object, "font_size");
  }

  getDefaultValue(): number {
    return this.keepDefault(() => DEFAULTS.FONT_SIZE);
  }

  hasValidValue(value: unknown): boolean {
    return IsAWholeLength(value);
  }

  /**
   * The upper bound offered here is MAX_DRAWN_LENGTH, while stored values are judged by
   * IsAWholeLength; when changing the limit, check that both still agree.
   */
  protected createWidget(rack: UIParameterRack): UIParameterNumInputList {
    return NumberInputs(
      this,
      rack,
      "",
      [{ title: "Font size", unit: "px", min: 0, max: MAX_DRAWN_LENGTH, step: 1 }],
      ONE_NUMBER,
      ([text]) => LeadingInteger(text!),
      ParameterHelp("text", "font_size"),
    );
  }
}

/** The five flags, in the order of the buttons and of the stored object. */
const DECORATION_FLAGS: ReadonlyArray<keyof TextDecoration> = [
  "italic",
  "bold",
  "underline",
  "overline",
  "line_through",
];
/**
 * Matched to DECORATION_FLAGS by index alone, so the two lists must be reordered or extended
 * together: index 4 pairs line_through with the strikethrough icon. The lookup below uses a
 * non-null assertion, so the compiler will not report a face that is absent.
 */
const DECORATION_FACES = [
  IconMarkup("italic"),
  IconMarkup("bold"),
  IconMarkup("underline"),
  // A capital O with a combining overline: no icon of the set draws an overline.
  "O\u0305",
  IconMarkup("strikethrough"),
];

export class VPTextDecoration extends VisualObjectProperty<TextDecoration, UIParameterButtonGrid> {
  constructor(save_handler: SaveHandler, visual_object: PropertyOwner) {
    super(save_handler, visual_object, "text_decoration");
  }

  /**
   * Cloned because the flags form an object: the kept default belongs to this property and not to
   * DEFAULTS.
   */
  getDefaultValue(): TextDecoration {
    return this.keepDefault(() => deepClone(DEFAULTS.TEXT_DECORATION));
  }

  hasValidValue(value: unknown): boolean {
    return IsATextDecoration(value);
  }

  protected createWidget(rack: UIParameterRack): UIParameterButtonGrid {
    // Builds a fresh object instead of changing the stored one, which callers must treat as
    // read-only. The pressed flag takes the new state and the other four are copied, so with only
    // italic stored as true, pressing bold writes italic and bold true and the rest false. If the
    // field is missing, the copies come from the default. The write carries the widget's own
    // origin, so value_changed still fires but the base does not show the value back in the
    // buttons.
    const toggle = (flag: keyof TextDecoration, state: boolean): void => {
      const stored = this.storedOrDefault();
      const value = {} as TextDecoration;
      for (const name of DECORATION_FLAGS) value[name] = name === flag ? state : stored[name];
      this.setSaveFromWidget(value);
    };
    // One row of five columns, which must match the length of DECORATION_FLAGS; a flag's position
    // in that list is its column.
    const widget = new UIParameterButtonGrid(
      rack,
      "Text decoration",
      1,
      5,
      [
        DECORATION_FLAGS.map((flag, index) => ({
          innerHTML: DECORATION_FACES[index]!,
          // The state is optional, so anything but an explicit true counts as off and a real
          // boolean is always stored.
          callback: (state?: boolean) => toggle(flag, state === true),
        })),
      ],
      true,
    );
    // Flips only the buttons that disagree with the value, since toggle reverses a button and does
    // not set it. With all buttons off and only bold true, column 1 alone is toggled; showing the
    // same value again changes nothing. A missing flag counts as off.
    const show = (decoration: TextDecoration): void =>
      DECORATION_FLAGS.forEach((flag, index) => {
        if (widget.button_grid.isToggled(0, index) !== (decoration[flag] === true)) widget.toggle(0, index);
      });
    // Brings the new buttons in line with the document, or with the default if the field is
    // missing.
    show(this.storedOrDefault());
    this.bindWidget(show);
    widget.help_string = ParameterHelp("text", "decoration");
    return widget;
  }
}

export class VPTextAlign extends VisualObjectProperty<TextAlign, UIParameterChoice> {
  constructor(save_handler: SaveHandler, visual_object: PropertyOwner) {
    super(save_handler, visual_object, "text_align", HORIZONTAL_ALIGNS);
  }

  getDefaultValue(): TextAlign {
    return this.keepDefault(() => deepClone(DEFAULTS.TEXT_ALIGN));
  }

  /**
   * The allowed list holds horizontal words only, yet the value tested is the whole alignment
   * object; IsATextAlign receives the list to judge it.
   */
  hasValidValue(value: unknown): boolean {
    return IsATextAlign(this._allowed_values ?? HORIZONTAL_ALIGNS)(value);
  }

  /**
   * The list shows one half of the stored object. Picking h while { horizontal: a, vertical: v }
   * is stored gives { horizontal: h, vertical: v }. The vertical part is looked up at the moment
   * of the choice, so a change made after the list was built is kept.
   */
  protected createWidget(rack: UIParameterRack): UIParameterChoice {
    return ChoiceList(
      this,
      rack,
      "Text align",
      HORIZONTAL_ALIGNS,
      (align) => align.horizontal,
      ParameterHelp("text", "text_align"),
      // The editor never changes the vertical placement: it writes back the stored one.
      (horizontal) => ({ horizontal, vertical: this.storedOrDefault().vertical }),
    );
  }
}

export class VPTextShadow extends VisualObjectProperty<string, UIParameterString> {
  constructor(save_handler: SaveHandler, visual_object: PropertyOwner) {
    super(save_handler, visual_object, "text_shadow");
  }

  getDefaultValue(): string {
    return this.keepDefault(() => DEFAULTS.TEXT_SHADOW);
  }

  /**
   * Uses the same rule as the displayed text, so no CSS syntax is checked here.
   */
  hasValidValue(value: unknown): boolean {
    return IsAnyText(value);
  }

  protected createWidget(rack: UIParameterRack): UIParameterString {
    return TextInput(this, rack, "Text Shadow (CSS)", ParameterHelp("general", "shadow"));
  }
}

export class VPTimerInnerSpacing extends VisualObjectProperty<number, UIParameterNumInputList> {
  constructor(save_handler: SaveHandler, visual_object: PropertyOwner) {
    super(save_handler, visual_object, "timer_inner_spacing");
  }

  getDefaultValue(): number {
    return this.keepDefault(() => DEFAULTS.TIMER_INNER_SPACING);
  }

  hasValidValue(value: unknown): boolean {
    return IsAWholeLength(value);
  }

  /**
   * The empty string is the group label; the visible name is the title of the single input.
   */
  protected createWidget(rack: UIParameterRack): UIParameterNumInputList {
    return NumberInputs(
      this,
      rack,
      "",
      [{ title: "Timer inner spacing", unit: "px", min: 0, max: MAX_DRAWN_LENGTH, step: 1 }],
      ONE_NUMBER,
      ([text]) => LeadingInteger(text!),
      ParameterHelp("timer", "space_between"),
    );
  }
}

export class VPBorderThickness extends VisualObjectProperty<number, UIParameterNumInputList> {
  constructor(save_handler: SaveHandler, visual_object: PropertyOwner) {
    super(save_handler, visual_object, "border_thickness");
  }

  getDefaultValue(): number {
    return this.keepDefault(() => DEFAULTS.BORDER_THICKNESS);
  }

  hasValidValue(value: unknown): boolean {
    return IsAWholeLength(value);
  }

  /**
   * A thickness of 0 is within the input's range, and the step of 1 matches the whole number that
   * LeadingInteger reads back.
   */
  protected createWidget(rack: UIParameterRack): UIParameterNumInputList {
    return NumberInputs(
      this,
      rack,
      "",
      [{ title: "Border thickness", unit: "px", min: 0, max: MAX_DRAWN_LENGTH, step: 1 }],
      ONE_NUMBER,
      ([text]) => LeadingInteger(text!),
      ParameterHelp("timer", "border_thickness"),
    );
  }
}
