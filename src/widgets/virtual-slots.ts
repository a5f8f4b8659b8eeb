/** A rendered row: the pool element (`slot`) that draws the row at `index`. */
export interface PlacedRow {
  slot: number;
  index: number;
}

/**
 * The pool of row elements of a virtual list. A row that scrolls out hands its element to the row that scrolls
 * in, which is then drawn by updating that element rather than by making a new one. The rows come out in pool
 * order, so no element ever moves in the document (moving an element takes its focus away).
 */
export class RowSlots {
  /** The index each slot draws, or -1 when it is free. */
  private readonly drawn: number[] = [];
  private readonly slotOf = new Map<number, number>();

  /**
   * The slots that draw `rows` (distinct indices), in slot order. A row leaving with the DOM focus (`held`) gives
   * its element to no other row in this draw: it goes, and the focus with it, as for any row that is removed.
   */
  place(rows: readonly number[], held = -1): PlacedRow[] {
    const wanted = new Set(rows);
    const free: number[] = [];
    for (let slot = 0; slot < this.drawn.length; slot++) {
      const index = this.drawn[slot]!;
      if (index >= 0 && wanted.has(index)) continue;
      if (index >= 0) {
        this.slotOf.delete(index);
        this.drawn[slot] = -1;
      }
      // Not drawn this time, the held row's slot is free again for the next draw (as a new element).
      if (index < 0 || index !== held) free.push(slot);
    }
    let taken = 0;
    for (const index of rows) {
      if (this.slotOf.has(index)) continue;
      const slot = taken < free.length ? free[taken++]! : this.drawn.push(-1) - 1;
      this.drawn[slot] = index;
      this.slotOf.set(index, slot);
    }
    const placed: PlacedRow[] = [];
    this.drawn.forEach((index, slot) => {
      if (index >= 0) placed.push({ slot, index });
    });
    return placed;
  }
}
