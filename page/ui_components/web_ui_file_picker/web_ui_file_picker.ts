// A button that opens the in-page file browser, the path it gave, and
// optionally a text input that edits the path. `path_chosen` is raised only
// when the user confirms the browser; code that sets `path` raises nothing.
//
//   <ui-file-picker id="locate-ffmpeg-picker" data-type="get_file" data-button-text="BROWSE">
//   </ui-file-picker>
//   picker.subscribeToEvent(picker.EVENTS.path_chosen, (path) => setFFmpegPath(path));

import { globals } from "../../page_globals.js";
import { CustomLog } from "../../utils/custom_log.js";
import type { WebUIBindInput } from "../web_ui_bind_input/web_ui_bind_input.js";
import { WebUICustomComponent, register } from "../web_ui_custom_component.js";

export type FilePickerProps = {
  path: string;
  type: string;
  button_text: string;
  opened_span_text: string;
  show_input: boolean | string;
};

/** The file browser's kinds of choice, which the `type` prop names. */
export type FilePickerBrowserType = "get_file" | "get_directory" | "save_file";

const PROPS = {
  path: "path",
  type: "type",
  button_text: "button_text",
  opened_span_text: "opened_span_text",
  show_input: "show_input",
} as const;
const STATES = { allowed_extensions: "states/allowed_extensions" } as const;
const EVENTS = { path_chosen: "path_chosen" } as const;

export type FilePickerEvents = { path_chosen: [path: string] };

export class WebUIFilePicker extends WebUICustomComponent<FilePickerProps, FilePickerEvents> {
  readonly PROPS = PROPS;
  readonly STATES = STATES;
  readonly EVENTS = EVENTS;
  private readonly _button: HTMLButtonElement;
  private readonly _caption: HTMLElement;
  private readonly _path_text: HTMLElement;
  /** Built as a bind input once that kind is defined, which the ready callbacks wait for. */
  private readonly _bind_input: WebUIBindInput;

  constructor() {
    super("ui-file-picker", {
      props: {
        path: "",
        type: "get_file",
        button_text: "BROWSE",
        opened_span_text: "Location",
        show_input: false,
      },
      states: { allowed_extensions: ["#any"] },
      events: EVENTS,
    });
    this._button = this._shadow_root.querySelector<HTMLButtonElement>(".file_picker_button")!;
    this._caption = this._shadow_root.querySelector<HTMLElement>(".file_picker_caption")!;
    this._path_text = this._shadow_root.querySelector<HTMLElement>(".file_picker_path")!;
    this._bind_input = this._shadow_root.querySelector<WebUIBindInput>(".file_picker_bind")!;

    this.onDOMReadyOnce(() => {
      this.subscribeToProp(PROPS.button_text, (text) => {
        this._button.textContent = String(text);
      });
      this.subscribeToProp(PROPS.path, (path) => {
        this._path_text.textContent = String(path);
      });
      this.subscribeToProp(PROPS.opened_span_text, (text) => {
        this._caption.textContent = String(text);
      });
      this.bindProps(PROPS.path, this._bind_input, "value");
    });
    const onClick = (): void => {
      this._browse().catch((error: unknown) => {
        CustomLog("error", "WebUIFilePicker: the file browser failed: " + (error as Error).message);
      });
    };
    this.onDOMReady(
      () => this._button.addEventListener("click", onClick),
      () => this._button.removeEventListener("click", onClick),
    );
  }

  private async _browse(): Promise<void> {
    const ui = globals().project?.user_interface;
    if (ui?.FileBrowserDialog === undefined) {
      CustomLog("error", "WebUIFilePicker: this page has no file browser.");
      return;
    }
    // The browser checks both and refuses what it does not know.
    const settings = {
      type: String(this.getProp(PROPS.type)) as FilePickerBrowserType,
      allowed_extensions: this.getState(STATES.allowed_extensions) as string[],
    };
    await ui.FileBrowserDialog(settings, (path: string) => {
      this.setProp(PROPS.path, path);
      this.triggerEvent(EVENTS.path_chosen, path);
    });
  }
}

await register("ui-file-picker", WebUIFilePicker);
