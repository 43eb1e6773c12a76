import { mkdir, readdir, rm } from "node:fs/promises";
import { join } from "node:path";

/**
 * Deletes everything inside `folder`, creating it when missing. Symbolic links
 * inside are removed, never followed. Every entry is tried even when one
 * fails (a file held open by another program), then the first failure is thrown.
 * The names in `keep` stay.
 */
export async function emptyDirectory(folder: string, keep: readonly string[] = []): Promise<void> {
  await mkdir(folder, { recursive: true });
  const names = (await readdir(folder)).filter((name) => !keep.includes(name));
  const results = await Promise.allSettled(
    names.map((name) => rm(join(folder, name), { recursive: true, force: true, maxRetries: 2 })),
  );
  const failure = results.find((r): r is PromiseRejectedResult => r.status === "rejected");
  if (failure) throw failure.reason;
}
