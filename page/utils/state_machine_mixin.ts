// A tree of named values (states) addressed by slash-separated paths
// ("d", "d/e"), each one also an event raised when its value changes, guarded
// by validators and bindable to a state of another machine.
//
//   type Tree = { props: { size_min: number; label: string } };
//   class WebUIThing extends StateMachineMixin(HTMLElement)<Tree, { clicked: [] }> {
//     constructor() {
//       super();
//       this._setupStateMachineMixin(WebUIThing, { props: { size_min: 0, label: "" } }, ["clicked"]);
//     }
//   }
//   thing.setState("props/size_min", 5);        // raises "props/size_min", then "props"
//   thing.subscribeToState("props", (props) => ...);
//
// With a typed tree the compiler knows the paths and their values; left out,
// paths are plain texts and values loose, and the runtime checks still apply.
// A class that is itself generic over its tree builds paths the compiler
// cannot follow; it views itself as a LooseStateMachine for those calls:
//
//   getProp<K extends keyof TProps & string>(name: K): TProps[K] {
//     return (this as LooseStateMachine).getState(`props/${name}`) as TProps[K];
//   }

import { deepClone } from "./deep_clone.js";
import { deepEquals } from "./deep_equals.js";
import {
  EventMixin,
  MixinRoot,
  type EventMap,
  type EventMixinMethods,
  type MixinBase,
} from "./event_mixin.js";
import { getOwnProp, objHasOwnProp, setOwnProp } from "./object_helpers.js";
import { IsAFunction, IsAnArray, IsAnObject, equalsNaN } from "./type_tests.js";
import { useMixin } from "./use_mixin.js";

/** A JSON-like state value. */
export type StateValue = null | boolean | number | string | StateValue[] | StateObject;
export type StateObject = { [key: string]: StateValue };

type Prev = [never, 0, 1, 2, 3, 4, 5, 6, 7];

/** Every state path of a tree type; plain `string` for a tree without known keys. */
export type StatePath<T, D extends number = 8> = [D] extends [never]
  ? string
  : string extends keyof T
    ? string
    : {
        [K in keyof T & string]:
          | K
          | (NonNullable<T[K]> extends infer V
              ? V extends readonly unknown[]
                ? never
                : V extends object
                  ? `${K}/${StatePath<V, Prev[D]>}`
                  : never
              : never);
      }[keyof T & string];

/** The value type of the state at path `P` of tree type `T`. */
export type StateAt<T, P extends string> = string extends P
  ? StateValue
  : P extends keyof T
    ? T[P]
    : P extends `${infer H}/${infer R}`
      ? H extends keyof T
        ? StateAt<NonNullable<T[H]>, R>
        : never
      : never;

/** What may be written to a state of type `V`: objects are partial updates, at any depth. */
export type StateInput<V> = V extends readonly unknown[]
  ? V
  : V extends object
    ? { [K in keyof V]?: StateInput<V[K]> }
    : V;

/**
 * What may be written to the state at path `P`, and what its handlers receive
 * (the value as it was written). Anything, for a tree without known keys.
 */
export type StateChange<T, P extends string> = string extends P ? unknown : StateInput<StateAt<T, P>>;

/** Each state path as an event carrying its new value (none for a tree without known keys). */
export type StateEvents<T> =
  string extends StatePath<T> ? unknown : { [P in StatePath<T>]: [value: StateChange<T, P>] };

/** A validator receives any value (of any kind) and tells whether it is acceptable. */
export type StateValidator = (value: unknown) => boolean;

export interface ValidatorRecord {
  validator: StateValidator;
  rules_msg: string;
}

/** What bindStates needs of the other machine. */
export interface BindableStateMachine {
  setState(state_path: string, value: unknown): boolean;
  subscribeToState(state_path: string, handler: (value: unknown) => void): void;
}

export interface StateMachineMixinMethods<
  TTree extends object = StateObject,
  TExtra extends object = EventMap,
