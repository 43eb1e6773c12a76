// File names made from tags: safe on every file system a user may write to
// (Windows' reserved characters and names, no control characters, no leading
// dot, a bounded length), and unique within one batch.

const RESERVED_WINDOWS_NAMES = /^(con|prn|aux|nul|com[1-9]|lpt[1-9])$/i;
/** Leaves room for " (12)" and an extension within the 255 bytes most file systems allow. */
const MAX_NAME_CHARS = 120;

/** A name part made safe: undefined when nothing usable is left. */
export function SafeFileNamePart(text: string): string | undefined {
  let name = text
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f<>:"/\\|?*]/g, " ")
    .replace(/\s+/g, " ")
    .trim()
    .replace(/^[.\s]+/, "")
    .replace(/[.\s]+$/, "");
  const chars = [...name];
  if (chars.length > MAX_NAME_CHARS) name = chars.slice(0, MAX_NAME_CHARS).join("").trimEnd();
  if (name === "" || RESERVED_WINDOWS_NAMES.test(name.split(".")[0]!)) return undefined;
  return name;
}

/** "01 - Title", "Title", or the fallback (the audio file's own name) when the tags give nothing usable. */
export function VideoBaseName(
  title: string | undefined,
  track_number: number | undefined,
  fallback: string,
): string {
  const safe_title = title === undefined ? undefined : SafeFileNamePart(title);
  if (safe_title !== undefined) {
    return track_number === undefined
      ? safe_title
      : `${String(track_number).padStart(2, "0")} - ${safe_title}`;
  }
  return SafeFileNamePart(fallback) ?? "video";
}

/** Makes `base` unique among `taken` (compared without case, as on Windows and macOS) by " (2)", " (3)", ... */
export function UniqueName(base: string, taken: Set<string>): string {
  let name = base;
  for (let n = 2; taken.has(name.toLowerCase()); n++) name = `${base} (${n})`;
  taken.add(name.toLowerCase());
  return name;
}
