// The export: requests of the editor and export pages, and the notices that
// pass between the three parties (editor page, main process, export page).

import type { ProjectDocument, ScreenSize } from "../document/project_document.js";
import type { OutputOptions } from "../output_formats.js";

/** How a render worker turns its frames into video: "auto" takes the canvas where the browser can. */
export type CaptureChoice = "auto" | "canvas" | "screenshot";
/** What a render worker actually does. */
export type CaptureMode = "canvas" | "screenshot";

/**
 * The in-page encoder of the canvas capture (WebCodecs VideoEncoder). Frame k
 * gets the timestamp k × fps_den / fps_num seconds; a chunk starts on a
 * keyframe, and every `keyframe_interval` frames after it too.
 */
export interface InPageEncoderConfig {
  /** A WebCodecs codec string: "avc1.640028" (H.264 High), "vp09.00.10.08", "av01.0.08M.08". */
  codec: string;
  width: number;
  height: number;
  /** The frame rate as a fraction (30000 / 1001 for 29.97). */
  fps_num: number;
  fps_den: number;
  /** Bits per second, variable bitrate (H.264 in this browser knows no quantizer mode). */
  bitrate?: number;
  /** Constant quantizer per frame instead of a bitrate, where the codec allows it (VP9: 0-63, AV1: 0-63). */
  quantizer?: number;
  /** Frames between keyframes after the chunk's first (0: the encoder decides). */
  keyframe_interval: number;
}

/** Which share of the frames a render worker of the fast export draws, and how. */
export interface WorkerChunk {
  index: number;
  count: number;
  /** Absent: screenshots (as before the canvas capture). */
  capture?: CaptureChoice;
  /** The in-page encoder for the canvas capture. */
  video?: InPageEncoderConfig;
  /**
   * Where the worker's per-frame spectra come from. Absent: it decodes the
   * audio itself. "share": it decodes it and hands every frame's spectrum to
   * the main process; "shared": it decodes nothing and reads them from there
   * (one decoded song per export, whatever the number of workers).
   */
  audio?: "share" | "shared";
}

/** What a worker that decodes nothing needs to know of the decoded audio. */
export interface SharedAudioInfo {
  duration: number;
  sample_rate: number;
}

/** A render worker's finding about the canvas capture, before its first frame. */
export interface CaptureReport {
  /** Empty when the browser can draw and encode in the page; otherwise why not. */
  canvas_unavailable: string;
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
  /**
   * The checks made before an export opens its window: the output's folder,
   * FFmpeg with the format's encoders, FFprobe, the output choices. Answers
   * what stops the export, or "" when it can start.
   */
  check_export: {
    args: [output_path: string, output: Partial<OutputOptions> | undefined, screen: ScreenSize];
    answer: string;
  };
  create_export_window: { args: []; answer: void };
  relay_to_export_window: { args: [name: "export_data", value: ExportData]; answer: void };
  resize_export_window: { args: [width: number, height: number]; answer: void };
  clean_up_render_files: { args: []; answer: void };
  capture_frame: { args: [rect: CaptureRect, name: string, use_jpeg: boolean, index: number]; answer: void };
  /** A render worker says what it can do; the answer is what every worker of the export does. */
  choose_capture: { args: [report: CaptureReport]; answer: CaptureMode };
  /**
   * Encoded video of a render worker, in order: the chunks' bytes one after
   * another (H.264 Annex B, or IVF frames for VP9 and AV1), `frames` of them.
   */
  write_encoded_video: { args: [bytes: Uint8Array, frames: number]; answer: void };
  /** The decoding worker tells the others the decoded audio's length and rate. */
  share_audio_info: { args: [info: SharedAudioInfo]; answer: void };
  /** Waits for the decoding worker's info. */
  shared_audio_info: { args: []; answer: SharedAudioInfo };
  /** Byte spectra (1024 bytes each) of frames first, first + 1, ...: a batch starting at a multiple of the batch size. */
  write_spectra: { args: [first: number, bytes: Uint8Array]; answer: void };
  /** Waits for the batch of spectra starting at frame `first` and answers it. */
  read_spectra: { args: [first: number]; answer: Uint8Array };
  /** A frame image of a render worker (the kept frames of a canvas capture): PNG bytes. */
  write_frame_image: { args: [name: string, bytes: Uint8Array]; answer: void };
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
