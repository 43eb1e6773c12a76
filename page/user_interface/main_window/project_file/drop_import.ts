// Files dropped onto the editor's window: an audio file is imported as the
// project's audio, an image dropped on the screen becomes a shape showing it
// (where it was dropped, at its own size, smaller if the screen is), and a
// project archive is opened (after "Save changes?" when needed). The page
// gets the files' bytes, not their place on disk: it hands them to the main
// process, which writes them under temp/dropped/, and imports them from there.

import { BACKGROUND_IMAGE_EXTENSIONS } from "../../../../common/document/defaults.js";
import {
  DROPPED_FILE_CHUNK_BYTES,
  MAX_DROPPED_FILE_BYTES,
} from "../../../../common/channel/dropped_files.js";
import { globals } from "../../../page_globals.js";
import { request } from "../../../system/channel.js";
import { CustomLog } from "../../../utils/custom_log.js";
import { MessageDialog } from "../../dialogs.js";
import { AUDIO_EXTENSIONS } from "../main_window.js";
import { AsOneStep } from "../screen_interaction/edit_history.js";
import { NewObjectID } from "../screen_interaction/object_actions.js";
import { ScreenPointAt } from "../screen_interaction/pointer_tools.js";
import { Select } from "../screen_interaction/selection.js";
import { LoadProjectFile, SAVE_EXTENSION, WhenChangesAreSafe } from "./project_file.js";

export function DropUnknownMessage(name: string): string {
  return `${name} cannot be opened here: drop an audio file (${AUDIO_EXTENSIONS.join(", ")}), an image or a .${SAVE_EXTENSION} project.`;
}

export type DroppedKind = "audio" | "image" | "project" | "unknown";

export function DroppedKindOf(name: string): DroppedKind {
  const dot = name.lastIndexOf(".");
  const extension = dot < 0 ? "" : name.slice(dot + 1).toLowerCase();
  if (extension === SAVE_EXTENSION) return "project";
  if (AUDIO_EXTENSIONS.includes(extension)) return "audio";
  if ((BACKGROUND_IMAGE_EXTENSIONS as readonly string[]).includes(extension)) return "image";
  return "unknown";
}

function base64(bytes: Uint8Array): string {
  let text = "";
  // In pieces: one call with millions of arguments overflows the stack.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

/** Hands the file to the main process; resolves with its path there. */
export async function ReceiveDroppedFile(file: File): Promise<string> {
  if (file.size > MAX_DROPPED_FILE_BYTES) throw new Error(`${file.name} is too large to drop.`);
  let offset = 0;
  for (;;) {
    const end = Math.min(file.size, offset + DROPPED_FILE_CHUNK_BYTES);
    const chunk = new Uint8Array(await file.slice(offset, end).arrayBuffer());
    const last = end >= file.size;
    const path = await request("write_dropped_file", file.name, offset, base64(chunk), last);
    if (last) return path;
    offset = end;
  }
}

function imageSize(file: File): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const image = new Image();
    image.onload = () => {
      URL.revokeObjectURL(url);
      resolve({ width: image.naturalWidth, height: image.naturalHeight });
    };
    image.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error(`${file.name} is not an image this editor can show.`));
    };
    image.src = url;
  });
}

/** A shape showing the image, centred where it was dropped; one undo step. */
async function dropImage(file: File, at: { x: number; y: number }): Promise<void> {
  const project = globals().project;
  if (!project) return;
  const handler = project.save_handler;
  const natural = await imageSize(file);
  const path = await ReceiveDroppedFile(file);
  const id = NewObjectID((candidate) => handler.getVisualObjectData(candidate) !== undefined);
  const { filename } = await handler.saveObjectBackgroundImage(path, id);
  const screen = handler.screen;
  const scale = Math.min(
    1,
    screen.width / Math.max(1, natural.width),
    screen.height / Math.max(1, natural.height),
  );
  const width = Math.max(1, Math.round(natural.width * scale));
  const height = Math.max(1, Math.round(natural.height * scale));
  AsOneStep("drop image", () => {
    handler.store.createObject(id, {
      coordinates: { x: Math.round(at.x - width / 2), y: Math.round(at.y - height / 2) },
      size: { width, height },
    });
    handler.createVisualObject("shape", file.name, id);
    const background = handler.store.get(id, "background") as Record<string, unknown>;
    handler.store.set(id, "background", {
      ...background,
      type: "image",
      last_image: filename,
      size: "contain",
    });
  });
  Select(id);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function report(what: string): (error: unknown) => void {
  return (error: unknown) => {
    CustomLog("error", `${what}: ${errorText(error)}`);
    MessageDialog("error", `${what} failed: ${errorText(error)}`);
  };
}

/** What a drop of `file` at the window point does. */
export function ImportDroppedFile(file: File, client: { x: number; y: number }): void {
  const project = globals().project;
  if (!project) return;
  switch (DroppedKindOf(file.name)) {
    case "project":
      WhenChangesAreSafe("Opening another project closes this one.", () => {
        ReceiveDroppedFile(file)
          .then((path) => LoadProjectFile(path, file.name))
          .catch(report("Opening the dropped project"));
      });
      return;
    case "audio":
      ReceiveDroppedFile(file)
        .then((path) => project.save_handler.saveAudio(path))
        .catch(report("Importing the dropped audio"));
      return;
    case "image": {
      const point = ScreenPointAt(client);
      const screen = project.save_handler.screen;
      const on_screen = point.x >= 0 && point.y >= 0 && point.x <= screen.width && point.y <= screen.height;
      const at = on_screen ? point : { x: screen.width / 2, y: screen.height / 2 };
      dropImage(file, at).catch(report("Adding the dropped image"));
      return;
    }
    default:
      MessageDialog("warn", DropUnknownMessage(file.name));
  }
}

function carriesFiles(event: DragEvent): boolean {
  return !!event.dataTransfer && [...event.dataTransfer.types].includes("Files");
}

export function SetupDropImport(): void {
  // Without these the browser would open a dropped file in place of the editor.
  window.addEventListener("dragover", (event) => {
    if (!carriesFiles(event)) return;
    event.preventDefault();
    event.dataTransfer!.dropEffect = "copy";
  });
  window.addEventListener("drop", (event) => {
    if (!carriesFiles(event)) return;
    event.preventDefault();
    const file = event.dataTransfer!.files[0];
    if (file) ImportDroppedFile(file, { x: event.clientX, y: event.clientY });
  });
}
