// The private origin in real Chromium: what a page can reach of the app root
// (no encoded way out of the served folders), and the media of the open
// project answered a few megabytes at a time yet read whole by the pages.

import { after, before, describe, it } from "node:test";
import assert from "node:assert/strict";
import { randomBytes } from "node:crypto";
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { MEDIA_PREFIX } from "../../common/channel.js";
import { MAX_RANGE_BYTES, MAX_WHOLE_BYTES, planAnswer } from "../../main/host/origin.js";
import { PageHarness } from "../helpers/page_harness.js";

/**
 * Assigned once in the before hook and shared by the tests below. The random bytes stay in memory
 * so that what the page reads can be compared with what was written.
 */
let harness: PageHarness;
let page: Page;
let big: Buffer;

// The harness comes first because its working_dir decides where the audio files go. They are
// written straight to disk, before a test asks for them.
before(async () => {
  harness = await PageHarness.start();
  page = await harness.blankPage();
  const audio = join(harness.working_dir, "temp", "current_save", "assets", "audio");
  await mkdir(audio, { recursive: true });
  // Past the whole-file bound, and not a multiple of the range bound.
  big = randomBytes(MAX_WHOLE_BYTES + 12345);
  await writeFile(join(audio, "big.wav"), big);
  await writeFile(join(audio, "empty.wav"), "");
});
after(async () => {
  // The optional call matters when the start itself failed: harness is then undefined, and a throw
  // here would add a second error to the first.
  await harness?.close();
});

/**
 * The fetch runs inside the page, so the browser parses and normalises the path before sending it.
 * A Range header is sent only when a range is given.
 */
const status = (path: string, range?: string): Promise<number> =>
  page.evaluate(
    async ({ path, range }) => (await fetch(path, range ? { headers: { Range: range } } : {})).status,
    { path, range },
  );

describe("the app root", () => {
  it("serves its own pages and nothing else, however the path is encoded", async () => {
    // An encoded slash or backslash does not split a segment for the browser, so those paths reach
    // the server as written and get 403. A plain path that is simply not served gets 404.
    const rows: [string, number][] = [
      ["/dist/page/utils/index.js", 200],
      ["/package.json", 404],
      ["/dist/page/..%2f..%2fpackage.json", 403],
      ["/dist/page/..%2F..%2Fpackage.json", 403],
      ["/dist/page/%2e%2e%2f%2e%2e%2fpackage.json", 403],
      ["/html/..%5c..%5cpackage.json", 403],
      // The browser itself resolves an encoded dot segment standing alone.
      ["/assets/%2e%2e/package.json", 404],
      ["/dist/main.js", 404],
      ["/media/..%2f..%2fuser%2fsettings%2fuser_settings.json", 403],
    ];
    for (const [path, expected] of rows) assert.equal(await status(path), expected, path);
  });
});

describe("media answers", () => {
  it("are bounded, for an open range, an explicit one and a suffix", () => {
    const size = 100 * 1024 * 1024;
    // Each row holds the Range header, the file size and the expected plan. Ends are inclusive:
    // 10-19 is ten bytes, and an empty file ends at -1, so that end - start + 1 gives 0.
    const rows: [string | undefined, number, ReturnType<typeof planAnswer>][] = [
      ["bytes=0-", size, { status: 206, start: 0, end: MAX_RANGE_BYTES - 1 }],
      ["bytes=1000-", size, { status: 206, start: 1000, end: 1000 + MAX_RANGE_BYTES - 1 }],
      ["bytes=10-19", size, { status: 206, start: 10, end: 19 }],
      ["bytes=-100", size, { status: 206, start: size - 100, end: size - 1 }],
      ["bytes=0-", 5000, { status: 206, start: 0, end: 4999 }],
      ["bytes=6000-", 5000, { status: 416 }],
      [undefined, 5000, { status: 200, start: 0, end: 4999 }],
      [undefined, size, { status: 413 }],
      ["bytes=0-", 0, { status: 200, start: 0, end: -1 }],
    ];
    for (const [range, file_size, expected] of rows) {
      // The comparison is strict, so the 416 and 413 plans must carry no start or end at all.
      assert.deepEqual(planAnswer(range, file_size), expected, `${range} of ${file_size}`);
    }
  });

  it("carry at most a few megabytes, and a page reads a large file whole and intact", async () => {
    const url = MEDIA_PREFIX + "assets/audio/big.wav";
    // The body is measured as well as the header, since a correct content-range says nothing about
    // how many bytes really arrived.
    const first = await page.evaluate(async (u) => {
      const r = await fetch(u, { headers: { Range: "bytes=0-" } });
      return {
        status: r.status,
        range: r.headers.get("content-range"),
        length: (await r.arrayBuffer()).byteLength,
      };
    }, url);
    assert.deepEqual(first, {
      status: 206,
      range: `bytes 0-${MAX_RANGE_BYTES - 1}/${big.length}`,
      length: MAX_RANGE_BYTES,
    });
    assert.equal(await status(url), 413, "never the whole large file in one answer");
    const read = await page.evaluate(async (u) => {
      const m =
        (await import("/dist/page/audio/media_file.js")) as typeof import("../../page/audio/media_file.js");
      const bytes = new Uint8Array(await m.ReadMediaFile(u));
      // Only the hash crosses from the page to the test, as a plain array of 32 numbers, instead
      // of the whole file.
      const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes));
      return { length: bytes.length, digest: Array.from(digest) };
    }, url);
    const { createHash } = await import("node:crypto");
    assert.equal(read.length, big.length);
    assert.deepEqual(read.digest, Array.from(createHash("sha256").update(big).digest()));
    // An empty file must resolve to zero bytes and not fail, although it has no first byte to ask
    // for.
    const empty = await page.evaluate(async (u) => {
      const m =
        (await import("/dist/page/audio/media_file.js")) as typeof import("../../page/audio/media_file.js");
      return (await m.ReadMediaFile(u)).byteLength;
    }, MEDIA_PREFIX + "assets/audio/empty.wav");
    assert.equal(empty, 0);
    // The second argument of ReadMediaFile turns up as the prefix of the error message. The
    // pattern is not anchored, because Playwright puts its own text before an error from the page.
    await assert.rejects(
      page.evaluate(async (u) => {
        const m =
          (await import("/dist/page/audio/media_file.js")) as typeof import("../../page/audio/media_file.js");
        return m.ReadMediaFile(u, "GetAudioBuffer");
      }, MEDIA_PREFIX + "assets/audio/missing.wav"),
      /GetAudioBuffer: the audio file could not be read \(404\)\./,
    );
  });
});
