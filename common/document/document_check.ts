// Checks of a project document read from a file (or handed over by the editor
// page) before anything is built from it. The properties check their own
// fields; these checks cover what the page itself relies on: the screen size,
// the frame rate, the names that become paths, and the shape of the records.

import { ConsoleLog, LOG_T, type LogFunction } from "../log.js";
import { FPS_RANGE, IsInWholeRange, SCREEN_SIDE_RANGE } from "./limits.js";
import { IsAnArray, IsAnObject, IsAString } from "../type_tests.js";
import { IsABareFileName, IsAValidObjectID } from "./object_id.js";
import { defaultDocument, type ProjectDocument } from "./project_document.js";

export type { LogFunction };

function isMap(value: unknown): value is Record<string, unknown> {
  return IsAnObject(value) && !IsAnArray(value);
}

function isValidID(id: string): boolean {
  return IsAValidObjectID(id);
}

/**
 * The names of a (version 4) document that would name files or folders on
 * disk but could lead outside the current save folder: object ids that are
 * not object ids, an audio file name with a folder part. Empty for a sound
 * document.
 */
export function UnsafeDocumentNames(document: unknown): string[] {
  if (!isMap(document)) return [];
  const problems: string[] = [];
  const objects = document.objects;
  if (isMap(objects)) {
    for (const id of Object.keys(objects)) {
      if (!isValidID(id)) problems.push(`object id ${JSON.stringify(id)}`);
    }
  }
  const audio = document.audio_filename;
  if (IsAString(audio) && audio !== "" && !IsABareFileName(audio)) {
    problems.push(`audio file name ${JSON.stringify(audio)}`);
  }
  return problems;
}

/**
 * Puts right, in place, the top-level fields of a version 4 document that
 * are missing or invalid, each with a warning: a screen size or a frame rate
 * that is not whole or lies outside the range the editor can play and export
 * falls back to the default, an audio file name that is not a bare file
 * name to no audio, records that are not maps or whose ids are not object
 * ids are dropped. Answers the document.
 */
export function CheckDocument(document: ProjectDocument, log: LogFunction = ConsoleLog): ProjectDocument {
  const defaults = defaultDocument();
  const screen = document.screen as unknown;
  if (
    !isMap(screen) ||
    !IsInWholeRange(screen.width, SCREEN_SIDE_RANGE) ||
    !IsInWholeRange(screen.height, SCREEN_SIDE_RANGE)
  ) {
    log(
      LOG_T.WARN,
      `LoadSave: the screen size ${JSON.stringify(screen)} is invalid, ${defaults.screen.width}x${defaults.screen.height} is used instead.`,
    );
    document.screen = defaults.screen;
  }
  const fps = document.fps as unknown;
  if (!IsInWholeRange(fps, FPS_RANGE)) {
    log(
      LOG_T.WARN,
      `LoadSave: the frame rate ${JSON.stringify(fps)} is invalid, ${defaults.fps} is used instead.`,
    );
    document.fps = defaults.fps;
  }
  const audio = document.audio_filename as unknown;
  if (!IsAString(audio) || (audio !== "" && !IsABareFileName(audio))) {
    log(
      LOG_T.WARN,
      `LoadSave: the audio file name ${JSON.stringify(audio)} is not a file name, no audio is loaded.`,
    );
    document.audio_filename = "";
  }
  const objects = document.objects as unknown;
  if (!isMap(objects)) {
    log(LOG_T.WARN, "LoadSave: the objects of the save are not a map of records, none is loaded.");
    document.objects = {};
    return document;
  }
  for (const id of Object.keys(objects)) {
    if (!isValidID(id)) {
      log(
        LOG_T.WARN,
        `LoadSave: ${JSON.stringify(id)} is not a valid object id, that object is not created.`,
      );
      delete objects[id];
    } else if (!isMap(objects[id])) {
      log(LOG_T.WARN, `LoadSave: the record of ${id} is not a map, that object is not created.`);
      delete objects[id];
    }
  }
  return document;
}
