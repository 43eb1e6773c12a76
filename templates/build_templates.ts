// Writes the shipped templates from their layouts (template_scenes.ts): one
// project archive per template and format, and templates.json, the catalogue
// the gallery and `zelvora make` read. The archives are committed; the
// templates test checks that they are what this script makes.
//
//   node --import tsx templates/build_templates.ts

import { createHash } from "node:crypto";
import { writeFile } from "node:fs/promises";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import yazl from "yazl";
import {
  TEMPLATE_FORMATS,
  TEMPLATE_SCENES,
  type TemplateFormat,
  type TemplateScene,
} from "./template_scenes.js";

export const TEMPLATES_DIR = dirname(fileURLToPath(import.meta.url));
export const CATALOGUE_FILE = "templates.json";
/** Archives carry this date, so the same layouts always make the same bytes. */
const FIXED_DATE = new Date("2026-01-01T00:00:00Z");

export interface CatalogueEntry {
  /** What --template takes, e.g. "neon-ring-vertical". */
  name: string;
  template: string;
  title: string;
  description: string;
  aspect: TemplateFormat["aspect"];
  width: number;
  height: number;
  file: string;
}

/** A version-4 UUID made from a text: the same template always has the same object ids. */
export function stableUUID(text: string): string {
  const h = createHash("sha256").update(text).digest("hex");
  const variant = ((parseInt(h[16]!, 16) & 0x3) | 0x8).toString(16);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-${variant}${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

export function templateDocument(scene: TemplateScene, format: TemplateFormat): Record<string, unknown> {
  const objects: Record<string, unknown> = {};
  scene.objects(format.screen).forEach((record, i) => {
    objects[stableUUID(`${scene.id}${format.suffix}/${i}`)] = record;
  });
  return {
    save_version: 4,
    software_version_used: "0.3.5-beta",
    software_version_first_created: "0.3.5-beta",
    screen: { ...format.screen },
    fps: 30,
    audio_filename: "",
    objects,
  };
}

/** The archive's bytes: data.json alone (a template has no audio; a song brings it). */
export function templateArchive(document: Record<string, unknown>): Promise<Buffer> {
  const zip = new yazl.ZipFile();
  zip.addBuffer(Buffer.from(JSON.stringify(document, null, 1)), "data.json", { mtime: FIXED_DATE });
  zip.end();
  const chunks: Buffer[] = [];
  return new Promise((resolve_bytes, reject) => {
    zip.outputStream.on("data", (c: Buffer) => chunks.push(c));
    zip.outputStream.on("end", () => resolve_bytes(Buffer.concat(chunks)));
    zip.outputStream.on("error", reject);
  });
}

export function catalogue(): CatalogueEntry[] {
  return TEMPLATE_SCENES.flatMap((scene) =>
    TEMPLATE_FORMATS.map((format) => ({
      name: scene.id + format.suffix,
      template: scene.id,
      title: scene.name,
      description: scene.description,
      aspect: format.aspect,
      width: format.screen.width,
      height: format.screen.height,
      file: `${scene.id}${format.suffix}.zvrzip`,
    })),
  );
}

export async function buildTemplates(folder = TEMPLATES_DIR): Promise<void> {
  for (const scene of TEMPLATE_SCENES) {
    for (const format of TEMPLATE_FORMATS) {
      const bytes = await templateArchive(templateDocument(scene, format));
      await writeFile(join(folder, `${scene.id}${format.suffix}.zvrzip`), bytes);
    }
  }
  await writeFile(join(folder, CATALOGUE_FILE), JSON.stringify(catalogue(), null, 2) + "\n");
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await buildTemplates();
  console.log(`templates written to ${TEMPLATES_DIR}`);
}
