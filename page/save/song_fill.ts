// A song imported into a project made from a template fills the template in:
// its texts from the song's tags, its cover shapes with the song's cover. The
// placeholders stay in their own fields, so the next song fills them again.

import {
  COVER_PLACEHOLDER,
  FillText,
  IMAGE_TEMPLATE_FIELD,
  TEXT_TEMPLATE_FIELD,
  TemplateSlotsOf,
} from "../../common/document/placeholders.js";
import type { SaveHandler } from "../save_handler.js";
import { request } from "../system/channel.js";
import { CustomLog } from "../utils/custom_log.js";

/** Fills the open project's placeholders from the song at `path`; a project without any is left alone. */
export async function FillTemplateFromSong(handler: SaveHandler, path: string): Promise<void> {
  const store = handler.store;
  const objects = Object.fromEntries(store.ids().map((id) => [id, store.record(id)]));
  const slots = TemplateSlotsOf(objects);
  if (slots.texts.length === 0 && slots.covers.length === 0) return;
  const song = await request("read_song_tags", path);
  const images = new Map<string, string>();
  if (song.cover_path !== "") {
    for (const id of slots.covers) {
      images.set(id, (await handler.saveObjectBackgroundImage(song.cover_path, id)).filename);
    }
  }
  store.group("fill the template from the song", () => {
    for (const { id, template } of slots.texts) {
      store.set(id, TEXT_TEMPLATE_FIELD, template);
      store.set(id, "text_content", FillText(template, song.tags));
    }
    for (const [id, filename] of images) {
      const background = store.get(id, "background") as Record<string, unknown>;
      store.set(id, IMAGE_TEMPLATE_FIELD, COVER_PLACEHOLDER);
      store.set(id, "background", { ...background, type: "image", last_image: filename });
    }
  });
  CustomLog(
    "info",
    `the template was filled from the song: ${slots.texts.length} texts, ${images.size} covers.`,
  );
}
