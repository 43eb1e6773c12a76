// The properties every object owns (name, layer, position, size, rotation,
// SVG filters) and the appearance properties several types share.

import { MAX_DRAWN_LENGTH } from "../../../common/document/limits.js";
import { RandomColor, RandomInt } from "../../utils/random.js";
import { deepClone } from "../../utils/deep_clone.js";
import { CustomLog } from "../../utils/custom_log.js";
import { IsAnInt } from "../../utils/type_tests.js";
import { IconMarkup } from "../../ui_components/ui_icons.js";
import {
  UIParameterBackgroundPicker,
  UIParameterColor,
  type BackgroundPickerMemory,
  UIParameterInputsAndButtonGrid,
  type UIParameterNumInputList,
  type UIParameterRack,
  type UIParameterString,
} from "../../ui_components/ui_parameters.js";
import type { SaveHandler } from "../../save_handler.js";
import {
  BACKGROUND_IMAGE_EXTENSIONS,
  DEFAULTS,
  type Background,
  type BackgroundRepeat,
  type Point,
  type Size,
} from "./defaults.js";
import { ParameterHelp } from "./help.js";
import type { PropertyOwner } from "./owner.js";
import { VisualObjectProperty } from "./property_base.js";
import {
  IsABackground,
  IsAnSVGFilterText,
  IsAnyText,
  IsAWholePoint,
  IsAWholeSize,
  IsNonEmptyText,
  IsWholeNumberAtLeast,
  LeadingInteger,
  parseBackgroundRepeat,
  parseBackgroundSize,
  PositionButtonNumber,
  stringifyBackgroundRepeat,
  stringifyBackgroundSize,
  type ParsedBackgroundRepeat,
  type ParsedBackgroundSize,
  type PositionButton,
} from "./validity.js";
import { NumberInputs, ONE_NUMBER, TextInput } from "./widgets.js";

/**
 * The name is shown in two places, the text input and the title of the object's rack, so each
 * route that changes it has to update both.
 */
export class VPName extends VisualObjectProperty<string, UIParameterString> {
  constructor(save_handler: SaveHandler, visual_object: PropertyOwner) {
    super(save_handler, visual_object, "name");
  }

  getDefaultValue(): string {
    // The number is drawn inside the function handed to keepDefault, so no draw happens until
    // keepDefault calls it.
    return this.keepDefault(() => DEFAULTS.NAME_PREFIX + String(RandomInt(0, DEFAULTS.NAME_NUMBER_MAX)));
  }

  hasValidValue(value: unknown): boolean {
    // Unlike the other free texts of this module, an empty name is refused, as the rack would have
    // nothing to show.
    return IsNonEmptyText(value);
  }

  protected createWidget(rack: UIParameterRack): UIParameterString {
    // Typed text goes through rename with from_widget set, and not straight to the save, so that
    // the rack title follows the input.
    const widget = TextInput(this, rack, "Name", ParameterHelp("general", "name"), (text) =>
      this.rename(text, true),
    );
    // Gives the rack its title while the widget is being built, from the stored name or, without
    // one, the default.
    rack.rename(this.storedOrDefault());
    // Handles a name that arrives from the property rather than from typing: the input and the
    // rack title are written directly, without going through rename, which would save the name
    // again.
    this.bindWidget((name) => {
      widget.string_input.value = name;
      rack.rename(name);
    });
    return widget;
  }

  /** Writes the name if valid; the rack shows the given text either way. */
  rename(name: string, from_widget = false): void {
    // The two saves differ by where the name comes from: text typed in the widget takes the widget
    // route, while a call from other code, which leaves from_widget out, takes setSaveUISafe.
    if (from_widget) this.setSaveFromWidget(name);
    else this.setSaveUISafe(name);
    // An object without a rack still has its name saved; only the title update is skipped.
    this._visual_object.parameter_rack?.rename(name);
  }
}

export class VPLayer extends VisualObjectProperty<number, UIParameterNumInputList> {
  constructor(save_handler: SaveHandler, visual_object: PropertyOwner) {
    super(save_handler, visual_object, "layer");
  }

  getDefaultValue(): number {
    return this.keepDefault(() => DEFAULTS.LAYER);
  }

  hasValidValue(value: unknown): boolean {
    // IsWholeNumberAtLeast(0) builds the test and the second call applies it. The bound of 0 has
    // to agree with the min of the input below, or the input would offer layers that are refused
    // here.
    return IsWholeNumberAtLeast(0)(value);
  }

