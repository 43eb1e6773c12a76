// A question-mark icon that shows its help text in a bubble while hovered;
// hidden while the text is empty.
//
//   <ui-help-node data-help="Sets the screen width and height in pixels."></ui-help-node>

import { ShowHelpBubble } from "../ui_append_help.js";
import { WebUICustomComponent, register } from "../web_ui_custom_component.js";

export type HelpNodeProps = { help: string };

const PROPS = { help: "help" } as const;

export class WebUIHelpNode extends WebUICustomComponent<HelpNodeProps> {
  readonly PROPS = PROPS;
  readonly STATES = {} as const;
  readonly EVENTS = {} as const;
  private readonly _icon: SVGElement;
  private _bubble: HTMLElement | null = null;

  constructor() {
    super("ui-help-node", { props: { help: "" } });
    this._icon = this._shadow_root.querySelector<SVGElement>(".help_node_icon")!;

    const onEnter = (): void => {
      const help = String(this.getProp(PROPS.help));
      if (help === "") return;
      this._removeBubble();
      this._bubble = ShowHelpBubble(this._icon, help);
    };
    const onLeave = (): void => {
      if (String(this.getProp(PROPS.help)) === "") return;
      this._removeBubble();
    };
    this.onDOMReady(
      () => {
        this._icon.addEventListener("mouseenter", onEnter);
        this._icon.addEventListener("mouseleave", onLeave);
      },
      () => {
        this._icon.removeEventListener("mouseenter", onEnter);
        this._icon.removeEventListener("mouseleave", onLeave);
        // A row taken off the page while hovered must not leave its bubble behind.
        this._removeBubble();
      },
    );
  }

  private _removeBubble(): void {
    this._bubble?.remove();
    this._bubble = null;
  }
}

await register("ui-help-node", WebUIHelpNode, "");
