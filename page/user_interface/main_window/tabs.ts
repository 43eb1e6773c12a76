// The control panel's five tabs: one shown at a time, its label marked.

export const TAB_NAMES = ["project", "objects", "export", "settings", "help"] as const;
export type TabName = (typeof TAB_NAMES)[number];

const SELECTED = "selected_tab";
/** A hidden tab is also moved out of the panel, so nothing of it can catch the pointer. */
const HIDDEN_OFFSET = "-1000px";

export interface TabMaps {
  tabs: Record<TabName, HTMLElement>;
  labels: Record<TabName, HTMLElement>;
}

let tab_maps: TabMaps | undefined;

function requireElement(id: string): HTMLElement {
  const found = document.getElementById(id);
  if (!found) throw new Error(`the editor page has no element "${id}".`);
  return found;
}

/** The tabs ("project-tab") and their labels ("project-tab-label"), found once. */
export function Tabs(): TabMaps {
  if (!tab_maps) {
    const tabs = {} as Record<TabName, HTMLElement>;
    const labels = {} as Record<TabName, HTMLElement>;
    for (const name of TAB_NAMES) {
      tabs[name] = requireElement(`${name}-tab`);
      labels[name] = requireElement(`${name}-tab-label`);
    }
    tab_maps = { tabs, labels };
  }
  return tab_maps;
}

export function HideAnyTab(): void {
  const { tabs, labels } = Tabs();
  for (const name of TAB_NAMES) {
    tabs[name].style.setProperty("left", HIDDEN_OFFSET);
    tabs[name].style.setProperty("display", "none");
    labels[name].classList.remove(SELECTED);
    labels[name].setAttribute("aria-selected", "false");
  }
}

export function ShowTab(tab: HTMLElement, label: HTMLElement): void {
  if (!(tab instanceof HTMLElement)) throw new SyntaxError(`ShowTab: ${String(tab)} is not a page element.`);
  if (!(label instanceof HTMLElement)) {
    throw new SyntaxError(`ShowTab: ${String(label)} is not a page element.`);
  }
  tab.style.setProperty("left", "0px");
  tab.style.setProperty("display", "block");
  label.classList.add(SELECTED);
  label.setAttribute("aria-selected", "true");
}

/** Each label shows its tab; the project tab is shown at start. */
export function SetupTabs(): void {
  const { tabs, labels } = Tabs();
  for (const name of TAB_NAMES) {
    labels[name].addEventListener("click", () => {
      HideAnyTab();
      ShowTab(tabs[name], labels[name]);
    });
  }
  HideAnyTab();
  ShowTab(tabs.project, labels.project);
}
