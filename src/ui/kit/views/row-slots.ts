// Keys for the rows a virtual list draws. Keyed by their item, the rows that scroll in are
// made anew while as many are dropped, in every frame of a scroll: their elements, listeners
// and images are garbage a slow phone collects in long pauses. A row that scrolls in takes
// instead the key of one of its kind that scrolled out, so React moves and updates its nodes.
import { useState, type Key } from 'react';

export interface SlotItem {
  key: Key;
  /** Rows of one kind draw the same elements: a row takes a slot of its kind first. */
  kind: string;
}

interface Slot {
  key: string;
  kind: string;
}

export class RowSlots {
  private slots = new Map<Key, Slot>();
  private made = 0;

  /** One key per item, in their order; an item kept on screen keeps its key. */
  assign(items: readonly SlotItem[]): string[] {
    const previous = this.slots;
    const next = new Map<Key, Slot>();
    for (const item of items) {
      const slot = previous.get(item.key);
      if (slot !== undefined && !next.has(item.key))
        next.set(item.key, { ...slot, kind: item.kind });
    }
    // the slots of the rows gone, by the kind they drew
    const free = new Map<string, Slot[]>();
    const any: Slot[] = [];
    for (const [key, slot] of previous) {
      if (next.has(key)) continue;
      let list = free.get(slot.kind);
      if (!list) free.set(slot.kind, (list = []));
      list.push(slot);
      any.push(slot);
    }
    const used = new Set<string>();
    const take = (kind: string): Slot | undefined => {
      for (const list of [free.get(kind) ?? [], any]) {
        for (let slot = list.pop(); slot; slot = list.pop()) {
          if (!used.has(slot.key)) return slot;
        }
      }
      return undefined;
    };
    const keys: string[] = [];
    for (const item of items) {
      let slot = next.get(item.key);
      if (slot === undefined || used.has(slot.key)) {
        slot = { key: take(item.kind)?.key ?? `row${this.made++}`, kind: item.kind };
        next.set(item.key, slot);
      }
      used.add(slot.key);
      keys.push(slot.key);
    }
    this.slots = next;
    return keys;
  }
}

/** The list's slot keeper, kept for the life of the list. */
export function useRowSlots(): RowSlots {
  const [slots] = useState(() => new RowSlots());
  return slots;
}

/**
 * One ref callback per row item: a node that changes items is measured (and observed) again
 * for the item it now shows, where a single shared ref would only see it once.
 */
export function useMeasureRefs(
  measure: (node: Element | null) => void,
): (key: Key) => (node: Element | null) => void {
  const [refs] = useState(() => new Map<Key, (node: Element | null) => void>());
  const [owner] = useState(() => ({ measure }));
  owner.measure = measure;
  return (key) => {
    let ref = refs.get(key);
    if (!ref) {
      ref = (node) => {
        // a row that left the list lets its callback go
        if (node === null) refs.delete(key);
        owner.measure(node);
      };
      refs.set(key, ref);
    }
    return ref;
  };
}
