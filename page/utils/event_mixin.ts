// Named events that a class takes on as an added base:
//
//   type PropertyEvents = { value_changed: [value: unknown] };
//   abstract class VisualObjectProperty extends EventMixin()<PropertyEvents> {
//     constructor() { super(); this._setupEventMixin(["value_changed"]); }
//   }
//   property.subscribeToEvent("value_changed", (value) => ...);
//
// `EventMixin(Base)` returns a subclass of `Base`; its type takes the event
// map (event name -> argument list) as a type argument, so the compiler knows
// which events exist and what they carry. Left out, every name is allowed
// with any arguments, and the runtime checks still apply.

/** A constructor that a mixin can extend (mixins must accept any arguments). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type MixinBase = new (...args: any[]) => object;

/** Event name -> the arguments its handlers receive. */
export type EventMap = Record<string, unknown[]>;

/** The arguments of event `K` of map `TEvents`. */
export type EventArgs<TEvents, K extends keyof TEvents> = TEvents[K] extends unknown[] ? TEvents[K] : never;

export type EventHandler<TEvents, K extends keyof TEvents> = (...args: EventArgs<TEvents, K>) => void;

type AnyHandler = (...args: never[]) => void;

/** The event operations, typed by an event map. */
export interface EventMixinMethods<TEvents extends object = EventMap> {
  /** The handler table: one ordered handler list per event set up. */
  _event_handlers: Map<string, AnyHandler[]>;
  /** Creates the handler table with an empty list per name, replacing any earlier table. */
  _setupEventMixin(events_list: ReadonlyArray<keyof TEvents & string>): void;
  /** Appends the handler; a handler subscribed twice is called twice. */
  subscribeToEvent<K extends keyof TEvents & string>(
    event: K,
    function_handler: EventHandler<TEvents, K>,
  ): void;
  /** Removes every occurrence of the handler; the others keep their order. */
  unsubscribeToEvent<K extends keyof TEvents & string>(
    event: K,
    function_handler: EventHandler<TEvents, K>,
  ): void;
  /** Calls the handlers in subscription order, each with the same arguments, before returning. */
  triggerEvent<K extends keyof TEvents & string>(event: K, ...args: EventArgs<TEvents, K>): void;
  hasHandlers(event: keyof TEvents & string): boolean;
}

/** Keeps the static members of a base; construct signatures are dropped by the mapping. */
type Statics<T> = { [K in keyof T]: T[K] };

export type EventMixinConstructor<TBase extends MixinBase> = {
  new <TEvents extends object = EventMap>(
    ...args: ConstructorParameters<TBase>
  ): EventMixinMethods<TEvents> & InstanceType<TBase>;
} & Statics<TBase>;

/** The base used when a mixin is taken on by a class that has no other base. */
export class MixinRoot {}

export function eventDoesNotExist(event: string): Error {
  return new Error(`"${event}" event doesn't exist.`);
}

export function EventMixin<TBase extends MixinBase = typeof MixinRoot>(
  Base: TBase = MixinRoot as TBase,
): EventMixinConstructor<TBase> {
  // No field initialisers: useMixin copies only methods onto existing classes,
  // so every piece of state is made by _setupEventMixin.
  class EventMixinClass extends Base {
    declare _event_handlers: Map<string, AnyHandler[]>;

    _setupEventMixin(events_list: readonly string[]): void {
      this._event_handlers = new Map(events_list.map((event) => [event, []]));
    }

    _eventHandlers(event: string): AnyHandler[] {
      const handlers = this._event_handlers?.get(event);
      if (handlers === undefined) throw eventDoesNotExist(event);
      return handlers;
    }

    subscribeToEvent(event: string, function_handler: AnyHandler): void {
      this._eventHandlers(event).push(function_handler);
    }

    unsubscribeToEvent(event: string, function_handler: AnyHandler): void {
      const handlers = this._eventHandlers(event);
      this._event_handlers.set(
        event,
        handlers.filter((handler) => handler !== function_handler),
      );
    }

    triggerEvent(event: string, ...args: never[]): void {
      // A snapshot: a handler that unsubscribes itself (or another) while the
      // event runs must not make the next handler be skipped.
      for (const handler of [...this._eventHandlers(event)]) handler(...args);
    }

    hasHandlers(event: string): boolean {
      return this._eventHandlers(event).length > 0;
    }
  }
  return EventMixinClass as unknown as EventMixinConstructor<TBase>;
}
