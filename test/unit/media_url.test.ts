import { test } from "node:test";
import assert from "node:assert/strict";
import { MEDIA_PREFIX } from "../../common/channel.js";
import { CurrentSaveMediaURL } from "../../page/audio/media_url.js";

test("CurrentSaveMediaURL maps files of the current save folder only", () => {
  const cases: [path: string, working_dir: string, expected: string | undefined][] = [
    ["/w/temp/current_save/assets/audio/song.mp3", "/w", "assets/audio/song.mp3"],
    ["/w/temp/current_save/assets/audio/song.mp3", "/w/", "assets/audio/song.mp3"],
    ["/w//temp/./current_save/data.json", "/w", "data.json"],
    // Names are encoded segment by segment: they stay names, never queries or fragments.
    ["/w/temp/current_save/assets/audio/a #1?%.wav", "/w", "assets/audio/a%20%231%3F%25.wav"],
    // What the main process answers on Windows, against the working directory it reported.
    [
      "C:\\Users\\me\\Zelvora\\temp\\current_save\\assets\\audio\\x.ogg",
      "C:\\Users\\me\\Zelvora",
      "assets/audio/x.ogg",
    ],
    [
      "c:\\users\\ME\\zelvora\\temp\\current_save\\assets\\audio\\x.ogg",
      "C:\\Users\\me\\Zelvora",
      "assets/audio/x.ogg",
    ],
    [
      "C:\\Users\\me\\Zelvora/temp/current_save/assets/audio/x.ogg",
      "C:\\Users\\me\\Zelvora",
      "assets/audio/x.ogg",
    ],
    // Linux names differ by case.
    ["/W/temp/current_save/a.wav", "/w", undefined],
    ["/w/temp/current_save", "/w", undefined],
    ["/w/temp/current_save/", "/w", undefined],
    ["/w/temp/other/a.wav", "/w", undefined],
    ["/w/temp/current_save/../../etc/passwd", "/w", undefined],
    ["/w/temp/current_save/assets/../a.wav", "/w", undefined],
    ["/etc/passwd", "/w", undefined],
    ["w/temp/current_save/a.wav", "/w", undefined],
  ];
  for (const [path, working_dir, expected] of cases) {
    assert.equal(
      CurrentSaveMediaURL(path, working_dir),
      expected === undefined ? undefined : MEDIA_PREFIX + expected,
      `${path} in ${working_dir}`,
    );
  }
});
