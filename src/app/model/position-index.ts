/** First index of each exact latitude and longitude pair, looked up without building keys. */
export class PositionIndex {
  private readonly byLatitude = new Map<number, Map<number, number>>();

  add(lat: unknown, lng: unknown, index: number): void {
    if (typeof lat !== 'number' || typeof lng !== 'number') return;
    let row = this.byLatitude.get(lat);
    if (!row) this.byLatitude.set(lat, (row = new Map()));
    if (!row.has(lng)) row.set(lng, index);
  }

  find(lat: unknown, lng: unknown): number | undefined {
    if (typeof lat !== 'number' || typeof lng !== 'number') return undefined;
    return this.byLatitude.get(lat)?.get(lng);
  }

  get size(): number {
    return this.byLatitude.size;
  }
}
