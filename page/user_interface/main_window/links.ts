// The addresses of the contact and help tab and of the export notes. Zelvora
// has no website, social pages or mail address yet: every link opens a
// section of the application's own help page in the help window (the system
// browser accepts web addresses only).

import { request } from "../../system/channel.js";
import { CustomLog } from "../../utils/custom_log.js";
import { MessageDialog } from "../dialogs.js";

/** The help page, relative to the app root. */
export const HELP_PAGE = "./html/help.html";

export type LinkTarget = { kind: "web"; address: string } | { kind: "local"; path: string };

const CONTACT: LinkTarget = { kind: "local", path: HELP_PAGE + "#contact" };

/** Link name (the `data-link` of its anchor) -> where it leads. */
export const LINKS: Readonly<Record<string, LinkTarget>> = {
  help: { kind: "local", path: HELP_PAGE },
  website: CONTACT,
  github: CONTACT,
  twitter: CONTACT,
  youtube: CONTACT,
  discord: CONTACT,
  mail: CONTACT,
  export_issue: { kind: "local", path: HELP_PAGE + "#export-tab" },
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
