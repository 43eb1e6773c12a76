// Importing media onto a full disk: the copy that cannot be made is refused
// with a dialog, and the project keeps the audio and the background image it
// had (the old file is only replaced once the new one is completely copied).

import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { randomBytes } from "node:crypto";
import { mkdir, readdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { ExportSession } from "../helpers/export_app.js";
import { makeAudio } from "../helpers/export_project.js";
import { mountSmallDisk, smallDiskSkipReason, type SmallDisk } from "../helpers/small_disk.js";

const skip = smallDiskSkipReason();
let s: ExportSession;
let disk: SmallDisk | undefined;
before(async () => {
  if (skip) return;
  s = await ExportSession.start(["--headless"]);
});
after(async () => {
  await disk?.unmount().catch(() => undefined);
  await s?.close();
});

test("audio and images imported onto a full disk leave the project's own in place", { skip }, async () => {
  const editor = s.app.editor;
  const media = join(s.files, "media");
  await mkdir(media, { recursive: true });
  const old_audio = await makeAudio(media, "old", { format: "wav", seconds: 1, channels: 1 });
  const new_audio = await makeAudio(media, "new", { format: "wav", seconds: 4, channels: 2 });
  // Noise does not shrink: the new image needs its full size on the disk.
  const old_image = join(media, "old.png");
  const new_image = join(media, "new.png");
  await writeFile(old_image, randomBytes(20_000));
  await writeFile(new_image, randomBytes(700_000));

  // The project's media folder on a disk of its own, nearly full once the old media are in.
  const assets = join(s.app.workingDir, "temp", "current_save", "assets");
  await mkdir(assets, { recursive: true });
  disk = await mountSmallDisk(1024 * 1024);
  // A mount of its own, on the folder the project's media go to.
  await import("node:child_process").then(({ execFileSync }) =>
    execFileSync("mount", ["--bind", disk!.dir, assets]),
  );
  try {
    const id = await editor.evaluate(
      async ({ audio, image }) => {
        const sh = window.project!.save_handler;
        await sh.saveAudio(audio);
        const id = sh.createVisualObject("shape").id;
        await sh.saveObjectBackgroundImage(image, id);
        return id;
      },
      { audio: old_audio, image: old_image },
    );
    await disk.leave(100_000);

    const audio_failure = await editor.evaluate(
      (path) =>
        window.project!.save_handler.saveAudio(path).then(
          () => "imported",
          (e: Error) => e.message,
        ),
      new_audio,
    );
    assert.match(audio_failure, /^copy_file: failed to copy .*new\.wav/);
    assert.match(await s.nextDialog(10_000), /^The audio file could not be imported: /);
    assert.equal(
      await editor.evaluate(() => window.project!.save_handler.save_data.audio_filename),
      "old.wav",
    );
    assert.equal(await editor.evaluate(() => window.project!.audio_loaded), true);
    assert.deepEqual(await readdir(join(assets, "audio")), ["old.wav"]);
    assert.deepEqual(await readFile(join(assets, "audio", "old.wav")), await readFile(old_audio));

    const image_failure = await editor.evaluate(
      ({ path, id }) =>
        window.project!.save_handler.saveObjectBackgroundImage(path, id).then(
          () => "imported",
          (e: Error) => e.message,
        ),
      { path: new_image, id },
    );
    assert.match(image_failure, /^copy_file: failed to copy .*new\.png/);
    assert.match(await s.nextDialog(10_000), /^The image could not be imported: /);
    assert.deepEqual(await readdir(join(assets, id, "background")), ["old.png"]);
    assert.deepEqual(await readFile(join(assets, id, "background", "old.png")), await readFile(old_image));
    // No staging folder is left in the project.
    assert.deepEqual(
      (await readdir(assets)).filter((n) => !n.startsWith(".filler")).sort(),
      ["audio", id].sort(),
    );
    assert.deepEqual(await readdir(join(assets, id)), ["background"]);
  } finally {
    await editor.evaluate(() => window.project!.closeAudio()).catch(() => undefined);
    await import("node:child_process").then(({ execFileSync }) => execFileSync("umount", [assets]));
  }
});
