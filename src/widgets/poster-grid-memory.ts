/** What a card does, made once per record, so a card drawn again for another reason gets the same props. */
export interface CardActions {
  /** A television card pressed. */
  press: () => void;
  focusChanged: (focused: boolean) => void;
  /** A phone card pressed. */
  open: () => void;
}

export interface PosterGridMemoryHooks<T> {
  open(item: T): void;
  rebuild(): void;
}

/**
 * A browse screen's memory of its television grid: the card that has the focus and the one focused or pressed
 * last, both drawn highlighted (the last one also once the focus has left the grid), and each card's callbacks.
 */
export class PosterGridMemory<T extends { id: string }> {
  focusedId: string | null = null;
  private readonly actions = new WeakMap<T, CardActions>();

  constructor(
    public lastId: string,
    private readonly hooks: PosterGridMemoryHooks<T>,
  ) {}

  isHighlighted(item: T): boolean {
    return item.id === this.lastId || item.id === this.focusedId;
  }

  /** A television card gained or lost the focus; the last one focused stays highlighted. */
  focusChanged(item: T, focused: boolean): void {
    if (focused) {
      this.focusedId = item.id;
      this.lastId = item.id;
    } else if (this.focusedId === item.id) {
      this.focusedId = null;
    } else {
      return;
    }
    this.hooks.rebuild();
  }

  /** A television card pressed: it becomes the last one, then it opens. */
  press(item: T): void {
    this.lastId = item.id;
    this.hooks.rebuild();
    this.hooks.open(item);
  }

  actionsFor(item: T): CardActions {
    let actions = this.actions.get(item);
    if (!actions) {
      actions = {
        press: () => this.press(item),
        focusChanged: (focused) => this.focusChanged(item, focused),
        open: () => this.hooks.open(item),
      };
      this.actions.set(item, actions);
    }
    return actions;
  }
}
