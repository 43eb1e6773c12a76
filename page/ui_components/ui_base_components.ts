// The plain widgets of the editor, built in code: a button grid and the value
// inputs (number, text, colour, choice, check box). Each lays out in one row:
// an optional title on the left, then its input.

import { ChoiceLabel } from "./choice_labels.js";
import { UIComponent } from "./ui_component.js";
import { HydrateIcons } from "./ui_icons.js";

/** One button of a grid: its face (markup of our own code, an icon or a character) and its action. */
export interface ButtonDefinition {
  innerHTML: string;
  /** What the button does, shown as its tooltip (and read out): icon faces say nothing by themselves. */
  title?: string;
  /** Plain grid: called without argument; togglable grid: called with the new state. */
  callback?: (state?: boolean) => void;
}

/**
 * One counter serves all the widgets of this module, so no two of their inputs share an id. A
 * shared id would make a title's click focus the wrong input. The first id is "ui-input-1".
 */
let next_input_id = 0;
function newInputId(): string {
  next_input_id += 1;
  return `ui-input-${next_input_id}`;
}

/** The title on the left of a value widget, bound to its input so a click on it focuses the input. */
function makeTitleLabel(title: string, input_id: string): HTMLLabelElement {
  const label = document.createElement("label");
  label.classList.add("ui_title");
  label.htmlFor = input_id;
  label.textContent = title;
  return label;
}

function setWidth(element: HTMLElement, percent: number): void {
  element.style.setProperty("width", `${percent}%`);
}

/**
 * Replaces the whole class list instead of adding to it, so an "input_invalid" mark is lost too,
 * until the next change handling sets it again. The array check comes before the clearing, so a
 * value that is no array leaves the old classes in place. Each name must be a single class:
 * classList.add throws on an empty text or one with spaces.
 */
function replaceClassList(owner: string, element: HTMLElement, classes: unknown): void {
  if (!Array.isArray(classes)) throw new TypeError(`${owner}: array required.`);
  element.className = "";
  for (const name of classes) element.classList.add(String(name));
}

function markValidity(input: HTMLElement, valid: boolean): void {
  input.classList.toggle("input_invalid", !valid);
}

function rowLayout(container: HTMLElement, class_name: string): void {
  container.classList.add("ui_row", class_name);
}

/**
 * A grid of rows × columns buttons, plain or togglable as a whole. Clicks go through the
 * definition object given for the button; in a togglable grid the state is kept here and mirrored
 * by the "toggled" class.
 */
export class UIButtonGrid extends UIComponent {
  private readonly _rows: number;
  private readonly _columns: number;
  private readonly _button_definitions: ButtonDefinition[][];
  private readonly _togglable: boolean;
  private readonly _buttons: HTMLButtonElement[][] = [];
  /**
   * Indexed like `_buttons`, by row and then column. It stays empty for a plain grid, which is why
   * isToggled has a fallback.
   */
  private readonly _toggle_states: boolean[][] = [];

  constructor(rows: number, columns: number, button_definitions: ButtonDefinition[][], togglable: boolean) {
    super();
    if (!Number.isInteger(rows)) throw new TypeError("rows count must be an integer.");
    if (!Number.isInteger(columns)) throw new TypeError("columns count must be an integer.");
    if (!Array.isArray(button_definitions)) throw new TypeError("button_definitions must be an array");
    // The definitions are all checked before the first button is built, so the building loop below
    // can index them without checks. Rows or columns beyond the given counts are ignored.
    for (let i = 0; i < rows; i++) {
      const row: unknown = button_definitions[i];
      if (!Array.isArray(row)) throw new TypeError("button_definitions must be a list of arrays");
      for (let j = 0; j < columns; j++) {
        const definition: unknown = row[j];
        if (typeof definition !== "object" || definition === null || Array.isArray(definition)) {
          throw new TypeError(`button definition ${i}, ${j} is not an object.`);
        }
      }
    }
    if (typeof togglable !== "boolean") throw new TypeError("togglable must be a boolean");

    this._rows = rows;
    this._columns = columns;
    this._button_definitions = button_definitions;
    this._togglable = togglable;
    if (togglable) {
      // Each row gets its own array; one array shared by the rows would flip a whole column at
      // once.
      for (let i = 0; i < rows; i++) this._toggle_states.push(new Array<boolean>(columns).fill(false));
    }

    const container = this.DOM_container;
    container.classList.add("button_grid");
    container.style.setProperty("display", "grid");
    container.style.setProperty("grid-template-rows", `repeat(${rows}, 1fr)`);
    container.style.setProperty("grid-template-columns", `repeat(${columns}, 1fr)`);

    for (let i = 0; i < rows; i++) {
      const row_buttons: HTMLButtonElement[] = [];
      for (let j = 0; j < columns; j++) {
        const definition = button_definitions[i]![j]!;
        const button = document.createElement("button");
        // The default type of a button is "submit", which would send a surrounding form on a
        // click.
        button.type = "button";
        button.classList.add("button_grid_button", "panel_button");
        // The faces are constants of our own code (icons, characters), never user text.
        button.innerHTML = String(definition.innerHTML ?? "");
        if (typeof definition.title === "string" && definition.title !== "") {
          button.title = definition.title;
          button.setAttribute("aria-label", definition.title);
        }
        HydrateIcons(button);
        // The state is flipped before the callback runs, so the callback receives the new one:
        // true on the first click, false on the second. The callback is looked up at click time,
        // so replacing it on the definition object works for later clicks, whereas a changed
        // `innerHTML` or `title` there does not redraw the button.
        button.addEventListener("click", () => {
          if (this._togglable) {
            this.toggle(i, j);
            definition.callback?.(this._toggle_states[i]![j]!);
          } else {
            definition.callback?.();
          }
        });
        container.appendChild(button);
        row_buttons.push(button);
      }
      this._buttons.push(row_buttons);
    }
  }

