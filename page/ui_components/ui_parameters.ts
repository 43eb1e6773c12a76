// The parameter widgets through which the user edits an object's properties,
// and the collapsible rack that groups them. A widget knows nothing of the
// project document: it reports user input through its owner's callbacks, and
// the owner reads the controls' content through the accessors.

import { UIComponent } from "./ui_component.js";
import {
  UIButtonGrid,
  UICheckBox,
  UIChoiceList,
  UIColorPicker,
  UINumberInput,
  UIStringInput,
  type ButtonDefinition,
} from "./ui_base_components.js";
import { UIHelp } from "./ui_append_help.js";
import { HydrateIcons, Icon } from "./ui_icons.js";

/** Where a widget goes: under another widget (as its child component) or under a page element. */
export type UIParameterParent = UIComponent | HTMLElement;

/**
 * A widget parent sets both links, because the UI_parent setter also moves the container into the
 * parent's container. A page element sets only DOM_parent, so UI_parent stays null in that case.
 */
function attach(component: UIComponent, parent: UIParameterParent, owner: string): void {
  if (parent instanceof UIComponent) component.UI_parent = parent;
  else if (parent instanceof HTMLElement) component.DOM_parent = parent;
  else throw new TypeError(`${owner}: the parent must be a UIComponent or a page element.`);
}

/** A label for an input: its title followed by ": ", or nothing for an empty title. */
function labelOf(title: string): string {
  // "Width" becomes "Width: ", while "" stays "" so that an untitled input does not show a lone
  // colon.
  return title === "" ? "" : `${title}: `;
}

/**
 * Common shell of the parameter widgets: an outer container, an inner container for the title and
 * controls, and a help object. This constructor already attaches the shell to the parent;
 * subclasses then add their controls through _place, so these land in a container that is already
 * under its parent.
 */
export class UIParameter extends UIComponent {
  protected readonly _parent: UIParameterParent;
  protected readonly _title: string;
  protected readonly _title_visible: boolean;
  protected _help_string = "";
  protected readonly _inner_container: HTMLDivElement;
  protected readonly _title_label: HTMLDivElement | null = null;
  protected readonly _help: UIHelp;

  constructor(parent: UIParameterParent, title: string, title_visible: boolean) {
    super();
    // Checked again here although attach does the same test, so that a wrong parent is refused
    // before any of the inner blocks are built. new.target.name puts the name of the class
    // actually being constructed into the message.
    if (!(parent instanceof UIComponent) && !(parent instanceof HTMLElement)) {
      throw new TypeError(`${new.target.name}: the parent must be a UIComponent or a page element.`);
    }
    this._parent = parent;
    // A null or undefined title becomes "", not the text "null" or "undefined".
    this._title = String(title ?? "");
    // Only the boolean true shows the title; other truthy values such as 1 count as false.
    this._title_visible = title_visible === true;
    const container = this.DOM_container;
    container.classList.add("panel_param_container");
    this._inner_container = document.createElement("div");
    this._inner_container.classList.add("panel_param_subcontainer");
    container.appendChild(this._inner_container);
    if (this._title_visible) {
      this._title_label = document.createElement("div");
      this._title_label.classList.add("panel_param_title");
      this._title_label.textContent = labelOf(this._title);
      this._inner_container.appendChild(this._title_label);
    }
    // The help object receives the outer container, not the inner one, which keeps it apart from
    // the controls that _place appends.
    this._help = new UIHelp(container, "");
    attach(this, parent, new.target.name);
  }

  get title(): string {
    return this._title;
  }

  get title_visible(): boolean {
    return this._title_visible;
  }

  get inner_container(): HTMLDivElement {
    return this._inner_container;
  }

  get help(): UIHelp {
    return this._help;
  }

  /** The text of the help button; an empty text shows no button. */
  set help_string(help_string: string) {
    this._help_string = help_string;
    this._help.help_msg = help_string;
  }

  /** Puts a plain widget into the inner container, after what is already there. */
  protected _place(component: UIComponent): void {
    // Only DOM_parent is set, so the placed control has no UI_parent. Each call appends at the
    // end, which makes the order of the _place calls the order of the controls on the page.
    component.DOM_parent = this._inner_container;
  }
}

