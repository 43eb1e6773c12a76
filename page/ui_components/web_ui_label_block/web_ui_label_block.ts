// A row with a label on its left half and the block's content (its children)
// on the right.
//
//   <ui-label-block data-name="Width"><input /></ui-label-block>

import { WebUICustomComponent, register } from "../web_ui_custom_component.js";

export type LabelBlockProps = { name: string };

const PROPS = { name: "name" } as const;

export class WebUILabelBlock extends WebUICustomComponent<LabelBlockProps> {
  readonly PROPS = PROPS;
  readonly STATES = {} as const;
  readonly EVENTS = {} as const;
  private readonly _label: HTMLElement;

  constructor() {
    super("ui-label-block", { props: { name: "label" } });
    this._label = this._shadow_root.querySelector<HTMLElement>(".label_block_label")!;
    this.onDOMReadyOnce(() => {
      this.subscribeToProp(PROPS.name, (name) => {
        this._label.textContent = String(name) + ": ";
      });
    });
  }
}

await register("ui-label-block", WebUILabelBlock);
