function isPair(lat: unknown, lng: unknown): boolean {
  return typeof lat === 'number' && typeof lng === 'number';
}

// Few positions share a latitude, so a short list per latitude is cheaper than a map of maps.
type Row<V> = Array<{ lng: number; value: V }>;

/** First index of each exact latitude and longitude pair, looked up without building keys. */
export class PositionIndex {
  private readonly byLatitude = new Map<number, Row<number>>();

  add(lat: unknown, lng: unknown, index: number): void {
    if (!isPair(lat, lng)) return;
    const row = this.byLatitude.get(lat as number);
    if (!row) this.byLatitude.set(lat as number, [{ lng: lng as number, value: index }]);
    else if (!row.some((e) => e.lng === lng)) row.push({ lng: lng as number, value: index });
  }

  find(lat: unknown, lng: unknown): number | undefined {
    if (!isPair(lat, lng)) return undefined;
    return this.byLatitude.get(lat as number)?.find((e) => e.lng === lng)?.value;
  }
}

/**
 * The items standing at each exact latitude and longitude pair, kept up to date as items move, so
 * that an answer for a few positions finds its items without looking at every item.
 */
export class PlacedItems<T> {
  private readonly byLatitude = new Map<number, Row<T>>();
  private readonly placed = new Map<T, { lat: number; lng: number }>();

  /** Where the item stands now; anything but two numbers takes it off the index. */
  place(item: T, lat: unknown, lng: unknown): void {
    const old = this.placed.get(item);
    const valid = isPair(lat, lng);
    if (old && valid && old.lat === lat && old.lng === lng) return;
    if (old) this.remove(item, old);
    if (!valid) return;
    const at = { lat: lat as number, lng: lng as number };
    const row = this.byLatitude.get(at.lat);
    if (row) row.push({ lng: at.lng, value: item });
    else this.byLatitude.set(at.lat, [{ lng: at.lng, value: item }]);
    this.placed.set(item, at);
  }

  /** The items at exactly this position, in the order they arrived there. */
  at(lat: unknown, lng: unknown): T[] {
    if (!isPair(lat, lng)) return [];
    const row = this.byLatitude.get(lat as number);
    if (!row) return [];
    const items: T[] = [];
    for (const entry of row) if (entry.lng === lng) items.push(entry.value);
    return items;
  }

  clear(): void {
    this.byLatitude.clear();
    this.placed.clear();
  }

  private remove(item: T, at: { lat: number; lng: number }): void {
    this.placed.delete(item);
    const row = this.byLatitude.get(at.lat);
    if (!row) return;
    const index = row.findIndex((e) => e.value === item);
    if (index >= 0) row.splice(index, 1);
    if (row.length === 0) this.byLatitude.delete(at.lat);
  }
}