  protected createWidget(rack: UIParameterRack): UIParameterNumInputList {
    // There is one input, so the list of texts holds one entry and its first element is present,
    // which is what the non-null mark on text relies on. The text becomes a number before it
    // reaches validation.
    return NumberInputs(
      this,
      rack,
      "",
      [{ title: "Layer", unit: "", min: 0, step: 1 }],
      ONE_NUMBER,
      ([text]) => LeadingInteger(text!),
      ParameterHelp("general", "layer"),
    );
  }
}

/** The screen size of the document and the object's stored size, read at the moment of a click. */
function screenAndObjectSize(save_handler: SaveHandler, object_id: string): { screen: Size; size: Size } {
  // An object with no stored data, or with a size that fails the whole-size test, is treated as
  // having the default size. DEFAULTS.SIZE is returned itself and not as a copy, so callers may
  // only read the result.
  const stored = save_handler.getVisualObjectData(object_id)?.size;
  const size = IsAWholeSize(stored) ? (stored as Size) : DEFAULTS.SIZE;
  return { screen: save_handler.screen, size };
}

/**
 * X and Y are edited in separate inputs but stored as one point, so every edit of one axis has to
 * supply the other from the stored value.
 */
export class VPCoordinates extends VisualObjectProperty<Point, UIParameterInputsAndButtonGrid> {
  constructor(save_handler: SaveHandler, visual_object: PropertyOwner) {
    super(save_handler, visual_object, "coordinates");
  }

  getDefaultValue(): Point {
    // The default is cloned because it is an object: a caller that changed the point would
    // otherwise change DEFAULTS for every object.
    return this.keepDefault(() => deepClone(DEFAULTS.COORDINATES));
  }

  hasValidValue(value: unknown): boolean {
    return IsAWholePoint(value);
  }

  protected createWidget(rack: UIParameterRack): UIParameterInputsAndButtonGrid {
    // This reading only fills the inputs at creation. The callbacks below read the store again,
    // since the point may have changed by the time they run.
    const stored = this.storedOrDefault();
    // Each button writes its number into the input and fires the input's change,
    // so it goes through the same path as typing (leading integer, validation).
    const press = (input: 0 | 1, button: PositionButton): void => {
      // Read on each press, so a screen or object resized after the widget was built is aligned by
      // its present size.
      const { screen, size } = screenAndObjectSize(this._save_handler, this._visual_object.id);
      // widget is declared further down; this works because press runs only on a click, after the
      // constructor has returned and the constant is set.
      widget.forceValue(input, PositionButtonNumber(button, screen, size), true);
    };
    // The input index ties a button to its axis: 0 for the horizontal positions, which change X,
    // and 1 for the vertical ones, which change Y.
    const face = (icon: string, button: PositionButton, input: 0 | 1) => ({
      innerHTML: IconMarkup(icon),
      callback: () => press(input, button),
    });
    // The 2 and 3 after the inputs are the rows and columns of the button grid and must match the
    // nested lists: one row of three for X, one row of three for Y.
    const widget: UIParameterInputsAndButtonGrid = new UIParameterInputsAndButtonGrid(
      rack,
      "",
      false,
      [
        {
          title: "X",
          unit: "px",
          step: 1,
          default_value: stored.x,
          // Only X comes from the widget. With { x: 10, y: 20 } stored, typing 35 in the X input
          // saves { x: 35, y: 20 }.
          callback: () =>
            this.setSaveFromWidget({ x: LeadingInteger(widget.value(0)), y: this.storedOrDefault().y }),
        },
        {
          title: "Y",
          unit: "px",
          step: 1,
          default_value: stored.y,
          // The mirror of the X callback: the stored X is kept, so text still being edited in the
          // other input is not saved along with this one.
          callback: () =>
            this.setSaveFromWidget({ x: this.storedOrDefault().x, y: LeadingInteger(widget.value(1)) }),
        },
      ],
      2,
      3,
      [
        [
          face("align-start-vertical", "left", 0),
          face("align-center-vertical", "center", 0),
          face("align-end-vertical", "right", 0),
        ],
        [
          face("align-start-horizontal", "top", 1),
          face("align-center-horizontal", "middle", 1),
          face("align-end-horizontal", "bottom", 1),
        ],
      ],
      false,
    );
    widget.help_string = ParameterHelp("general", "pos");
    // The last argument is false here, where the buttons pass true: showing a stored point must
    // not count as an edit. Otherwise writing X would save the new X with whatever Y the store
    // holds, before the Y input is updated.
    this.bindWidget((point) => {
      widget.forceValue(0, point.x, false);
      widget.forceValue(1, point.y, false);
    });
    return widget;
  }
}

