import KDBush from 'kdbush';

/** A position on the Web Mercator square, 0 to 1 each way: times the world's width in pixels gives screen pixels. */
export function worldX(lng: number): number {
  return lng / 360 + 0.5;
}

export function worldY(lat: number): number {
  const sin = Math.sin((lat * Math.PI) / 180);
  const y = 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI);
  return y < 0 ? 0 : y > 1 ? 1 : y;
}

function latOf(y: number): number {
  return (360 * Math.atan(Math.exp(((180 - y * 360) * Math.PI) / 180))) / Math.PI - 90;
}

/** What `ClusterIndex.each` hands over for a group; one object, rewritten for each group. */
export interface IndexedCluster {
  /** The group's first member in the order the points were loaded: it stays the same while the group does. */
  key: number;
  lat: number;
  lng: number;
  count: number;
  /** The larger side of the box around its members, on the Mercator square. */
  span: number;
}

/**
 * The groups of one zoom level: each point in turn, in the order given, takes every point not yet
 * taken within the radius into its group, centred on their mean. A live fleet builds this again
 * every few seconds, so it keeps its arrays from build to build and holds no object per point:
 * a build leaves next to nothing for the garbage collector.
 */
export class ClusterIndex {
  private size = 0;
  private xs = new Float64Array(0);
  private ys = new Float64Array(0);
  private ids = new Float64Array(0);
  private taken = new Uint8Array(0);
  private near = new Uint32Array(0);
  /** One entry per group or lone point: where it stands, how many it holds, its first member, its members' box. */
  private outputs = 0;
  private outX = new Float64Array(0);
  private outY = new Float64Array(0);
  private outCount = new Uint32Array(0);
  private outFirst = new Uint32Array(0);
  private outSpan = new Float64Array(0);
  private readonly cluster: IndexedCluster = { key: 0, lat: 0, lng: 0, count: 0, span: 0 };

  /** Starts a build of `count` points, given next by `add`. */
  reset(count: number): void {
    if (count > this.xs.length) this.grow(Math.max(count, 2 * this.xs.length, 64));
    this.size = 0;
    this.outputs = 0;
  }

  add(id: number, lat: number, lng: number): void {
    const i = this.size++;
    this.ids[i] = id;
    this.xs[i] = worldX(lng);
    this.ys[i] = worldY(lat);
  }

  /** Groups the points added since `reset`; `radius` is on the Mercator square. */
  build(radius: number): void {
    const n = this.size;
    const { xs, ys, taken, near } = this;
    taken.fill(0, 0, n);
    if (n === 0) return;
    const tree = new KDBush(n, 64, Float64Array);
    for (let i = 0; i < n; i++) tree.add(xs[i], ys[i]);
    tree.finish();
    for (let i = 0; i < n; i++) {
      if (taken[i]) continue;
      taken[i] = 1;
      const found = tree.withinInto(xs[i], ys[i], radius, near);
      const out = this.outputs++;
      let count = 1;
      let sx = xs[i];
      let sy = ys[i];
      let west = sx;
      let east = sx;
      let north = sy;
      let south = sy;
      for (let f = 0; f < found; f++) {
        const k = near[f];
        if (taken[k]) continue;
        taken[k] = 1;
        count++;
        const x = xs[k];
        const y = ys[k];
        sx += x;
        sy += y;
        if (x < west) west = x;
        if (x > east) east = x;
        if (y < north) north = y;
        if (y > south) south = y;
      }
      this.outX[out] = sx / count;
      this.outY[out] = sy / count;
      this.outCount[out] = count;
      this.outFirst[out] = i;
      this.outSpan[out] = Math.max(east - west, south - north);
    }
  }

  /**
   * Hands over, for every group and lone point in the box (west, south, east, north, in degrees),
   * a group to `cluster` or a lone point's id to `lone`.
   */
  each(box: readonly [number, number, number, number], cluster: (c: Readonly<IndexedCluster>) => void, lone: (id: number) => void): void {
    const south = Math.max(-90, Math.min(90, box[1]));
    const north = Math.max(-90, Math.min(90, box[3]));
    let west = box[0];
    let east = box[2];
    if (east - west >= 360) {
      west = -180;
      east = 180;
    } else {
      // Longitudes of a view that wrapped around the world, back on the map's one world.
      west = ((((west + 180) % 360) + 360) % 360) - 180;
      east = east === 180 ? 180 : ((((east + 180) % 360) + 360) % 360) - 180;
    }
    const top = worldY(north);
    const bottom = worldY(south);
    const left = worldX(west);
    const right = worldX(east);
    // Across the antimeridian the box is two: from its west edge to the map's east, and from the map's west to its east edge.
    const wraps = left > right;
    const c = this.cluster;
    for (let o = 0; o < this.outputs; o++) {
      const x = this.outX[o];
      const y = this.outY[o];
      if (y < top || y > bottom || (wraps ? x < left && x > right : x < left || x > right)) continue;
      const first = this.outFirst[o];
      if (this.outCount[o] === 1) {
        lone(this.ids[first]);
        continue;
      }
      c.key = first;
      c.lat = latOf(y);
      c.lng = (x - 0.5) * 360;
      c.count = this.outCount[o];
      c.span = this.outSpan[o];
      cluster(c);
    }
  }

  private grow(capacity: number): void {
    this.xs = new Float64Array(capacity);
    this.ys = new Float64Array(capacity);
    this.ids = new Float64Array(capacity);
    this.taken = new Uint8Array(capacity);
    this.near = new Uint32Array(capacity);
    this.outX = new Float64Array(capacity);
    this.outY = new Float64Array(capacity);
    this.outCount = new Uint32Array(capacity);
    this.outFirst = new Uint32Array(capacity);
    this.outSpan = new Float64Array(capacity);
  }
}
