// Wraps one input of the page (its only child, shown as it is) and keeps the
// input and the `value` prop equal; the prop wins at start.
//
//   <ui-bind-input data-type="int"><input type="number" /></ui-bind-input>

import { CustomLog } from "../../utils/custom_log.js";
import { WebUICustomComponent, register } from "../web_ui_custom_component.js";

export type BindInputProps = { value: string | number | boolean; type: string };

const PROPS = { value: "value", type: "type" } as const;
export const BIND_INPUT_TYPES = { STRING: "str", INTEGER: "int", FLOAT: "float", BOOL: "bool" } as const;

function isChecked(value: unknown): boolean {
  return value === true || value === "true";
}

export class WebUIBindInput extends WebUICustomComponent<BindInputProps> {
  readonly PROPS = PROPS;
  readonly STATES = {} as const;
  readonly EVENTS = {} as const;
  readonly TYPES = BIND_INPUT_TYPES;
  private readonly _input: HTMLInputElement;

  constructor() {
    super("ui-bind-input", { props: { value: "", type: BIND_INPUT_TYPES.STRING } });
    const child = this.firstElementChild;
    if (!(child instanceof HTMLInputElement)) {
      throw new Error("WebUIBindInput: its child must be an input element.");
    }
    this._input = child;
    const type = this.getProp(PROPS.type);
    if (
      this.getProp(PROPS.value) === "" &&
      (type === BIND_INPUT_TYPES.INTEGER || type === BIND_INPUT_TYPES.FLOAT)
    ) {
      this.setProp(PROPS.value, 0);
    }

    this.autoSubscribeToProp(PROPS.value, (value) => this._showValue(value));
    const onChange = (): void => {
      if (this.getProp(PROPS.type) === BIND_INPUT_TYPES.BOOL) this._updateProp(this._input.checked);
      else this._updateProp(this._input.value);
    };
    this.onDOMReady(
      () => this._input.addEventListener("change", onChange),
      () => this._input.removeEventListener("change", onChange),
    );
  }

  /** Converts a raw input value by `type` and stores it in `value`. */
  _updateProp(raw: string | boolean): void {
    const type = this.getProp(PROPS.type);
    let value: string | number | boolean;
    switch (type) {
      case BIND_INPUT_TYPES.STRING:
      case BIND_INPUT_TYPES.BOOL:
        value = raw;
        break;
      case BIND_INPUT_TYPES.INTEGER:
      case BIND_INPUT_TYPES.FLOAT: {
        const parsed =
          type === BIND_INPUT_TYPES.INTEGER ? parseInt(String(raw), 10) : parseFloat(String(raw));
        if (Number.isNaN(parsed)) {
          CustomLog("warn", "WebUIBindInput: tried to parse a NaN like value.");
          value = 0;
        } else {
          value = parsed;
        }
        break;
      }
      default:
        throw new Error("_updateProp: unknown type for input value binding: " + String(type));
    }
    // A text that converts to the value already held ("12.7" in a field holding
    // 12) changes no state, so nothing would correct the input: show the value.
    if (!this.setProp(PROPS.value, value)) this._showValue(this.getProp(PROPS.value));
  }

  private _showValue(value: BindInputProps["value"]): void {
    if (this.getProp(PROPS.type) === BIND_INPUT_TYPES.BOOL) this._input.checked = isChecked(value);
    else this._input.value = String(value);
  }
}

await register("ui-bind-input", WebUIBindInput);