/**
 * A text parameter. The callback carries no arguments: the owner is told that something changed
 * and then reads value, which comes straight from the input.
 */
export class UIParameterString extends UIParameter {
  protected readonly _default_value: string;
  protected readonly _string_input: UIStringInput;

  constructor(parent: UIParameterParent, title: string, default_value: string, callback: () => void) {
    // The base draws no title of its own because the title goes into the input's label two steps
    // below; passing true would show it twice.
    super(parent, title, false);
    this._default_value = String(default_value ?? "");
    this._string_input = new UIStringInput(labelOf(this._title), this._default_value);
    this._string_input.input_class_list = ["panel_input", "panel_input_string"];
    // The optional call lets a caller leave the callback null or undefined; typing then simply
    // reports nothing.
    this._string_input.oninput = () => callback?.();
    this._place(this._string_input);
  }

  get string_input(): UIStringInput {
    return this._string_input;
  }

  get value(): string {
    return this._string_input.value;
  }
}

/**
 * Adds a colour chooser tied to the text input of the parent class. The inherited value getter
 * still reads that text input, so the text remains the one source of the colour.
 */
export class UIParameterColor extends UIParameterString {
  protected readonly _color_picker: UIColorPicker;

  constructor(parent: UIParameterParent, title: string, default_value: string, callback: () => void) {
    super(parent, title, default_value, callback);
    this._color_picker = new UIColorPicker(this._string_input);
    // The chooser sits right after the text input, on its row.
    const row = document.createElement("div");
    row.classList.add("panel_param_color_row");
    this._inner_container.appendChild(row);
    // The parent class has already placed the input directly in the inner container. Assigning
    // DOM_parent takes it out of there and appends it to the row, and the picker follows, so the
    // order of these two lines is the order on the row.
    this._string_input.DOM_parent = row;
    this._color_picker.DOM_parent = row;
  }

  get color_picker(): UIColorPicker {
    return this._color_picker;
  }
}

/** One number input of a list: its label, unit, start value, callback on valid input and bounds. */
export interface InputDefinition {
  title: string;
  unit: string;
  default_value: number | string;
  /**
   * Called without arguments; the owner fetches the text with value(index), where index is the
   * position of this definition in the list.
   */
  callback: () => void;
  /**
   * A missing or null min, max or step is not applied to the input.
   */
  min?: number;
  max?: number;
  step?: number;
}

const INPUT_DEFINITION_LIST_ERROR =
  "UIParameterNumInputList: The input definition list must be an array of {title: string, unit: string, default_value: number, callback: function, min (optional): value, max (optional): value, step (optional): value}";

/**
 * A row of number inputs built from a list of definitions. Definition n becomes input n, and that
 * index is how owners address an input afterwards, so reordering the list changes what every index
 * means.
 */
export class UIParameterNumInputList extends UIParameter {
  protected readonly _input_definitions: InputDefinition[];
  /**
   * This initialiser runs once super() has returned, so the base constructor cannot add inputs;
   * the loop in the constructor below fills the list.
   */
  protected readonly _inputs: UINumberInput[] = [];

  constructor(
    parent: UIParameterParent,
    title: string,
    title_visible: boolean,
    input_definitions: InputDefinition[],
  ) {
    // Every definition is checked before the widget is built and placed.
    if (
      !Array.isArray(input_definitions) ||
      !input_definitions.every((definition) => typeof definition === "object" && definition !== null)
    ) {
      // The check covers only the array itself and that each entry is a non-null object. An empty
      // array passes and gives a widget without inputs; absent titles and units are turned into ""
      // further down.
      throw new TypeError(INPUT_DEFINITION_LIST_ERROR);
    }
    // Comes after the check because the base constructor attaches the widget to its parent; a
    // throw before this point leaves the page untouched.
    super(parent, title, title_visible);
    this._input_definitions = input_definitions;
    for (const definition of input_definitions) {
      const input = new UINumberInput(
        labelOf(String(definition.title ?? "")),
        String(definition.unit ?? ""),
        definition.default_value,
      );
      // The tests are for undefined and null rather than for a falsy value, so a bound of 0 is
      // applied: min: 0 sets input.min to 0.
      if (definition.min !== undefined && definition.min !== null) input.min = definition.min;
      if (definition.max !== undefined && definition.max !== null) input.max = definition.max;
      if (definition.step !== undefined && definition.step !== null) input.step = definition.step;
      input.input_class_list = ["panel_input"];
      // The callback is read once, here. Replacing definition.callback afterwards has no effect on
      // this input.
      const callback = definition.callback;
      input.oninput = () => callback?.();
      this._place(input);
      this._inputs.push(input);
    }
  }

