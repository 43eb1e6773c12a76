// The in-page encoder of a render worker: frames of a canvas go into a
// WebCodecs VideoEncoder, and the encoded chunks go to the main process as
// bytes, a batch at a time (a request costs a round trip of about 1.5 ms; a
// batch of 20 KB chunks crosses in about the same time as one).

import type { InPageEncoderConfig } from "../common/channel/export.js";
import {
  encodedStreamFormat,
  frameTimestampMicros,
  ivfFileHeader,
  ivfFrameHeader,
} from "../common/encoded_stream.js";

/** What the main process takes the encoded bytes with. */
export type EncodedVideoSink = (bytes: Uint8Array, frames: number) => Promise<void>;

/** Bytes held before a batch is sent. */
const BATCH_BYTES = 1 << 20;
/** Frames held before a batch is sent, whatever their size. */
const BATCH_FRAMES = 30;
/** Frames the encoder may have queued before the page waits for it. */
const ENCODE_QUEUE_LIMIT = 4;
/**
 * Copies of a chunk's first picture encoded, and thrown away, before its real
 * first frame. A fresh encoder's rate control codes its first keyframe coarser
 * than the frames that follow a few frames later, so every chunk of a still
 * picture would start with flat colours a level off and then snap to the
 * settled ones: a flicker at each chunk start. Primed on the same picture, the
 * keyframe is coded as the later frames are.
 */
const PRIMING_FRAMES = 4;

/** The VideoEncoder configuration of an in-page encoder config. */
export function VideoEncoderConfigOf(config: InPageEncoderConfig): VideoEncoderConfig {
  const format = encodedStreamFormat(config.codec);
  return {
    codec: config.codec,
    width: config.width,
    height: config.height,
    framerate: config.fps_num / config.fps_den,
    latencyMode: "quality",
    hardwareAcceleration: "prefer-software",
    ...(config.quantizer !== undefined
      ? { bitrateMode: "quantizer" as const }
      : { bitrate: config.bitrate, bitrateMode: "variable" as const }),
    ...(format === "h264" ? { avc: { format: "annexb" as const } } : {}),
  };
}

/** Why the browser cannot encode with this config, or "" when it can. */
export async function EncoderUnavailable(config: InPageEncoderConfig): Promise<string> {
  try {
    const support = await VideoEncoder.isConfigSupported(VideoEncoderConfigOf(config));
    return support.supported
      ? ""
      : `the browser cannot encode ${config.codec} at ${config.width}x${config.height}`;
  } catch (error) {
    return `the browser cannot encode ${config.codec}: ${error instanceof Error ? error.message : String(error)}`;
  }
}

export class ChunkEncoder {
  private readonly _encoder: VideoEncoder;
  private readonly _ivf: boolean;
  private _held: Uint8Array[] = [];
  private _held_bytes = 0;
  private _held_frames = 0;
  private _failure: Error | undefined;
  private _sending: Promise<void> = Promise.resolve();
  private _first_index: number | undefined;
  /** Chunks of an earlier time than the first frame are the priming frames' (dropped). */
  private _first_timestamp = -Infinity;
  frames_encoded = 0;

  constructor(
    private readonly _config: InPageEncoderConfig,
    private readonly _sink: EncodedVideoSink,
  ) {
    this._ivf = encodedStreamFormat(_config.codec) === "ivf";
    if (this._ivf) this.hold(ivfFileHeader(_config), 0);
    this._encoder = new VideoEncoder({
      output: (chunk) => this.take(chunk),
      error: (error) => {
        this._failure ??= new Error("the video encoder failed: " + error.message);
      },
    });
    this._encoder.configure(VideoEncoderConfigOf(_config));
  }

