// A render worker of the fast export draws one contiguous chunk of the frame
// files, frame n showing the scene at time n / fps. It first moves the
// project's state over every earlier frame without drawing (spectrum
// smoothing, visualizer smoothing, particles: state only), so that each of
// its frames is the very picture a single export page would have drawn. Its
// frames become video in one of two ways (OpenFrameSink below): the
// main process screenshots the page into an FFmpeg of its own, or the page
// draws its screen into a canvas and encodes it itself. The main process joins
// the chunks' segments.

import type { CaptureMode, InPageEncoderConfig, WorkerChunk } from "../common/channel/export.js";
import { frameChunk, frameInVideo } from "../common/render_chunks.js";
import { offlineByteSpectrum, SPECTRUM_LENGTH } from "../common/spectrum.js";
import type { Project } from "./project.js";
import { request, sendNotice } from "./system/channel.js";
import { CustomLog } from "./utils/custom_log.js";
import { CanvasCapture, CanvasDrawingUnavailable } from "./canvas_capture.js";
import { ChunkEncoder, EncoderUnavailable } from "./chunk_encoder.js";

export interface ChunkSource {
  project: Project;
  audio: { channels: Float32Array[]; sample_rate: number; duration: number };
  use_jpeg: boolean;
  /** Seconds of the song the export covers, from the project's export_start_time; absent: all of it. */
  length?: number;
  /** Keep every frame as an image file too. */
  keep_frames: boolean;
  /** Resolves once every object finished its last update (the renderer's own wait). */
  updatesFinished(n: number): Promise<void>;
}

/** Resolves at the page's next repaint: what was just drawn is then on its way to the screen. */
export function nextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/**
 * Hands the project frame k's offline spectrum and time (the export's start
 * plus k / fps), ready for its drawFrame or advanceFrame.
 */
export function PrepareFrame(
  project: Project,
  audio: { channels: Float32Array[]; sample_rate: number },
  fps: number,
  k: number,
  bytes: Uint8Array,
): void {
  const time = project.export_start_time + k / fps;
  project.setOfflineSpectrum(offlineByteSpectrum(audio.channels, audio.sample_rate, time, bytes));
  project.export_frame_index = k;
}

/** Frames per batch of shared spectra (1024 bytes each). */
export const SPECTRA_BATCH = 512;

/** The spectra of one export, read from the main process a batch at a time (a worker that decodes nothing). */
class SharedSpectra {
  private _first = -1;
  private _batch: Uint8Array = new Uint8Array(0);

  async at(k: number): Promise<Uint8Array> {
    const first = k - (k % SPECTRA_BATCH);
    if (first !== this._first) {
      this._batch = await request("read_spectra", first);
      this._first = first;
    }
    const at = (k - first) * SPECTRUM_LENGTH;
    if (at + SPECTRUM_LENGTH > this._batch.length) throw new Error(`no spectrum was shared for frame ${k}.`);
    return this._batch.subarray(at, at + SPECTRUM_LENGTH);
  }
}

/** Hands every frame's spectrum (frames 0 to N) to the main process for the workers that decode nothing. */
async function ShareSpectra(
  project: Project,
  audio: { channels: Float32Array[]; sample_rate: number },
  fps: number,
  frames: number,
): Promise<void> {
  for (let first = 0; first < frames; first += SPECTRA_BATCH) {
    const count = Math.min(SPECTRA_BATCH, frames - first);
    const batch = new Uint8Array(count * SPECTRUM_LENGTH);
    for (let i = 0; i < count; i++) {
      const time = project.export_start_time + (first + i) / fps;
      offlineByteSpectrum(audio.channels, audio.sample_rate, time, batch.subarray(i * SPECTRUM_LENGTH));
    }
    await request("write_spectra", first, batch);
  }
}

