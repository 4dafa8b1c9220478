import { LatLng } from './map-backend';
import { Box, MarkerClusters } from './marker-clusters';

const WORLD: Box = [-180, -85, 180, 85];

/** `n` markers packed around one point, ids from 1. */
function crowd(n: number): Map<number, LatLng> {
  const points = new Map<number, LatLng>();
  for (let i = 1; i <= n; i++) points.set(i, [50 + (i % 10) * 0.0001, 14 + Math.floor(i / 10) * 0.0001]);
  return points;
}

describe('marker clusters', () => {
  it('leaves every marker alone while few are in view', () => {
    const view = new MarkerClusters({ threshold: 10 }).view(crowd(10), WORLD, 10, null, 0);
    expect(view.clusters).toEqual([]);
    expect(view.lone).toHaveLength(10);
  });

  it('groups a crowd into counts that add up and that zoom in when tapped', () => {
    const view = new MarkerClusters({ threshold: 10 }).view(crowd(50), WORLD, 10, null, 0);
    expect(view.clusters.length).toBeGreaterThan(0);
    expect(view.clusters.reduce((n, c) => n + c.count, 0) + view.lone.length).toBe(50);
    expect(view.clusters[0].expansionZoom).toBeGreaterThan(10);
  });

  it('never hides the pinned marker in a group, also after a change of pin', () => {
    const clusters = new MarkerClusters({ threshold: 10 });
    const points = crowd(50);
    for (const pinned of [7, 23]) {
      const view = clusters.view(points, WORLD, 10, pinned, 0);
      expect(view.lone).toContain(pinned);
      expect(view.clusters.reduce((n, c) => n + c.count, 0) + view.lone.length).toBe(50);
    }
  });

  it('counts only markers in view, and leaves markers outside it out', () => {
    const points = crowd(50);
    points.set(99, [-30, -60]);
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
    expect(clusters.view(points, WORLD, 10, null, 500).lone).toContain(51);
    expect(clusters.view(points, WORLD, 10, null, 1500).lone).not.toContain(51);
  });
});
