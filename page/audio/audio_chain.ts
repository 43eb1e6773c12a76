// The live audio of the editor: an <audio> element played through a Web Audio
// analyser to the output, so that what is heard is what is analysed.

import { ANALYSER_SETTINGS } from "../../common/spectrum.js";

export class AudioChain {
  readonly element: HTMLAudioElement;
  readonly context: AudioContext;
  readonly analyser: AnalyserNode;
  /** The analyser's current byte magnitudes, one per bin (1024). */
  readonly byte_buffer: Uint8Array<ArrayBuffer>;
  private readonly _source: MediaElementAudioSourceNode;
  private _closed = false;
  /** Counts play and pause calls: a play still waiting for the context gives way to a later pause. */
  private _play_request = 0;

  /** `preload` "metadata" where only the length is read (the export pages): the element then buffers none of the song. */
  constructor(url: string, preload: "auto" | "metadata" = "auto") {
    this.element = new Audio();
    this.element.loop = false;
    this.element.preload = preload;
    this.context = new AudioContext();
    this.analyser = this.context.createAnalyser();
    this.analyser.fftSize = ANALYSER_SETTINGS.fftSize;
    // Every visualizer smooths on its own; the spectrum is smoothed once more by the audio step.
    this.analyser.smoothingTimeConstant = ANALYSER_SETTINGS.smoothingTimeConstant;
    this.analyser.minDecibels = ANALYSER_SETTINGS.minDecibels;
    this.analyser.maxDecibels = ANALYSER_SETTINGS.maxDecibels;
    this.element.src = url;
    this._source = this.context.createMediaElementSource(this.element);
    this._source.connect(this.analyser);
    this.analyser.connect(this.context.destination);
    this.byte_buffer = new Uint8Array(this.analyser.frequencyBinCount);
  }

  get closed(): boolean {
    return this._closed;
  }

  /** Copies the analyser's current magnitudes into the byte buffer and returns it. */
  readBytes(): Uint8Array<ArrayBuffer> {
    this.analyser.getByteFrequencyData(this.byte_buffer);
    return this.byte_buffer;
  }

  /**
   * Starts playback. A context created before any sound may start suspended;
   * it is resumed first so the analyser hears the element.
   */
  async play(): Promise<void> {
    const request = ++this._play_request;
    if (this._closed) return;
    if (this.context.state === "suspended") await this.context.resume();
    if (request !== this._play_request || this._closed) return;
    await this.element.play();
  }

  pause(): void {
    this._play_request++;
    this.element.pause();
  }

  /** Stops the element for good and closes the context; the chain is not used afterwards. */
  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    this.element.pause();
    this._source.disconnect();
    this.analyser.disconnect();
    // Drop the file: an element left holding its source keeps it open and buffered.
    this.element.removeAttribute("src");
    this.element.load();
    if (this.context.state !== "closed") await this.context.close();
  }
}
