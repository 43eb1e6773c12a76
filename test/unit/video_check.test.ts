// The check a video passes before it takes the user's name: the rules on a
// table of cases, FFprobe on real files, and a join that FFmpeg reports as a
// success on a disk that filled up while it wrote the file's index.

import { after, before, describe, it } from "node:test";
import assert from "node:assert/strict";
import { execFile } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { concatList, joinArguments } from "../../main/fast_export/segment_encoder.js";
import {
  checkVideo,
  expectedFrameCount,
  probeVideo,
  temporaryOutputPath,
  videoProblems,
  writeCheckedVideo,
  type ExpectedVideo,
  type VideoFacts,
} from "../../main/video_check.js";
import { runFFmpeg } from "../../main/video_encoder.js";
import { FFMPEG, FFPROBE } from "../helpers/audio_fixtures.js";
import { mountSmallDisk, smallDiskSkipReason } from "../helpers/small_disk.js";

/**
 * Rejects when the program exits with an error code, so a fixture FFmpeg cannot make stops the
 * hook instead of leaving later tests with a missing file.
 */
const run = promisify(execFile);
/**
 * `-nostdin` keeps FFmpeg from waiting on the terminal, and `-y` lets it overwrite without asking.
 */
const ffmpeg = (...args: string[]) =>
  run(FFMPEG, ["-hide_banner", "-nostdin", "-loglevel", "error", "-y", ...args]);

/**
 * 60 s at 25 frames a second make the 1500 frames written out as literals in the cases below;
 * changing either constant means changing those numbers too.
 */
const SECONDS = 60;
const FPS = 25;
const EXPECTED: ExpectedVideo = { duration: SECONDS, fps: FPS, width: 64, height: 36, audio: true };

/**
 * Filled in by the `before` hook, so these can be read only inside running tests, not while the
 * `describe` bodies register them.
 */
let dir: string;
let segment_list: string;
let audio: string;

/** The join of the fast export, as it runs it. */
function join_(output: string): Promise<void> {
  // Takes only the output path, so it can be handed to `writeCheckedVideo` as the writer, which
  // then decides where the file goes.
  return runFFmpeg(
    FFMPEG,
    joinArguments({ list_path: segment_list, audio_path: audio, duration: SECONDS, output_path: output }),
    () => undefined,
  );
}

/** Sizes of the top-level boxes of an MP4 file, by type. */
async function boxSizes(path: string): Promise<Record<string, number>> {
  // Each box starts with its size, a 4-byte big-endian number that includes the header, then a
  // 4-byte type. Adding the size to the offset therefore lands on the next box. Of two boxes with
  // the same type, the later one's size is kept.
  const bytes = await readFile(path);
  const sizes: Record<string, number> = {};
  for (let at = 0; at + 8 <= bytes.length;) {
    const size = bytes.readUInt32BE(at);
    sizes[bytes.toString("latin1", at + 4, at + 8)] = size;
    // A size of 0 or 1 has a special meaning in MP4 and is no distance to the next box; with 0 the
    // loop would never advance.
    if (size < 8) break;
    at += size;
  }
  return sizes;
}

before(async () => {
  dir = await mkdtemp(join(tmpdir(), "zelvora-video-check-"));
  // Many small frames: the file's index (its "moov" box) is large beside its data.
  const segment = join(dir, "segment0.mp4");
  await ffmpeg(
    "-f",
    "lavfi",
    "-i",
    `color=red:s=64x36:r=${FPS}:d=${SECONDS}`,
    "-c:v",
    "libx264",
    "-pix_fmt",
    "yuv420p",
    segment,
  );
  segment_list = join(dir, "segments.txt");
  // The frame count given to the list must match what was just encoded: 25 × 60 = 1500.
  await writeFile(segment_list, concatList([{ path: segment, frames: FPS * SECONDS }], FPS));
  audio = join(dir, "temp.wav");
  await ffmpeg("-f", "lavfi", "-i", `sine=frequency=440:duration=${SECONDS}`, audio);
});

