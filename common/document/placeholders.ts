// Templates: texts and images that the song fills in. A text object whose
// content holds {title}, {artist}, {album}, {track}, {year} or {episode}, and
// a shape whose image is {cover}, take their values from the imported song's
// tags and cover art. The filled values are stored as plain values, so a
// saved project opens anywhere (older versions of the app included); the
// placeholders are kept beside them, in fields of their own, so that the
// next song fills them again.

export const TAG_NAMES = ["title", "artist", "album", "track", "year", "episode"] as const;
export type TagName = (typeof TAG_NAMES)[number];
export type SongTags = Partial<Record<TagName, string>>;

/** The image placeholder: a shape whose image is this shows the song's cover. */
export const COVER_PLACEHOLDER = "{cover}";
/** Record field of a text object: its content with the placeholders, as the template wrote it. */
export const TEXT_TEMPLATE_FIELD = "template_text";
/** Record field of a shape: COVER_PLACEHOLDER when its image is the song's cover. */
export const IMAGE_TEMPLATE_FIELD = "template_image";

/** What a missing tag shows: visible, and editable like any text, never a raw brace. */
export const MISSING_TAG_TEXT: Readonly<Record<TagName, string>> = {
  title: "Unknown title",
  artist: "Unknown artist",
  album: "Unknown album",
  track: "Unknown track",
  year: "Unknown year",
  episode: "Unknown episode",
};

/** The longest value a tag keeps: a title of ten thousand characters would only push the scene apart. */
export const MAX_TAG_LENGTH = 200;

const PLACEHOLDER = /\{(title|artist|album|track|year|episode)\}/g;

export function HasTextPlaceholder(text: string): boolean {
  return new RegExp(PLACEHOLDER.source).test(text);
}

/**
 * A tag's value as it may be shown: control characters and line breaks
 * become spaces, runs of white space one space, the ends trimmed, at most
 * MAX_TAG_LENGTH characters (an ellipsis marks a cut). Undefined when
 * nothing is left.
 */
export function CleanTagValue(value: unknown): string | undefined {
  if (typeof value === "number" && Number.isFinite(value)) value = String(value);
  if (typeof value !== "string") return undefined;
  const text = value
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, " ")
    .replace(/\s+/g, " ")
    .trim();
  if (text === "") return undefined;
  const chars = [...text];
  return chars.length <= MAX_TAG_LENGTH ? text : chars.slice(0, MAX_TAG_LENGTH - 1).join("") + "…";
}

/** The template's text with every placeholder replaced by its tag, or by the tag's visible default. */
export function FillText(template: string, tags: SongTags): string {
  return template.replace(
    PLACEHOLDER,
    (_, name: TagName) => CleanTagValue(tags[name]) ?? MISSING_TAG_TEXT[name],
  );
}

type ObjectRecord = Record<string, unknown>;

function isRecord(value: unknown): value is ObjectRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The text a text object fills from: its kept template, else its content if that holds a placeholder. */
export function TextTemplateOf(record: ObjectRecord): string | undefined {
  if (record.visual_object_type !== "text") return undefined;
  const kept = record[TEXT_TEMPLATE_FIELD];
  if (typeof kept === "string" && HasTextPlaceholder(kept)) return kept;
  const content = record.text_content;
  return typeof content === "string" && HasTextPlaceholder(content) ? content : undefined;
}

/** Whether a shape shows the song's cover: its kept placeholder, or an image named "{cover}". */
export function IsCoverShape(record: ObjectRecord): boolean {
  if (record.visual_object_type !== "shape") return false;
  if (record[IMAGE_TEMPLATE_FIELD] === COVER_PLACEHOLDER) return true;
  const background = record.background;
  return isRecord(background) && background.last_image === COVER_PLACEHOLDER;
}

export interface TemplateSlots {
  /** Text objects by id, with the text they fill from. */
  texts: { id: string; template: string }[];
  /** Shapes that show the cover, by id. */
  covers: string[];
}

/** Which objects of a document's "objects" map the song fills in. */
export function TemplateSlotsOf(objects: unknown): TemplateSlots {
  const slots: TemplateSlots = { texts: [], covers: [] };
  if (!isRecord(objects)) return slots;
  for (const [id, record] of Object.entries(objects)) {
    if (!isRecord(record)) continue;
    const template = TextTemplateOf(record);
    if (template !== undefined) slots.texts.push({ id, template });
    if (IsCoverShape(record)) slots.covers.push(id);
  }
  return slots;
}

/**
 * Fills a document's "objects" map in place from a song: text contents from
 * the tags, and, when the song has a cover (stored under `cover_image_name`
 * in each cover shape's background folder), the cover shapes' images. The
 * placeholders stay in their fields. A shape keeps its own background when
 * the song has no cover. Answers the slots it filled.
 */
export function FillTemplateObjects(
  objects: unknown,
  tags: SongTags,
  cover_image_name: string | undefined,
): TemplateSlots {
  const slots = TemplateSlotsOf(objects);
  if (!isRecord(objects)) return slots;
  for (const { id, template } of slots.texts) {
    const record = objects[id] as ObjectRecord;
    record[TEXT_TEMPLATE_FIELD] = template;
    record.text_content = FillText(template, tags);
  }
  for (const id of slots.covers) {
    const record = objects[id] as ObjectRecord;
    record[IMAGE_TEMPLATE_FIELD] = COVER_PLACEHOLDER;
    const background = isRecord(record.background) ? record.background : {};
    if (cover_image_name !== undefined) {
      record.background = { ...background, type: "image", last_image: cover_image_name };
    } else if (background.last_image === COVER_PLACEHOLDER) {
      // No cover: the shape shows its colour rather than an image that does not exist.
      record.background = {
        ...background,
        type: background.type === "image" ? "color" : background.type,
        last_image: "",
      };
    }
  }
  return slots;
}
