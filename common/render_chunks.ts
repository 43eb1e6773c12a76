// How the frame files 0..N of an export are shared among render workers:
// contiguous chunks, as equal as possible, in order.

/**
 * The fewest frame files a worker is given. Each worker's segment is encoded
 * on its own, and an encoder with only one or two frames leaves out the
 * reordering delay the longer segments carry: the join would then give such a
 * segment's frames uneven times. Short exports use fewer workers instead.
 */
export const MIN_CHUNK_FILES = 8;

/** The frame files [start, end) that worker `index` of `count` draws, out of N + 1 files. */
export function frameChunk(frames_to_render: number, index: number, count: number): [number, number] {
  if (!Number.isInteger(frames_to_render) || frames_to_render < 0) {
    throw new Error(`frameChunk: ${frames_to_render} is not a valid frame count.`);
  }
  if (!Number.isInteger(count) || count < 1 || !Number.isInteger(index) || index < 0 || index >= count) {
    throw new Error(`frameChunk: worker ${index} of ${count} does not exist.`);
  }
  const files = frames_to_render + 1;
  // The workers beyond those needed get an empty chunk at the end.
  const used = Math.min(count, Math.max(1, Math.floor(files / MIN_CHUNK_FILES)));
  if (index >= used) return [files, files];
  return [Math.floor((index * files) / used), Math.floor(((index + 1) * files) / used)];
}

/**
 * Whether frame file `n` goes into the video: the frames that start before the
 * audio ends, as a single-page export's "-t" keeps them (the last frame file
 * may lie exactly at the end).
 */
export function frameInVideo(n: number, fps: number, duration: number): boolean {
  return !(duration > 0 && n / fps >= duration - 1e-9);
}
