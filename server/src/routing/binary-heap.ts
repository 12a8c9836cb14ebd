/** A min-heap of items by a numeric key. */
export class BinaryHeap<T> {
  /**
   * The heap is kept in one array: the children of index i sit at 2i + 1 and 2i + 2, and no
   * parent's key exceeds its child's. Equal keys come out in no promised order.
   */
  private readonly items: { key: number; value: T }[] = [];

  get size(): number {
    return this.items.length;
  }

  /**
   * Appends, then swaps upwards while the parent's key is larger: pushing key 1 onto keys [2, 5,
   * 4] passes 5, then 2, giving [1, 2, 4, 5].
   */
  push(value: T, key: number): void {
    const items = this.items;
    items.push({ key, value });
    let child = items.length - 1;
    while (child > 0) {
      const parent = (child - 1) >> 1;
      if (this.keyAt(parent) <= key) break;
      this.swap(parent, child);
      child = parent;
    }
  }

  /** The item with the smallest key, removed; undefined when empty. */
  pop(): T | undefined {
    const items = this.items;
    const top = items[0];
    const last = items.pop();
    // Covers the empty heap and the single item, where `last` is `top` itself and must not be put
    // back.
    if (top === undefined || last === undefined || items.length === 0) return top?.value;
    items[0] = last;
    let parent = 0;
    for (;;) {
      const left = 2 * parent + 1;
      const right = left + 1;
      let smallest = parent;
      if (left < items.length && this.keyAt(left) < this.keyAt(smallest)) smallest = left;
      if (right < items.length && this.keyAt(right) < this.keyAt(smallest)) smallest = right;
      if (smallest === parent) break;
      this.swap(parent, smallest);
      parent = smallest;
    }
    return top.value;
  }

  private keyAt(index: number): number {
    return this.items[index]?.key ?? Infinity;
  }

  private swap(a: number, b: number): void {
    const items = this.items;
    const itemA = items[a];
    const itemB = items[b];
    if (itemA === undefined || itemB === undefined) return;
    items[a] = itemB;
    items[b] = itemA;
  }
}
