// The editor's parameter racks, built from the field table: one collapsible
// rack per object, one widget per property, in the order the object creates
// its properties. Every widget follows the document store both ways: its edits
// go to the property's validated write, and every other write of its field (by
// code, a load, an undo) shows in it at once.

import type { NumberInput, WidgetDescription } from "../../common/document/fields.js";
import { DEFAULTS, type Background, type Size } from "../../common/document/defaults.js";
import {
  LeadingDecimal,
  LeadingInteger,
  parseBackgroundRepeat,
  parseBackgroundSize,
  PositionButtonNumber,
  stringifyBackgroundRepeat,
  stringifyBackgroundSize,
  IsAWholeSize,
  type PositionButton,
} from "../../common/document/validity.js";
import type { Project } from "../project.js";
import { IconMarkup } from "../ui_components/ui_icons.js";
import {
  UIParameterBackgroundPicker,
  UIParameterButtonGrid,
  UIParameterChoice,
  UIParameterColor,
  UIParameterInputsAndButtonGrid,
  UIParameterNumInputList,
  UIParameterRack,
  UIParameterString,
  type BackgroundPickerMemory,
} from "../ui_components/ui_parameters.js";
import { CustomLog } from "../utils/custom_log.js";
import type { PropertyOwner, RackBuilder } from "../visual_objects/properties/owner.js";
import type { VisualObjectProperty } from "../visual_objects/properties/property_base.js";
import { ParameterHelp } from "./parameter_help.js";
import {
  ClearRefusal,
  DrawnTextRefusal,
  NumberRefusal,
  RevertOnLeave,
  ShowRefusal,
  type DrawnText,
} from "./field_refusal.js";

// A property whose value type the builder reads from its row.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyProperty = VisualObjectProperty<any, any>;

export class EditorRacks implements RackBuilder {
  constructor(private readonly _project: Project) {}

  /** The rack container of the editor page: the objects tab. */
  get default_parent(): HTMLElement | null {
    return document.getElementById("objects-tab");
  }

  createRack(object: PropertyOwner, parent: HTMLElement): UIParameterRack {
    const rack = new UIParameterRack(parent, "UI-" + object.id, "", {
      default_closed: true,
      user_can_edit_name: false,
    });
    rack.delete_callback = () => this._project.save_handler.deleteVisualObject(object.id);
    return rack;
  }

  setIcon(rack: UIParameterRack, icon: string): void {
    try {
      rack.icon = IconMarkup(icon);
    } catch (error) {
      CustomLog("warn", `setIcon: ${(error as Error).message}`);
    }
  }

  addWidget(property: AnyProperty, rack: UIParameterRack): void {
    const row = property.field;
    if (!row) return;
    const widget = this.build(property, rack, row.widget);
    widget.help_string = ParameterHelp(...row.help);
  }

  private build(
    property: AnyProperty,
    rack: UIParameterRack,
    widget: WidgetDescription,
  ): { help_string: string } {
    switch (widget.kind) {
      case "name":
        return NameInput(property, rack, widget.title);
      case "text":
        return TextInput(property, rack, widget.title);
      case "color":
        return ColorInput(property, rack, widget.title);
      case "numbers":
        return NumberInputs(property, rack, widget);
      case "choice":
        return ChoiceList(property, rack, widget.title, widget.options, widget.part);
      case "position":
        return PositionInputs(property, rack, widget.inputs, this._project);
      case "size":
        return SizeInputs(property, rack, widget.inputs, this._project);
      case "toggles":
        return Toggles(property, rack, widget.title, widget.flags, widget.faces);
      case "background":
        return BackgroundPicker(property, rack, widget.title, widget.image_extensions, this._project);
    }
  }
}

/** The free texts the screen draws through a CSS property: a text the browser would not draw is refused. */
const DRAWN_TEXTS: Readonly<Record<string, DrawnText>> = {
  color: { css_property: "color", what: "a colour", empty_allowed: false },
  border_radius: { css_property: "border-radius", what: "a border radius", empty_allowed: true },
  box_shadow: { css_property: "box-shadow", what: "a box shadow", empty_allowed: true },
  text_shadow: { css_property: "text-shadow", what: "a text shadow", empty_allowed: true },
};

/**
 * The write of a widget's edit: a value the field refuses (by its rule, or as
 * a text the browser would not draw) is not stored and its reason shows next
 * to the field until the field is left, when the stored value shows again.
 */
