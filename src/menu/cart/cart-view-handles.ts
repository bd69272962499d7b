// What the cart keeps of the screens that draw it: the animated line list, the search bars and
// the scroll position. The screens register themselves here; the cart never draws.

/** The cart panel's animated line list while it is drawn. */
export interface AnimatedCartList {
  /** A row appeared at `index`; it grows in over `durationMs`. */
  insertItem(index: number, durationMs: number): void;
}

/** Identifies the cart panel's line list; a new key makes the panel start a new list. */
export class CartListKey {
  current: AnimatedCartList | undefined;
}

/** The text of a search bar. */
export interface SearchTextController {
  clear(): void;
}

/** The keyboard focus of a search bar. */
export interface SearchFocusNode {
  unfocus(): void;
}

/** A scrollable list's position, as the cart panel's list reports it. */
export interface ScrollPosition {
  readonly offset: number;
}

/** The scroll position of the cart panel's line list; lists attach while they are drawn. */
export class CartScrollController {
  readonly #positions = new Set<ScrollPosition>();

  attach(position: ScrollPosition): void {
    this.#positions.add(position);
  }

  detach(position: ScrollPosition): void {
    this.#positions.delete(position);
  }

  /** The offset of the one attached list; none when no list or several are attached. */
  get singleOffset(): number | undefined {
    if (this.#positions.size !== 1) return undefined;
    const [only] = this.#positions;
    return only?.offset;
  }
}
