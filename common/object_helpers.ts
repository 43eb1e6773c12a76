// Own-key helpers for loose values, and the deep merge of partial records.
// Own keys are the enumerable own string keys: a map's keys, a list's
// positions as decimal text. Inherited members ("toString", "__proto__")
// are never own keys, which keeps documents read from files from reaching
// into prototypes.

import { IsAnArray, IsAnObject, IsUndefined } from "./type_tests.js";

/** A structured value seen as a table of named members. */
export type LooseRecord = Record<string, unknown>;

/** True when `prop` is one of the object's own keys. */
export function objHasOwnProp(object: unknown, prop: PropertyKey): boolean {
  if (IsUndefined(object)) return false;
  return Object.prototype.propertyIsEnumerable.call(object, prop);
}

/**
 * Writes an own member. A plain assignment of "__proto__" would replace the
 * target's prototype instead of adding a key, so that key is defined directly.
 */
export function setOwnProp(target: object, key: string, value: unknown): void {
  if (key === "__proto__") {
    Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
  } else {
    (target as LooseRecord)[key] = value;
  }
}

/** The value under an own key, or undefined when the key is not an own key. */
export function getOwnProp(object: object, key: string): unknown {
  return objHasOwnProp(object, key) ? (object as LooseRecord)[key] : undefined;
}

/**
 * Deep merge of `data_to_add` into `data_receiver`, in place; returns the receiver.
 * Nested maps are merged key by key; every other value (lists included, not
 * copied) replaces the receiver's value. Receiver keys that `data_to_add`
 * does not name keep their values.
 */
export function mergeData<T extends object>(data_to_add: object | null | undefined, data_receiver: T): T;
export function mergeData(data_to_add: unknown, data_receiver: unknown): unknown;
export function mergeData(data_to_add: unknown, data_receiver: unknown): unknown {
  if (IsUndefined(data_to_add)) throw new Error("object_method.mergeData: data missing!");
  if (IsUndefined(data_receiver)) throw new Error("object_method.mergeData: destination data missing!");
  // Scalars have no own keys worth merging, and cannot receive members.
  if (!IsAnObject(data_to_add) || !IsAnObject(data_receiver)) return data_receiver;
  for (const key of Object.keys(data_to_add)) {
    const value = (data_to_add as LooseRecord)[key];
    if (IsAnObject(value) && !IsAnArray(value)) {
      let receiving = getOwnProp(data_receiver, key);
      if (!IsAnObject(receiving)) {
        receiving = {};
        setOwnProp(data_receiver, key, receiving);
      }
      mergeData(value, receiving as object);
    } else {
      setOwnProp(data_receiver, key, value);
    }
  }
  return data_receiver;
}