  get inputs(): UINumberInput[] {
    // A copy of the list, so a caller who sorts or empties it does not shift the indexes used by
    // value. The inputs in it are the live ones.
    return [...this._inputs];
  }

  /** The text currently in input number index; the owner parses it. */
  value(index: number): string {
    // Any index without an input, such as -1, or 2 in a list of two, yields undefined here and
    // ends in the RangeError.
    const input = this._inputs[index];
    if (!input) throw new RangeError(`value: there is no input ${index}.`);
    return input.value;
  }
}

/**
 * Returns the same array, not a copy, so it can be used as an expression ahead of the super call.
 * Lists of 0, 1 or 3 entries are refused alike.
 */
function exactlyTwo(input_definitions: InputDefinition[]): InputDefinition[] {
  if (!Array.isArray(input_definitions) || input_definitions.length !== 2) {
    throw new TypeError("UIParameterPosition: exactly 2 inputs are required.");
  }
  return input_definitions;
}

/**
 * Exactly two number inputs with a button grid under them. The inputs and their reading by index
 * come from the parent class; this class adds the grid and the writing of an input from code.
 */
export class UIParameterInputsAndButtonGrid extends UIParameterNumInputList {
  protected readonly _rows: number;
  protected readonly _columns: number;
  protected readonly _button_definitions: ButtonDefinition[][];
  protected readonly _togglable: boolean;
  protected readonly _button_grid: UIButtonGrid;

  constructor(
    parent: UIParameterParent,
    title: string,
    title_visible: boolean,
    input_definitions: InputDefinition[],
    rows: number,
    columns: number,
    button_definitions: ButtonDefinition[][],
    togglable: boolean,
  ) {
    // Everything is checked before anything is built or placed.
    const definitions = exactlyTwo(input_definitions);
    // The grid is made before super, so if its constructor throws, no half-built widget has been
    // attached to the parent. It is held in a local because this cannot be used until super has
    // returned.
    const grid = new UIButtonGrid(rows, columns, button_definitions, togglable);
    super(parent, title, title_visible, definitions);
    this._rows = rows;
    this._columns = columns;
    this._button_definitions = button_definitions;
    this._togglable = togglable;
    this._button_grid = grid;
    grid.DOM_container.classList.add("panel_param_centered");
    // The parent constructor has placed both inputs by now, which puts the grid after them.
    this._place(grid);
  }

  get button_grid(): UIButtonGrid {
    return this._button_grid;
  }

  /** Flips button (i, j) of a togglable grid without calling back. */
  toggle(i: number, j: number): void {
    this._button_grid.toggle(i, j);
  }

  /** Writes the value into input i; with fire, runs its change as if the user had typed it. */
  forceValue(i: number, value: number | string, fire: boolean): void {
    // With exactly two inputs, only 0 and 1 are accepted. The check comes before the write, so a
    // wrong index changes nothing and triggers nothing.
    const input = this._inputs[i];
    if (!input) throw new RangeError(`forceValue: there is no input ${i}.`);
    input.value = value;
    if (fire) input.trigger();
  }
}

/**
 * A choice from a list of strings. As with the text parameter, the title serves as the control's
 * label and the owner reads value when called back.
 */
export class UIParameterChoice extends UIParameter {
  protected readonly _options_list: string[];
  protected readonly _default_value: string;
  protected readonly _choice_list: UIChoiceList;

  constructor(
    parent: UIParameterParent,
    title: string,
    options_list: string[],
    default_value: string,
    callback: () => void,
  ) {
    super(parent, title, false);
    // The caller's array is kept by reference, and the same array is handed to the choice list.
    this._options_list = options_list;
    this._default_value = default_value;
    this._choice_list = new UIChoiceList(labelOf(this._title), options_list, default_value);
    this._choice_list.input_class_list = ["panel_input", "panel_input_list"];
    this._choice_list.oninput = () => callback?.();
    this._place(this._choice_list);
  }

