// "New project": a gallery of the templates (the shipped ones, then the
// user's own) beside "Blank"; and "Save as template", which keeps the open
// project in the user's templates folder so that it shows in the gallery.

import type { TemplateEntry } from "../../../../common/channel/templates.js";
import { globals } from "../../../page_globals.js";
import { WriteDocumentFile } from "../../../save/export_save.js";
import { request } from "../../../system/channel.js";
import { CustomLog } from "../../../utils/custom_log.js";
import { DialogButton, DialogButtonRow, InputDialog, MessageDialog, NewDialogBox } from "../../dialogs.js";

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function card(
  entry: { title: string; detail: string; thumbnail: string },
  choose: () => void,
): HTMLButtonElement {
  const button = document.createElement("button");
  button.type = "button";
  button.classList.add("template_card");
  const picture = document.createElement("div");
  picture.classList.add("template_thumbnail");
  if (entry.thumbnail !== "") {
    const img = document.createElement("img");
    img.alt = "";
    img.src = entry.thumbnail;
    picture.appendChild(img);
  }
  const title = document.createElement("div");
  title.classList.add("template_title");
  title.textContent = entry.title;
  const detail = document.createElement("div");
  detail.classList.add("template_detail");
  detail.textContent = entry.detail;
  button.append(picture, title, detail);
  button.addEventListener("click", choose);
  return button;
}

/**
 * Shows the gallery; `blank` starts the empty project, `template` opens a
 * template's archive as a new, unsaved project.
 */
export async function ShowTemplateGallery(
  blank: () => void,
  template: (entry: TemplateEntry) => void,
): Promise<void> {
  let entries: TemplateEntry[] = [];
  try {
    entries = await request("list_templates");
  } catch (error) {
    CustomLog("error", "The templates could not be listed: " + errorText(error));
  }
  const { backdrop, box } = NewDialogBox("New project");
  box.classList.add("template_gallery");
  const heading = document.createElement("div");
  heading.classList.add("dialog_title");
  heading.textContent = "New project";
  const grid = document.createElement("div");
  grid.classList.add("template_grid");
  const close = (): void => backdrop.remove();
  grid.appendChild(
    card({ title: "Blank", detail: "An empty 1280 × 720 screen.", thumbnail: "" }, () => {
      close();
      blank();
    }),
  );
  for (const entry of entries) {
    const detail = [entry.aspect, entry.own ? "your template" : entry.description]
      .filter((t) => t !== "")
      .join(" · ");
    grid.appendChild(
      card({ title: entry.title, detail, thumbnail: entry.thumbnail }, () => {
        close();
        template(entry);
      }),
    );
  }
  const cancel = DialogButton("Cancel", close);
  box.append(heading, grid, DialogButtonRow([cancel]));
  backdrop.addEventListener("keydown", (event) => {
    if (event.key === "Escape") close();
  });
  (grid.firstElementChild as HTMLButtonElement | null)?.focus();
}

/** Asks for a name and keeps the open project as a template of the user's. */
export function SaveAsTemplate(): void {
  InputDialog("Save the project as a template named:", (name: string) => {
    const project = globals().project;
    if (!project) return;
    // A copy: the project's own file and its unsaved changes stay as they are.
    WriteDocumentFile(project.save_handler, project.working_dir)
      .then(() => request("save_as_template", name))
      .then(
        () => MessageDialog("info", `"${name}" is now in the templates of New project.`),
        (error: unknown) => MessageDialog("error", `The template could not be saved: ${errorText(error)}`),
      );
  });
}