/**
 * Works as the coordinates do, one object edited through two inputs, but both inputs are limited
 * to the range from 0 to MAX_DRAWN_LENGTH.
 */
export class VPSize extends VisualObjectProperty<Size, UIParameterInputsAndButtonGrid> {
  constructor(save_handler: SaveHandler, visual_object: PropertyOwner) {
    super(save_handler, visual_object, "size");
  }

  getDefaultValue(): Size {
    return this.keepDefault(() => deepClone(DEFAULTS.SIZE));
  }

  hasValidValue(value: unknown): boolean {
    return IsAWholeSize(value);
  }

  protected createWidget(rack: UIParameterRack): UIParameterInputsAndButtonGrid {
    const stored = this.storedOrDefault();
    // Both helpers read the screen when clicked, not when built, and pass true so that the number
    // is saved by the input's own callback, as if typed.
    const fullWidth = (): void => widget.forceValue(0, this._save_handler.screen.width, true);
    const fullHeight = (): void => widget.forceValue(1, this._save_handler.screen.height, true);
    const widget: UIParameterInputsAndButtonGrid = new UIParameterInputsAndButtonGrid(
      rack,
      "",
      false,
      [
        {
          title: "Width",
          unit: "px",
          min: 0,
          max: MAX_DRAWN_LENGTH,
          step: 1,
          default_value: stored.width,
          // The height is taken from the store and not from its input, so a width edit leaves it
          // as last saved.
          callback: () =>
            this.setSaveFromWidget({
              width: LeadingInteger(widget.value(0)),
              height: this.storedOrDefault().height,
            }),
        },
        {
          title: "Height",
          unit: "px",
          min: 0,
          max: MAX_DRAWN_LENGTH,
          step: 1,
          default_value: stored.height,
          // Relies on the width already being stored when this runs, which matters when the
          // fullscreen button changes both numbers in one click.
          callback: () =>
            this.setSaveFromWidget({
              width: this.storedOrDefault().width,
              height: LeadingInteger(widget.value(1)),
            }),
        },
      ],
      1,
      3,
      [
        [
          { innerHTML: "\u2B0C", callback: fullWidth },
          { innerHTML: "\u2B0D", callback: fullHeight },
          {
            innerHTML: IconMarkup("fullscreen"),
            // One click makes two edits, each saving a whole size. On a 1920 × 1080 screen with
            // 300 × 200 stored, the first saves 1920 × 200; the second finds that width in the
            // store and saves 1920 × 1080.
            callback: () => {
              fullWidth();
              fullHeight();
            },
          },
        ],
      ],
      false,
    );
    widget.help_string = ParameterHelp("general", "size");
    // Both inputs are written with false, for the same reason as the coordinates: a stored size
    // being shown must not be saved back one half at a time.
    this.bindWidget((size) => {
      widget.forceValue(0, size.width, false);
      widget.forceValue(1, size.height, false);
    });
    return widget;
  }
}

export class VPRotation extends VisualObjectProperty<number, UIParameterNumInputList> {
  constructor(save_handler: SaveHandler, visual_object: PropertyOwner) {
    super(save_handler, visual_object, "rotation");
  }

  getDefaultValue(): number {
    return this.keepDefault(() => DEFAULTS.ROTATION);
  }

  hasValidValue(value: unknown): boolean {
    // The test asks for an integer and sets no range, so the min of 0 below belongs to the input
    // alone and is not a rule of the stored value.
    return IsAnInt(value);
  }

  protected createWidget(rack: UIParameterRack): UIParameterNumInputList {
    return NumberInputs(
      this,
      rack,
      "",
      [{ title: "Rotation (degrees)", unit: "°", min: 0, step: 1 }],
      ONE_NUMBER,
      ([text]) => LeadingInteger(text!),
      ParameterHelp("general", "rotation"),
    );
  }
}

export class VPSVGFilter extends VisualObjectProperty<string, UIParameterString> {
  constructor(save_handler: SaveHandler, visual_object: PropertyOwner) {
    super(save_handler, visual_object, "svg_filter");
  }

  getDefaultValue(): string {
    return this.keepDefault(() => DEFAULTS.SVG_FILTER);
  }

