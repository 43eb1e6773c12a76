// The project document: the content of "data.json", the one description of
// its shape that the pages, the main process and the tests share.

import { SOFTWARE_VERSION } from "../software_version.js";

/** The format version this code writes; older documents are upgraded when loaded. */
export const CURRENT_SAVE_VERSION = 4;

export interface ScreenSize {
  width: number;
  height: number;
}

/** One entry of the document's "objects" map: its type and one field per property. */
export type ObjectRecord = Record<string, unknown> & { visual_object_type?: string };

export interface ProjectDocument {
  save_version: number;
  software_version_used: string;
  software_version_first_created: string;
  screen: ScreenSize;
  fps: number;
  /**
   * The frame rate is fps × 1000 / 1001 (23.976, 29.97, 59.94). Kept apart
   * from the whole "fps" so that older versions, which know only "fps", still
   * open the project, at the nearest whole rate.
   */
  fps_ntsc?: boolean;
  audio_filename: string;
  objects: Record<string, ObjectRecord>;
  [key: string]: unknown;
}

/** The document of a new project. */
export function defaultDocument(): ProjectDocument {
  return {
    save_version: CURRENT_SAVE_VERSION,
    software_version_used: SOFTWARE_VERSION,
    software_version_first_created: SOFTWARE_VERSION,
    screen: { width: 1280, height: 720 },
    fps: 60,
    audio_filename: "",
    objects: {},
  };
}