  get choice_list(): UIChoiceList {
    return this._choice_list;
  }

  get value(): string {
    return this._choice_list.value;
  }
}

export class UIParameterCheckBox extends UIParameter {
  protected readonly _default_value: boolean;
  protected readonly _check_box: UICheckBox;

  constructor(parent: UIParameterParent, title: string, default_value: boolean, callback: () => void) {
    super(parent, title, false);
    // Only the boolean true starts the box checked; "true" or 1 gives an unchecked box.
    this._default_value = default_value === true;
    // The title is passed as it stands, without the ": " that labelOf adds for the other inputs.
    this._check_box = new UICheckBox(this._title, this._default_value);
    this._check_box.input_class_list = ["panel_input", "panel_input_checkbox"];
    this._check_box.oninput = () => callback?.();
    this._place(this._check_box);
  }

  get check_box(): UICheckBox {
    return this._check_box;
  }

  get checked(): boolean {
    return this._check_box.checked;
  }
}

/**
 * A titled button grid without inputs. The buttons act through their own definitions, so unlike
 * the other parameters the constructor takes no callback.
 */
export class UIParameterButtonGrid extends UIParameter {
  protected readonly _rows: number;
  protected readonly _columns: number;
  protected readonly _button_definitions: ButtonDefinition[][];
  protected readonly _togglable: boolean;
  protected readonly _button_grid: UIButtonGrid;

  constructor(
    parent: UIParameterParent,
    title: string,
    rows: number,
    columns: number,
    button_definitions: ButtonDefinition[][],
    togglable: boolean,
  ) {
    // Built ahead of super for the same reason as in the class with inputs: a failure in the grid
    // leaves nothing attached to the parent.
    const grid = new UIButtonGrid(rows, columns, button_definitions, togglable);
    // The title is drawn by the base as its own block, since a grid takes no label argument.
    super(parent, title, true);
    this._rows = rows;
    this._columns = columns;
    this._button_definitions = button_definitions;
    this._togglable = togglable;
    this._button_grid = grid;
    grid.DOM_container.classList.add("panel_param_centered");
    this._place(grid);
  }

  get button_grid(): UIButtonGrid {
    return this._button_grid;
  }

  toggle(i: number, j: number): void {
    this._button_grid.toggle(i, j);
  }
}

export type BackgroundKind = "color" | "gradient" | "image";
export type BackgroundSizeType = "contain" | "cover" | "scale_size_control" | "width_height_size_control";

/** What the background picker remembers, kept and updated by it. */
export interface BackgroundPickerMemory {
  /**
   * The colour and the gradient are stored apart, so that switching the kind back and forth brings
   * back the text last used for each.
   */
  color: string;
  gradient: string;
  /** File name of the current image, empty when none. */
  image: string;
  type: BackgroundKind;
  size_type: BackgroundSizeType;
  /**
   * Sizes are held as the text of their inputs, not as numbers; whoever receives them through the
   * image callback does the parsing.
   */
  size_x: string;
  size_y: string;
  repeat_x: boolean;
  repeat_y: boolean;
}

export type BackgroundImageCallback = (
  object_id: string,
  type: "image",
  image: string,
  size_type: string,
  size_x: string,
  size_y: string,
  repeat_x: boolean,
  repeat_y: boolean,
) => void;

export type BackgroundElseCallback = (object_id: string, type: string, text: string) => void;

/**
 * These strings are at once the options of the list, the values stored in memory.type and the
 * values the methods below compare with, so a renamed entry has to be changed in all these places.
 */
const BACKGROUND_KINDS: BackgroundKind[] = ["color", "gradient", "image"];
const BACKGROUND_SIZE_TYPES: BackgroundSizeType[] = [
  "contain",
  "cover",
  "scale_size_control",
  "width_height_size_control",
];

/**
 * Edits a background as a colour, a gradient or an image. One main input serves all three kinds,
 * and the memory record holds what each kind last contained. User input updates the record and
 * goes through _mainChange, which picks one of the two owner callbacks; show goes the other way,
 * from a record to the controls, and does not use _mainChange.
 */
