// Pictures of the templates for the New project gallery: each template is
// opened in the real editor (headless) and its screen taken, then made small
// by FFmpeg. The pictures are committed beside the templates.
//
//   node --import tsx templates/build_thumbnails.ts   (after npm run build)

import { execFileSync } from "node:child_process";
import { mkdir, rm, writeFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { makeAppCopy } from "../scripts/app_copy.js";
import { FillTemplateObjects, type SongTags } from "../common/document/placeholders.js";
import { catalogue, TEMPLATES_DIR, templateArchive, templateDocument } from "./build_templates.js";
import { TEMPLATE_FORMATS, TEMPLATE_SCENES } from "./template_scenes.js";

const SAMPLE_TAGS: SongTags = {
  title: "Song title",
  artist: "Artist",
  album: "Album",
  track: "1",
  year: "2026",
  episode: "Episode",
};

/** The longest side of a thumbnail, in pixels. */
const THUMBNAIL_SIDE = 320;

export async function buildThumbnails(): Promise<void> {
  const out = join(TEMPLATES_DIR, "thumbnails");
  await mkdir(out, { recursive: true });
  const copy = await makeAppCopy();
  try {
    const app = await copy.startApp(["--headless"]);
    try {
      for (const entry of catalogue()) {
        // Sample words instead of the raw placeholders: the picture shows what a song makes of it.
        const scene = TEMPLATE_SCENES.find((s) => s.id === entry.template)!;
        const format = TEMPLATE_FORMATS.find((f) => f.aspect === entry.aspect)!;
        const document = templateDocument(scene, format);
        FillTemplateObjects(document.objects, SAMPLE_TAGS, undefined);
        const archive = join(copy.root, `${entry.name}.zvrzip`);
        await writeFile(archive, await templateArchive(document));
        await app.editor.evaluate((path) => window.project!.save_handler.loadSave(path, true), archive);
        // The whole screen in the window, whatever its shape.
        await app.editor.keyboard.press("Control+0");
        await app.editor.waitForTimeout(300);
        const shot = join(copy.root, `${entry.name}.png`);
        await app.editor.locator("#screen").screenshot({ path: shot });
        execFileSync("ffmpeg", [
          "-v",
          "error",
          "-y",
          "-i",
          shot,
          "-vf",
          `scale=w=${THUMBNAIL_SIDE}:h=${THUMBNAIL_SIDE}:force_original_aspect_ratio=decrease`,
          join(out, `${entry.name}.png`),
        ]);
        await rm(shot, { force: true });
      }
    } finally {
      await app.quit();
    }
  } finally {
    await copy.remove();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await buildThumbnails();
  console.log(`thumbnails written to ${join(TEMPLATES_DIR, "thumbnails")}`);
}
