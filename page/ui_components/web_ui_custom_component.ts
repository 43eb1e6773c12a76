// The base of the templated components: page element kinds defined under a
// tag of their own, each instance with a private inner tree copied from the
// kind's template file and a state tree holding its props, public states and
// private states. Props are mirrored to `data-` attributes so that a page sets
// them declaratively and the template's style rules can react to them.
//
//   class WebUIThing extends WebUICustomComponent<{ label: string }> {
//     constructor() {
//       super("ui-thing", { props: { label: "" }, events: { clicked: "clicked" } });
//       this.autoSubscribeToProp("label", (label) => ...);
//     }
//   }
//   await register("ui-thing", WebUIThing, "things");
//   // <ui-thing data-label="Size"></ui-thing>
//
// Kinds load in no fixed order, so attach callbacks of instances built
// before every kind is defined wait in one deferred list until
// callPendingDOMCallbacks (through _CustomComponentsReady) releases them.

import { globals } from "../page_globals.js";
import { StateMachineMixin, type StateObject, type StateValue } from "../utils/state_machine_mixin.js";

export type PropRecord = Record<string, StateValue>;

/** What a kind passes to the base: its props, public and private states, and event names. */
export interface ComponentRecord<P extends PropRecord = PropRecord> {
  props?: P;
  states?: StateObject;
  private_states?: StateObject;
  /** Event name -> event name; the keys become the component's extra events. */
  events?: Record<string, string>;
}

type Callback = () => void;

interface ReadyEntry {
  fn: Callback;
  once: boolean;
  destroyer: Callback | null;
  enabled: boolean;
}

interface DeferredCallback {
  component: HTMLElement;
  callback: Callback;
}

/**
 * The application's style sheet, linked into every template (relative to the
 * app root): the page's base rules and the editor's widget rules, which style
 * the inputs and buttons inside the components as they style those outside.
 */
export const GLOBAL_STYLE_SHEETS: readonly string[] = ["styles/main.css", "styles/ui.css"];
/** Template files are HTML files next to each kind's code. */
export const TEMPLATE_SUFFIX = ".html";

const templates = new Map<string, HTMLTemplateElement>();
const deferred_callbacks: DeferredCallback[] = [];
let custom_components_loaded = false;

export function customComponentsLoaded(): boolean {
  return custom_components_loaded;
}

/** `size_min` -> "data-size-min". */
export function attrFromProp(prop: string): string {
  return "data-" + prop.replace(/_/g, "-");
}

/**
 * Attribute text -> prop value: "0.5" and "0.5em" give 0.5, "300" and "12px"
 * give 300 and 12; anything else ("-5", "false", "vertical") stays text.
 */
export function propFromAttr(text: string): StateValue {
  const decimal = /^\d+\.\d+/.exec(text);
  if (decimal) return parseFloat(decimal[0]);
  const whole = /^\d+/.exec(text);
  if (whole) return parseInt(whole[0], 10);
  return text;
}

/** The text written to a prop's attribute. */
function attrText(value: StateValue): string {
  return value !== null && typeof value === "object" ? JSON.stringify(value) : String(value);
}

/** Event name -> the arguments its handlers receive, for a kind's own events. */
export type ComponentEvents = Record<string, unknown[]>;

/**
 * `P` types the props for getProp, setProp and their subscriptions; `E` types
 * the kind's own events. State paths stay plain texts.
 */
export class WebUICustomComponent<
  P extends PropRecord = PropRecord,
  E extends ComponentEvents = ComponentEvents,
