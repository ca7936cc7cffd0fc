/** `localStorage` as a page has it, over a map, for Node; `broken` makes it throw as a disabled one. */
export class MapStorage implements Storage {
  readonly #items = new Map<string, string>();
  broken = false;

  get length(): number {
    return this.#check().size;
  }

  clear(): void {
    this.#check().clear();
  }

  getItem(key: string): string | null {
    return this.#check().get(key) ?? null;
  }

  key(index: number): string | null {
    return [...this.#check().keys()][index] ?? null;
  }

  removeItem(key: string): void {
    this.#check().delete(key);
  }

  setItem(key: string, value: string): void {
    this.#check().set(key, value);
  }

  #check(): Map<string, string> {
    if (this.broken) throw new DOMException("The storage is disabled", "SecurityError");
    return this.#items;
  }
}
