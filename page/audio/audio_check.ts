// Whether an audio file can be decoded, checked when it is imported: the
// export decodes the whole file (decodeAudioData), and a file that cannot be
// decoded must be refused at once, not found out at the end of an export.
// Only the start of the file is decoded, so the check costs the same for a
// three-minute song and a three-hour recording.

/** Bytes decoded: seconds of sound in any format, and little memory. */
export const CHECKED_AUDIO_BYTES = 4 * 1024 * 1024;

/** The size of an ID3v2 tag at the start of `bytes` (MP3 files carry one; its cover art may be large), or 0. */
export function ID3TagLength(bytes: Uint8Array): number {
  if (bytes.length < 10 || bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return 0;
  // Four "synchsafe" bytes of seven bits each; a footer adds ten more bytes.
  const size =
    ((bytes[6]! & 0x7f) << 21) | ((bytes[7]! & 0x7f) << 14) | ((bytes[8]! & 0x7f) << 7) | (bytes[9]! & 0x7f);
  const footer = (bytes[5]! & 0x10) !== 0 ? 10 : 0;
  return 10 + size + footer;
}

async function readRange(url: string, start: number, length: number): Promise<ArrayBuffer> {
  const response = await fetch(url, { headers: { Range: `bytes=${start}-${start + length - 1}` } });
  // 416: the range starts past the end (a file that is nothing but its tag).
  if (response.status === 416) return new ArrayBuffer(0);
  if (!response.ok) throw new Error(`the file could not be read (${response.status})`);
  return response.arrayBuffer();
}

/**
 * Completes when the start of the audio at the media address `url` decodes
 * into sound; fails with the reason, worded for the user, otherwise.
 */
export async function CheckAudioDecodes(url: string): Promise<void> {
  let bytes = await readRange(url, 0, CHECKED_AUDIO_BYTES);
  if (bytes.byteLength === 0) throw new Error("the file is empty");
  const tag = ID3TagLength(new Uint8Array(bytes, 0, Math.min(10, bytes.byteLength)));
  if (tag > CHECKED_AUDIO_BYTES / 2) {
    // The sound starts after the tag: decode from there.
    bytes = await readRange(url, tag, CHECKED_AUDIO_BYTES);
    if (bytes.byteLength === 0) throw new Error("the file holds no sound after its tags");
  }
  const context = new OfflineAudioContext(1, 1, 44100);
  let decoded: AudioBuffer;
  try {
    decoded = await context.decodeAudioData(bytes);
  } catch {
    throw new Error("it is not an audio file that can be decoded (damaged, cut short, or of another type)");
  }
  if (decoded.length === 0) throw new Error("it holds no sound");
}
