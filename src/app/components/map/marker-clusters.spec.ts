/*
 * Exercises MarkerClusters with tight crowds of markers, checking which come back alone, which as
 * counts, and that the two add up to the markers in view. The last argument of `view` is the time
 * in milliseconds, so each test sets the clock by hand. Where rebuilding matters, a first `view`
 * builds the index, the points change, and later calls show when the index takes the change in.
 */
import { LatLng } from './map-backend';
import { Box, MarkerClusters } from './marker-clusters';
import { gridPoint } from '../../testing/map-markers';

/**
 * A box puts longitude first, while a LatLng puts latitude first.
 */
const WORLD: Box = [-180, -85, 180, 85];

/** `n` markers packed around one point, ids from 1. */
function crowd(n: number): Map<number, LatLng> {
  const points = new Map<number, LatLng>();
  for (let i = 1; i <= n; i++) points.set(i, gridPoint(i, { rows: 10, step: 0.0001 }));
  return points;
}

describe('marker clusters', () => {
  it('leaves every marker alone while few are in view', () => {
    // Ten in view is the limit itself: grouping needs more than `threshold`.
    const view = new MarkerClusters({ threshold: 10 }).view(crowd(10), WORLD, 10, null, 0);
    expect(view.clusters).toEqual([]);
    expect(view.lone).toHaveLength(10);
  });

  it('groups a crowd into counts that add up and that zoom in when tapped to where the group falls apart', () => {
    const clusters = new MarkerClusters({ threshold: 10 });
    const view = clusters.view(crowd(50), WORLD, 10, null, 0);
    expect(view.clusters).toHaveLength(1);
    expect(view.clusters[0].count).toBe(50);
    const apart = view.clusters[0].expansionZoom;
    // The answer is never below the next level, here 11, so only a higher one shows that the
    // spread of the members decided it.
    expect(apart).toBeGreaterThan(11);
    const closer = clusters.view(crowd(50), WORLD, apart, null, 0);
    expect(closer.clusters.length + closer.lone.length).toBeGreaterThan(1);
    expect(closer.clusters.reduce((n, c) => n + c.count, 0) + closer.lone.length).toBe(50);
    const before = clusters.view(crowd(50), WORLD, apart - 1, null, 0);
    expect(before.clusters.length + before.lone.length).toBeLessThan(closer.clusters.length + closer.lone.length);
  });

  it('never hides the pinned marker in a group, also after a change of pin', () => {
    const clusters = new MarkerClusters({ threshold: 10 });
    const points = crowd(50);
    for (const pinned of [7, 23]) {
      // Both passes run at time 0, so the rebuild for 23 comes from the new pin, not from time
      // passing.
      const view = clusters.view(points, WORLD, 10, pinned, 0);
      expect(view.lone).toContain(pinned);
      expect(view.clusters.reduce((n, c) => n + c.count, 0) + view.lone.length).toBe(50);
    }
  });

  it('counts only markers in view, and leaves markers outside it out', () => {
    const points = crowd(50);
    points.set(99, [-30, -60]);
    // The 50 in view stay under the threshold of 100, so the box test alone decides and no index
    // is built.
    const view = new MarkerClusters({ threshold: 100 }).view(points, [13, 49, 15, 51], 10, null, 0);
    expect(view.lone).toHaveLength(50);
    expect(view.lone).not.toContain(99);
  });

  it('shows a marker the index does not know yet on its own, and folds it in after the next rebuild', () => {
    const clusters = new MarkerClusters({ threshold: 10, rebuildEvery: 1000 });
    const points = crowd(50);
    clusters.view(points, WORLD, 10, null, 0);
    points.set(51, [50.0002, 14.0002]);
    clusters.membersDirty();
    // At 500 ms the index of time 0 is too young to rebuild; at 1500 ms the 1000 ms have passed
    // and the reported change lets it.
    expect(clusters.view(points, WORLD, 10, null, 500).lone).toContain(51);
    expect(clusters.view(points, WORLD, 10, null, 1500).lone).not.toContain(51);
  });

  it('groups at once a batch of newcomers larger than ever stands alone together', () => {
    const clusters = new MarkerClusters({ threshold: 10, rebuildEvery: 1000 });
    const points = crowd(50);
    clusters.view(points, WORLD, 10, null, 0);
    // Ids 51 to 61 are 11 newcomers, one over the threshold, which forces a rebuild after only 10
    // ms.
    for (const [id, p] of crowd(61)) if (id > 50) points.set(id, p);
    clusters.membersDirty();
    const view = clusters.view(points, WORLD, 10, null, 10);
    expect(view.lone).toEqual([]);
    expect(view.clusters.reduce((n, c) => n + c.count, 0)).toBe(61);
  });

  it('regroups after a move only once the marker has gone far enough to show at the zoom of the view', () => {
    const clusters = new MarkerClusters({ threshold: 10, rebuildEvery: 1000 });
    const points = crowd(50);
    clusters.view(points, WORLD, 10, null, 0);
    expect(clusters.rebuildAt(points, 10)).toBeNull();
    // About 7 m: under a pixel at zoom 10, some 20 px at zoom 18.
    points.set(5, [points.get(5)![0] + 0.00006, points.get(5)![1]]);
    clusters.positionsDirty(5);
    expect(clusters.rebuildAt(points, 10)).toBeNull();
    // The move now exceeds the 10 px limit, and the answer is the build time 0 plus 1000.
    expect(clusters.rebuildAt(points, 18)).toBe(1000);
    // Across the world: its old group loses it with the next rebuild.
    points.set(5, [-30, -60]);
    // Id 5 still counts as moved from the earlier report, as only a rebuild clears that set.
    expect(clusters.rebuildAt(points, 10)).toBe(1000);
    const view = clusters.view(points, [13, 49, 15, 51], 10, null, 1000);
    expect(view.clusters.reduce((n, c) => n + c.count, 0) + view.lone.length).toBe(49);
    expect(clusters.rebuildAt(points, 10)).toBeNull();
  });
});
