// Moving an object in the stacking order. An object's place is its layer, and
// among equal layers its place in creation order (the later one in front). A
// move computes the new order and the fewest layer values that draw it.

export interface Stacked {
  id: string;
  layer: number;
  /** Place in creation order. */
  order: number;
}

export type LayerMove = "bring_forward" | "send_backward" | "to_front" | "to_back";

/** The objects from back to front, as the screen draws them. */
export function StackOrder<T extends Stacked>(objects: readonly T[]): T[] {
  return [...objects].sort((a, b) => a.layer - b.layer || a.order - b.order);
}

/**
 * The layers to write so that `id` takes its new place: a map from id to new
 * layer, holding only the objects whose layer changes (empty when the object
 * is already where the move would take it, or unknown).
 */
export function LayerChanges(objects: readonly Stacked[], id: string, move: LayerMove): Map<string, number> {
  const stack = StackOrder(objects);
  const from = stack.findIndex((o) => o.id === id);
  const changes = new Map<string, number>();
  if (from < 0) return changes;
  const to =
    move === "to_front"
      ? stack.length - 1
      : move === "to_back"
        ? 0
        : move === "bring_forward"
          ? Math.min(stack.length - 1, from + 1)
          : Math.max(0, from - 1);
  if (to === from) return changes;
  const [moved] = stack.splice(from, 1);
  stack.splice(to, 0, moved!);

  // Walk back to front: each object keeps its layer while that still draws it
  // in front of the one before; otherwise it takes the least layer that does.
  let previous: Stacked | undefined;
  let previous_layer = 0;
  for (const object of stack) {
    let layer: number;
    if (!previous) {
      layer = object.id === id ? 0 : object.layer;
    } else {
      const least = previous_layer + (object.order > previous.order ? 0 : 1);
      layer = object.id === id ? least : Math.max(object.layer, least);
    }
    if (layer !== object.layer) changes.set(object.id, layer);
    previous = object;
    previous_layer = layer;
  }
  return changes;
}
