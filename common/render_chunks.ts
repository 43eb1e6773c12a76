// How the frame files 0..N of an export are shared among render workers:
// contiguous chunks, as equal as possible, in order.

/** The frame files [start, end) that worker `index` of `count` draws, out of N + 1 files. */
export function frameChunk(frames_to_render: number, index: number, count: number): [number, number] {
  if (!Number.isInteger(frames_to_render) || frames_to_render < 0) {
    throw new Error(`frameChunk: ${frames_to_render} is not a valid frame count.`);
  }
  if (!Number.isInteger(count) || count < 1 || !Number.isInteger(index) || index < 0 || index >= count) {
    throw new Error(`frameChunk: worker ${index} of ${count} does not exist.`);
  }
  const files = frames_to_render + 1;
  return [Math.floor((index * files) / count), Math.floor(((index + 1) * files) / count)];
}
