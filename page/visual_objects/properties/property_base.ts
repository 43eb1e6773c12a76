// The base of every saved, validated, editable field of an object record.
// The project document is the only holder of the value: a property reads its
// field from the record every time and writes every edit into it at once.

import { CustomLog } from "../../utils/custom_log.js";
import { deepClone } from "../../utils/deep_clone.js";
import { EventMixin } from "../../utils/event_mixin.js";
import { IsAString, IsUndefined } from "../../utils/type_tests.js";
import type { SaveHandler } from "../../save_handler.js";
import type { UIParameterRack } from "../../ui_components/ui_parameters.js";
import { ClassName, IsAVisualObject, type PropertyOwner } from "./owner.js";
import { RenderValue } from "./validity.js";

export interface PropertyEvents<T> {
  /** The value just written, as it was passed to the write. */
  value_changed: [value: T];
}

/**
 * `T` is the stored value's type, `W` the editor widget's. A concrete class
 * implements `getDefaultValue` (computed once, kept in `_default_value`),
 * `hasValidValue` (accepts anything, never fails) and, for the editor page,
 * `createWidget`. The base constructor calls all three, before the concrete
 * constructor's own body runs, so a concrete class keeps no state of its own
 * beyond what the base holds (`_ui_parameter` for its widget).
 */
export abstract class VisualObjectProperty<T = unknown, W = unknown> extends EventMixin()<PropertyEvents<T>> {
  protected readonly _save_handler: SaveHandler;
  protected readonly _visual_object: PropertyOwner;
  protected readonly _property_name: string;
  protected _default_value: T | undefined = undefined;
  protected readonly _allowed_values: readonly string[] | undefined;
  protected _ui_parameter: W | undefined = undefined;

  constructor(
    save_handler: SaveHandler,
    visual_object: PropertyOwner,
    property_name: string,
    allowed_values?: readonly string[],
  ) {
    super();
    if (new.target === VisualObjectProperty)
      throw new SyntaxError("VisualObjectProperty is an abstract class.");
    this._setupEventMixin(["value_changed"]);
    this._save_handler = save_handler;
    this._visual_object = visual_object;
    this._property_name = property_name;
    this._allowed_values = allowed_values;

    // The compiler enforces these; the checks speak for classes it never saw.
    if (typeof (this as Partial<this>).getDefaultValue !== "function") {
      throw new SyntaxError("getDefaultValue must be implemented in a VisualObjectProperty.");
    }
    if (typeof (this as Partial<this>).hasValidValue !== "function") {
      throw new SyntaxError("hasValidValue must be implemented in a VisualObjectProperty.");
    }
    if (!IsAVisualObject(visual_object)) throw new SyntaxError("visual object must be a VisualObject.");
    if (!IsAString(property_name)) throw new SyntaxError("Property name must be a string.");
    const default_value = this.getDefaultValue();
    if (IsUndefined(default_value)) throw new SyntaxError("Missing default value for the property.");

    if (IsUndefined(this.getCurrentValue())) this.setSave(deepClone(default_value));
    else this.verify();

    if (!this.inExportMode()) {
      const rack = visual_object.parameter_rack;
      if (rack) this._ui_parameter = this.createWidget(rack);
    }
  }

  /** The record field this property reads and writes. */
  get property_name(): string {
    return this._property_name;
  }

  get allowed_values(): readonly string[] | undefined {
    return this._allowed_values;
  }

  /** The editor widget; absent in the export page. */
  get ui_parameter(): W | undefined {
    return this._ui_parameter;
  }

  /** The default, drawn or copied once per property instance and kept. */
  abstract getDefaultValue(): T;

  /** The validation rule; any value may be given, a wrong kind is simply invalid. */
  abstract hasValidValue(value: unknown): boolean;

  /** Builds the editor widget in the object's rack, initialised from the stored value. */
  protected abstract createWidget(rack: UIParameterRack): W;

  /** The stored value (read-only for callers), or undefined when the field is missing. */
  getCurrentValue(): T | undefined {
    const record = this._save_handler.getVisualObjectData(this._visual_object.id);
    if (!record || !Object.prototype.hasOwnProperty.call(record, this._property_name)) return undefined;
    return record[this._property_name] as T;
  }

  /** Writes without validation, then tells the object. */
  setSave(value: T): void {
    this._save_handler.mergeVisualObjectData(this._visual_object.id, { [this._property_name]: value });
    this.triggerEvent("value_changed", value);
  }

  /** The write every widget uses: invalid values are refused with a warning. */
  setSaveUISafe(value: unknown): void {
    if (this.hasValidValue(value)) {
      this.setSave(value as T);
    } else {
      CustomLog(
        "warn",
        `${ClassName(this)}: Ignored invalid value from user interface (${RenderValue(value)}).`,
      );
    }
  }

  /** Replaces an invalid stored value by the default; a valid one is left untouched. */
  verify(): void {
    const value = this.getCurrentValue();
    if (IsUndefined(value)) throw new SyntaxError("Can't verify a value if it doesn't exist!");
    if (this.hasValidValue(value)) return;
    const default_value = this.getDefaultValue();
    CustomLog(
      "warn",
      `${ClassName(this._visual_object)} ${this._visual_object.id}, ${ClassName(this)} (property "${this._property_name}"): Invalid value (${RenderValue(value)})! Set to ${RenderValue(default_value)}.`,
    );
    // The merge of an object into a stored list, or into an object with stray
    // entries, would keep the invalid value alive; clearing the field first
    // (in place, so the record keeps its field order) stores the default whole.
    this._save_handler.mergeVisualObjectData(this._visual_object.id, { [this._property_name]: null });
    this.setSave(deepClone(default_value));
  }

  protected inExportMode(): boolean {
    return this._save_handler.owner_project?.export_mode ?? true;
  }

  /** The stored value, or the default when the field is missing; for building complete values. */
  protected storedOrDefault(): T {
    const value = this.getCurrentValue();
    return IsUndefined(value) ? this.getDefaultValue() : value;
  }

  /** Computes and keeps the default on the first call. */
  protected keepDefault(make: () => T): T {
    if (this._default_value === undefined) this._default_value = make();
    return this._default_value;
  }
}