  get rows(): number {
    return this._rows;
  }

  get columns(): number {
    return this._columns;
  }

  get togglable(): boolean {
    return this._togglable;
  }

  get button_definitions(): ButtonDefinition[][] {
    // This is the caller's own array, not a copy.
    return this._button_definitions;
  }

  getButton(row: number, column: number): HTMLButtonElement {
    // The optional chaining turns a row outside the grid into undefined, so a bad row and a bad
    // column end in the same RangeError.
    const button = this._buttons[row]?.[column];
    if (!button) throw new RangeError(`getButton: no button at ${row}, ${column}.`);
    return button;
  }

  /** Flips one toggle without calling its callback. */
  toggle(i: number, j: number): void {
    if (!this._togglable) throw new Error("toggle() only works in togglable mode!");
    // getButton comes first because it throws for a position outside the grid, before any state is
    // touched.
    const button = this.getButton(i, j);
    const state = !this._toggle_states[i]![j]!;
    this._toggle_states[i]![j] = state;
    button.classList.toggle("toggled", state);
  }

  /** The toggle state of one button (false for a plain grid). */
  isToggled(i: number, j: number): boolean {
    // A position outside the grid also answers false, where getButton and toggle throw.
    return this._toggle_states[i]?.[j] ?? false;
  }
}

/**
 * A number field with its unit. Typing reaches the callback only through _handleInput, which marks
 * the field and holds back invalid content. Readers of `value` get the raw text, valid or not, and
 * have to convert it themselves.
 */
export class UINumberInput extends UIComponent {
  private readonly _title: string;
  private readonly _unit: string;
  private readonly _default_value: number | string;
  /**
   * For the minimum, maximum and step, null means no limit. The input's attributes carry the
   * working copy: isValid reads the bounds from there, not from these fields.
   */
  private _min: number | null = null;
  private _max: number | null = null;
  private _step: number | null = null;
  private readonly _title_label: HTMLLabelElement | null = null;
  private readonly _input: HTMLInputElement;
  private readonly _unit_label: HTMLSpanElement;
  private _callback: (() => void) | undefined;

  constructor(title: string, unit: string, default_value: number | string) {
    super();
    this._title = String(title ?? "");
    this._unit = String(unit ?? "");
    this._default_value = default_value;
    rowLayout(this.DOM_container, "ui_number_input");

    this._input = document.createElement("input");
    this._input.type = "number";
    this._input.id = newInputId();
    this._input.value = String(default_value);
    if (this._title !== "") {
      this._title_label = makeTitleLabel(this._title, this._input.id);
      setWidth(this._title_label, 50);
      this.DOM_container.appendChild(this._title_label);
    }
    // The widths add up to the full row: 50 + 35 + 15 with a title, 85 + 15 without one.
    setWidth(this._input, this._title !== "" ? 35 : 85);
    this.DOM_container.appendChild(this._input);

    this._unit_label = document.createElement("span");
    this._unit_label.classList.add("ui_unit");
    this._unit_label.textContent = this._unit;
    setWidth(this._unit_label, 15);
    this.DOM_container.appendChild(this._unit_label);
  }

