function isPair(lat: unknown, lng: unknown): lat is number {
  return typeof lat === 'number' && typeof lng === 'number';
}

const NOTHING: readonly never[] = Object.freeze([]);

/** Several items at one latitude, in the order they arrived there. */
class Crowd<T> {
  constructor(readonly items: T[]) {}
}

/**
 * The items standing at each exact latitude and longitude pair, kept up to date as items move, so
 * that an answer for a few positions finds its items without looking at every item.
 *
 * A live frame moves every item it names. The index lives long, so whatever a move left behind would
 * be garbage of the old generation, collected in long pauses. So a latitude holds its one item itself
 * (most do) and an item's position is changed in place: a move to a latitude of its own allocates nothing.
 */
export class PlacedItems<T> {
  private readonly byLatitude = new Map<number, T | Crowd<T>>();
  private readonly placed = new Map<T, { lat: number; lng: number }>();

  /** Where the item stands now; anything but two numbers takes it off the index. */
  place(item: T, lat: unknown, lng: unknown): void {
    const old = this.placed.get(item);
    const valid = isPair(lat, lng);
    if (old && valid && old.lat === lat && old.lng === lng) return;
    if (old) this.remove(item, old.lat);
    if (!valid) {
      if (old) this.placed.delete(item);
      return;
    }
    if (old) {
      old.lat = lat;
      old.lng = lng as number;
    } else this.placed.set(item, { lat, lng: lng as number });
    const here = this.byLatitude.get(lat);
    if (here === undefined) this.byLatitude.set(lat, item);
    else if (here instanceof Crowd) here.items.push(item);
    else this.byLatitude.set(lat, new Crowd([here, item]));
  }

  /** The items at exactly this position, in the order they arrived there. Not to be changed by the caller. */
  at(lat: unknown, lng: unknown): readonly T[] {
    if (!isPair(lat, lng)) return NOTHING;
    const here = this.byLatitude.get(lat);
    if (here === undefined) return NOTHING;
    if (!(here instanceof Crowd)) return this.placed.get(here)?.lng === lng ? [here] : NOTHING;
    return here.items.filter((item) => this.placed.get(item)?.lng === lng);
  }

  clear(): void {
    this.byLatitude.clear();
    this.placed.clear();
  }

  private remove(item: T, lat: number): void {
    const here = this.byLatitude.get(lat);
    if (here === item) {
      this.byLatitude.delete(lat);
      return;
    }
    if (!(here instanceof Crowd)) return;
    const index = here.items.indexOf(item);
    if (index >= 0) here.items.splice(index, 1);
    if (here.items.length === 1) this.byLatitude.set(lat, here.items[0]);
    else if (here.items.length === 0) this.byLatitude.delete(lat);
  }
}
