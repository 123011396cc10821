import { idTextAsNumber } from './values';

/**
 * The first item of a list whose identifier `sameId` matches, found without
 * walking the list. `sameId` is not an equivalence (3 matches "3" and "3.0",
 * which do not match each other), so numbers and texts are kept apart and a
 * lookup asks both sides, keeping the earlier position.
 */
export class IdIndex<T> {
  private readonly numbers = new Map<number, number>();
  private readonly texts = new Map<string, number>();
  /** Text identifiers by the number they stand for. */
  private readonly textsAsNumbers = new Map<number, number>();

  constructor(
    private readonly items: readonly T[],
    idOf: (item: T) => unknown,
  ) {
    items.forEach((item, position) => {
      const id = idOf(item);
      if (typeof id === 'number') {
        if (!Number.isNaN(id)) first(this.numbers, id, position);
      } else if (typeof id === 'string') {
        first(this.texts, id, position);
        const n = idTextAsNumber(id);
        if (!Number.isNaN(n)) first(this.textsAsNumbers, n, position);
      }
    });
  }

  get(id: unknown): T | undefined {
    let a: number | undefined;
    let b: number | undefined;
    if (typeof id === 'number') {
      if (Number.isNaN(id)) return undefined;
      a = this.numbers.get(id);
      b = this.textsAsNumbers.get(id);
    } else if (typeof id === 'string') {
      a = this.texts.get(id);
      const n = idTextAsNumber(id);
      b = Number.isNaN(n) ? undefined : this.numbers.get(n);
    } else {
      return undefined;
    }
    const position = a === undefined ? b : b === undefined ? a : Math.min(a, b);
    return position === undefined ? undefined : this.items[position];
  }

  has(id: unknown): boolean {
    return this.get(id) !== undefined;
  }
}

function first<K>(map: Map<K, number>, key: K, position: number): void {
  if (!map.has(key)) map.set(key, position);
}
