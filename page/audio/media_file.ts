// Reading a whole file of the open project (its audio) through the media
// prefix. The host answers at most a few megabytes per request, since every
// answer crosses the DevTools connection as one message, so a file is read
// range by range into one buffer.

/** The total size in a "bytes <start>-<end>/<total>" header, or undefined. */
function totalOf(content_range: string | null): number | undefined {
  const m = content_range ? /\/(\d+)$/.exec(content_range) : null;
  return m ? Number(m[1]) : undefined;
}

/** The whole file at a media address; fails with `name` and the answer's status. */
export async function ReadMediaFile(url: string, name = "ReadMediaFile"): Promise<ArrayBuffer> {
  const fail = (status: number | string): Error =>
    new Error(name + ": the audio file could not be read (" + String(status) + ").");
  let response = await fetch(url, { headers: { Range: "bytes=0-" } });
  // An empty file has no range to answer.
  if (response.status === 200 || response.status === 416) {
    return response.status === 200 ? response.arrayBuffer() : new ArrayBuffer(0);
  }
  if (response.status !== 206) throw fail(response.status);
  const total = totalOf(response.headers.get("content-range"));
  if (total === undefined) throw fail("no content range");
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (;;) {
    const chunk = new Uint8Array(await response.arrayBuffer());
    // A file that changed size under the reader is not the file it began with.
    if (chunk.length === 0 || offset + chunk.length > total) throw fail("the file changed while read");
    bytes.set(chunk, offset);
    offset += chunk.length;
    if (offset === total) return bytes.buffer;
    response = await fetch(url, { headers: { Range: `bytes=${offset}-` } });
    if (response.status !== 206 || totalOf(response.headers.get("content-range")) !== total) {
      throw fail(response.status === 206 ? "the file changed while read" : response.status);
    }
  }
}
