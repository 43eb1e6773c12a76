// Object ids: version-4-style UUID texts. An id also names the object's folder
// in the save ("assets/<id>/background/"), so only ids of this exact shape are
// ever taken, and a save never names a folder with anything else.

const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-5][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

/** Fails like the object's validID when given a non-text. */
export function IsAValidObjectID(id: unknown): boolean {
  if (typeof id !== "string") throw new SyntaxError(String(id) + " is not a string.");
  return UUID_PATTERN.test(id);
}

/** A bare file name: no folder part, not "." or "..", no control characters. */
export function IsABareFileName(name: string): boolean {
  // eslint-disable-next-line no-control-regex
  return name !== "" && name !== "." && name !== ".." && !/[/\\\u0000-\u001f]/.test(name);
}

/** The last segment of a path, whichever separator the system uses. */
export function FileNameOf(path: string): string {
  const parts = path.split(/[/\\]/);
  return parts[parts.length - 1] ?? "";
}
