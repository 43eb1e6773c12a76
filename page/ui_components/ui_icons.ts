// Icons of the editor: the SVG files of assets/icons, drawn as a mask filled
// with the current text colour, so that hover and state colours apply to them.

const ICON_NAME = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

function iconURL(name: string): string {
  if (!ICON_NAME.test(name)) throw new Error(`Icon: "${name}" is not an icon name.`);
  return `url("/assets/icons/${name}.svg")`;
}

function applyIcon(element: HTMLElement, name: string): void {
  const url = iconURL(name);
  element.style.setProperty("mask-image", url);
  element.style.setProperty("-webkit-mask-image", url);
}

/** A new icon element for one file of assets/icons (name without ".svg"). */
export function Icon(name: string, extra_classes: string[] = []): HTMLSpanElement {
  const span = document.createElement("span");
  span.classList.add("ui_icon", ...extra_classes);
  span.setAttribute("aria-hidden", "true");
  applyIcon(span, name);
  return span;
}

/**
 * The markup of an icon, for widgets that take a face as markup (button grids,
 * rack icons). The markup carries only the name; HydrateIcons draws it.
 */
export function IconMarkup(name: string): string {
  iconURL(name);
  return `<span class="ui_icon" data-icon="${name}" aria-hidden="true"></span>`;
}

/** Draws every icon placeholder made by IconMarkup under the given element. */
export function HydrateIcons(root: Element): void {
  for (const element of root.querySelectorAll<HTMLElement>("[data-icon]")) {
    const name = element.dataset.icon ?? "";
    if (ICON_NAME.test(name)) applyIcon(element, name);
  }
}

/** A button showing one icon, with its label as tooltip and accessible name. */
export function IconButton(
  icon: string,
  label: string,
  classes: string[],
  action: () => void,
): HTMLButtonElement {
  const button = document.createElement("button");
  button.type = "button";
  button.classList.add(...classes);
  button.title = label;
  button.setAttribute("aria-label", label);
  button.appendChild(Icon(icon));
  button.addEventListener("click", action);
  return button;
}