  hasValidValue(value: unknown): boolean {
    // Filter text has its own test instead of the any-text test used for the CSS properties, so
    // text that fails it is not a valid value here.
    return IsAnSVGFilterText(value);
  }

  protected createWidget(rack: UIParameterRack): UIParameterString {
    // No handler is passed, unlike for the name, because nothing outside the input has to follow
    // this text.
    return TextInput(
      this,
      rack,
      "SVG Filters (advanced, read help)",
      ParameterHelp("general", "svg_filters"),
    );
  }
}

export class VPColor extends VisualObjectProperty<string, UIParameterColor> {
  constructor(save_handler: SaveHandler, visual_object: PropertyOwner) {
    super(save_handler, visual_object, "color");
  }

  getDefaultValue(): string {
    // The colour is drawn only when keepDefault calls the function, so building the property costs
    // no draw by itself.
    return this.keepDefault(() => RandomColor());
  }

  hasValidValue(value: unknown): boolean {
    // Only the kind of value is tested, not whether the text names a colour, which lets the hex,
    // rgb and rgba forms through alike.
    return IsAnyText(value);
  }

  protected createWidget(rack: UIParameterRack): UIParameterColor {
    // The colour chooser writes "#rrggbb" into the text input and fires its change.
    const widget: UIParameterColor = new UIParameterColor(
      rack,
      "Color (hex, rgb, rgba)",
      this.storedOrDefault(),
      () => this.setSaveFromWidget(widget.value),
    );
    widget.help_string = ParameterHelp("general", "color");
    // The text input and the chooser are separate controls, so a colour coming from the property
    // is written to both, or they would show different colours.
    this.bindWidget((color) => {
      widget.string_input.value = color;
      widget.color_picker.value = color;
    });
    return widget;
  }
}

export class VPBorderRadius extends VisualObjectProperty<string, UIParameterString> {
  constructor(save_handler: SaveHandler, visual_object: PropertyOwner) {
    super(save_handler, visual_object, "border_radius");
  }

  getDefaultValue(): string {
    return this.keepDefault(() => DEFAULTS.BORDER_RADIUS);
  }

  hasValidValue(value: unknown): boolean {
    // The text is kept as CSS, so a value with units or several corners, such as "4px 8px", is as
    // acceptable as a single length.
    return IsAnyText(value);
  }

  protected createWidget(rack: UIParameterRack): UIParameterString {
    return TextInput(this, rack, "Border radius (CSS)", ParameterHelp("general", "border_radius"));
  }
}

export class VPBoxShadow extends VisualObjectProperty<string, UIParameterString> {
  constructor(save_handler: SaveHandler, visual_object: PropertyOwner) {
    super(save_handler, visual_object, "box_shadow");
  }

  getDefaultValue(): string {
    return this.keepDefault(() => DEFAULTS.BOX_SHADOW);
  }

  hasValidValue(value: unknown): boolean {
    // A shadow is a whole CSS text, offsets, blur and colour together; it is stored as typed and
    // not split into parts.
    return IsAnyText(value);
  }

  protected createWidget(rack: UIParameterRack): UIParameterString {
    return TextInput(this, rack, "Box Shadow (CSS)", ParameterHelp("general", "shadow"));
  }
}

/** What the background picker shows of a stored background. */
function pickerMemoryOf(background: Background): BackgroundPickerMemory {
  // Size and repeat are each stored as one text, while the picker has a mode with two numbers and
  // two boxes. They are taken apart here and joined again by the stringify functions when the
  // picker reports an image.
  const size = parseBackgroundSize(background.size);
  const repeat = parseBackgroundRepeat(background.repeat);
  return {
    color: background.last_color,
    gradient: background.last_gradient,
    image: background.last_image,
    type: background.type,
    size_type: size.mode,
    size_x: size.size_x,
    size_y: size.size_y,
    repeat_x: repeat.repeat_x,
    repeat_y: repeat.repeat_y,
  };
}

/** What the background property needs of the editor: choosing one existing file. */
export interface BackgroundImageChooser {
  (allowed_extensions: readonly string[]): Promise<string | null>;
}

/**
 * The stored background keeps the last colour, gradient and image side by side, with type telling
 * which one applies. Each save must therefore carry over the members it does not change, or
 * switching type back would lose the earlier choice.
 */
export class VPBackground extends VisualObjectProperty<Background, UIParameterBackgroundPicker> {
  constructor(save_handler: SaveHandler, visual_object: PropertyOwner) {
    super(save_handler, visual_object, "background");
  }