export class UIParameterBackgroundPicker extends UIParameter {
  /**
   * This is the caller's own object, not a copy. Edits made here are visible to the caller at
   * once, and the reference never changes during the widget's life.
   */
  private readonly _memory: BackgroundPickerMemory;
  private readonly _object_id: string;
  /**
   * The callbacks start as functions that do nothing, so input arriving before the owner has set
   * its own is harmlessly dropped from reporting, while the memory is still updated.
   */
  private _input_image_callback: BackgroundImageCallback = () => undefined;
  private _input_else_callback: BackgroundElseCallback = () => undefined;
  private _img_picker_onclick: () => void = () => undefined;

  private readonly _kind_list: UIChoiceList;
  private readonly _main_input: UIStringInput;
  private readonly _color_picker: UIColorPicker;
  private readonly _image_controls: HTMLDivElement;
  private readonly _browse_button: HTMLButtonElement;
  private readonly _size_type_list: UIChoiceList;
  private readonly _size_input_1: UINumberInput;
  private readonly _size_input_2: UINumberInput;
  private readonly _repeat_x: UICheckBox;
  private readonly _repeat_y: UICheckBox;

  constructor(parent: UIParameterParent, title: string, memory: BackgroundPickerMemory, object_id: string) {
    if (typeof memory !== "object" || memory === null) {
      throw new TypeError("UIParameterBackgroundPicker: the memory record must be an object.");
    }
    super(parent, title, true);
    // Must precede the building of the main input, because _textFor reads this._memory.
    this._memory = memory;
    this._object_id = String(object_id);

    this._kind_list = new UIChoiceList("Type: ", BACKGROUND_KINDS, memory.type);
    this._kind_list.input_class_list = ["panel_input", "panel_input_list"];
    this._place(this._kind_list);

    this._main_input = new UIStringInput("", this._textFor(memory.type));
    this._main_input.input_class_list = ["panel_input", "panel_input_string"];
    this._place(this._main_input);

    this._color_picker = new UIColorPicker(this._main_input);
    // Set even when the kind is not "color", so the chooser already holds the remembered colour
    // while it is hidden.
    this._color_picker.value = memory.color;
    this._place(this._color_picker);

    this._image_controls = document.createElement("div");
    this._image_controls.classList.add("panel_param_image_controls");
    this._inner_container.appendChild(this._image_controls);

    this._browse_button = document.createElement("button");
    this._browse_button.type = "button";
    this._browse_button.classList.add("panel_button", "panel_button_wide");
    this._browse_button.textContent = "BROWSE";
    this._image_controls.appendChild(this._browse_button);

    this._size_type_list = new UIChoiceList("Background size: ", BACKGROUND_SIZE_TYPES, memory.size_type);
    this._size_type_list.input_class_list = ["panel_input", "panel_input_list"];
    this._size_type_list.DOM_parent = this._image_controls;

    this._size_input_1 = new UINumberInput("", "%", memory.size_x);
    this._size_input_1.input_class_list = ["panel_input"];
    this._size_input_1.DOM_parent = this._image_controls;
    this._size_input_2 = new UINumberInput("", "%", memory.size_y);
    this._size_input_2.input_class_list = ["panel_input"];
    this._size_input_2.DOM_parent = this._image_controls;

    this._repeat_x = new UICheckBox("Background repeat X: ", memory.repeat_x === true);
    this._repeat_x.input_class_list = ["panel_input", "panel_input_checkbox"];
    this._repeat_x.DOM_parent = this._image_controls;
    this._repeat_y = new UICheckBox("Background repeat Y: ", memory.repeat_y === true);
    this._repeat_y.input_class_list = ["panel_input", "panel_input_checkbox"];
    this._repeat_y.DOM_parent = this._image_controls;

    // The controls for all kinds are built once and then only shown or hidden, so these two calls
    // bring the display in line with the starting record.
    this._applyKindVisibility(memory.type);
    this._applySizeTypeVisibility(memory.size_type);

    // The handlers are attached last, when every control exists: a single change runs _mainChange,
    // which may read the kind list, the size list and both check boxes.
    this._kind_list.oninput = () => this._kindChanged();
    this._main_input.oninput = () => this._mainChange();
    // The arrow function looks the field up at each click, so an action assigned after
    // construction is the one that runs.
    this._browse_button.addEventListener("click", () => this._img_picker_onclick());
    this._size_type_list.oninput = () => {
      this._memory.size_type = this._size_type_list.value as BackgroundSizeType;
      this._applySizeTypeVisibility(this._size_type_list.value);
      this._mainChange();
    };
    this._size_input_1.oninput = () => {
      // The record has to be written before _mainChange, which sends memory.size_x and not the
      // content of the input; in the reverse order the owner would receive the previous size.
      this._memory.size_x = this._size_input_1.value;
      this._mainChange();
    };
    this._size_input_2.oninput = () => {
      this._memory.size_y = this._size_input_2.value;
      this._mainChange();
    };
    this._repeat_x.oninput = () => {
      this._memory.repeat_x = this._repeat_x.checked;
      this._mainChange();
    };
    this._repeat_y.oninput = () => {
      this._memory.repeat_y = this._repeat_y.checked;
      this._mainChange();
    };
  }

