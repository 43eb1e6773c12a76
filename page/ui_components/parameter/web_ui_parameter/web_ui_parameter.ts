// A framed row of the editor: a title line, the row's content (its children)
// and, at its right, a help node.
//
//   <ui-parameter data-title="Screen resolution" data-help="..."> ...inputs... </ui-parameter>

import type { WebUIHelpNode } from "../../web_ui_help_node/web_ui_help_node.js";
import { WebUICustomComponent, register } from "../../web_ui_custom_component.js";

export type ParameterProps = { title: string; help: string };

const PROPS = { title: "title", help: "help" } as const;

export class WebUIParameter extends WebUICustomComponent<ParameterProps> {
  readonly PROPS = PROPS;
  readonly STATES = {} as const;
  readonly EVENTS = {} as const;
  private readonly _title: HTMLElement;
  /** Built as a help node once its kind is defined, which the ready callbacks wait for. */
  private readonly _help_node: WebUIHelpNode;

  constructor() {
    super("ui-parameter", { props: { title: "", help: "" } });
    this._title = this._shadow_root.querySelector<HTMLElement>(".parameter_title")!;
    this._help_node = this._shadow_root.querySelector<WebUIHelpNode>(".parameter_help")!;

    this.onDOMReadyOnce(() => {
      this.subscribeToProp(PROPS.help, (help) => {
        this._help_node.setProp("help", String(help));
      });
      this.subscribeToProp(PROPS.title, (title) => {
        const text = String(title);
        this._title.textContent = text === "" ? "" : text + ": ";
      });
    });
  }
}

await register("ui-parameter", WebUIParameter, "parameter");
