/*
 * Checks the export from raw positions to finished text: how positions are sorted into segments,
 * how names are cleaned for XML and for file names, and what the GPX and KML documents contain.
 * The document tests build a track, write it and parse the joined parts with `xml`, so badly
 * formed output fails before any content is compared. Colour runs and text chunks are also tested
 * alone, with inputs small enough to trace by hand.
 */
import { DOMParser } from '@xmldom/xmldom';
import { Position } from '../position';
import { Trip } from '../trip';
import { cleanText, exportFileName, isoUtc } from './export-text';
import { gpxTrack } from './gpx-track';
import { colourRuns, kmlColour, kmlTrack } from './kml-track';
import { TextChunks } from './text-chunks';
import { Track, buildTrack } from './track';
import { TrackInfo } from './track-info';

const at = (dt: string, la = 50, lo = 14, sp = 10): Position => ({ la, lo, sp, dt });
const INFO: TrackInfo = {
  name: 'Van',
  label: (s) => (s.trip ? `${s.trip.startPlace} → ${s.trip.stopPlace}` : 'between'),
  time: 0,
  creator: 'test',
};

/**
 * Joins the parts and parses them, failing the test on any message above a warning. The parser's
 * own document type is cast to the DOM's so that the tests can use the usual types.
 */
function xml(parts: string[]): Document {
  const errors: string[] = [];
  const doc = new DOMParser({ onError: (level, message) => void (level !== 'warning' && errors.push(message)) }).parseFromString(
    parts.join(''),
    'text/xml',
  );
  expect(errors).toEqual([]);
  return doc as unknown as Document;
}

