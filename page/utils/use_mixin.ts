// Adds a mixin's operations to an existing class (or object) instead of
// taking the mixin on as a base:
//
//   interface Legacy extends EventMixinMethods<LegacyEvents> {}
//   class Legacy { constructor() { this._setupEventMixin(["changed"]); } }
//   useMixin(Legacy, EventMixin);
//
// The declaration merge tells the compiler about the methods; useMixin puts
// them on the prototype.

import { MixinRoot, type MixinBase } from "./event_mixin.js";

/** A mixin: a function that makes a subclass of the base it is given. */
export type Mixin = (Base: typeof MixinRoot) => MixinBase;

/**
 * Copies the mixin's methods (its own and those of the mixins it builds on)
 * onto `object`'s prototype, or onto `object` itself when it is not a class.
 * Members the target already has are kept, so applying a mixin twice, or to a
 * class that already has it as a base, changes nothing.
 */
export function useMixin<T extends object>(object: T, mixin: Mixin): T {
  const holder: object = object;
  const target: object = typeof holder === "function" ? (holder.prototype as object) : holder;
  let source: object | null = mixin(MixinRoot).prototype as object;
  while (source !== null && source !== MixinRoot.prototype && source !== Object.prototype) {
    for (const name of Object.getOwnPropertyNames(source)) {
      if (name === "constructor" || name in target) continue;
      const descriptor = Object.getOwnPropertyDescriptor(source, name);
      if (descriptor !== undefined) Object.defineProperty(target, name, descriptor);
    }
    source = Object.getPrototypeOf(source) as object | null;
  }
  return object;
}