after(async () => {
  // `dir` is still unset if making the folder failed, and then there is nothing to remove.
  if (dir) await rm(dir, { recursive: true, force: true });
});

describe("videoProblems", () => {
  // The base every row starts from. Its length is 0.02 s over the expected 60 s, so the first row
  // also shows that a small excess is accepted.
  const sound: VideoFacts = { duration: 60.02, frames: 1500, width: 64, height: 36, audio: true };
  // Each row holds its name, what differs in the measured facts, what differs in the expectation,
  // and the exact problems in order. One extra frame passes while two missing ones do not. In the
  // fractional row, 1.25 s at 10 frames a second has frames starting at 0, 0.1 and so on up to 1.2
  // s, which makes 13.
  const rows: [string, Partial<VideoFacts>, Partial<ExpectedVideo>, string[]][] = [
    ["a sound video", {}, {}, []],
    ["one frame more (the frame at the very end)", { frames: 1501 }, {}, []],
    ["two frames fewer", { frames: 1498 }, {}, ["it holds 1498 frames instead of 1500"]],
    ["another size", { width: 66 }, {}, ["its frames are 66x36, not 64x36"]],
    [
      "cut short",
      { duration: 31.5, frames: 787 },
      {},
      ["it holds 787 frames instead of 1500", "it lasts 31.5 s instead of 60 s"],
    ],
    ["no duration", { duration: NaN }, {}, ["it lasts NaN s instead of 60 s"]],
    ["no audio where there must be", { audio: false }, {}, ["it has no audio"]],
    ["no audio where none is asked for", { audio: false }, { audio: false }, []],
    [
      "a fractional length: every frame that starts before the end",
      { duration: 1.25, frames: 13 },
      { duration: 1.25, fps: 10 },
      [],
    ],
  ];
  for (const [name, facts, expected, problems] of rows) {
    it(name, () => {
      assert.deepEqual(videoProblems({ ...sound, ...facts }, { ...EXPECTED, ...expected }), problems);
    });
  }

  it("counts the frames a length holds", () => {
    // A partly filled last frame counts: 0.05 s at 10 a second is half a frame and gives 1. The
    // last row guards against rounding noise: (0.1 + 0.2) × 10 is 3.0000000000000004 in floating
    // point, which a bare round-up would turn into 4.
    const rows: [number, number, number][] = [
      [1.2, 10, 12],
      [1.25, 10, 13],
      [0.05, 10, 1],
      [10.5, 60, 630],
      [0.1 + 0.2, 10, 3],
    ];
    for (const [duration, fps, frames] of rows) assert.equal(expectedFrameCount(duration, fps), frames);
  });
});

describe("probeVideo and checkVideo with the real FFprobe", () => {
  it("find the frames, the size, the length and the audio of a real join", async () => {
    const output = join(dir, "joined.mp4");
    await join_(output);
    const facts = await probeVideo(FFPROBE, output);
    // The measured length may differ from 60 by a fraction of a second, so it is rounded before
    // the exact comparison.
    assert.deepEqual(
      { ...facts, duration: Math.round(facts.duration) },
      { duration: 60, frames: 1500, width: 64, height: 36, audio: true },
    );
    await checkVideo(FFPROBE, output, EXPECTED);
    // The same good file fails against a 30 s expectation: 30 × 25 = 750 frames. Both problems are
    // joined with a semicolon into one message.
    await assert.rejects(checkVideo(FFPROBE, output, { ...EXPECTED, duration: 30 }), {
      name: "VideoCheckFailure",
      message:
        "The video is broken and was not kept: it holds 1500 frames instead of 750; it lasts 60 s instead of 30 s.",
    });
  });

  it("refuse a file that does not open, and say when FFprobe itself is missing", async () => {
    const garbage = join(dir, "garbage.mp4");
    await writeFile(garbage, Buffer.alloc(20_000, 1));
    await assert.rejects(checkVideo(FFPROBE, garbage, EXPECTED), {
      message:
        /^The video is broken and was not kept: FFprobe cannot open it: moov atom not found; Invalid data found when processing input\.$/,
    });
    // A check that cannot run counts as a failed one, so the video is refused rather than let
    // through unchecked.
    await assert.rejects(checkVideo("/nowhere/ffprobe", garbage, EXPECTED), {
      message: /^The video is broken and was not kept: FFprobe could not be started at "\/nowhere\/ffprobe"/,
    });
    await assert.rejects(checkVideo("", garbage, EXPECTED), {
      message: /no FFprobe path is set to check it with/,
    });
    // The audio alone is no video.
    await assert.rejects(checkVideo(FFPROBE, audio, EXPECTED), { message: /it holds no video stream/ });
  });
});

