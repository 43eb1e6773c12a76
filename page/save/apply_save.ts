// Building the project from the document its SaveHandler holds: the objects
// from their records, then the frame rate, the screen size and the audio.
// Used after a load, and by the export page on the document the editor sends.

import type { SaveHandler } from "../save_handler.js";
import { CustomLog } from "../utils/custom_log.js";
import { ChangeFPSTo, SetScreenTo } from "../screen_and_fps.js";
import { AudioFilePath } from "../../common/folder_layout.js";
import { CheckDocument } from "../../common/document/document_check.js";
import { request } from "../system/channel.js";

/** At most this many objects are built from one document. */
export const MAX_OBJECT_COUNT = 256;

export function MaxObjectCountMessage(): string {
  return `LoadSave: Maximum object count reached (${MAX_OBJECT_COUNT - 1})`;
}

/**
 * Creates the objects of the document in key order, then applies its frame
 * rate, its screen size and its audio. Every object the document holds is
 * created, up to 256; the 257th, or a record that cannot be built (an
 * unknown type), stops the creation with an error, but the frame rate, the
 * screen size and the audio are applied all the same so the page matches its
 * document, and the error is thrown after. Everything but the audio is done
 * before the first wait; the promise completes once the audio file has been
 * handed to the project (a failure there is logged, not thrown).
 */
export async function ApplyLoadedSave(handler: SaveHandler): Promise<void> {
  CustomLog("info", "applying save...");
  const project = handler.owner_project;
  if (!project) throw new Error("applyLoadedSave: the save handler has no project.");
  const document = CheckDocument(handler.save_data, CustomLog);

  let failure: unknown;
  let created = 0;
  try {
    for (const id of Object.keys(document.objects)) {
      if (created >= MAX_OBJECT_COUNT) throw new Error(MaxObjectCountMessage());
      const type = document.objects[id]!.visual_object_type;
      handler.createVisualObject(String(type), undefined, id);
      created++;
      CustomLog("info", `Added ${String(type)}.`);
    }
  } catch (error) {
    failure = error;
  }

  ChangeFPSTo(document.fps, project);
  SetScreenTo(document.screen.width, document.screen.height, project);

  let audio: Promise<void> = Promise.resolve();
  const audio_filename = document.audio_filename;
  if (audio_filename !== "") {
    audio = request("get_full_path", AudioFilePath(project.working_dir, audio_filename))
      .then((full_path) => {
        project.loadAudio(full_path);
        if (!project.export_mode) project.user_interface?.showAudioFileName?.(audio_filename);
      })
      .catch((error: unknown) => {
        CustomLog("error", "LoadSave: the audio file could not be loaded: " + String(error));
      });
  }

  handler.rewriteSoftwareInfo();
  if (failure !== undefined) throw failure;
  CustomLog("info", "Save loaded!");
  return audio;
}
