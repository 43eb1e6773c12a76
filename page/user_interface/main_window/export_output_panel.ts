// The export tab's output choices: format, quality, encoding speed, audio bit
// rate, export size, transparent background and the part of the song. Built
// here from the one table of formats; read by the export when it starts.

import {
  DEFAULT_OUTPUT_OPTIONS,
  ENCODING_SPEEDS,
  EXPORT_SCALES,
  IsOutputFormat,
  OUTPUT_FORMAT_IDS,
  OUTPUT_FORMATS,
  QUALITY_RANGE,
  ScaledSize,
  type ExportScale,
  type OutputFormat,
  type OutputOptions,
} from "../../../common/output_formats.js";
import { globals } from "../../page_globals.js";

/**
 * Builds a row of controls for each export choice and later reads the choices back from the same
 * controls. The controls are the only place where the choices are held: setup keeps them in the
 * module variable `parts`, and reading takes their values at the moment of the call. A change of
 * format goes through `showFormat`, which enables or disables the dependent controls and then
 * tells the registered listeners. A change of scale, or of the project's screen, goes through
 * `showSize`, which rewrites the size note.
 */
export const EXPORT_OUTPUT_PANEL_ID = "export-output-options";

/**
 * The keys become the option values that `ReadExportOutput` returns; the texts are only displayed,
 * so they can be reworded freely.
 */
const SPEED_LABELS: Record<(typeof ENCODING_SPEEDS)[number], string> = {
  fast: "Fast (larger file)",
  medium: "Medium",
  slow: "Slow (smaller file)",
};
/**
 * In kbit/s. The default bit rate has to be in this list: a select set to a value it does not
 * offer has nothing selected, and its empty value would be read as 0.
 */
const AUDIO_BITRATES = [96, 128, 160, 192, 256, 320];

interface PanelParts {
  format: HTMLSelectElement;
  quality: HTMLInputElement;
  quality_value: HTMLSpanElement;
  speed: HTMLSelectElement;
  audio_bitrate: HTMLSelectElement;
  scale: HTMLSelectElement;
  size_note: HTMLSpanElement;
  transparent: HTMLInputElement;
  from: HTMLInputElement;
  to: HTMLInputElement;
}

/**
 * Stays undefined until setup has found its container, which is how `ReadExportOutput` knows there
 * is no panel.
 */
let parts: PanelParts | undefined;
const format_listeners: ((format: OutputFormat) => void)[] = [];

/**
 * The control sits inside the label, so a click on the caption reaches it without a `for`
 * attribute. In the row with two time inputs, that is the first one, "from".
 */
function labelled(text: string, control: HTMLElement, ...more: HTMLElement[]): HTMLLabelElement {
  const label = document.createElement("label");
  label.className = "export_output_row";
  const caption = document.createElement("span");
  caption.className = "export_output_caption";
  caption.textContent = text;
  label.append(caption, control, ...more);
  return label;
}

function select(
  id: string,
  choices: readonly { value: string; text: string }[],
  value: string,
): HTMLSelectElement {
  const element = document.createElement("select");
  element.id = id;
  element.className = "panel_input panel_input_list";
  for (const choice of choices) {
    const option = document.createElement("option");
    option.value = choice.value;
    option.textContent = choice.text;
    element.append(option);
  }
  // Must follow the loop: a select can only take a value whose option is already in it.
  element.value = value;
  return element;
}

function timeInput(id: string, placeholder: string): HTMLInputElement {
  const input = document.createElement("input");
  input.id = id;
  input.type = "number";
  input.min = "0";
  input.step = "0.01";
  input.placeholder = placeholder;
  input.className = "panel_input export_time_input";
  return input;
}

/** What the format allows: quality and speed for lossy formats, the background option for those with alpha. */
function showFormat(p: PanelParts): void {
  const format = IsOutputFormat(p.format.value) ? p.format.value : DEFAULT_OUTPUT_OPTIONS.format;
  const info = OUTPUT_FORMATS[format];
  p.quality.disabled = !info.lossy;
  p.speed.disabled = !info.lossy;
  p.audio_bitrate.disabled = !info.audio;
  p.transparent.disabled = !info.alpha;
  // The tick is cleared, not just disabled, so going to a format without alpha and back leaves the
  // option off.
  if (!info.alpha) p.transparent.checked = false;
  for (const listener of format_listeners) listener(format);
}

/** The export size the scale gives for the project's screen. */
function showSize(p: PanelParts): void {
  // Without a project the note keeps the text it has, which is empty after setup.
  const screen = globals().project?.save_handler.screen;
  if (!screen) return;
  const { width, height } = ScaledSize(screen.width, screen.height, Number(p.scale.value));
  p.size_note.textContent = `${width} × ${height}`;
}