  /** The picked kind: "color", "gradient" or "image". */
  get list_value(): string {
    return this._kind_list.value;
  }

  get memory(): BackgroundPickerMemory {
    // The live record, so writing to it changes the memory without refreshing the controls; show
    // does both.
    return this._memory;
  }

  get object_id(): string {
    return this._object_id;
  }

  /** The main text input, whose content is the colour or the gradient. */
  get main_input(): UIStringInput {
    return this._main_input;
  }

  set img_picker_onclick(action: () => void) {
    this._img_picker_onclick = action;
  }

  set input_image_callback(callback: BackgroundImageCallback) {
    this._input_image_callback = callback;
  }

  set input_else_callback(callback: BackgroundElseCallback) {
    this._input_else_callback = callback;
  }

  /** The remembered image file name, shown in the main input while the kind is "image". */
  set default_image(file_name: string) {
    // While another kind is picked, only the record changes, and _kindChanged puts the name into
    // the input once the user picks "image". No callback runs from here, so an owner who wants the
    // change reported calls triggerOnInput afterwards.
    this._memory.image = file_name;
    if (this._kind_list.value === "image") this._main_input.value = file_name;
  }

  set size_min(value: number) {
    this._size_input_1.min = value;
    this._size_input_2.min = value;
  }
  set size_max(value: number) {
    this._size_input_1.max = value;
    this._size_input_2.max = value;
  }
  set size_step(value: number) {
    this._size_input_1.step = value;
    this._size_input_2.step = value;
  }

  /** Shows another stored background (set by code, a load or an undo) without calling back. */
  show(memory: BackgroundPickerMemory): void {
    // Copies the values into the existing record instead of replacing it, so references held by
    // the owner stay valid. It also has to come first, since _textFor below reads from this record
    // and not from the argument.
    Object.assign(this._memory, memory);
    this._kind_list.value = memory.type;
    this._main_input.value = this._textFor(memory.type);
    this._color_picker.value = memory.color;
    this._size_type_list.value = memory.size_type;
    this._size_input_1.value = memory.size_x;
    this._size_input_2.value = memory.size_y;
    this._repeat_x.checked = memory.repeat_x === true;
    this._repeat_y.checked = memory.repeat_y === true;
    this._applyKindVisibility(memory.type);
    this._applySizeTypeVisibility(memory.size_type);
  }

  /** Runs the main change, as when the user types. */
  triggerOnInput(): void {
    this._mainChange();
  }

  /** The main input shows the colour, the gradient, or the name of the chosen image. */
  private _textFor(kind: string): string {
    if (kind === "color") return this._memory.color;
    if (kind === "gradient") return this._memory.gradient;
    // Every kind other than "color" and "gradient" ends here, not only "image".
    return this._memory.image;
  }

  private _applyKindVisibility(kind: string): void {
    // An image is chosen with BROWSE; its name in the input is only shown.
    const input = this._main_input.input;
    // Read-only keeps typed text out of the image name, which _mainChange takes from the record
    // and never from this input.
    input.readOnly = kind === "image";
    input.placeholder = kind === "image" ? "no image chosen" : "";
    // null removes the inline display so that the stylesheet decides again, whereas "none" hides
    // the chooser.
    this._color_picker.display = kind === "color" ? null : "none";
    this._image_controls.style.setProperty("display", kind === "image" ? "block" : "none");
  }