  getDefaultValue(): Background {
    // last_color comes after the spread so that the random colour replaces the one in DEFAULTS; in
    // the other order the default would win.
    return this.keepDefault(() => ({ ...deepClone(DEFAULTS.BACKGROUND), last_color: RandomColor() }));
  }

  hasValidValue(value: unknown): boolean {
    return IsABackground(value);
  }

  /** Size mode and the two size number texts of the picker, from a stored size text. */
  parseBackgroundSize(text: string): ParsedBackgroundSize {
    // Inside a method the bare name means the imported function, not this method, so the call does
    // not recurse. The same holds for the three methods below.
    return parseBackgroundSize(text);
  }

  stringifyBackgroundSize(mode: string, size_x: string, size_y: string): string {
    return stringifyBackgroundSize(mode, size_x, size_y);
  }

  /** The picker's repeat X and repeat Y boxes, from a stored repeat keyword. */
  parseBackgroundRepeat(text: string): ParsedBackgroundRepeat {
    return parseBackgroundRepeat(text);
  }

  stringifyBackgroundRepeat(repeat_x: boolean, repeat_y: boolean): BackgroundRepeat {
    return stringifyBackgroundRepeat(repeat_x, repeat_y);
  }

  protected createWidget(rack: UIParameterRack): UIParameterBackgroundPicker {
    const id = this._visual_object.id;
    const widget = new UIParameterBackgroundPicker(
      rack,
      "Background",
      pickerMemoryOf(this.storedOrDefault()),
      id,
    );
    widget.size_step = 1;
    // The stored background goes through the same conversion as at creation, so the picker is
    // always given its own form and not the stored one.
    this.bindWidget((background) => widget.show(pickerMemoryOf(background)));
    // The reported id and type are ignored: this callback stands for images, so the type is
    // written as a constant. The colour and gradient are read from the store at the time of the
    // call, to include edits made since the widget was built.
    widget.input_image_callback = (_id, _type, image, size_mode, size_x, size_y, repeat_x, repeat_y) => {
      const current = this.storedOrDefault();
      this.setSaveFromWidget({
        type: "image",
        last_color: current.last_color,
        last_gradient: current.last_gradient,
        last_image: image,
        size: stringifyBackgroundSize(size_mode, size_x, size_y),
        repeat: stringifyBackgroundRepeat(repeat_x, repeat_y),
      });
    };
    // The text lands in the member that matches the type. With "#112233" as the last colour, a
    // report of type "gradient" replaces last_gradient and keeps "#112233", along with the image,
    // size and repeat.
    widget.input_else_callback = (_id, type, text) => {
      const current = this.storedOrDefault();
      this.setSaveFromWidget({
        type,
        last_color: type === "color" ? text : current.last_color,
        last_gradient: type === "gradient" ? text : current.last_gradient,
        last_image: current.last_image,
        size: current.size,
        repeat: current.repeat,
      });
    };
    // The void drops the promise, so the click handler returns nothing and does not wait for the
    // dialog.
    widget.img_picker_onclick = () => void this.chooseImage(widget);
    widget.help_string = ParameterHelp("shape", "bgnd");
    return widget;
  }

  /** Browse, copy the chosen image into the object's background folder, then show it. */
  private async chooseImage(widget: UIParameterBackgroundPicker): Promise<void> {
    const ui = this._save_handler.owner_project?.user_interface;
    // Without a project, an interface or a dialog there is nothing to browse with; the click is
    // logged and the background is left alone.
    if (!ui?.FileBrowserDialog) {
      CustomLog("error", "VPBackground: no file browser in this page.");
      return;
    }
    // The extension list is spread into a new array, so the dialog cannot change the shared
    // constant.
    await ui.FileBrowserDialog(
      { type: "get_file", allowed_extensions: [...BACKGROUND_IMAGE_EXTENSIONS] },
      async (path: string) => {
        try {
          // The copy has to finish before the widget is touched: if it fails, the two lines below
          // are skipped and the picker keeps its present image.
          const saved = await this._save_handler.saveObjectBackgroundImage(path, this._visual_object.id);
          // The name comes from the save's result and not from the chosen path. It is set before
          // the input is triggered, so that what the picker then reports can carry the new image.
          widget.default_image = saved.filename;
          widget.triggerOnInput();
        } catch (error) {
          // The stored background stays as it was.
          CustomLog("error", `VPBackground: could not import the image ${path}: ${(error as Error).message}`);
        }
      },
    );
  }
}
