// Songs for the template tests, made on the spot and tagged with FFmpeg:
// title, artist, album, track and, when asked, a cover picture of one colour.

import { execFile } from "node:child_process";
import { mkdir, rm } from "node:fs/promises";
import { join } from "node:path";
import { promisify } from "node:util";
import { FFMPEG } from "./audio_fixtures.js";
import { makeAudio } from "./export_project.js";

const run = promisify(execFile);

export interface SongTagsSpec {
  title?: string;
  artist?: string;
  album?: string;
  track?: number;
  /** A cover of this colour (an FFmpeg colour, e.g. "0xff0000"), 256 × 256 pixels. */
  cover_color?: string;
}

/** An MP3 of `seconds` seconds with these tags; answers its path. */
export async function makeTaggedSong(
  folder: string,
  name: string,
  seconds: number,
  tags: SongTagsSpec,
): Promise<string> {
  await mkdir(folder, { recursive: true });
  const wav = await makeAudio(folder, name + "_source", { format: "wav", seconds, channels: 2 });
  const out = join(folder, name + ".mp3");
  const inputs = ["-i", wav];
  const maps = ["-map", "0:a"];
  if (tags.cover_color) {
    const cover = join(folder, name + "_cover.png");
    await run(FFMPEG, [
      "-v",
      "error",
      "-y",
      "-f",
      "lavfi",
      "-i",
      `color=c=${tags.cover_color}:s=256x256`,
      "-frames:v",
      "1",
      cover,
    ]);
    inputs.push("-i", cover);
    maps.push("-map", "1:v", "-c:v", "png", "-disposition:v", "attached_pic");
  }
  const metadata: string[] = [];
  const add = (key: string, value: string | number | undefined): void => {
    if (value !== undefined) metadata.push("-metadata", `${key}=${value}`);
  };
  add("title", tags.title);
  add("artist", tags.artist);
  add("album", tags.album);
  add("track", tags.track);
  await run(FFMPEG, [
    "-v",
    "error",
    "-y",
    ...inputs,
    ...maps,
    "-c:a",
    "libmp3lame",
    "-b:a",
    "128k",
    "-id3v2_version",
    "3",
    ...metadata,
    out,
  ]);
  // Only the song stays: a folder of songs holds nothing else.
  await rm(wav, { force: true });
  if (tags.cover_color) await rm(join(folder, name + "_cover.png"), { force: true });
  return out;
}