  private _applySizeTypeVisibility(size_type: string): void {
    // Despite its name, one is true for both modes that need the first input. "contain" and
    // "cover" show no size input, "scale_size_control" shows the first, and
    // "width_height_size_control" shows both.
    const one = size_type === "scale_size_control" || size_type === "width_height_size_control";
    this._size_input_1.display = one ? null : "none";
    this._size_input_2.display = size_type === "width_height_size_control" ? null : "none";
  }

  private _kindChanged(): void {
    const kind = this._kind_list.value;
    this._memory.type = kind as BackgroundKind;
    // The text must be swapped before _mainChange, which stores the input's content under the new
    // kind. Going from colour "red" to gradient without this line would overwrite the remembered
    // gradient with "red".
    this._main_input.value = this._textFor(kind);
    if (kind === "color") this._color_picker.value = this._memory.color;
    this._applyKindVisibility(kind);
    this._mainChange();
  }

  /**
   * Reports the current state to the owner, then remembers it. The image branch mixes its sources:
   * name and sizes come from the record, size type and repeats from the controls.
   */
  private _mainChange(): void {
    const kind = this._kind_list.value;
    if (kind === "image") {
      this._input_image_callback(
        this._object_id,
        "image",
        this._memory.image,
        this._size_type_list.value,
        this._memory.size_x,
        this._memory.size_y,
        this._repeat_x.checked,
        this._repeat_y.checked,
      );
    } else {
      this._input_else_callback(this._object_id, kind, this._main_input.value);
    }
    // Runs after the callback, so during the callback the record still holds the earlier text, and
    // the text remembered is the one in the input when the callback returns. Nothing is stored for
    // an image, whose name changes through default_image or show.
    if (kind === "color") this._memory.color = this._main_input.value;
    else if (kind === "gradient") this._memory.gradient = this._main_input.value;
  }
}

/** Optional entries of a rack; a missing entry takes its default. */
export interface RackSettings {
  default_closed?: boolean;
  user_can_edit_name?: boolean;
  user_can_delete?: boolean;
}

const RACK_DEFAULTS: Required<RackSettings> = {
  default_closed: false,
  user_can_edit_name: true,
  user_can_delete: true,
};

/**
 * Makes the button without a click listener; the rack adds that itself. The label is both tooltip
 * and accessible name, as the icon is hidden from assistive technology.
 */
function bannerButton(classes: string[], icon: string, label: string): HTMLButtonElement {
  const button = document.createElement("button");
  button.type = "button";
  button.classList.add("object_param_icon", ...classes);
  button.title = label;
  button.setAttribute("aria-label", label);
  button.appendChild(Icon(icon));
  return button;
}

/**
 * A collapsible group with a banner. Parameters are put in by naming the rack as their parent,
 * which appends them to its container after the banner. Deleting and renaming are left to the
 * owner through callbacks.
 */
export class UIParameterRack extends UIComponent {
  private readonly _parent: UIParameterParent;
  private readonly _element_id: string;
  private _title: string;
  private _icon = "";
  private readonly _settings: Required<RackSettings>;
  private _delete_callback: () => void = () => undefined;
  private _rename_callback: () => void = () => undefined;
  private _closed = false;
  private readonly _banner: HTMLDivElement;
  private readonly _title_area: HTMLSpanElement;
  private readonly _icon_area: HTMLSpanElement;
  private readonly _arrow: HTMLButtonElement;
  /**
   * Stays null when the settings forbid deletion; the pencil does the same for renaming. The
   * methods delete and rename remain callable from code either way.
   */
  private readonly _cross: HTMLButtonElement | null = null;
  private readonly _pencil: HTMLButtonElement | null = null;

