/*
 * Writes a generated two-trip track as GPX and as KML, reads both back with an independent
 * converter and compares the result with the track itself. Both tests share one track and one
 * expected value, built once while the suite is set up, so neither test may change them.
 * Coordinates are compared as exact numbers, which also shows that writing them as text loses no
 * digits.
 */
import { gpx, kml } from '@tmcw/togeojson';
import { DOMParser } from '@xmldom/xmldom';
import { Position } from '../position';
import { Trip } from '../trip';
import { gpxTrack } from './gpx-track';
import { kmlTrack } from './kml-track';
import { buildTrack } from './track';
import { TrackInfo } from './track-info';

/** Positions every 5 s on two trips, one across midnight UTC, the other across the spring change of the clock. */
function day(): { positions: Position[]; trips: Trip[] } {
  const positions: Position[] = [];
  const trips: Trip[] = [];
  // The first trip starts at 23:50 and its last position is 149 × 5 s = 12 min 25 s later, at
  // 00:02:25 the next day.
  for (const [k, start] of [Date.UTC(2021, 2, 27, 23, 50), Date.UTC(2021, 2, 28, 1, 10)].entries()) {
    for (let i = 0; i < 150; i++) {
      const t = start + i * 5000;
      // Speeds repeat every 20 positions as 0, 7, … 133, which reaches each of the five colours in
      // `speedColour`. The shift by `k` keeps the two trips from sharing a coordinate.
      positions.push({ la: 49.2 + i * 1e-4 + k * 0.01, lo: 16.6 - i * 2e-4, sp: (i * 7) % 140, dt: new Date(t).toISOString() });
    }
    // The stop is the time of the last position, and a trip's bounds are inclusive, so no position
    // falls into a segment between trips.
    trips.push({
      startTime: new Date(start).toISOString(),
      stopTime: new Date(start + 149 * 5000).toISOString(),
      startPlace: `A${k}`,
      stopPlace: `B${k}`,
    });
  }
  return { positions, trips };
}

const INFO: TrackInfo = { name: 'Van & <Co>', label: (s) => `${s.trip?.startPlace} → ${s.trip?.stopPlace}`, time: 0, creator: 'test' };
const parse = (parts: string[]) => new DOMParser().parseFromString(parts.join(''), 'text/xml');
const speedColour = (sp: number) => (sp <= 0 ? '#4ef7fc' : sp <= 49 ? '#8eff05' : sp <= 89 ? '#3232ff' : sp <= 129 ? '#f01fe7' : '#f62b07');

describe('exports read back by a third-party parser', () => {
  const { positions, trips } = day();
  const track = buildTrack(positions, trips);
  // Set before `expected` is derived, so that one point has three coordinates and the rest two.
  track.segments[0].points[0].ele = 231;
  const expected = track.segments.map((s) => ({
    coordinates: s.points.map((p) => (p.ele === undefined ? [p.lo, p.la] : [p.lo, p.la, p.ele])),
    times: s.points.map((p) => p.time),
  }));

  it('GPX: the same points, times and coordinates, a segment per trip', async () => {
    const features = gpx(parse(await gpxTrack(track, INFO))).features;
    expect(features).toHaveLength(1);
    const [feature] = features;
    expect(feature.properties?.['name']).toBe('Van & <Co>');
    expect(feature.geometry.type).toBe('MultiLineString');
    const lines = (feature.geometry as { coordinates: number[][][] }).coordinates;
    const times = (feature.properties?.['coordinateProperties'] as { times: string[][] }).times;
    expect(lines.map((coordinates, i) => ({ coordinates, times: times[i].map((t) => Date.parse(t)) }))).toEqual(expected);
  });

  it('KML: the timed tracks give the same points, times and coordinates; the coloured lines the same way', async () => {
    const features = kml(parse(await kmlTrack(track, INFO, speedColour))).features;
    // Only the timed tracks carry times, which the converter puts in `coordinateProperties`; the
    // coloured lines have none.
    const timed = features.filter((f) => f.properties?.['coordinateProperties']);
    expect(
      timed.map((f) => ({
        coordinates: (f.geometry as { coordinates: number[][] }).coordinates,
        times: (f.properties?.['coordinateProperties'] as { times: string[] }).times.map((t) => Date.parse(t)),
      })),
    ).toEqual(expected);
    const lines = features.filter((f) => !f.properties?.['coordinateProperties']);
    // Runs share their first point with the run before them.
    const drawn = lines.flatMap((f) => (f.geometry as { coordinates: number[][] }).coordinates);
    // Drops a coordinate equal to the one before it, which undoes the shared points of the runs.
    // No real point is lost, since neighbouring positions differ, also where the second trip
    // follows the first.
    const joined = drawn.filter((c, i) => i === 0 || c.join() !== drawn[i - 1].join());
    expect(joined).toEqual(expected.flatMap((s) => s.coordinates));
    // The converter turns KML's alpha, blue, green, red back into "#rrggbb", so a wrong byte order
    // in the styles would show here.
    expect(new Set(lines.map((f) => f.properties?.['stroke']))).toEqual(new Set(['#4ef7fc', '#8eff05', '#3232ff', '#f01fe7', '#f62b07']));
  });
});
