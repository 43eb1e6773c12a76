// A labelled input: a label block whose content is a bind input around one
// input. `type` chooses the input's kind ("str", "int", "float", "bool").
//
//   <ui-input-field data-name="Width" data-type="int" data-min="1" data-max="7680" data-value="1280">
//   </ui-input-field>

import { BIND_INPUT_TYPES, type WebUIBindInput } from "../web_ui_bind_input/web_ui_bind_input.js";
import type { WebUILabelBlock } from "../web_ui_label_block/web_ui_label_block.js";
import { WebUICustomComponent, register } from "../web_ui_custom_component.js";

export type InputFieldProps = {
  value: string | number | boolean;
  type: string;
  name: string;
  min: number | string;
  max: number | string;
  step: number | string;
};

const PROPS = { value: "value", type: "type", name: "name", min: "min", max: "max", step: "step" } as const;

const CHECKBOX_CLASS = "panel_input_checkbox";

export class WebUIInputField extends WebUICustomComponent<InputFieldProps> {
  readonly PROPS = PROPS;
  readonly STATES = {} as const;
  readonly EVENTS = {} as const;
  readonly TYPES = BIND_INPUT_TYPES;
  /** Built as kinds once those are defined, which the ready callbacks wait for. */
  private readonly _label_block: WebUILabelBlock;
  private readonly _bind_input: WebUIBindInput;
  private readonly _input: HTMLInputElement;

  constructor() {
    super("ui-input-field", {
      props: { value: "", type: BIND_INPUT_TYPES.STRING, name: "label", min: 0, max: 100, step: 1 },
    });
    this._label_block = this._shadow_root.querySelector<WebUILabelBlock>(".input_field_label")!;
    this._bind_input = this._shadow_root.querySelector<WebUIBindInput>(".input_field_bind")!;
    this._input = this._shadow_root.querySelector<HTMLInputElement>(".ui-input-field-input")!;

    this.onDOMReadyOnce(() => {
      // The type first, so the bind input converts the field's value by it.
      this.bindProps(PROPS.type, this._bind_input, "type");
      this.bindProps(PROPS.value, this._bind_input, "value");
      this.bindProps(PROPS.name, this._label_block, "name");
    });
    this.autoSubscribeToProp(PROPS.type, (type) => this._applyType(String(type)));
    this.autoSubscribeToProp(PROPS.min, (min) => this._input.setAttribute("min", String(min)));
    this.autoSubscribeToProp(PROPS.max, (max) => this._input.setAttribute("max", String(max)));
    this.autoSubscribeToProp(PROPS.step, (step) => this._input.setAttribute("step", String(step)));
  }

  private _applyType(type: string): void {
    switch (type) {
      case BIND_INPUT_TYPES.INTEGER:
      case BIND_INPUT_TYPES.FLOAT:
        this._input.type = "number";
        this._input.classList.remove(CHECKBOX_CLASS);
        break;
      case BIND_INPUT_TYPES.STRING:
        this._input.type = "text";
        this._input.classList.remove(CHECKBOX_CLASS);
        break;
      case BIND_INPUT_TYPES.BOOL:
        this._input.type = "checkbox";
        this._input.classList.add(CHECKBOX_CLASS);
        break;
      default:
        throw new Error("WebUIInputField: invalid input type: " + type);
    }
  }
}

await register("ui-input-field", WebUIInputField);
