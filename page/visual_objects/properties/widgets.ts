// Widget patterns shared by several properties: a list of number inputs whose
// texts become a value, the plain text inputs and the choice lists. Each
// builder also tells the property how to show a stored value, so a value
// written by code, a load or an undo appears in the widget at once.

import {
  UIParameterChoice,
  UIParameterNumInputList,
  UIParameterString,
  type UIParameterRack,
} from "../../ui_components/ui_parameters.js";
import type { VisualObjectProperty } from "./property_base.js";

/** One number input: title, unit, optional bounds, step. */
export interface NumberInputSpec {
  title: string;
  unit: string;
  min?: number;
  max?: number;
  step?: number;
}

/**
 * Number inputs below an optional title line, showing `numbers(value)`. On a
 * valid change of any input `build` turns the texts of all inputs into the
 * complete value to write.
 */
export function NumberInputs<T>(
  property: VisualObjectProperty<T>,
  rack: UIParameterRack,
  title: string,
  inputs: readonly NumberInputSpec[],
  numbers: (value: T) => readonly number[],
  build: (texts: string[]) => unknown,
  help: string,
): UIParameterNumInputList {
  const texts = (): string[] => inputs.map((_input, index) => widget.value(index));
  const initial = numbers(property.storedOrDefault());
  const widget: UIParameterNumInputList = new UIParameterNumInputList(
    rack,
    title,
    title !== "",
    inputs.map((input, index) => ({
      ...input,
      default_value: initial[index] ?? 0,
      callback: () => property.setSaveFromWidget(build(texts())),
    })),
  );
  widget.help_string = help;
  property.bindWidget((value) => {
    const shown = numbers(value);
    widget.inputs.forEach((input, index) => (input.value = shown[index] ?? ""));
  });
  return widget;
}

/** The number itself, for the one-input lists. */
export const ONE_NUMBER = (value: number): readonly number[] => [value];

/** One text input, its text written as it stands (or handed to `write`). */
export function TextInput(
  property: VisualObjectProperty<string>,
  rack: UIParameterRack,
  title: string,
  help: string,
  write: (text: string) => void = (text) => property.setSaveFromWidget(text),
): UIParameterString {
  const initial: unknown = property.getCurrentValue();
  const widget: UIParameterString = new UIParameterString(
    rack,
    title,
    typeof initial === "string" ? initial : "",
    () => write(widget.value),
  );
  widget.help_string = help;
  property.bindWidget(
    (value: unknown) => (widget.string_input.value = typeof value === "string" ? value : ""),
  );
  return widget;
}

/** A drop-down of the allowed texts; `build` makes the value from the chosen one, `shown` the reverse. */
export function ChoiceList<T>(
  property: VisualObjectProperty<T>,
  rack: UIParameterRack,
  title: string,
  options: readonly string[],
  shown: (value: T) => string,
  help: string,
  build: (choice: string) => unknown = (choice) => choice,
): UIParameterChoice {
  const widget: UIParameterChoice = new UIParameterChoice(
    rack,
    title,
    [...options],
    shown(property.storedOrDefault()),
    () => property.setSaveFromWidget(build(widget.value)),
  );
  widget.help_string = help;
  property.bindWidget((value) => (widget.choice_list.value = shown(value)));
  return widget;
}

/** The text itself, for the choices stored as their text. */
export const AS_TEXT = (value: unknown): string => String(value);