> extends EventMixinMethods<StateEvents<TTree> & TExtra> {
  _machine_state: TTree;
  _state_paths: Array<StatePath<TTree>>;
  _validators: Map<string, ValidatorRecord>;
  /** Path -> value to raise; insertion-ordered, a rewritten path keeps its first place. */
  _pending_notifications: Map<string, unknown>;

  /** Attaches the event operations to `class_ref`, copies the tree, lists its paths and sets up the events. */
  _setupStateMachineMixin(
    class_ref: object,
    initial_tree: TTree,
    additional_events?: ReadonlyArray<keyof TExtra & string>,
  ): void;
  /** Pre-order walk: a state's path, then its children's, before the next sibling. */
  _getStatePaths(object: object, root_path: string): string[];
  /** A deep copy of the state's value. */
  getState<P extends StatePath<TTree>>(state_path: P): StateAt<TTree, P>;
  /** Writes the value (objects as partial updates); true when something changed. */
  setState<P extends StatePath<TTree>>(
    state_path: P,
    value: StateChange<TTree, P>,
    pending_notifications?: boolean,
  ): boolean;
  _registerValidator(state_path: StatePath<TTree>, validator: StateValidator, rules_msg: string): void;
  _validatorExists(state_path: string): boolean;
  verifyState(state_path: StatePath<TTree>, value: unknown): boolean;
  _assertState(state_path: string, value: unknown): void;
  subscribeToState<P extends StatePath<TTree>>(
    state_path: P,
    handler: (value: StateChange<TTree, P>) => void,
  ): void;
  unsubscribeToState<P extends StatePath<TTree>>(
    state_path: P,
    handler: (value: StateChange<TTree, P>) => void,
  ): void;
  /** Two-way binding: the other side takes this side's value now, then each side follows the other. */
  bindStates(
    state_path: StatePath<TTree>,
    external_machine: BindableStateMachine,
    external_state_path: string,
  ): void;
  _notifyParents(state_path: string): void;
  _callPendingNotifications(): void;
  _triggerState(state_path: string, value: unknown): void;
}

/**
 * The machine with plain text paths and loose values, for code that builds
 * paths at run time (a generic base writing "props/" + name): typed paths
 * cannot follow a generic tree, so such code views the machine this way.
 */
export interface LooseStateMachine extends EventMixinMethods<EventMap>, BindableStateMachine {
  _state_paths: string[];
  _pending_notifications: Map<string, unknown>;
  getState(state_path: string): unknown;
  setState(state_path: string, value: unknown, pending_notifications?: boolean): boolean;
  _registerValidator(state_path: string, validator: StateValidator, rules_msg: string): void;
  _validatorExists(state_path: string): boolean;
  verifyState(state_path: string, value: unknown): boolean;
  subscribeToState(state_path: string, handler: (value: unknown) => void): void;
  unsubscribeToState(state_path: string, handler: (value: unknown) => void): void;
  bindStates(state_path: string, external_machine: BindableStateMachine, external_state_path: string): void;
}

type Statics<T> = { [K in keyof T]: T[K] };

export type StateMachineMixinConstructor<TBase extends MixinBase> = {
  new <TTree extends object = StateObject, TExtra extends object = EventMap>(
    ...args: ConstructorParameters<TBase>
  ): StateMachineMixinMethods<TTree, TExtra> & InstanceType<TBase>;
} & Statics<TBase>;

type StateHandler = (value: unknown) => void;
type Branch = Record<string, unknown>;

function isBranch(value: unknown): value is Branch {
  return IsAnObject(value) && !IsAnArray(value);
}

function doesNotExist(state_path: string): Error {
  return new Error(`getState: ${state_path} does not exist.`);
}

/** The branch holding the state and the state's key; fails for a path that is not in the tree. */
function locateState(root: Branch, state_path: string): { branch: Branch; key: string } {
  const keys = state_path.split("/");
  let branch = root;
  for (let i = 0; i < keys.length - 1; i++) {
    const next = getOwnProp(branch, keys[i]);
    // Arrays are leaves: their elements are not states.
    if (!isBranch(next)) throw doesNotExist(state_path);
    branch = next;
  }
  const key = keys[keys.length - 1];
  if (!objHasOwnProp(branch, key)) throw doesNotExist(state_path);
  return { branch, key };
}

function plainText(value: unknown): string {
  try {
    return String(value);
  } catch {
    // A map without prototype has no text form of its own.
    return JSON.stringify(value);
  }
}

const RULES_INDENT = "\n            ";