  get title(): string {
    return this._title;
  }
  get unit(): string {
    return this._unit;
  }
  get default_value(): number | string {
    return this._default_value;
  }
  get input(): HTMLInputElement {
    return this._input;
  }

  /** The input's content, as text. */
  get value(): string {
    return this._input.value;
  }
  set value(value: number | string) {
    // Setting the content from code fires no input event, so neither the callback nor the validity
    // mark follows. Call trigger() afterwards when they should.
    this._input.value = String(value);
  }

  get min(): number | null {
    return this._min;
  }
  set min(value: number | null) {
    this._min = value;
    // Without a bound the attribute has to go, since null would otherwise be written as the text
    // "null". isValid then reads an empty text, which parses to NaN and counts as unbounded. The
    // maximum works the same way.
    if (value === null || value === undefined) this._input.removeAttribute("min");
    else this._input.min = String(value);
  }
  get max(): number | null {
    return this._max;
  }
  set max(value: number | null) {
    this._max = value;
    if (value === null || value === undefined) this._input.removeAttribute("max");
    else this._input.max = String(value);
  }
  get step(): number | null {
    return this._step;
  }
  set step(value: number | null) {
    this._step = value;
    if (value === null || value === undefined) this._input.removeAttribute("step");
    else this._input.step = String(value);
  }

  set input_class_list(classes: string[]) {
    replaceClassList("UINumberInput", this._input, classes);
  }

  /** Installs the callback, run on every change whose content is present and within the bounds. */
  set oninput(callback: () => void) {
    this._callback = callback;
    // Assigning the property replaces the previous handler, so one callback is active at a time.
    // Until it is set, typing does not update the validity mark either.
    this._input.oninput = () => this._handleInput();
  }

  /** Runs the change handling as if the user had typed. */
  trigger(): void {
    this._handleInput();
  }

  /** Whether the content is present and within the bounds. */
  isValid(): boolean {
    const content = this._input.value;
    // A number input reports an empty text for anything that is not a complete number, so a lone
    // "-" is refused here along with an empty field.
    if (content === "") return false;
    const value = parseFloat(content);
    const min = parseFloat(this._input.min);
    const max = parseFloat(this._input.max);
    // The bounds are inclusive and a missing one passes. With 0 and 100, "100" is valid and "150"
    // is not. The step is not checked here.
    return (Number.isNaN(min) || value >= min) && (Number.isNaN(max) || value <= max);
  }

  /**
   * The mark is updated for valid and invalid content alike, but the callback runs for valid
   * content only, so its owner keeps the last accepted value while the user types something out of
   * range.
   */
  private _handleInput(): void {
    const valid = this.isValid();
    markValidity(this._input, valid);
    if (valid) this._callback?.();
  }
}

/**
 * A text field checked against a pattern. Like the number field, it marks refused content and
 * calls back only for accepted content; UIColorPicker builds on it through `input` and
 * triggerOninput.
 */
export class UIStringInput extends UIComponent {
  private readonly _title: string;
  private readonly _default_value: string;
  /**
   * Holds the pattern as it was given, slashes included, while the input's attribute holds the
   * bare source that isValid uses. The default accepts any single line, the empty one too.
   */
  private _pattern = "^.*$";
  private readonly _title_label: HTMLLabelElement | null = null;
  private readonly _input: HTMLInputElement;
  private _callback: (() => void) | undefined;

  constructor(title: string, default_value: string) {
    super();
    this._title = String(title ?? "");
    this._default_value = String(default_value ?? "");
    rowLayout(this.DOM_container, "ui_string_input");

    this._input = document.createElement("input");
    this._input.type = "text";
    this._input.id = newInputId();
    this._input.value = this._default_value;
    this._input.spellcheck = false;
    this._input.pattern = this._pattern;
    if (this._title !== "") {
      this._title_label = makeTitleLabel(this._title, this._input.id);
      setWidth(this._title_label, 50);
      this.DOM_container.appendChild(this._title_label);
      setWidth(this._input, 50);
    } else {
      setWidth(this._input, 100);
    }
    this.DOM_container.appendChild(this._input);
  }

  get title(): string {
    return this._title;
  }
  get default_value(): string {
    return this._default_value;
  }

  /** The inner text input, so that other widgets can follow its changes. */
  get input(): HTMLInputElement {
    return this._input;
  }

  get value(): string {
    return this._input.value;
  }
  set value(value: string) {
    this._input.value = String(value);
  }

  get pattern(): string {
    return this._pattern;
  }