  /**
   * Encodes the canvas's current picture as frame `index` of the video. The
   * first frame of the chunk is a keyframe, so the chunk decodes on its own.
   */
  async encode(source: CanvasImageSource, index: number): Promise<void> {
    this.check();
    const { fps_num, fps_den, keyframe_interval } = this._config;
    if (this._first_index === undefined) {
      this._first_index = index;
      this._first_timestamp = frameTimestampMicros(index, fps_num, fps_den);
      this.prime(source, index);
    }
    const offset = index - this._first_index;
    const key = offset === 0 || (keyframe_interval > 0 && offset % keyframe_interval === 0);
    const timestamp = frameTimestampMicros(index, fps_num, fps_den);
    const frame = new VideoFrame(source, {
      timestamp,
      duration: frameTimestampMicros(index + 1, fps_num, fps_den) - timestamp,
    });
    try {
      const options: VideoEncoderEncodeOptions & Record<string, unknown> = { keyFrame: key };
      if (this._config.quantizer !== undefined) {
        const q = { quantizer: this._config.quantizer };
        if (this._config.codec.startsWith("vp09")) options.vp9 = q;
        else if (this._config.codec.startsWith("av01")) options.av1 = q;
      }
      this._encoder.encode(frame, options);
    } finally {
      frame.close();
    }
    while (this._encoder.encodeQueueSize > ENCODE_QUEUE_LIMIT) {
      await new Promise((resolve) => this._encoder.addEventListener("dequeue", resolve, { once: true }));
      this.check();
    }
    // One batch on its way at a time: the page does not run ahead of the main process.
    await this._sending;
    this.check();
  }

  /** Encodes the priming copies of the first picture, in the frame times before it. */
  private prime(source: CanvasImageSource, index: number): void {
    const { fps_num, fps_den } = this._config;
    for (let k = index - PRIMING_FRAMES; k < index; k++) {
      const timestamp = frameTimestampMicros(k, fps_num, fps_den);
      const frame = new VideoFrame(source, {
        timestamp,
        duration: frameTimestampMicros(k + 1, fps_num, fps_den) - timestamp,
      });
      try {
        this._encoder.encode(frame, { keyFrame: k === index - PRIMING_FRAMES });
      } finally {
        frame.close();
      }
    }
  }

  /** Encodes what is queued and sends the rest; the encoder is closed afterwards. */
  async finish(): Promise<void> {
    this.check();
    await this._encoder.flush();
    this._encoder.close();
    this.send();
    await this._sending;
    this.check();
  }

  /** Stops at once (an export that fails); nothing more is sent. */
  abort(): void {
    if (this._encoder.state !== "closed") this._encoder.close();
  }

  private take(chunk: EncodedVideoChunk): void {
    if (chunk.timestamp < this._first_timestamp) return;
    const bytes = new Uint8Array(chunk.byteLength);
    chunk.copyTo(bytes);
    if (this._ivf) {
      const pts = Math.round((chunk.timestamp * this._config.fps_num) / (this._config.fps_den * 1e6));
      this.hold(ivfFrameHeader(bytes.length, pts), 0);
    }
    this.hold(bytes, 1);
    this.frames_encoded++;
    if (this._held_bytes >= BATCH_BYTES || this._held_frames >= BATCH_FRAMES) this.send();
  }

  private hold(bytes: Uint8Array, frames: number): void {
    this._held.push(bytes);
    this._held_bytes += bytes.length;
    this._held_frames += frames;
  }

  private send(): void {
    if (this._held.length === 0) return;
    const batch = new Uint8Array(this._held_bytes);
    let offset = 0;
    for (const part of this._held) {
      batch.set(part, offset);
      offset += part.length;
    }
    const frames = this._held_frames;
    this._held = [];
    this._held_bytes = 0;
    this._held_frames = 0;
    this._sending = this._sending
      .then(() => this._sink(batch, frames))
      .catch((error: unknown) => {
        this._failure ??= error instanceof Error ? error : new Error(String(error));
      });
  }

  private check(): void {
    if (this._failure) throw this._failure;
  }
}
