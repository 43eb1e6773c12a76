// A large audio file (100 MB, past the size one answer could carry;
// ZELVORA_LARGE_AUDIO_MB=500 runs the long version by hand) goes through the
// whole path: import, playback, seeking, save, load and export. The media
// answers that carry it to the pages are a few megabytes each, never the
// whole file at once. A WAV of 8 channels at 192 kHz reaches the size in
// 16 seconds (80 for 500 MB), so the export stays short.

import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { mkdir, open, rm, stat } from "node:fs/promises";
import { join } from "node:path";
import { ExportSession, expectVideo } from "../helpers/export_app.js";

const MEGABYTES = Number(process.env.ZELVORA_LARGE_AUDIO_MB ?? 100);
const CHANNELS = 8;
const RATE = 192_000;
const BYTES_PER_SAMPLE = 4;

/** A 32-bit PCM WAV of silence with a tone at its start, of about `megabytes`; answers its length in seconds. */
async function writeLargeWav(path: string, megabytes: number): Promise<number> {
  const frame = CHANNELS * BYTES_PER_SAMPLE;
  const frames = Math.floor((megabytes * 1024 * 1024) / frame);
  const data_size = frames * frame;
  const header = Buffer.alloc(44);
  header.write("RIFF", 0, "ascii");
  header.writeUInt32LE(36 + data_size, 4);
  header.write("WAVEfmt ", 8, "ascii");
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(CHANNELS, 22);
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * frame, 28);
  header.writeUInt16LE(frame, 32);
  header.writeUInt16LE(BYTES_PER_SAMPLE * 8, 34);
  header.write("data", 36, "ascii");
  header.writeUInt32LE(data_size, 40);
  const file = await open(path, "w");
  try {
    await file.write(header);
    // One second of a 440 Hz tone on every channel, then silence written in large blocks.
    const tone = Buffer.alloc(RATE * frame);
    for (let i = 0; i < RATE; i++) {
      const v = Math.round(Math.sin((2 * Math.PI * 440 * i) / RATE) * 0.3 * 0x7fffffff);
      for (let c = 0; c < CHANNELS; c++) tone.writeInt32LE(v, i * frame + c * BYTES_PER_SAMPLE);
    }
    await file.write(tone);
    const block = Buffer.alloc(16 * 1024 * 1024);
    for (let left = data_size - tone.length; left > 0; left -= block.length) {
      await file.write(block, 0, Math.min(left, block.length));
    }
  } finally {
    await file.close();
  }
  return frames / RATE;
}

let s: ExportSession;
let wav: string;
let seconds: number;
before(async () => {
  s = await ExportSession.start(["--headless", "--workers", "2"]);
  wav = join(s.files, "large.wav");
  await mkdir(s.files, { recursive: true });
  seconds = await writeLargeWav(wav, MEGABYTES);
});
after(async () => {
  await s?.close();
});

test(`a ${MEGABYTES} MB WAV imports, plays, seeks, saves, loads and exports`, async () => {
  const editor = s.app.editor;
  await editor.evaluate((path) => window.project!.save_handler.saveAudio(path), wav);
  assert.equal(await editor.evaluate(() => window.project!.audio_loaded), true);
  const duration = await editor.evaluate(() => window.project!.whenAudioMetadata());
  assert.ok(Math.abs(duration - seconds) < 0.01, `duration ${duration}, expected ${seconds}`);

  // Plays, from the start and after a seek near the end.
  for (const from of [0, seconds - 10]) {
    await editor.evaluate((t) => window.project!.setAudioCurrentTime(t), from);
    await editor.evaluate(() => window.project!.playVisuals());
    await editor.waitForFunction((t) => window.project!.getAudioCurrentTime() > t + 0.3, from, {
      timeout: 30_000,
    });
    await editor.evaluate(() => window.project!.pauseVisuals());
  }

  const archive = join(s.files, "large.zvrzip");
  await editor.evaluate((path) => window.project!.save_handler.exportSave(path, true), archive);
  assert.ok((await stat(archive)).size > MEGABYTES * 1024 * 1024, "the archive holds the audio");
  await rm(wav);

  await s.load(archive);
  assert.equal(await editor.evaluate(() => window.project!.whenAudioMetadata()), duration);
  // A small screen and a low rate: the export's cost is the audio, not the frames.
  await editor.evaluate(async () => {
    const m = (await import("/dist/page/screen_and_fps.js")) as {
      ChangeFPSTo(fps: number): void;
      SetScreenTo(width: number, height: number): void;
    };
    m.ChangeFPSTo(2);
    m.SetScreenTo(64, 36);
  });
  const video = join(s.files, "large.mp4");
  assert.equal(await s.startExport(video), true);
  assert.match(await s.nextDialog(300_000), /successfully created/);
  await expectVideo(video, { width: 64, height: 36, fps: 2, seconds });
  await rm(archive);
});
