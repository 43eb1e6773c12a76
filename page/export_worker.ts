// A render worker of the fast export draws one contiguous chunk of the frame
// files, frame n showing the scene at time n / fps. It first moves the
// project's state over every earlier frame without drawing (spectrum smoothing, visualizer smoothing, particles: state only),
// so that each of its frames is the very picture a single export page would
// have drawn. Its captures go to its own FFmpeg; the main process joins them.

import type { WorkerChunk } from "../common/channel/export.js";
import { frameChunk } from "../common/render_chunks.js";
import { offlineByteSpectrum, SPECTRUM_LENGTH } from "../common/spectrum.js";
import type { Project } from "./project.js";
import { request, sendNotice } from "./system/channel.js";
import { CustomLog } from "./utils/custom_log.js";

export interface ChunkSource {
  project: Project;
  audio: { channels: Float32Array[]; sample_rate: number; duration: number };
  use_jpeg: boolean;
  /** Seconds of the song the export covers, from the project's export_start_time; absent: all of it. */
  length?: number;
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
  const spectrumAt = (k: number): void => PrepareFrame(project, audio, fps, k, bytes);
  CustomLog("info", `render worker ${worker.index}: frames ${start} to ${end - 1} of ${frames_to_render}.`);
  // The video's length: the part of the song exported (the whole song unless a part was chosen).
  const duration = source.length ?? audio.duration;
  sendNotice("chunk_started", { duration });
  // Frame file n shows the scene at time n / fps: every frame before the chunk only moves the state on.
  for (let k = 0; k < start; k++) {
    spectrumAt(k);
    project.advanceFrame();
  }
  const { width, height } = project.save_handler.screen;
  const rect = { x: 0, y: 0, width, height };
  for (let n = start; n < end; n++) {
    sendNotice("frame_progress", [frames_to_render, n - start]);
    // Each frame is drawn, finished and painted before it is captured.
    spectrumAt(n);
    project.drawFrame();
    await source.updatesFinished(n);
    await nextPaint();
    await request("capture_frame", rect, "frame" + n, source.use_jpeg, n);
  }
  sendNotice("frame_progress", [frames_to_render, end - start]);
  sendNotice("chunk_rendered", { duration });
}