describe("writeCheckedVideo", () => {
  it("keeps an existing video when the new one is not what it should be", async () => {
    const output = join(dir, "short.mp4");
    await writeFile(output, "the previous export");
    // The join succeeds but yields 60 s, so only the check can reject: 120 × 25 = 3000 frames are
    // expected and 1500 found.
    await assert.rejects(
      writeCheckedVideo(output, { ffprobe_path: FFPROBE, expected: { ...EXPECTED, duration: 120 } }, join_),
      { message: /it holds 1500 frames instead of 3000/ },
    );
    assert.equal(await readFile(output, "utf8"), "the previous export");
    // A refused video must not leave its temporary file behind either.
    assert.equal(existsSync(temporaryOutputPath(output)), false);
  });

  it(
    "does not take a video that FFmpeg reports as made on a disk that filled up",
    { skip: smallDiskSkipReason() },
    async () => {
      // Where the disk must fill: after the data, while FFmpeg moves it to put the index first.
      const reference = join(dir, "reference.mp4");
      await join_(reference);
      // The size of a complete join, and of its index, tell how much room makes the same join fail
      // at the right moment.
      const total = (await stat(reference)).size;
      const moov = (await boxSizes(reference)).moov ?? 0;
      // Half of the index is what will be missing on the disk. With at least 12288 bytes, that
      // half is 6144 or more, larger than one 4096-byte page, so rounding to whole pages cannot
      // hide the shortage.
      assert.ok(moov >= 3 * 4096, `the index (${moov} bytes) is larger than a few pages`);

      const disk = await mountSmallDisk(4 * 1024 * 1024);
      try {
        const output = join(disk.dir, "video.mp4");
        // Written before the room is set, so that the old export does not use up space counted on
        // for the new one.
        await writeFile(output, "the previous export");
        // With an index of 20000 bytes, for example, the room is 10000 bytes less than the whole
        // file: enough for the data, too little for data and index.
        await disk.leave(total - Math.floor(moov / 2));
        // Set only once the join has resolved. Without it, a join that rejected by itself could
        // not be told apart from the case meant here.
        let ffmpeg_succeeded = false;
        await assert.rejects(
          writeCheckedVideo(output, { ffprobe_path: FFPROBE, expected: EXPECTED }, async (temporary) => {
            await join_(temporary);
            ffmpeg_succeeded = true;
          }),
          {
            name: "VideoCheckFailure",
            message: /^The video is broken and was not kept: FFprobe cannot open it/,
          },
        );
        assert.ok(ffmpeg_succeeded, "FFmpeg itself reported the broken file as made");
        assert.equal(await readFile(output, "utf8"), "the previous export");
        // The filler files that take up the disk's space are left out of the listing; what remains
        // must be the old export alone.
        assert.deepEqual(
          (await readdir(disk.dir)).filter((n) => !n.startsWith(".filler")),
          ["video.mp4"],
          "the broken file is gone",
        );
      } finally {
        // Runs after a failed assertion too, so the disk does not stay mounted.
        await disk.unmount();
      }
    },
  );
});