> extends StateMachineMixin(HTMLElement)<StateObject, ComponentEvents & E> {
  readonly tag: string;
  /** The private inner tree: the copy of the kind's template. */
  readonly _shadow_root: ShadowRoot;
  readonly _props: P;
  private readonly _dom_ready_list: ReadyEntry[];

  constructor(tag: string, record: ComponentRecord<P> = {}) {
    super();
    // The state machine operations come with the base class.
    this._dom_ready_list = [];
    const template = templates.get(tag);
    if (template === undefined) {
      throw new Error("WebUICustomComponent: unknown tag. Make sure it has been declared!");
    }
    this.tag = tag;
    this._shadow_root = this.attachShadow({ mode: "open" });
    // importNode (rather than cloning the inert template) builds the copies in
    // this document, so nested kinds that are already defined are built at once.
    this._shadow_root.appendChild(document.importNode(template.content, true));

    const tree: StateObject = {};
    if (record.props !== undefined) tree.props = record.props;
    if (record.states !== undefined) tree.states = record.states;
    if (record.private_states !== undefined) tree.private_states = record.private_states;
    const events = record.events === undefined ? [] : Object.keys(record.events);
    this._props = (record.props ?? {}) as P;
    this._setupStateMachineMixin(WebUICustomComponent, tree, events);
    this._refreshProperties();

    const writers = new Map<string, (value: StateValue) => void>();
    this.onDOMReady(
      () => {
        for (const prop of this._propNames()) {
          const attribute = attrFromProp(prop);
          const writer = (value: StateValue): void => this.setAttribute(attribute, attrText(value));
          writers.set(prop, writer);
          this.subscribeToProp(prop, writer);
        }
      },
      () => {
        for (const [prop, writer] of writers) this.unsubscribeToProp(prop, writer);
        writers.clear();
      },
    );
  }

  private _propNames(): Array<keyof P & string> {
    return Object.keys(this._props);
  }

  onDOMReady(callback: Callback, destroyer: Callback | null = null): void {
    this._dom_ready_list.push({ fn: callback, once: false, destroyer, enabled: true });
  }

  onDOMReadyOnce(callback: Callback, destroyer: Callback | null = null): void {
    this._dom_ready_list.push({ fn: callback, once: true, destroyer, enabled: true });
  }

  attrFromProp(prop: string): string {
    return attrFromProp(prop);
  }

  /** Reads every prop's attribute into the prop; an absent attribute keeps the prop as it is. */
  _refreshProperties(): void {
    for (const prop of this._propNames()) {
      const text = this.getAttribute(attrFromProp(prop));
      if (text !== null) this.setProp(prop, propFromAttr(text) as P[typeof prop]);
    }
  }

  /** Writes every prop into its attribute. */
  _refreshAttributes(): void {
    for (const prop of this._propNames()) this.setAttribute(attrFromProp(prop), attrText(this.getProp(prop)));
  }

  getProp<K extends keyof P & string>(prop: K): P[K] {
    return this.getState("props/" + prop) as P[K];
  }

  setProp<K extends keyof P & string>(prop: K, value: P[K]): boolean {
    return this.setState("props/" + prop, value);
  }

  /** Unless `mute_first`, raises the prop's event at once, so every handler of it gets the current value. */
  subscribeToProp<K extends keyof P & string>(
    prop: K,
    handler: (value: P[K]) => void,
    mute_first = false,
  ): void {
    const path = "props/" + prop;
    this.subscribeToState(path, handler as (value: unknown) => void);
    if (!mute_first) {
      // A state event carries the state's value; the kind's event typing does not cover state paths.
      const trigger = this.triggerEvent as unknown as (event: string, value: StateValue) => void;
      trigger.call(this, path, this.getState(path));
    }
  }

  unsubscribeToProp<K extends keyof P & string>(prop: K, handler: (value: P[K]) => void): void {
    this.unsubscribeToState("props/" + prop, handler as (value: unknown) => void);
  }

  /** Subscribed (with the immediate call) while attached, unsubscribed while detached. */
  autoSubscribeToProp<K extends keyof P & string>(prop: K, handler: (value: P[K]) => void): void {
    this.onDOMReady(
      () => this.subscribeToProp(prop, handler),
      () => this.unsubscribeToProp(prop, handler),
    );
  }

  /** Two-way binding; the other component takes this one's value first. */
  bindProps<Q extends PropRecord>(
    prop: keyof P & string,
    other: WebUICustomComponent<Q>,
    other_prop: keyof Q & string,
  ): void {
    this.bindStates("props/" + prop, other, "props/" + other_prop);
  }

  /** Ready entries run from the last added to the first. */
  connectedCallback(): void {
    const list = this._dom_ready_list;
    for (let i = list.length - 1; i >= 0; i--) {
      const entry = list[i]!;
      if (!entry.enabled) continue;
      if (custom_components_loaded) entry.fn.call(this);
      else deferred_callbacks.push({ component: this, callback: entry.fn });
      if (entry.once) {
        if (entry.destroyer === null) list.splice(i, 1);
        else entry.enabled = false;
      }
    }
  }

  /** Destroyers run whether their entry is enabled or not; a once entry goes with its destroyer. */
  disconnectedCallback(): void {
    const list = this._dom_ready_list;
    for (let i = list.length - 1; i >= 0; i--) {
      const entry = list[i]!;
      if (entry.destroyer === null) continue;
      if (custom_components_loaded) entry.destroyer.call(this);
      else deferred_callbacks.push({ component: this, callback: entry.destroyer });
      if (entry.once) list.splice(i, 1);
    }
  }
}

