// A small disk of its own for tests of full-disk behaviour: a tmpfs mounted
// on a fresh folder (root only), filled so that a given number of bytes is
// left, unmounted and removed afterwards.

import { execFileSync } from "node:child_process";
import { statfsSync } from "node:fs";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";

export interface SmallDisk {
  /** The mounted folder. */
  dir: string;
  /** Bytes still free. */
  free(): number;
  /** Writes a filler file so that at most `bytes` stay free (tmpfs counts whole pages). */
  leave(bytes: number): Promise<void>;
  unmount(): Promise<void>;
}

/** Why the small disk cannot be made here, or undefined when it can. */
export function smallDiskSkipReason(): string | undefined {
  if (process.platform !== "linux") return "a tmpfs mount needs Linux";
  if (process.getuid?.() !== 0) return "mounting a small tmpfs needs root (CI runs as root)";
  return undefined;
}

/** Mounts a tmpfs of `size` bytes (a multiple of 4096) on a new temporary folder. */
export async function mountSmallDisk(size: number): Promise<SmallDisk> {
  const dir = await mkdtemp(join(tmpdir(), "zelvora-small-disk-"));
  execFileSync("mount", ["-t", "tmpfs", "-o", `size=${size}`, "tmpfs", dir]);
  const free = (): number => {
    const s = statfsSync(dir);
    return s.bavail * s.bsize;
  };
  let filler = 0;
  return {
    dir,
    free,
    leave: async (bytes) => {
      const amount = free() - bytes;
      if (amount > 0) await writeFile(join(dir, `.filler${filler++}`), Buffer.alloc(amount));
    },
    unmount: async () => {
      execFileSync("umount", [dir]);
      await rm(dir, { recursive: true, force: true });
    },
  };
}
