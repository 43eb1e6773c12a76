// The base of every saved, validated, editable field of an object record.
// The project document is the only holder of the value: a property reads its
// field from the record every time and writes every edit into it at once.

import { CustomLog } from "../../utils/custom_log.js";
import { deepClone } from "../../utils/deep_clone.js";
import { EventMixin } from "../../utils/event_mixin.js";
import { IsAString, IsUndefined } from "../../utils/type_tests.js";
import type { SaveHandler } from "../../save_handler.js";
import type { ChangeOrigin, DocumentStore } from "../../../common/document/store.js";
import { FieldByRecordName, type FieldDescription } from "../../../common/document/fields.js";
import { RenderValue } from "../../../common/document/validity.js";
import { ClassName, IsAVisualObject, type PropertyOwner } from "./owner.js";

export interface PropertyEvents<T> {
  /** The value just written, as it was passed to the write. */
  value_changed: [value: T];
}

/**
 * `T` is the stored value's type, `W` the editor widget's. A concrete class
 * implements `getDefaultValue` (computed once, kept in `_default_value`) and
 * `hasValidValue` (accepts anything, never fails); the classes of the field
 * table (FieldProperty) take both from their row. The base constructor calls
 * them before the concrete constructor's own body runs. The widget is built
 * by the editor's rack builder, from the same row.
 */
export abstract class VisualObjectProperty<T = unknown, W = unknown> extends EventMixin()<PropertyEvents<T>> {
  protected readonly _save_handler: SaveHandler;
  protected readonly _visual_object: PropertyOwner;
  protected readonly _property_name: string;
  protected _default_value: T | undefined = undefined;
  protected readonly _allowed_values: readonly string[] | undefined;
  protected _ui_parameter: W | undefined = undefined;
  /** Shows a stored value in the widget; set by the widget's builder. */
  private _show: ((value: unknown) => void) | undefined = undefined;
  /** The origin of the writes made by this property's own widget, which need no showing back. */
  private readonly _widget_origin: ChangeOrigin = Symbol("widget");
  private readonly _unsubscribe: () => void;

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

    // Every write of the field, whoever makes it, reaches the object and the widget.
    this._unsubscribe = this.store.subscribeToField(visual_object.id, property_name, (change) => {
      this.triggerEvent("value_changed", change.value as T);
      if (change.origin !== this._widget_origin && this._show) this._show(change.new_value);
    });

    if (IsUndefined(this.getCurrentValue())) this.setSave(deepClone(default_value));
    else this.verify();

    // In the editor page the widget joins the object's rack, after the widgets of the earlier properties.
    const project = save_handler.owner_project;
    const rack = visual_object.parameter_rack;
    if (project && !project.export_mode && project.rack_builder && rack)
      project.rack_builder.addWidget(this, rack);
  }

  private get store(): DocumentStore {
    return this._save_handler.store;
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

  /** The row of the field table this property follows (undefined for a field outside the table). */
  get field(): FieldDescription<T> | undefined {
    return FieldByRecordName(this._property_name) as FieldDescription<T> | undefined;
  }

  /** The owning object. */
  get owner(): PropertyOwner {
    return this._visual_object;
  }

  get save_handler(): SaveHandler {
    return this._save_handler;
  }

  /** The default, drawn or copied once per property instance and kept. */
  abstract getDefaultValue(): T;

  /** The validation rule; any value may be given, a wrong kind is simply invalid. */
  abstract hasValidValue(value: unknown): boolean;

  /** The stored value (read-only for callers), or undefined when the field is missing. */
  getCurrentValue(): T | undefined {
    return this.store.get(this._visual_object.id, this._property_name) as T | undefined;
  }

  /** Writes without validation; the store tells the object and the widget. */
  setSave(value: T): void {
    this.store.write(this._visual_object.id, this._property_name, value);
  }

  /** The write every widget uses: invalid values are refused with a warning. */
  setSaveUISafe(value: unknown, origin?: ChangeOrigin): void {
    if (!this.hasValidValue(value)) {
      CustomLog(
        "warn",
        `${ClassName(this)}: Ignored invalid value from user interface (${RenderValue(value)}).`,
      );
      return;
    }
    this.store.write(this._visual_object.id, this._property_name, value, { origin });
  }

  /** The write of this property's own widget: the widget already shows the value. */
  setSaveFromWidget(value: unknown): void {
    this.setSaveUISafe(value, this._widget_origin);
  }

  /** Shows the stored value in the widget again (after a refused edit, for instance). */
  showStoredValue(): void {
    const value = this.getCurrentValue();
    if (this._show && !IsUndefined(value)) this._show(value);
  }

  /** Called by the rack builder: the widget, and how a stored value is shown in it. */
  bindWidget(widget: W, show: (value: T) => void): void {
    this._ui_parameter = widget;
    // Kept untyped so that a property of any value type is a VisualObjectProperty<unknown>.
    this._show = show as (value: unknown) => void;
  }

  /** Stops following the document (the object is destroyed). */
  dispose(): void {
    this._unsubscribe();
    this._show = undefined;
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
    // entries, would keep the invalid value alive: the default replaces it whole.
    this.store.write(this._visual_object.id, this._property_name, deepClone(default_value), {
      replace: true,
    });
  }

  /** The stored value, or the default when the field is missing; for building complete values. */
  storedOrDefault(): T {
    const value = this.getCurrentValue();
    return IsUndefined(value) ? this.getDefaultValue() : value;
  }

  /** Computes and keeps the default on the first call. */
  protected keepDefault(make: () => T): T {
    if (this._default_value === undefined) this._default_value = make();
    return this._default_value;
  }
}
