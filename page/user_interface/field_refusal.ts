// A field never shows a value that is not the one in use: a refused value
// gets its reason next to the field, and when the user leaves the field it
// shows the stored value again (and the reason goes).

const REFUSAL_CLASS = "field_refusal";

function refusalOf(container: HTMLElement): HTMLElement | null {
  for (const child of container.children) {
    if (child.classList.contains(REFUSAL_CLASS)) return child as HTMLElement;
  }
  return null;
}

/** Shows why the value typed into a field of `container` is not taken (plain text). */
export function ShowRefusal(container: HTMLElement, message: string): void {
  let line = refusalOf(container);
  if (!line) {
    line = document.createElement("div");
    line.classList.add(REFUSAL_CLASS);
    line.setAttribute("role", "alert");
    container.appendChild(line);
  }
  if (line.textContent !== message) line.textContent = message;
}

/** Takes the reason away (the value was taken, or the field shows the stored one again). */
export function ClearRefusal(container: HTMLElement): void {
  refusalOf(container)?.remove();
}

export function HasRefusal(container: HTMLElement): boolean {
  return refusalOf(container) !== null;
}

/**
 * When the focus leaves `container` while a reason shows there, the reason
 * goes and `revert` puts the stored value back into the field.
 */
export function RevertOnLeave(container: HTMLElement, revert: () => void, reason_holder = container): void {
  container.addEventListener("focusout", (event) => {
    const next = event.relatedTarget;
    if (next instanceof Node && container.contains(next)) return;
    if (!HasRefusal(reason_holder)) return;
    ClearRefusal(reason_holder);
    for (const marked of container.querySelectorAll(".input_invalid"))
      marked.classList.remove("input_invalid");
    revert();
  });
}

/** What a number input accepts, said to the user. */
export function NumberRefusal(name: string, bounds: { min?: number; max?: number }, whole: boolean): string {
  const kind = whole ? "a whole number" : "a number";
  const { min, max } = bounds;
  const subject = name === "" ? "The value" : name;
  if (min !== undefined && max !== undefined) return `${subject}: ${kind} from ${min} to ${max}.`;
  if (min !== undefined) return `${subject}: ${kind} of at least ${min}.`;
  if (max !== undefined) return `${subject}: ${kind} of at most ${max}.`;
  return `${subject}: ${kind}.`;
}

/** The CSS property a free text of a field is drawn with, and how to name it to the user. */
export interface DrawnText {
  css_property: string;
  what: string;
  /** Whether an empty text (nothing drawn) is fine. */
  empty_allowed: boolean;
}

/** Why the browser would not draw this text, or "" when it would. */
export function DrawnTextRefusal(text: string, drawn: DrawnText): string {
  if (text.trim() === "") return drawn.empty_allowed ? "" : `Type ${drawn.what}.`;
  if (CSS.supports(drawn.css_property, text)) return "";
  return `"${text}" is not ${drawn.what} the screen can draw.`;
}
