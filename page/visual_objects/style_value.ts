// Style values read from project documents go into elements through
// setProperty only, never through a style text, so a value can set one
// property and nothing else.

/** A document value as a style text: anything but a text counts as none. */
export function StyleText(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * Sets one style property to a document value. The old value is removed
 * first: a value the engine refuses then shows as none, not as whatever was
 * typed before it.
 */
export function SetStyleValue(element: HTMLElement, name: string, value: unknown): void {
  element.style.removeProperty(name);
  const text = StyleText(value);
  if (text !== "") element.style.setProperty(name, text);
}