describe('track', () => {
  const trips: Trip[] = [
    { startTime: '2021-03-04T08:00:00Z', stopTime: '2021-03-04T08:10:00Z', startPlace: 'Home', stopPlace: 'Depot' },
    { startTime: '2021-03-04T09:00:00Z', stopTime: '2021-03-04T09:10:00Z', startPlace: 'Depot', stopPlace: 'Shop' },
  ];

  it('gives each trip its segment, keeps positions between trips in their own, and counts what it leaves out', () => {
    // Ten entries out of time order: five are usable, four are counted as skipped, and the null
    // one is counted in neither number.
    const positions = [
      at('2021-03-04T09:05:00Z'),
      at('2021-03-04T08:00:00Z'),
      null,
      at('2021-03-04T08:10:00Z'),
      at('2021-03-04T08:30:00Z'),
      { la: null, lo: 14, sp: 1, dt: '2021-03-04T08:01:00Z' } as unknown as Position,
      at('2021-03-04T08:02:00Z', 95),
      at('2021-03-04T08:03:00Z', 50, -181),
      at('not a time'),
      at('2021-03-04T09:00:00+00:00'),
    ];
    // The trips are passed in reverse to show that their order does not matter. Positions at
    // exactly 08:10 and 09:00 belong to the trips that stop and start then, as both bounds are
    // inclusive.
    const track = buildTrack(positions, [trips[1], trips[0]]);
    expect(track.segments.map((s) => [s.trip?.stopPlace ?? null, s.points.map((p) => isoUtc(p.time))])).toEqual([
      ['Depot', ['2021-03-04T08:00:00Z', '2021-03-04T08:10:00Z']],
      [null, ['2021-03-04T08:30:00Z']],
      ['Shop', ['2021-03-04T09:00:00Z', '2021-03-04T09:05:00Z']],
    ]);
    expect(track.points).toBe(5);
    // A missing latitude, a latitude of 95, a longitude of -181 and a time that cannot be read.
    expect(track.skipped).toBe(4);
    // Without trips, one segment of everything.
    expect(buildTrack(positions, []).segments.map((s) => s.points.length)).toEqual([5]);
  });

  it.each([
    ['control characters', 'Van\u0000\u0007 1\u0085\n', 'Van 1'],
    ['a lone surrogate', 'Van \uD800x', 'Van x'],
    ['no text', 42, ''],
  ])('cleans a name with %s', (_case, name, clean) => {
    // Blanks are merged after the replacement: two control characters and the blank behind them
    // become three blanks, then one.
    expect(cleanText(name)).toBe(clean);
  });

  it.each([
    ['Škoda Octavia 1AB 2345', 'Škoda Octavia 1AB 2345 2021-03-04.gpx'],
    ['../../etc/passwd', 'etc_passwd 2021-03-04.gpx'],
    ['a/b\\c:d*e?"f"<g>|', 'a_b_c_d_e_f_g 2021-03-04.gpx'],
    ['...', 'track 2021-03-04.gpx'],
  ])('names the file of %s so that it stays in its folder', (name, file) => {
    // Slashes become underscores first, giving ".._.._etc_passwd", and then leading dots and
    // underscores are cut. A name with nothing left becomes "track", and equal days are written
    // once.
    expect(exportFileName(name, '2021-03-04', '2021-03-04', 'gpx')).toBe(file);
  });

  it('writes GPX 1.1: names escaped, times in UTC, elevations only where known', async () => {
    const track = buildTrack([at('2021-03-28T03:30:00+02:00', 49.1, 16.5), at('2021-03-28T03:31:00+02:00', 49.2, 16.6)], []);
    // `buildTrack` sets no elevation, so it is added afterwards, and to one point only, to cover
    // both forms.
    track.segments[0].points[1].ele = 245.5;
    const doc = xml(await gpxTrack(track, { ...INFO, name: 'Tom & Jerry <"1">' }));
    const gpx = doc.documentElement;
    expect([gpx.getAttribute('version'), gpx.namespaceURI]).toEqual(['1.1', 'http://www.topografix.com/GPX/1/1']);
    expect(doc.getElementsByTagName('name')[0].textContent).toBe('Tom & Jerry <"1">');
    const points = Array.from(doc.getElementsByTagName('trkpt'));
    // 03:30 at +02:00 is 01:30 in UTC.
    expect(points.map((p) => p.getElementsByTagName('time')[0].textContent)).toEqual(['2021-03-28T01:30:00Z', '2021-03-28T01:31:00Z']);
    expect(points.map((p) => p.getElementsByTagName('ele')[0]?.textContent ?? null)).toEqual([null, '245.5']);
    expect(doc.getElementsByTagName('bounds')[0].getAttribute('maxlon')).toBe('16.6');
  });

  it('puts the trips’ places in the metadata, escaped', async () => {
    // The description is made from the segments, so the trip needs a position within its time to
    // be named at all.
    const track = buildTrack([at('2021-03-04T08:05:00Z')], [{ ...trips[0], stopPlace: 'Bar & <Grill>' }]);
    const doc = xml(await gpxTrack(track, INFO));
    const metadata = doc.getElementsByTagName('metadata')[0];
    expect(metadata.getElementsByTagName('desc')[0].textContent).toBe('Home → Bar & <Grill>');
  });

  // Each row holds a title, the speeds, a fixed colour or null, and the expected runs as a colour
  // followed by point numbers. A stretch takes the speed of its first point, so five points give
  // four stretches and the final speed of 20 colours nothing.
  it.each<[string, number[], string | null, string[][]]>([
    [
      'by speed, a run per colour',
      [0, 30, 30, 100, 20],
      null,
      [
        ['#4ef7fc', '0', '1'],
        ['#8eff05', '1', '2', '3'],
        ['#3232ff', '3', '4'],
      ],
    ],
    ['in the user’s colour', [0, 30, 100], '#000000', [['#000000', '0', '1', '2']]],
    ['a single position, drawn twice', [50], null, [['#3232ff', '0', '0']]],
  ])('colours the KML line as the map does: %s', (_case, speeds, colour, runs) => {
    const speedColour = (sp: number) => (sp <= 0 ? '#4ef7fc' : sp <= 49 ? '#8eff05' : '#3232ff');
    // Longitude carries the point's number, which the check gets back by subtracting 14.
    const points = speeds.map((sp, i) => ({ la: 50, lo: 14 + i, time: i, sp }));
    const out = colourRuns(points, (sp) => colour ?? speedColour(sp));
    expect(out.map((r) => [r.colour, ...r.points.map((p) => String(p.lo - 14))])).toEqual(runs);
  });

  it('writes KML colours as alpha, blue, green, red, one style per colour used', async () => {
    expect(kmlColour('#4ef7fc')).toBe('fffcf74e');
    const track: Track = buildTrack(
      [at('2021-03-04T08:00:00Z', 50, 14, 0), at('2021-03-04T08:01:00Z', 50, 14.1, 60), at('2021-03-04T08:02:00Z')],
      [],
    );
    // The speeds are 0, 60 and 10, and the last starts no stretch. That leaves two colours, whose
    // styles follow the fixed grey one in order of first use.
    const doc = xml(await kmlTrack(track, { ...INFO, name: 'A & B' }, (sp) => (sp > 50 ? '#3232ff' : '#4ef7fc')));
    const styles = Array.from(doc.getElementsByTagName('Style')).map((s) => s.getElementsByTagName('color')[0].textContent);
    expect(styles).toEqual(['ff808080', 'fffcf74e', 'ffff3232']);
    // The first name in the document is the track's own; the folders' names come after it.
    expect(doc.getElementsByTagName('name')[0].textContent).toBe('A & B');
  });

  it('writes a long track in parts', async () => {
    const chunks = new TextChunks(2);
    // With a size of 2, the second and fourth lines report a full part. The result is only a
    // signal: as no pause follows it here, the five lines stay together in one part until `pause`
    // cuts it.
    const full = [1, 2, 3, 4, 5].map((n) => chunks.line(`${n}`));
    expect(full).toEqual([false, true, false, true, false]);
    await chunks.pause();
    chunks.add('!');
    expect(chunks.done()).toEqual(['12345', '!']);
  });
});
