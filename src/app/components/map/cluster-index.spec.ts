/*
 * Exercises the grouping of map points and the box query with small sets whose result can be
 * worked out by hand. Points are loaded through build, read back through contents, and placed in
 * steps of a tenth of the radius. One index is reused across builds where leftovers from an
 * earlier build would matter.
 */
import { ClusterIndex, IndexedCluster, worldX } from './cluster-index';

type Point = [id: number, lat: number, lng: number];

/**
 * The count given to reset sizes the arrays, so it must cover all points added before the build.
 */
function build(index: ClusterIndex, points: Point[], radius: number): void {
  index.reset(points.length);
  for (const [id, lat, lng] of points) index.add(id, lat, lng);
  index.build(radius);
}

function contents(index: ClusterIndex, box: [number, number, number, number] = [-180, -85, 180, 85]) {
  const clusters: IndexedCluster[] = [];
  const lone: number[] = [];
  // The index hands over one object that it rewrites for each group, so every cluster is copied;
  // without the copy all entries would show the last group.
  index.each(
    box,
    (c) => clusters.push({ ...c }),
    (id) => lone.push(id),
  );
  return { clusters, lone };
}

/** Longitude steps of a tenth of the radius at the equator: x on the Mercator square is linear in longitude. */
const R = 0.001;
/**
 * The whole square is 360 degrees wide, so a radius of 0.001 spans 0.36 degrees and one step is
 * 0.036.
 */
const step = (n: number) => n * R * 36;

describe('cluster index', () => {
  it('lets each point in load order take the untaken ones within the radius, centred on their mean', () => {
    const index = new ClusterIndex();
    // 2 is within reach of 1; 3 is within reach of 2 but not of 1, and 1 took 2 first.
    build(
      index,
      [
        [1, 0, 0],
        [2, 0, step(6)],
        [3, 0, step(12)],
      ],
      R,
    );
    const { clusters, lone } = contents(index);
    expect(lone).toEqual([3]);
    expect(clusters).toHaveLength(1);
    expect(clusters[0].count).toBe(2);
    // Points at steps 0 and 6 have their mean at step 3, which is 0.108 degrees.
    expect(clusters[0].lng).toBeCloseTo(step(3), 9);
    expect(clusters[0].lat).toBeCloseTo(0, 9);
    expect(clusters[0].span).toBeCloseTo(worldX(step(6)) - worldX(0), 12);
  });

  it('keeps nothing of an earlier build, larger or smaller', () => {
    const index = new ClusterIndex();
    // The 300 points share three places, at most two steps apart, so the first one takes them all.
    const crowd: Point[] = Array.from({ length: 300 }, (_, i) => [i + 1, 0, step(i % 3)]);
    const apart: Point[] = [
      [7, 10, 10],
      [8, -10, -10],
    ];
    // Alternating small and large sets covers both growing the arrays and reusing large ones for
    // fewer points.
    for (const points of [apart, crowd, apart, crowd]) {
      build(index, points, R);
      const { clusters, lone } = contents(index);
      expect(clusters.reduce((n, c) => n + c.count, 0) + lone.length).toBe(points.length);
      if (points === apart) expect(lone.sort()).toEqual([7, 8]);
      else expect(clusters.map((c) => c.count)).toEqual([300]);
    }
  });

  it('finds what is in a box, also one across the antimeridian', () => {
    const index = new ClusterIndex();
    build(
      index,
      [
        [1, 0, 179.5],
        [2, 0, -179.5],
        [3, 0, 0],
        [4, 60, 179.5],
      ],
      R,
    );
    const inBox = (box: [number, number, number, number]) => contents(index, box).lone.sort();
    // East 181 wraps to -179, so the box runs from 179 over the map's edge to -179. Point 4 has a
    // fitting longitude but lies too far north.
    expect(inBox([179, -1, 181, 1])).toEqual([1, 2]);
    expect(inBox([-181, -1, -179, 1])).toEqual([1, 2]);
    expect(inBox([-1, -1, 1, 1])).toEqual([3]);
    // A box 360 degrees wide or more counts as the whole world.
    expect(inBox([-540, -89, 540, 89])).toEqual([1, 2, 3, 4]);
  });
});