/**
 * Runs the callbacks deferred while kinds were loading, in the order deferred.
 * A callback that attaches further components before the flag is set defers
 * their callbacks to the end of this same list, so they run here too.
 */
export function callPendingDOMCallbacks(): void {
  for (let i = 0; i < deferred_callbacks.length; i++) {
    const { component, callback } = deferred_callbacks[i]!;
    try {
      callback.call(component);
    } catch (error) {
      // As for a callback run at attach time: reported as uncaught, and the
      // other components are still wired.
      reportError(error);
    }
  }
  custom_components_loaded = true;
  console.log("pending DOM callbacks:", [...deferred_callbacks]);
  deferred_callbacks.length = 0;
}

/** The app root, relative to the page: the editor page lies in it, the export page one folder lower. */
function appRootPrefix(): string {
  return globals().export_window === true ? "../" : "./";
}

/** The folder of the widget library, relative to the page. */
function componentsRoot(): string {
  return appRootPrefix() + "page/ui_components";
}

async function loadTemplate(url: string): Promise<HTMLTemplateElement> {
  let response: Response;
  try {
    response = await fetch(url);
  } catch (error) {
    throw new Error(`register: could not load the template ${url}: ${String(error)}`, { cause: error });
  }
  if (!response.ok) throw new Error(`register: could not load the template ${url}: HTTP ${response.status}`);
  // Our own file from our own origin: parsed in an inert document, nothing in it runs.
  const parsed = new DOMParser().parseFromString(await response.text(), "text/html");
  const template = parsed.querySelector("template");
  if (template === null) throw new Error(`register: ${url} holds no template element.`);
  return document.adoptNode(template);
}

/**
 * Defines a kind: loads its template from
 * ui_components/<path>/web_<tag with "_">/web_<tag with "_">.html, links the
 * global style sheets into it, and defines the tag.
 */
export async function register(
  tag: string,
  class_ref: CustomElementConstructor,
  path: string = "",
): Promise<void> {
  const folder = "web_" + tag.replace(/-/g, "_");
  if (path !== "" && !path.endsWith("/")) path += "/";
  const url = componentsRoot() + "/" + path + folder + "/" + folder + TEMPLATE_SUFFIX;
  const template = await loadTemplate(url);
  for (const sheet of GLOBAL_STYLE_SHEETS) {
    const link = document.createElement("link");
    link.rel = "stylesheet";
    link.href = appRootPrefix() + sheet;
    template.content.appendChild(link);
  }
  templates.set(tag, template);
  customElements.define(tag, class_ref);
  console.log("defined " + tag);
}