export function StateMachineMixin<TBase extends MixinBase = typeof MixinRoot>(
  Base: TBase = MixinRoot as TBase,
): StateMachineMixinConstructor<TBase> {
  const EventBase = EventMixin(Base) as unknown as new (...args: unknown[]) => EventMixinMethods;

  // As for EventMixin: no field initialisers, everything is made at set-up.
  class StateMachineMixinClass extends EventBase {
    declare _machine_state: Branch;
    declare _state_paths: string[];
    declare _validators: Map<string, ValidatorRecord>;
    declare _pending_notifications: Map<string, unknown>;

    _setupStateMachineMixin(
      class_ref: object,
      initial_tree: object,
      additional_events: readonly string[] = [],
    ): void {
      if (!isBranch(initial_tree)) {
        throw new Error("_setupStateMachineMixin: the initial state tree must be an object.");
      }
      useMixin(class_ref, EventMixin);
      this._machine_state = deepClone(initial_tree);
      this._state_paths = this._getStatePaths(this._machine_state, "");
      this._setupEventMixin([...this._state_paths, ...additional_events]);
      this._validators = new Map();
      this._pending_notifications = new Map();
    }

    _getStatePaths(object: object, root_path: string): string[] {
      const paths: string[] = [];
      for (const [key, value] of Object.entries(object)) {
        const path = root_path === "" ? key : root_path + "/" + key;
        paths.push(path);
        if (isBranch(value)) paths.push(...this._getStatePaths(value, path));
      }
      return paths;
    }

    getState(state_path: string): unknown {
      const { branch, key } = locateState(this._machine_state, state_path);
      return deepClone(branch[key]);
    }

    setState(state_path: string, value: unknown, pending_notifications = false): boolean {
      // The stored value goes first: the one-sided map comparison then asks
      // whether every stored member is matched by the new value.
      if (deepEquals(this.getState(state_path), value)) return false;
      if (equalsNaN(value)) {
        throw new Error("setState: NaN is not supported in the state machine, as it is not a safe value.");
      }
      this._assertState(state_path, value);

      let modified = false;
      if (isBranch(value)) {
        for (const [key, member] of Object.entries(value)) {
          if (this.setState(state_path + "/" + key, member, true)) modified = true;
        }
      } else {
        const { branch, key } = locateState(this._machine_state, state_path);
        setOwnProp(branch, key, deepClone(value));
        modified = true;
      }

      if (modified) {
        this._pending_notifications.set(state_path, value);
        this._notifyParents(state_path);
        if (!pending_notifications) this._callPendingNotifications();
      }
      return modified;
    }

    _notifyParents(state_path: string): void {
      const keys = state_path.split("/");
      for (let depth = keys.length - 1; depth >= 1; depth--) {
        const ancestor = keys.slice(0, depth).join("/");
        this._pending_notifications.set(ancestor, this.getState(ancestor));
      }
    }

    _callPendingNotifications(): void {
      // Each entry leaves the map before it is raised, so a handler that sets a
      // state of this machine has its own changes raised too (by its own
      // setState, or by this loop) and the map ends empty.
      for (;;) {
        const next = this._pending_notifications.entries().next();
        if (next.done === true) return;
        const [state_path, value] = next.value;
        this._pending_notifications.delete(state_path);
        this._triggerState(state_path, value);
      }
    }

    _triggerState(state_path: string, value: unknown): void {
      if (!this.hasHandlers(state_path)) return;
      // One copy per event, shared by its handlers: none of them can reach the caller's value.
      this.triggerEvent(state_path, deepClone(value));
    }

    _registerValidator(state_path: string, validator: StateValidator, rules_msg: string): void {
      if (!IsAFunction(validator)) throw new Error("registerValidator: The validator is not a function.");
      if (this._validatorExists(state_path)) {
        throw new Error(`registerValidator: a validator already exists for ${state_path}`);
      }
      this._validators.set(state_path, { validator, rules_msg });
      // An invalid default fails here, at registration, rather than at the first change.
      this._assertState(state_path, this.getState(state_path));
    }

    _validatorExists(state_path: string): boolean {
      return this._validators.has(state_path);
    }

    verifyState(state_path: string, value: unknown): boolean {
      const record = this._validators.get(state_path);
      if (record === undefined) throw new Error(`verifyState: ${state_path} do not have any validator.`);
      return record.validator(value);
    }

    _assertState(state_path: string, value: unknown): void {
      if (!this._validatorExists(state_path) || this.verifyState(state_path, value)) return;
      const rules_msg = (this._validators.get(state_path) as ValidatorRecord).rules_msg;
      throw new Error(
        `_assertState: ${plainText(value)} is not a valid value` +
          `${RULES_INDENT}for ${state_path} as per the following rules:` +
          `${RULES_INDENT}${rules_msg}`,
      );
    }

    subscribeToState(state_path: string, handler: StateHandler): void {
      this.subscribeToEvent(state_path, handler);
    }

    unsubscribeToState(state_path: string, handler: StateHandler): void {
      this.unsubscribeToEvent(state_path, handler);
    }

    bindStates(
      state_path: string,
      external_machine: BindableStateMachine,
      external_state_path: string,
    ): void {
      external_machine.setState(external_state_path, this.getState(state_path));
      // The echo stops by itself: setting a value equal to the stored one raises nothing.
      this.subscribeToState(state_path, (value) => {
        external_machine.setState(external_state_path, value);
      });
      external_machine.subscribeToState(external_state_path, (value) => {
        this.setState(state_path, value);
      });
    }
  }
  return StateMachineMixinClass as unknown as StateMachineMixinConstructor<TBase>;
}
