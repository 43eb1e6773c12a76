// What a song tells a template: its tags (ID3v2/v1, Vorbis comments, RIFF
// INFO, read by music-metadata) and its embedded cover art. Tags come from
// anywhere, so every value is cleaned before it is shown (no control
// characters, a bounded length), and the cover is decoded and re-encoded by
// FFmpeg into a PNG of at most COVER_SIDE pixels a side: a picture that is
// not an image is dropped, a huge one is scaled down.

import { execFile } from "node:child_process";
import { readFile, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { promisify } from "node:util";
import { parseFile, selectCover } from "music-metadata";
import { CleanTagValue, type SongTags } from "../../common/document/placeholders.js";
import { errorText } from "../error_text.js";

const run = promisify(execFile);

/** The longest side of a stored cover, in pixels. */
export const COVER_SIDE = 1024;

export interface SongInfo {
  tags: SongTags;
  /** The track number as a number, for file names ("01 - Title.mp4"). */
  track_number?: number;
  /** A PNG file of the cover (in the folder given to readSongInfo), when the song has a usable one. */
  cover_png?: string;
  /** What was dropped and why (a cover that is not an image, ...): for the report. */
  warnings: string[];
}

/** Reads a song's tags and cover; fails when the file is not audio that can be read at all. */
export async function readSongInfo(
  song_path: string,
  ffmpeg_path: string,
  scratch_dir: string,
): Promise<SongInfo> {
  let metadata: Awaited<ReturnType<typeof parseFile>>;
  try {
    metadata = await parseFile(song_path, { duration: false, skipCovers: false });
  } catch (err) {
    throw new Error(`the tags of ${song_path} could not be read: ${errorText(err)}`, { cause: err });
  }
  const common = metadata.common;
  const track_number =
    typeof common.track.no === "number" && common.track.no > 0 ? common.track.no : undefined;
  const subtitle = common.subtitle?.[0];
  const tags: SongTags = {};
  const set = (name: keyof SongTags, value: unknown): void => {
    const clean = CleanTagValue(value);
    if (clean !== undefined) tags[name] = clean;
  };
  set("title", common.title);
  set("artist", common.artist);
  set("album", common.album);
  set("track", track_number);
  set("year", common.year);
  // A podcast's episode name: the subtitle tag, else its number.
  set("episode", subtitle ?? (track_number === undefined ? undefined : `Episode ${track_number}`));

  const warnings: string[] = [];
  let cover_png: string | undefined;
  const picture = selectCover(common.picture);
  if (picture) {
    const raw = join(scratch_dir, "cover_as_tagged");
    const png = join(scratch_dir, "cover.png");
    try {
      await writeFile(raw, picture.data);
      await run(
        ffmpeg_path,
        [
          "-hide_banner",
          "-loglevel",
          "error",
          "-nostdin",
          "-y",
          "-i",
          raw,
          "-frames:v",
          "1",
          "-vf",
          `scale=w='min(${COVER_SIDE},iw)':h='min(${COVER_SIDE},ih)':force_original_aspect_ratio=decrease`,
          "-f",
          "image2",
          "-c:v",
          "png",
          png,
        ],
        { timeout: 30_000, maxBuffer: 1 << 20 },
      );
      // A PNG file starts with these eight bytes; anything else is not what FFmpeg was asked for.
      const head = (await readFile(png)).subarray(0, 8);
      if (!head.equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
        throw new Error("no PNG came out");
      cover_png = png;
    } catch (err) {
      warnings.push(
        `the embedded cover is not a picture that can be used (${errorText(err).split("\n")[0]}); it was left out`,
      );
      await rm(png, { force: true });
    } finally {
      await rm(raw, { force: true });
    }
  }
  return {
    tags,
    ...(track_number === undefined ? {} : { track_number }),
    ...(cover_png ? { cover_png } : {}),
    warnings,
  };
}
