// The export: requests of the editor and export pages, and the notices that
// pass between the three parties (editor page, main process, export page).

import type { ProjectDocument } from "../document/project_document.js";
import type { OutputOptions } from "../output_formats.js";

/** Which share of the frames a render worker of the fast export draws. */
export interface WorkerChunk {
  index: number;
  count: number;
}

/** Sent from the editor page to the export page through the main process. */
export interface ExportData {
  save: ProjectDocument;
  audio_file_type: string;
  audio_file_extension: string;
  output_path: string;
  use_jpeg: boolean;
  /** Keep every frame as an image file in "temp/render" as well. */
  keep_frames?: boolean;
  /** The format, quality, size and part of the song; absent: an H.264 MP4 of the whole song. */
  output?: Partial<OutputOptions>;
  /** Set by the main process for a render worker: draw only this chunk. */
  worker?: WorkerChunk;
}

export interface CaptureRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface MakeVideoArgs {
  width: number;
  height: number;
  audio_file_type: string;
  fps: number;
  duration: number;
  output_path: string;
  use_jpeg: boolean;
  /** The export's format and choices (the export data's, completed by the main process). */
  output?: OutputOptions;
  /** Where the exported part starts in the audio, in seconds. */
  audio_start?: number;
}

export interface EncodingProgress {
  frames: number;
  timemark: string;
}

export interface ExportRequests {
  create_export_window: { args: []; answer: void };
  relay_to_export_window: { args: [name: "export_data", value: ExportData]; answer: void };
  resize_export_window: { args: [width: number, height: number]; answer: void };
  clean_up_render_files: { args: []; answer: void };
  capture_frame: { args: [rect: CaptureRect, name: string, use_jpeg: boolean, index: number]; answer: void };
  make_video: { args: [video: MakeVideoArgs]; answer: void };
  write_audio_to_temp: { args: [bytes: number[], type: string]; answer: void };
  /** The editor page tells the main process how an export ended (the command line waits for it). */
  export_ended: { args: [success: boolean, message: string]; answer: void };
  /** The export page could not go on (decoding, capture...): the editor ends the export. */
  export_failed: { args: [message: string]; answer: void };
  /** Closes the export window: the export page once its video is made, the editor when it gives an export up. */
  close_export_window: { args: []; answer: void };
  /** Stops the running export: workers and FFmpeg end, partial output is removed. */
  cancel_export: { args: []; answer: void };
}

/** Export page -> editor page, delivered as they are. */
export interface ExportPageNotices {
  export_page_ready: null;
  export_context: string;
  frame_progress: [total: number, rendered: number];
  frames_rendered: null;
}

/** A render worker of the fast export -> the main process only. */
export interface WorkerNotices {
  /**
   * Before its first capture: the exported length (the audio's decoded length,
   * or the chosen part of it), which decides the video's last frame.
   */
  chunk_started: { duration: number };
  /** The worker's chunk is captured; the audio's decoded length cuts the video, as in a single-page export. */
  chunk_rendered: { duration: number };
}

/** Main -> page notices of the export. */
export interface ExportMainNotices extends ExportPageNotices {
  export_data: ExportData;
  encoding_progress: EncodingProgress;
  encoding_finished: boolean;
  export_page_failed: string;
  /** The export was cancelled and cleaned up. */
  export_cancelled: null;
}
