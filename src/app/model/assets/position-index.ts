function isPair(lat: unknown, lng: unknown): lat is number {
  return typeof lat === 'number' && typeof lng === 'number';
}

const NOTHING: readonly never[] = Object.freeze([]);

/**
 * The items standing at each exact latitude and longitude pair, kept up to date as items move, so
 * that an answer for a few positions finds its items without looking at every item.
 */
export class PlacedItems<T> {
  private readonly byLatitude = new Map<number, Map<number, T[]>>();
  private readonly placed = new Map<T, { lat: number; lng: number }>();

  /** Where the item stands now; anything but two numbers takes it off the index. */
  place(item: T, lat: unknown, lng: unknown): void {
    const old = this.placed.get(item);
    const valid = isPair(lat, lng);
    if (old && valid && old.lat === lat && old.lng === lng) return;
    if (old) this.remove(item, old);
    if (!valid) return;
    const at = { lat, lng: lng as number };
    let row = this.byLatitude.get(at.lat);
    if (!row) this.byLatitude.set(at.lat, (row = new Map()));
    const here = row.get(at.lng);
    if (here) here.push(item);
    else row.set(at.lng, [item]);
    this.placed.set(item, at);
  }

  /** The items at exactly this position, in the order they arrived there. Not to be changed by the caller. */
  at(lat: unknown, lng: unknown): readonly T[] {
    if (!isPair(lat, lng)) return NOTHING;
    return this.byLatitude.get(lat)?.get(lng as number) ?? NOTHING;
  }

  clear(): void {
    this.byLatitude.clear();
    this.placed.clear();
  }

  private remove(item: T, at: { lat: number; lng: number }): void {
    this.placed.delete(item);
    const row = this.byLatitude.get(at.lat);
    const here = row?.get(at.lng);
    if (!row || !here) return;
    const index = here.indexOf(item);
    if (index >= 0) here.splice(index, 1);
    if (here.length > 0) return;
    row.delete(at.lng);
    if (row.size === 0) this.byLatitude.delete(at.lat);
  }
}
