// Widget patterns shared by several properties: a list of number inputs whose
// texts become a value, the plain text inputs and the choice lists.

import {
  UIParameterChoice,
  UIParameterNumInputList,
  UIParameterString,
  type UIParameterRack,
} from "../../ui_components/ui_parameters.js";
import type { VisualObjectProperty } from "./property_base.js";

/** One number input: title, unit, optional bounds, step; its initial number comes from the stored value. */
export interface NumberInputSpec {
  title: string;
  unit: string;
  min?: number;
  max?: number;
  step?: number;
}

/**
 * Number inputs below an optional title line. On a valid change of any input
 * `build` turns the texts of all inputs into the complete value to write.
 */
export function NumberInputs(
  property: VisualObjectProperty,
  rack: UIParameterRack,
  title: string,
  inputs: ReadonlyArray<NumberInputSpec & { default_value: number }>,
  build: (texts: string[]) => unknown,
  help: string,
): UIParameterNumInputList {
  const texts = (): string[] => inputs.map((_input, index) => widget.value(index));
  const widget: UIParameterNumInputList = new UIParameterNumInputList(
    rack,
    title,
    title !== "",
    inputs.map((input) => ({
      ...input,
      callback: () => property.setSaveUISafe(build(texts())),
    })),
  );
  widget.help_string = help;
  return widget;
}

/** One text input, its text written as it stands (or handed to `write`). */
export function TextInput(
  property: VisualObjectProperty,
  rack: UIParameterRack,
  title: string,
  help: string,
  write: (text: string) => void = (text) => property.setSaveUISafe(text),
): UIParameterString {
  const initial = property.getCurrentValue();
  const widget: UIParameterString = new UIParameterString(
    rack,
    title,
    typeof initial === "string" ? initial : "",
    () => write(widget.value),
  );
  widget.help_string = help;
  return widget;
}

/** A drop-down of the allowed texts; `build` makes the value from the chosen one. */
export function ChoiceList(
  property: VisualObjectProperty,
  rack: UIParameterRack,
  title: string,
  options: readonly string[],
  initial: string,
  help: string,
  build: (choice: string) => unknown = (choice) => choice,
): UIParameterChoice {
  const widget: UIParameterChoice = new UIParameterChoice(rack, title, [...options], initial, () =>
    property.setSaveUISafe(build(widget.value)),
  );
  widget.help_string = help;
  return widget;
}