  constructor(parent: UIParameterParent, element_id: string, title: string, settings?: RackSettings | null) {
    super();
    if (!(parent instanceof UIComponent) && !(parent instanceof HTMLElement)) {
      throw new TypeError("UIParameterRack: the parent must be a UIComponent or a page element.");
    }
    this._parent = parent;
    this._element_id = String(element_id);
    this._title = String(title ?? "");
    const given = typeof settings === "object" && settings !== null ? settings : {};
    // A fresh copy, because the loop below writes into it and the defaults are shared by all
    // racks.
    this._settings = { ...RACK_DEFAULTS };
    for (const key of Object.keys(RACK_DEFAULTS) as (keyof RackSettings)[]) {
      // Only known keys with boolean values are taken over. { default_closed: 1 } therefore leaves
      // the rack open, and an explicit undefined does not erase a default.
      if (typeof given[key] === "boolean") this._settings[key] = given[key];
    }

    const container = this.DOM_container;
    container.id = this._element_id;
    container.classList.add("object_param_container");
    attach(this, parent, "UIParameterRack");

    this._banner = document.createElement("div");
    this._banner.classList.add("object_param_banner");
    container.appendChild(this._banner);

    this._title_area = document.createElement("span");
    this._title_area.classList.add("object_param_title");
    this._title_area.textContent = this._title;
    this._banner.appendChild(this._title_area);

    this._icon_area = document.createElement("span");
    this._icon_area.classList.add("object_param_icon", "object_param_type");
    this._banner.appendChild(this._icon_area);

    this._arrow = bannerButton(["object_param_arrow"], "chevron-right", "Open or close");
    this._arrow.setAttribute("aria-expanded", "true");
    this._banner.appendChild(this._arrow);

    if (this._settings.user_can_delete) {
      this._cross = bannerButton(["object_param_cross"], "circle-x", "Delete");
      this._cross.addEventListener("click", () => this.delete());
      this._banner.appendChild(this._cross);
    }
    if (this._settings.user_can_edit_name) {
      this._pencil = bannerButton(["object_param_edit"], "pencil", "Rename");
      // Calls whatever callback is set at the time of the click; the title changes only when
      // rename is called.
      this._pencil.addEventListener("click", () => this._rename_callback());
      this._banner.appendChild(this._pencil);
    }
    this._title_area.addEventListener("click", () => this.toggleOpen());
    this._arrow.addEventListener("click", () => this.toggleOpen());

    // Uses the setter, which needs the arrow to exist, hence the place at the end. The field
    // starts as false, so assigning true passes the setter's early return.
    if (this._settings.default_closed) this.closed = true;
  }

  get parent(): UIParameterParent {
    return this._parent;
  }

  get element_id(): string {
    return this._element_id;
  }

  get title(): string {
    return this._title;
  }

  get settings(): Required<RackSettings> {
    // A copy, so changing the result does not alter the rack. The buttons were decided in the
    // constructor anyway.
    return { ...this._settings };
  }

  get banner(): HTMLDivElement {
    return this._banner;
  }

  get closed(): boolean {
    return this._closed;
  }

  set closed(closed: boolean) {
    if (closed === this._closed) return;
    this._closed = closed;
    // Closing only sets a class and the arrow's state; the contents stay in the container, and the
    // stylesheet determines how a closed rack looks.
    this.DOM_container.classList.toggle("object_param_closed", closed);
    this._arrow.setAttribute("aria-expanded", String(!closed));
  }

  set delete_callback(callback: () => void) {
    this._delete_callback = callback;
  }

  /** The owner's action is expected to obtain the new name and call rename itself. */
  set rename_callback(callback: () => void) {
    this._rename_callback = callback;
  }

  get icon(): string {
    return this._icon;
  }

  /** Markup of our own code (an icon from IconMarkup), shown in the banner's icon area. */
  set icon(markup: string) {
    this._icon = String(markup);
    // Replaces any earlier icon. The markup from IconMarkup only names its file, so without the
    // HydrateIcons call that follows no mask would be drawn.
    this._icon_area.innerHTML = this._icon;
    HydrateIcons(this._icon_area);
  }

  toggleOpen(): void {
    this.closed = !this._closed;
  }

  delete(): void {
    // The owner is called while the rack is still in the page and can look it up by its id. If the
    // callback throws, the removal below does not happen.
    this._delete_callback();
    this.removeSelf();
  }

  removeSelf(): void {
    // Takes the container out without calling the owner. The parent links keep their values, but a
    // later assignment to DOM_parent still works because its setter compares the real parentNode
    // first.
    this.DOM_container.remove();
  }

  /** Sets the banner's title, shown as plain text. */
  rename(name: string): void {
    // Does not run the rename callback, so the owner can call this from inside that callback
    // without a loop.
    this._title = String(name);
    this._title_area.textContent = this._title;
  }
}
