// The project's audio decoded to samples, as the offline spectrum reads them:
// the export page decodes it once per export, the editor once per audio load
// (its paused screen shows the picture the export draws at that time).

import { ReadMediaFile } from "./media_file.js";

/** Every channel of the decoded audio, its sample rate and its length in seconds. */
export interface DecodedAudio {
  channels: Float32Array[];
  sample_rate: number;
  duration: number;
}

/** Decodes the bytes of an audio file (MP3, WAV, OGG); fails with the decoder's refusal. */
export async function DecodeAudioBytes(bytes: ArrayBuffer): Promise<AudioBuffer> {
  const context = new AudioContext();
  try {
    return await context.decodeAudioData(bytes);
  } catch {
    throw new Error("GetAudioBuffer: audio decoding has failed.");
  } finally {
    void context.close();
  }
}

/** The channels of a decoded buffer, as the live analyser mixes them down. */
export function ToDecodedAudio(buffer: AudioBuffer): DecodedAudio {
  const channels: Float32Array[] = [];
  for (let c = 0; c < buffer.numberOfChannels; c++) channels.push(buffer.getChannelData(c));
  return { channels, sample_rate: buffer.sampleRate, duration: buffer.duration };
}

/** Reads and decodes the audio file at a media address of the page. */
export async function DecodeAudioURL(url: string): Promise<DecodedAudio> {
  return ToDecodedAudio(await DecodeAudioBytes(await ReadMediaFile(url, "GetAudioBuffer")));
}