function commit(property: AnyProperty, container: HTMLElement, value: unknown, refusal = ""): void {
  const drawn = DRAWN_TEXTS[property.property_name];
  let reason = refusal;
  if (reason === "" && drawn && typeof value === "string") reason = DrawnTextRefusal(value, drawn);
  if (reason !== "") {
    CustomLog("warn", `${property.property_name}: refused from the user interface: ${reason}`);
    ShowRefusal(container, reason);
    return;
  }
  if (!property.hasValidValue(value)) {
    ShowRefusal(container, "This value cannot be used here (the question mark says what can).");
    // The property's own write refuses it too, and logs that it did.
    property.setSaveFromWidget(value);
    return;
  }
  ClearRefusal(container);
  property.setSaveFromWidget(value);
}

/**
 * Content a number input refuses itself (empty, out of its bounds) never
 * reaches the callback: its reason shows all the same, and leaving the widget
 * puts the stored value back.
 */
function explainNumberRefusals(
  property: AnyProperty,
  widget: UIParameterNumInputList,
  inputs: readonly NumberInput[],
  whole: boolean,
): void {
  widget.inputs.forEach((input, index) =>
    input.input.addEventListener("input", () => {
      if (input.isValid()) return;
      const { title: name, min, max } = inputs[index]!;
      ShowRefusal(widget.DOM_container, NumberRefusal(name, { min, max }, whole));
    }),
  );
  revertOnLeave(property, widget);
}

/** Puts the stored value back into a widget the user leaves with a refused value in it. */
function revertOnLeave(property: AnyProperty, widget: { DOM_container: HTMLElement }): void {
  RevertOnLeave(widget.DOM_container, () => property.showStoredValue());
}

function TextInput(property: AnyProperty, rack: UIParameterRack, title: string): UIParameterString {
  const initial: unknown = property.getCurrentValue();
  const widget: UIParameterString = new UIParameterString(
    rack,
    title,
    typeof initial === "string" ? initial : "",
    () => commit(property, widget.DOM_container, widget.value),
  );
  revertOnLeave(property, widget);
  property.bindWidget(widget, (value: unknown) => {
    widget.string_input.value = typeof value === "string" ? value : "";
  });
  return widget;
}

/** The name's text input also names the rack, with whatever the user typed. */
function NameInput(property: AnyProperty, rack: UIParameterRack, title: string): UIParameterString {
  const rename = (name: string, from_widget: boolean): void => {
    const named = property as AnyProperty & { rename?(name: string, from_widget: boolean): void };
    if (named.rename) named.rename(name, from_widget);
    else property.setSaveFromWidget(name);
  };
  const widget: UIParameterString = new UIParameterString(
    rack,
    title,
    String(property.storedOrDefault()),
    () => rename(widget.value, true),
  );
  rack.rename(String(property.storedOrDefault()));
  property.bindWidget(widget, (name: string) => {
    widget.string_input.value = name;
    rack.rename(name);
  });
  return widget;
}

function ColorInput(property: AnyProperty, rack: UIParameterRack, title: string): UIParameterColor {
  // The colour chooser writes "#rrggbb" into the text input and fires its change.
  const widget: UIParameterColor = new UIParameterColor(rack, title, String(property.storedOrDefault()), () =>
    commit(property, widget.DOM_container, widget.value),
  );
  revertOnLeave(property, widget);
  property.bindWidget(widget, (color: string) => {
    widget.string_input.value = color;
    widget.color_picker.value = color;
  });
  return widget;
}

/** The numbers a stored value shows in the inputs, by the row's shape. */
function numbersOf(shape: "one" | "pair" | "point", value: unknown): unknown[] {
  if (shape === "one") return [value];
  if (shape === "pair") return Array.isArray(value) ? value : [];
  const point = value as { x?: unknown; y?: unknown };
  return [point?.x, point?.y];
}

/**
 * Number inputs below an optional title line. On a valid change of any input
 * the texts of all inputs make the complete value to write.
 */
function NumberInputs(
  property: AnyProperty,
  rack: UIParameterRack,
  description: Extract<WidgetDescription, { kind: "numbers" }>,
): UIParameterNumInputList {
  const { title, inputs, parse, shape } = description;
  const read = parse === "integer" ? LeadingInteger : LeadingDecimal;
  const build = (): unknown => {
    const numbers = inputs.map((_input, index) => read(widget.value(index)));
    if (shape === "one") return numbers[0];
    if (shape === "pair") return numbers;
    return { x: numbers[0], y: numbers[1] };
  };
  const initial = numbersOf(shape, property.storedOrDefault());
  const widget: UIParameterNumInputList = new UIParameterNumInputList(
    rack,
    title,
    title !== "",
    inputs.map((input, index) => ({
      ...input,
      default_value: (initial[index] as number) ?? 0,
      callback: () => commit(property, widget.DOM_container, build()),
    })),
  );
  explainNumberRefusals(property, widget, inputs, parse === "integer");
  property.bindWidget(widget, (value: unknown) => {
    const shown = numbersOf(shape, value);
    widget.inputs.forEach((input, index) => (input.value = String(shown[index] ?? "")));
  });
  return widget;
}