/** Renders frame files [start, end) of N + 1; reports its own progress as frames done. */
export async function RenderChunk(
  source: ChunkSource,
  worker: WorkerChunk,
  frames_to_render: number,
  fps: number,
): Promise<void> {
  const { project, audio } = source;
  const [start, end] = frameChunk(frames_to_render, worker.index, worker.count);
  const bytes = new Uint8Array(SPECTRUM_LENGTH);
  const shared = worker.audio === "shared" ? new SharedSpectra() : undefined;
  const spectrumAt = async (k: number): Promise<void> => {
    if (!shared) return PrepareFrame(project, audio, fps, k, bytes);
    project.setOfflineSpectrum(await shared.at(k));
    project.export_frame_index = k;
  };
  CustomLog("info", `render worker ${worker.index}: frames ${start} to ${end - 1} of ${frames_to_render}.`);
  // The video's length: the part of the song exported (the whole song unless a part was chosen).
  const duration = source.length ?? audio.duration;
  sendNotice("chunk_started", { duration });
  // Agreed on before the state moves on: every worker waits for the others' reports.
  const sink = await OpenFrameSink(source, worker, fps, duration);
  try {
    // Frame files 0 to N.
    if (worker.audio === "share") await ShareSpectra(project, audio, fps, frames_to_render + 1);
    // Frame file n shows the scene at time n / fps: every frame before the chunk only moves the state on.
    for (let k = 0; k < start; k++) {
      await spectrumAt(k);
      project.advanceFrame();
    }
    for (let n = start; n < end; n++) {
      sendNotice("frame_progress", [frames_to_render, n - start]);
      // Each frame is drawn, finished and painted before it is captured.
      await spectrumAt(n);
      project.drawFrame();
      await source.updatesFinished(n);
      // The canvas capture waits for its own paint.
      if (sink.mode === "screenshot") await nextPaint();
      await sink.capture(n);
    }
    await sink.finish();
  } catch (error) {
    sink.abort();
    throw error;
  }
  sendNotice("frame_progress", [frames_to_render, end - start]);
  sendNotice("chunk_rendered", { duration });
}

/** Where a render worker's frames go, one by one. */
export interface FrameSink {
  readonly mode: CaptureMode;
  /** Takes the screen as it stands as frame file `n`. */
  capture(n: number): Promise<void>;
  finish(): Promise<void>;
  abort(): void;
}

/** Why this page cannot capture through a canvas with this encoder, or "". */
export async function CanvasCaptureUnavailable(video: InPageEncoderConfig | undefined): Promise<string> {
  if (!video) return "no in-page encoder was configured";
  return CanvasDrawingUnavailable() || (await EncoderUnavailable(video));
}

/**
 * Agrees with the main process on the capture (every worker of an export
 * captures the same way) and opens the sink for it.
 */
async function OpenFrameSink(
  source: ChunkSource,
  worker: WorkerChunk,
  fps: number,
  duration: number,
): Promise<FrameSink> {
  const { width, height } = source.project.save_handler.screen;
  const rect = { x: 0, y: 0, width, height };
  const screenshots: FrameSink = {
    mode: "screenshot",
    capture: (n) => request("capture_frame", rect, "frame" + n, source.use_jpeg, n),
    finish: () => Promise.resolve(),
    abort: () => undefined,
  };
  const wanted = worker.capture ?? "screenshot";
  if (wanted === "screenshot") return screenshots;
  const unavailable = await CanvasCaptureUnavailable(worker.video);
  const mode = await request("choose_capture", { canvas_unavailable: unavailable });
  if (mode === "screenshot") return screenshots;
  const screen = source.project.screen;
  if (!screen) throw new Error("the page has no screen to draw.");
  const video = worker.video!;
  // The encoder's size: odd screen sizes get a black row or column, as with screenshots.
  const capture = new CanvasCapture(screen, video.width, video.height);
  const encoder = new ChunkEncoder(video, (bytes, frames) => request("write_encoded_video", bytes, frames));
  return {
    mode: "canvas",
    async capture(n) {
      await capture.draw();
      if (source.keep_frames) await request("write_frame_image", "frame" + n, await capture.png());
      if (frameInVideo(n, fps, duration)) await encoder.encode(capture.canvas, n);
    },
    finish: () => encoder.finish(),
    abort: () => encoder.abort(),
  };
}
