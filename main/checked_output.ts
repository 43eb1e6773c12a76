// Every output takes the user's name only after its check: a video file
// through writeCheckedVideo, a PNG sequence as a folder written under a
// temporary name, counted and its first picture opened with FFprobe, then
// renamed into place. An older folder of that name is replaced only then.

import { mkdir, readdir, rename, rm, stat } from "node:fs/promises";
import { basename, dirname, join, resolve } from "node:path";
import type { OutputFormat } from "../common/output_formats.js";
import { errorText } from "./error_text.js";
import {
  expectedFrameCount,
  probeVideo,
  VideoCheckFailure,
  writeCheckedVideo,
  type VideoCheck,
} from "./video_check.js";

const PICTURE_NAME = /^frame\d{6}\.png$/;

/** Where a PNG sequence is written before its check: "<name>.part" beside it. */
export function temporaryFolderPath(output_path: string): string {
  const full = resolve(output_path);
  return join(dirname(full), `${basename(full)}.part`);
}

async function checkPictureFolder(folder: string, check: VideoCheck): Promise<void> {
  const { expected } = check;
  try {
    const names = (await readdir(folder)).filter((n) => PICTURE_NAME.test(n)).sort();
    const frames = expectedFrameCount(expected.duration, expected.fps);
    const problems: string[] = [];
    if (Math.abs(names.length - frames) > 1)
      problems.push(`it holds ${names.length} pictures instead of ${frames}`);
    if (names.length > 0) {
      const first = await probeVideo(check.ffprobe_path, join(folder, names[0]!));
      if (first.width !== expected.width || first.height !== expected.height) {
        problems.push(
          `its pictures are ${first.width}x${first.height}, not ${expected.width}x${expected.height}`,
        );
      }
    }
    if (problems.length > 0) throw new VideoCheckFailure(problems.join("; "));
  } catch (err) {
    throw new VideoCheckFailure(`The picture sequence is broken and was not kept: ${errorText(err)}.`);
  }
}

async function exists(path: string): Promise<boolean> {
  return stat(path).then(
    () => true,
    () => false,
  );
}

/** A PNG sequence through "<name>.part": made, checked, then put in place of any older folder. */
async function writeCheckedFolder(
  output_path: string,
  check: VideoCheck,
  make: (temporary: string) => Promise<void>,
): Promise<void> {
  const output = resolve(output_path);
  const temporary = temporaryFolderPath(output);
  await rm(temporary, { recursive: true, force: true });
  try {
    await mkdir(temporary, { recursive: true });
    await make(temporary);
    await checkPictureFolder(temporary, check);
  } catch (error) {
    await rm(temporary, { recursive: true, force: true });
    throw error;
  }
  const older = `${output}.old`;
  try {
    if (await exists(output)) {
      await rm(older, { recursive: true, force: true });
      await rename(output, older);
    }
    await rename(temporary, output);
  } catch (error) {
    throw new Error(
      `The pictures were made but could not be moved to "${output}" (${errorText(error)}); they are in "${temporary}".`,
      { cause: error },
    );
  }
  await rm(older, { recursive: true, force: true });
}

/** Makes the output of `format` at `output_path` through a temporary name and its check. */
export function writeCheckedOutput(
  output_path: string,
  format: OutputFormat,
  check: VideoCheck,
  make: (temporary: string) => Promise<void>,
): Promise<void> {
  return format === "png_sequence"
    ? writeCheckedFolder(output_path, check, make)
    : writeCheckedVideo(output_path, check, make);
}