/** A drop-down of the allowed texts; with `part`, it edits that entry of an object value. */
function ChoiceList(
  property: AnyProperty,
  rack: UIParameterRack,
  title: string,
  options: readonly string[],
  part: string | undefined,
): UIParameterChoice {
  const shown = (value: unknown): string =>
    String(part === undefined ? value : (value as Record<string, unknown>)[part]);
  const widget: UIParameterChoice = new UIParameterChoice(
    rack,
    title,
    [...options],
    shown(property.storedOrDefault()),
    () =>
      property.setSaveFromWidget(
        part === undefined ? widget.value : { ...property.storedOrDefault(), [part]: widget.value },
      ),
  );
  property.bindWidget(widget, (value: unknown) => (widget.choice_list.value = shown(value)));
  return widget;
}

type GridInputs = readonly [NumberInput, NumberInput];

/**
 * Two number inputs with a button grid; each input writes its part, the other
 * part taken from the stored value. The buttons write their number into an
 * input and fire its change, the same path as typing.
 */
function InputsWithButtons(
  property: AnyProperty,
  rack: UIParameterRack,
  inputs: GridInputs,
  keys: readonly [string, string],
  rows: number,
  buttons: (
    widget: () => UIParameterInputsAndButtonGrid,
  ) => { innerHTML: string; title: string; callback: () => void }[][],
): UIParameterInputsAndButtonGrid {
  const stored = property.storedOrDefault() as Record<string, number>;
  const write = (index: 0 | 1): void => {
    const current = property.storedOrDefault() as Record<string, number>;
    const value: Record<string, number> = { [keys[0]]: current[keys[0]]!, [keys[1]]: current[keys[1]]! };
    value[keys[index]] = LeadingInteger(widget.value(index));
    commit(property, widget.DOM_container, value);
  };
  const widget: UIParameterInputsAndButtonGrid = new UIParameterInputsAndButtonGrid(
    rack,
    "",
    false,
    [
      { ...inputs[0], default_value: stored[keys[0]]!, callback: () => write(0) },
      { ...inputs[1], default_value: stored[keys[1]]!, callback: () => write(1) },
    ],
    rows,
    3,
    buttons(() => widget),
    false,
  );
  property.bindWidget(widget, (value: Record<string, number>) => {
    widget.forceValue(0, value[keys[0]]!, false);
    widget.forceValue(1, value[keys[1]]!, false);
  });
  explainNumberRefusals(property, widget, inputs, true);
  return widget;
}

function PositionInputs(
  property: AnyProperty,
  rack: UIParameterRack,
  inputs: GridInputs,
  project: Project,
): UIParameterInputsAndButtonGrid {
  // The screen size of the document and the object's stored size, read at the moment of a click.
  const press = (widget: UIParameterInputsAndButtonGrid, input: 0 | 1, button: PositionButton): void => {
    const handler = project.save_handler;
    const stored = handler.getVisualObjectData(property.owner.id)?.size;
    const size = IsAWholeSize(stored) ? (stored as Size) : DEFAULTS.SIZE;
    widget.forceValue(input, PositionButtonNumber(button, handler.screen, size), true);
  };
  return InputsWithButtons(property, rack, inputs, ["x", "y"], 2, (widget) => {
    const face = (icon: string, button: PositionButton, input: 0 | 1, title: string) => ({
      innerHTML: IconMarkup(icon),
      title,
      callback: () => press(widget(), input, button),
    });
    return [
      [
        face("align-start-vertical", "left", 0, "Align to the left edge of the screen"),
        face("align-center-vertical", "center", 0, "Centre horizontally on the screen"),
        face("align-end-vertical", "right", 0, "Align to the right edge of the screen"),
      ],
      [
        face("align-start-horizontal", "top", 1, "Align to the top edge of the screen"),
        face("align-center-horizontal", "middle", 1, "Centre vertically on the screen"),
        face("align-end-horizontal", "bottom", 1, "Align to the bottom edge of the screen"),
      ],
    ];
  });
}

function SizeInputs(
  property: AnyProperty,
  rack: UIParameterRack,
  inputs: GridInputs,
  project: Project,
): UIParameterInputsAndButtonGrid {
  return InputsWithButtons(property, rack, inputs, ["width", "height"], 1, (widget) => {
    const fullWidth = (): void => widget().forceValue(0, project.save_handler.screen.width, true);
    const fullHeight = (): void => widget().forceValue(1, project.save_handler.screen.height, true);
    return [
      [
        { innerHTML: "\u2B0C", title: "As wide as the screen", callback: fullWidth },
        { innerHTML: "\u2B0D", title: "As high as the screen", callback: fullHeight },
        {
          innerHTML: IconMarkup("fullscreen"),
          title: "As large as the screen",
          callback: () => {
            fullWidth();
            fullHeight();
          },
        },
      ],
    ];
  });
}