  /** A text, or a regular expression taken in its text form. */
  set pattern(pattern: string | RegExp) {
    // A RegExp turns into text with its slashes, which the pattern attribute must not contain:
    // /^[0-9]+$/ is stored there as ^[0-9]+$. A text without slashes at its ends passes through
    // unchanged.
    const text = pattern instanceof RegExp ? pattern.toString() : String(pattern);
    let source = text.startsWith("/") ? text.slice(1) : text;
    if (source.endsWith("/")) source = source.slice(0, -1);
    new RegExp(source); // an invalid pattern fails here, not at the first keystroke
    // Both copies are written after the check above, so a pattern that fails to compile leaves the
    // previous one in force.
    this._pattern = text;
    this._input.pattern = source;
  }

  set input_class_list(classes: string[]) {
    replaceClassList("UIStringInput", this._input, classes);
  }

  /** Installs the callback, run on every change whose content matches the pattern. */
  set oninput(callback: () => void) {
    this._callback = callback;
    this._input.oninput = () => this._handleInput();
  }

  /**
   * For code that has just set `value`, which by itself fires no event: it marks the field and
   * runs the callback if the content is valid.
   */
  triggerOninput(): void {
    this._handleInput();
  }

  isValid(): boolean {
    // The test succeeds on a match anywhere in the content, so a pattern that must cover all of it
    // needs its own ^ and $: [0-9] alone accepts "a1".
    return new RegExp(this._input.pattern).test(this._input.value);
  }

  private _handleInput(): void {
    const valid = this.isValid();
    markValidity(this._input, valid);
    if (valid) this._callback?.();
  }
}

/**
 * Six digits exactly, in either case. Short forms such as #fff fail here and are converted by the
 * canvas in toHexColor.
 */
const HEX_COLOR = /^#[0-9a-f]{6}$/i;

/** The #rrggbb form of a CSS colour text, when it has one. */
function toHexColor(text: string): string | null {
  const trimmed = text.trim();
  if (HEX_COLOR.test(trimmed)) return trimmed.toLowerCase();
  if (trimmed === "") return null;
  const context = document.createElement("canvas").getContext("2d");
  if (!context) return null;
  // The canvas keeps its previous colour when the text is no colour: test with two.
  context.fillStyle = "#000000";
  // Assigning an unreadable text to fillStyle is ignored. "red" reads back as #ff0000 both times,
  // while a word that is no colour leaves #000000 the first time and #ffffff the second, and the
  // difference gives it away.
  context.fillStyle = trimmed;
  const first = String(context.fillStyle);
  context.fillStyle = "#ffffff";
  context.fillStyle = trimmed;
  const second = String(context.fillStyle);
  if (first !== second) return null;
  // A colour with transparency reads back in rgba() form, which has no #rrggbb equivalent, so the
  // answer is null.
  return HEX_COLOR.test(first) ? first.toLowerCase() : null;
}

/**
 * Couples the browser's colour chooser to a text field that the caller built and still owns. A
 * pick is written into the text and runs its change handling; typing in the text moves the
 * chooser. The two cannot loop, because values set from code fire no input event. For the same
 * reason, a text set from code leaves the chooser behind until this picker's `value` is set too.
 */
export class UIColorPicker extends UIComponent {
  private readonly _string_input: UIStringInput;
  private readonly _chooser: HTMLInputElement;

  constructor(string_input: UIStringInput) {
    super();
    if (!(string_input instanceof UIStringInput)) throw new TypeError("string_input must be a UIStringInput");
    this._string_input = string_input;
    this.DOM_container.classList.add("ui_color_picker");
    this._chooser = document.createElement("input");
    this._chooser.type = "color";
    this._chooser.classList.add("panel_input", "panel_input_color");
    this._chooser.title = "Pick a colour";
    // Starts the chooser on the text's colour. If that text has no #rrggbb form, the chooser stays
    // on its browser default, #000000.
    this.value = string_input.value;
    this.DOM_container.appendChild(this._chooser);

    this._chooser.addEventListener("input", () => {
      // The text is written before its handling is triggered, since both the validity check and
      // the callback read the field's content.
      this._string_input.value = this._chooser.value;
      this._string_input.triggerOninput();
    });
    // Added as a listener because the input's `oninput` property belongs to the text field's own
    // callback; assigning it here would displace that one. It runs whether or not the text matches
    // its pattern.
    this._string_input.input.addEventListener("input", () => {
      this.value = this._string_input.value;
    });
  }

