// The pure parts of the canvas capture's encoding: the codec level for a
// picture size and rate, the segments' time scale, the IVF framing of VP9 and
// AV1, and the spectra the render workers share.

import { describe, it } from "node:test";
import assert from "node:assert/strict";
import { h264CodecString, defaultInPageEncoder } from "../../main/fast_export/in_page_encoder.js";
import { segmentTimescale, segmentArguments } from "../../main/fast_export/segment_encoder.js";
import { SharedAudio, canvasOutputRefusal } from "../../main/fast_export/fast_export.js";
import { encodedStreamFormat, ivfFileHeader, ivfFrameHeader } from "../../common/encoded_stream.js";
import { DEFAULT_OUTPUT_OPTIONS } from "../../common/output_formats.js";

describe("in-page encoder settings", () => {
  // The last two hex digits of the codec string are ten times the level. 1280x720 is 80 x 45 =
  // 3600 macroblocks: at 30 fps that makes 108000 a second, the exact limit of level 3.1 (1f =
  // 31), and at 60 fps 216000, the limit of level 3.2 (20 = 32).
  it("takes the lowest H.264 level that holds the size and rate", () => {
    const cases: [number, number, number, string][] = [
      [480, 270, 30, "avc1.64001e"],
      [1280, 720, 30, "avc1.64001f"],
      [1280, 720, 60, "avc1.640020"],
      [1920, 1080, 30, "avc1.640028"],
      [1920, 1080, 60, "avc1.64002a"],
      [3840, 2160, 60, "avc1.640034"],
    ];
    for (const [w, h, fps, codec] of cases)
      assert.equal(h264CodecString(w, h, fps), codec, `${w}x${h}@${fps}`);
  });

  it("encodes odd screens at the next even size, 29.97 as 30000/1001", () => {
    // The rate goes in as a rounded floating-point number and has to come back as the exact
    // fraction. The size is rounded up, 641 to 642 and 361 to 362, so no picture column or row is
    // lost.
    const c = defaultInPageEncoder(641, 361, 30000 / 1001);
    assert.deepEqual([c.width, c.height, c.fps_num, c.fps_den], [642, 362, 30000, 1001]);
  });

  it("makes segments of whole ticks per frame in libx264's time scale", () => {
    // The time scale is the rate times the ticks of one frame: 60 x 256 = 15360 and 24 x 512 =
    // 12288. At 30000/1001 a frame lasts 1001 ticks of 1/30000 second, so durations stay whole
    // numbers there too.
    assert.deepEqual(segmentTimescale(60), { timescale: 15360, frame_ticks: 256 });
    assert.deepEqual(segmentTimescale(24), { timescale: 12288, frame_ticks: 512 });
    assert.deepEqual(segmentTimescale(30000 / 1001), { timescale: 30000, frame_ticks: 1001 });
    const args = segmentArguments({
      fps: 30,
      width: 640,
      height: 360,
      format: "h264",
      output_path: "/tmp/s.mp4",
      threads: 1,
    });
    assert.ok(args.includes("copy"));
    // Frame N is stamped N x 512 in units of 1/15360 second, so at 30 fps frame 30 falls on tick
    // 15360, exactly one second.
    assert.ok(args.includes("setts=ts=N*512:duration=512:time_base=1/15360"));
  });

  it("frames VP9 and AV1 as IVF and refuses codecs it does not know", () => {
    assert.equal(encodedStreamFormat("avc1.640028"), "h264");
    assert.equal(encodedStreamFormat("vp09.00.10.08"), "ivf");
    assert.throws(() => encodedStreamFormat("hvc1.1.6.L93.B0"), /not a codec of the in-page encoder/);
    const header = ivfFileHeader({
      codec: "vp09.00.10.08",
      width: 1280,
      height: 720,
      fps_num: 30000,
      fps_den: 1001,
      keyframe_interval: 0,
    });
    // The view starts at byte 0 of the underlying buffer, so the offsets below hold only while the
    // header is not a slice of a larger buffer. IVF numbers are little-endian, hence the true
    // arguments.
    const view = new DataView(header.buffer);
    assert.equal(String.fromCharCode(...header.subarray(0, 4)), "DKIF");
    assert.equal(String.fromCharCode(...header.subarray(8, 12)), "VP90");
    assert.deepEqual([view.getUint16(12, true), view.getUint16(14, true)], [1280, 720]);
    assert.deepEqual([view.getUint32(16, true), view.getUint32(20, true)], [30000, 1001]);
    // The timestamp takes 64 bits: 2^32 + 5 is stored as low word 5 and high word 1. JavaScript's
    // bitwise operators work on 32 bits and would lose the high word.
    const frame = new DataView(ivfFrameHeader(1234, 2 ** 32 + 5).buffer);
    assert.deepEqual(
      [frame.getUint32(0, true), frame.getUint32(4, true), frame.getUint32(8, true)],
      [1234, 5, 1],
    );
  });

  it("takes the canvas only for outputs its encoder makes", () => {
    assert.equal(canvasOutputRefusal(DEFAULT_OUTPUT_OPTIONS), "");
    assert.match(canvasOutputRefusal({ ...DEFAULT_OUTPUT_OPTIONS, scale: 2 }), /size/);
    assert.match(canvasOutputRefusal({ ...DEFAULT_OUTPUT_OPTIONS, transparent: true }), /transparent/);
    assert.match(canvasOutputRefusal({ ...DEFAULT_OUTPUT_OPTIONS, format: "mov_prores" }), /mov_prores/);
  });
});

describe("SharedAudio", () => {
  it("answers readers once the decoding worker has written, in any order", async () => {
    const shared = new SharedAudio();
    const info = shared.info();
    // The reads are started but not awaited, because the writes that answer them come further
    // down; awaiting here would never finish.
    const second = shared.read(512);
    const first = shared.read(0);
    shared.setInfo({ duration: 3, sample_rate: 48000 });
    assert.deepEqual(await info, { duration: 3, sample_rate: 48000 });
    const bytes = new Uint8Array(1024).fill(7);
    shared.write(512, bytes);
    // Clearing the caller's array after the write shows whether the batch was copied: a kept
    // reference would now read 0 instead of 7.
    bytes.fill(0);
    assert.equal((await second)[0], 7, "the batch is kept as it was written");
    shared.write(0, new Uint8Array(1024).fill(1));
    assert.equal((await first)[1023], 1);
  });
});