/** Builds the choices into the export tab; a page without the panel's place gets none. */
export function SetupExportOutputPanel(): void {
  const container = document.getElementById(EXPORT_OUTPUT_PANEL_ID);
  if (!container) return;
  const d = DEFAULT_OUTPUT_OPTIONS;
  const p: PanelParts = {
    format: select(
      "export-format-select",
      OUTPUT_FORMAT_IDS.map((id) => ({ value: id, text: OUTPUT_FORMATS[id].label })),
      d.format,
    ),
    quality: Object.assign(document.createElement("input"), {
      id: "export-quality-input",
      type: "range",
      min: String(QUALITY_RANGE.min),
      max: String(QUALITY_RANGE.max),
      step: "1",
      value: String(d.quality),
    }),
    quality_value: document.createElement("span"),
    speed: select(
      "export-speed-select",
      ENCODING_SPEEDS.map((s) => ({ value: s, text: SPEED_LABELS[s] })),
      d.speed,
    ),
    audio_bitrate: select(
      "export-audio-bitrate-select",
      AUDIO_BITRATES.map((b) => ({ value: String(b), text: `${b} kbit/s` })),
      String(d.audio_bitrate),
    ),
    scale: select(
      "export-scale-select",
      EXPORT_SCALES.map((s) => ({ value: String(s), text: `${s}×` })),
      String(d.scale),
    ),
    size_note: document.createElement("span"),
    transparent: Object.assign(document.createElement("input"), {
      id: "export-transparent-input",
      type: "checkbox",
    }),
    from: timeInput("export-from-input", "start"),
    to: timeInput("export-to-input", "end"),
  };
  p.quality_value.className = "export_output_value";
  p.quality_value.textContent = p.quality.value;
  p.size_note.className = "export_output_value";
  const range = document.createElement("span");
  range.className = "export_output_range";
  range.append(p.from, document.createTextNode(" to "), p.to, document.createTextNode(" s"));
  // Replaces whatever the container held, so the rows never pile up.
  container.replaceChildren(
    labelled("Format", p.format),
    labelled("Quality", p.quality, p.quality_value),
    labelled("Encoding speed", p.speed),
    labelled("Audio bit rate", p.audio_bitrate),
    labelled("Export size", p.scale, p.size_note),
    labelled("Transparent background", p.transparent),
    labelled("Part of the song", range),
  );
  p.format.addEventListener("change", () => showFormat(p));
  // `input` fires while the slider is being dragged, so the number beside it follows at once.
  p.quality.addEventListener("input", () => (p.quality_value.textContent = p.quality.value));
  p.scale.addEventListener("change", () => showSize(p));
  // The size note depends on the screen as well as the scale, so it is refreshed when the whole
  // document or its screen changes; other edits are ignored.
  globals().project?.save_handler.store.subscribe((event) => {
    if (
      event.kind === "document_replaced" ||
      (event.kind === "document_changed" && event.field === "screen")
    ) {
      showSize(p);
    }
  });
  // Set before `showFormat` runs, because that calls the format listeners, and one that reads the
  // choices would otherwise get undefined.
  parts = p;
  // Values set by code fire no `change` event, so the first state has to be shown explicitly.
  showFormat(p);
  showSize(p);
}

/** Called with the chosen format whenever it changes (the video path picker follows its extension). */
export function OnExportFormatChange(listener: (format: OutputFormat) => void): void {
  // The listener is not called on registration. One added before setup hears the initial format;
  // one added later hears only the next change.
  format_listeners.push(listener);
}

/**
 * Keeps an empty field apart from zero: "" gives undefined, while "0" gives 0 and "12.5" gives
 * 12.5. `Number("")` alone would turn an empty field into 0.
 */
function seconds(input: HTMLInputElement): number | undefined {
  const text = input.value.trim();
  return text === "" ? undefined : Number(text);
}

/** The choices of the export tab; absent when the page has no panel (the main process fills in defaults). */
export function ReadExportOutput(): Partial<OutputOptions> | undefined {
  const p = parts;
  if (!p) return undefined;
  const format = IsOutputFormat(p.format.value) ? p.format.value : DEFAULT_OUTPUT_OPTIONS.format;
  const from = seconds(p.from);
  const to = seconds(p.to);
  // An empty time leaves its key out altogether instead of setting it to undefined: with only "to"
  // filled in as 30, the result has `to: 30` and no `from`. Disabled controls are still read, so
  // quality and speed are present for a lossless format too.
  return {
    format,
    quality: Number(p.quality.value),
    speed: p.speed.value as OutputOptions["speed"],
    audio_bitrate: Number(p.audio_bitrate.value),
    scale: Number(p.scale.value) as ExportScale,
    transparent: p.transparent.checked && OUTPUT_FORMATS[format].alpha,
    ...(from === undefined ? {} : { from }),
    ...(to === undefined ? {} : { to }),
  };
}
