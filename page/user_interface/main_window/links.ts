// The addresses of the contact and help tab and of the export notes. Zelvora
// has no website, social pages or mail address yet: every link opens the
// project's README, shown by the application as a local page in the help
// window (the system browser accepts web addresses only).

import { request } from "../../system/channel.js";
import { CustomLog } from "../../utils/custom_log.js";
import { MessageDialog } from "../dialogs.js";

/** The README, relative to the app root. */
export const README_PAGE = "./README.md";

export type LinkTarget = { kind: "web"; address: string } | { kind: "local"; path: string };

/** Link name (the `data-link` of its anchor) -> where it leads. */
export const LINKS: Readonly<Record<string, LinkTarget>> = {
  website: { kind: "local", path: README_PAGE },
  github: { kind: "local", path: README_PAGE },
  twitter: { kind: "local", path: README_PAGE },
  youtube: { kind: "local", path: README_PAGE },
  discord: { kind: "local", path: README_PAGE },
  mail: { kind: "local", path: README_PAGE },
  export_issue: { kind: "local", path: README_PAGE },
};

/** Opens a link: a web address in the system's browser, a page of the application in the help window. */
export async function OpenLink(name: string): Promise<void> {
  const target = Object.prototype.hasOwnProperty.call(LINKS, name) ? LINKS[name] : undefined;
  if (!target) throw new Error(`OpenLink: ${name} is not a link of the editor.`);
  try {
    if (target.kind === "web") await request("open_in_browser", target.address);
    else await request("open_local_page", target.path);
  } catch (error) {
    const message = (error as Error).message;
    CustomLog("error", `OpenLink: could not open ${name}: ${message}`);
    MessageDialog("error", `The link could not be opened: ${message}`);
  }
}

/** Every anchor with a `data-link` opens its link instead of navigating the editor. */
export function SetupLinks(root: ParentNode = document): void {
  for (const anchor of root.querySelectorAll<HTMLAnchorElement>("a[data-link]")) {
    anchor.addEventListener("click", (event) => {
      event.preventDefault();
      void OpenLink(anchor.dataset.link ?? "");
    });
  }
}
