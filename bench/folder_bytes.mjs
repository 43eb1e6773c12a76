// Bytes of the files under a folder, counted as the folder changes (files may
// vanish while they are read). Shared by the sampler thread and the benchmark.
import { readdirSync, statSync } from "node:fs";
import { join } from "node:path";

/** @param {string} folder @returns {number} */
export function folderBytes(folder) {
  let total = 0;
  let entries;
  try {
    entries = readdirSync(folder);
  } catch {
    return 0;
  }
  for (const name of entries) {
    const path = join(folder, name);
    try {
      const st = statSync(path);
      total += st.isDirectory() ? folderBytes(path) : st.size;
    } catch {
      // Removed meanwhile.
    }
  }
  return total;
}
