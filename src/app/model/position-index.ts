type Row<V> = Map<number, V>;

function isPair(lat: unknown, lng: unknown): boolean {
  return typeof lat === 'number' && typeof lng === 'number';
}

/** First index of each exact latitude and longitude pair, looked up without building keys. */
export class PositionIndex {
  private readonly byLatitude = new Map<number, Row<number>>();

  add(lat: unknown, lng: unknown, index: number): void {
    if (!isPair(lat, lng)) return;
    let row = this.byLatitude.get(lat as number);
    if (!row) this.byLatitude.set(lat as number, (row = new Map()));
    if (!row.has(lng as number)) row.set(lng as number, index);
  }

  find(lat: unknown, lng: unknown): number | undefined {
    if (!isPair(lat, lng)) return undefined;
    return this.byLatitude.get(lat as number)?.get(lng as number);
  }

  get size(): number {
    return this.byLatitude.size;
  }
}

/**
 * The items standing at each exact latitude and longitude pair, kept up to date as items move, so
 * that an answer for a few positions finds its items without looking at every item.
 */
export class PlacedItems<T> {
  private readonly byLatitude = new Map<number, Row<Set<T>>>();
  private readonly placed = new Map<T, { lat: number; lng: number }>();

  /** Where the item stands now; anything but two numbers takes it off the index. */
  place(item: T, lat: unknown, lng: unknown): void {
    const old = this.placed.get(item);
    const valid = isPair(lat, lng);
    if (old && valid && old.lat === lat && old.lng === lng) return;
    if (old) this.remove(item, old);
    if (!valid) return;
    const at = { lat: lat as number, lng: lng as number };
    let row = this.byLatitude.get(at.lat);
    if (!row) this.byLatitude.set(at.lat, (row = new Map()));
    let items = row.get(at.lng);
    if (!items) row.set(at.lng, (items = new Set()));
    items.add(item);
    this.placed.set(item, at);
  }

  at(lat: unknown, lng: unknown): ReadonlySet<T> | undefined {
    if (!isPair(lat, lng)) return undefined;
    return this.byLatitude.get(lat as number)?.get(lng as number);
  }

  clear(): void {
    this.byLatitude.clear();
    this.placed.clear();
  }

  private remove(item: T, at: { lat: number; lng: number }): void {
    this.placed.delete(item);
    const row = this.byLatitude.get(at.lat);
    const items = row?.get(at.lng);
    if (!row || !items) return;
    items.delete(item);
    if (items.size === 0) row.delete(at.lng);
    if (row.size === 0) this.byLatitude.delete(at.lat);
  }
}
