/*
 * Checks crossesView on straight paths, including ones with both ends outside the view.
 */
import L from 'leaflet';
import { crossesView } from './flat-marker';

describe('a marker on its way through a zoom', () => {
  // A view of 400 x 800 with a margin of 60 around it.
  it.each([
    ['starts inside', [100, 100], [900, 900], true],
    ['ends inside', [-500, 300], [200, 300], true],
    ['ends in the margin', [-500, 300], [-50, 300], true],
    ['stays left of the view', [-500, 300], [-100, 300], false],
    ['stays below the view', [100, 1000], [300, 2000], false],
    ['passes through from left to right', [-300, 400], [800, 400], true],
    ['passes by a corner', [-300, 0], [0, -300], false],
  ] as const)('%s: %s', (_name, a, b, crosses) => {
    // The corner path comes within the left margin at 0.8 of its length but has left the top one
    // at 0.2, so it never crosses.
    expect(crossesView(L.point(a[0], a[1]), L.point(b[0], b[1]), 400, 800)).toBe(crosses);
  });
});