  get string_input(): UIStringInput {
    return this._string_input;
  }

  get chooser(): HTMLInputElement {
    return this._chooser;
  }

  get value(): string {
    return this._chooser.value;
  }

  /** Moves the chooser to a colour; a text with no #rrggbb form leaves it where it is. */
  set value(color: string) {
    const hex = toHexColor(String(color ?? ""));
    if (hex) this._chooser.value = hex;
  }
}

/**
 * A drop-down that stores the given choices as they are and shows their labels. Unlike the text
 * and number fields it has no validity check, so every change by the user reaches the callback.
 */
export class UIChoiceList extends UIComponent {
  private readonly _title: string;
  private readonly _options_list: string[];
  private readonly _default_value: string;
  private readonly _title_label: HTMLLabelElement | null = null;
  private readonly _select: HTMLSelectElement;

  constructor(title: string, options_list: string[], default_value: string) {
    super();
    if (!Array.isArray(options_list)) throw new TypeError("UIChoiceList: the options list must be an array.");
    this._title = String(title ?? "");
    this._options_list = options_list.map(String);
    this._default_value = String(default_value);
    rowLayout(this.DOM_container, "ui_choice_list");

    this._select = document.createElement("select");
    this._select.id = newInputId();
    for (const choice of this._options_list) {
      const option = document.createElement("option");
      option.value = choice;
      // The label is for display only: the choice "center" shows as "Centre", but `value` still
      // answers "center".
      option.textContent = ChoiceLabel(choice);
      this._select.appendChild(option);
    }
    // This has to follow the loop: a select can only take a value that one of its options has. A
    // default missing from the list leaves nothing selected and `value` empty.
    this._select.value = this._default_value;
    if (this._title !== "") {
      this._title_label = makeTitleLabel(this._title, this._select.id);
      setWidth(this._title_label, 50);
      this.DOM_container.appendChild(this._title_label);
      setWidth(this._select, 50);
    } else {
      setWidth(this._select, 100);
    }
    this.DOM_container.appendChild(this._select);
  }

  get title(): string {
    return this._title;
  }
  get options_list(): string[] {
    // A copy, so that a caller changing the answer does not alter the list kept here.
    return [...this._options_list];
  }
  get input(): HTMLSelectElement {
    return this._select;
  }

  get value(): string {
    return this._select.value;
  }
  set value(choice: string) {
    // A choice that is not in the list clears the selection, and `value` then answers an empty
    // text. The callback does not run for a change made from code.
    this._select.value = String(choice);
  }

  set input_class_list(classes: string[]) {
    replaceClassList("UIChoiceList", this._select, classes);
  }

  /** Called on every change of the selection. */
  set oninput(callback: () => void) {
    this._select.oninput = () => callback();
  }
}

/**
 * A check box with an optional title. Its state lives in the input element itself, so `checked`
 * reads and writes it directly.
 */
export class UICheckBox extends UIComponent {
  private readonly _title: string;
  private readonly _default_value: boolean;
  private readonly _title_label: HTMLLabelElement | null = null;
  private readonly _checkbox: HTMLInputElement;

  constructor(title: string, default_value: boolean) {
    super();
    this._title = String(title ?? "");
    // Only the boolean true ticks the box at the start; 1 or the text "true" leaves it clear.
    this._default_value = default_value === true;
    rowLayout(this.DOM_container, "ui_check_box");

    this._checkbox = document.createElement("input");
    this._checkbox.type = "checkbox";
    this._checkbox.id = newInputId();
    this._checkbox.checked = this._default_value;
    if (this._title !== "") {
      this._title_label = makeTitleLabel(this._title, this._checkbox.id);
      // The box keeps its natural size, so the title gets a fixed gap instead of the percentage
      // widths used by the other inputs.
      this._title_label.style.setProperty("margin-right", "0.5em");
      this.DOM_container.appendChild(this._title_label);
    }
    this.DOM_container.appendChild(this._checkbox);
  }

  get title(): string {
    return this._title;
  }
  get input(): HTMLInputElement {
    return this._checkbox;
  }

  get checked(): boolean {
    return this._checkbox.checked;
  }
  set checked(state: boolean) {
    // Sets the box without running the callback, which follows user input only.
    this._checkbox.checked = state;
  }

  set input_class_list(classes: string[]) {
    replaceClassList("UICheckBox", this._checkbox, classes);
  }

  /** Called on every change of the state. */
  set oninput(callback: () => void) {
    this._checkbox.oninput = () => callback();
  }
}