/** One toggle per flag; a click writes the whole object, the other flags from the stored value. */
function Toggles(
  property: AnyProperty,
  rack: UIParameterRack,
  title: string,
  flags: readonly string[],
  faces: readonly { icon?: string; text?: string }[],
): UIParameterButtonGrid {
  const toggle = (flag: string, state: boolean): void => {
    const stored = property.storedOrDefault() as Record<string, boolean>;
    const value: Record<string, boolean> = {};
    for (const name of flags) value[name] = name === flag ? state : stored[name]!;
    property.setSaveFromWidget(value);
  };
  const widget = new UIParameterButtonGrid(
    rack,
    title,
    1,
    flags.length,
    [
      flags.map((flag, index) => ({
        innerHTML:
          faces[index]?.icon !== undefined ? IconMarkup(faces[index]!.icon!) : (faces[index]?.text ?? ""),
        // "line_through" reads "Line through".
        title: flag.charAt(0).toUpperCase() + flag.slice(1).replace(/_/g, " "),
        callback: (state?: boolean) => toggle(flag, state === true),
      })),
    ],
    true,
  );
  const show = (value: Record<string, unknown>): void =>
    flags.forEach((flag, index) => {
      if (widget.button_grid.isToggled(0, index) !== (value[flag] === true)) widget.toggle(0, index);
    });
  show(property.storedOrDefault());
  property.bindWidget(widget, show);
  return widget;
}

/** What the background picker shows of a stored background. */
function pickerMemoryOf(background: Background): BackgroundPickerMemory {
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

function BackgroundPicker(
  property: AnyProperty,
  rack: UIParameterRack,
  title: string,
  image_extensions: readonly string[],
  project: Project,
): UIParameterBackgroundPicker {
  const id = property.owner.id;
  const stored = (): Background => property.storedOrDefault() as Background;
  const widget = new UIParameterBackgroundPicker(rack, title, pickerMemoryOf(stored()), id);
  widget.size_step = 1;
  widget.input_image_callback = (_id, _type, image, size_mode, size_x, size_y, repeat_x, repeat_y) => {
    const current = stored();
    property.setSaveFromWidget({
      type: "image",
      last_color: current.last_color,
      last_gradient: current.last_gradient,
      last_image: image,
      size: stringifyBackgroundSize(size_mode, size_x, size_y),
      repeat: stringifyBackgroundRepeat(repeat_x, repeat_y),
    });
  };
  widget.input_else_callback = (_id, type, text) => {
    const current = stored();
    const reason = DrawnTextRefusal(
      text,
      type === "color"
        ? { css_property: "background-color", what: "a colour", empty_allowed: false }
        : { css_property: "background-image", what: "a gradient", empty_allowed: false },
    );
    if (reason !== "") {
      ShowRefusal(widget.DOM_container, reason);
      return;
    }
    ClearRefusal(widget.DOM_container);
    property.setSaveFromWidget({
      type,
      last_color: type === "color" ? text : current.last_color,
      last_gradient: type === "gradient" ? text : current.last_gradient,
      last_image: current.last_image,
      size: current.size,
      repeat: current.repeat,
    });
  };
  widget.img_picker_onclick = () => void chooseImage(widget, id, image_extensions, project);
  revertOnLeave(property, widget);
  property.bindWidget(widget, (background: Background) => widget.show(pickerMemoryOf(background)));
  return widget;
}

/** Browse, copy the chosen image into the object's background folder, then show it. */
async function chooseImage(
  widget: UIParameterBackgroundPicker,
  id: string,
  image_extensions: readonly string[],
  project: Project,
): Promise<void> {
  const ui = project.user_interface;
  if (!ui?.FileBrowserDialog) {
    CustomLog("error", "VPBackground: no file browser in this page.");
    return;
  }
  await ui.FileBrowserDialog(
    { type: "get_file", allowed_extensions: [...image_extensions] },
    async (path: string) => {
      try {
        const saved = await project.save_handler.saveObjectBackgroundImage(path, id);
        widget.default_image = saved.filename;
        widget.triggerOnInput();
      } catch (error) {
        // The stored background stays as it was.
        CustomLog("error", `VPBackground: could not import the image ${path}: ${(error as Error).message}`);
      }
    },
  );
}
