import { decimalText, isoUtc, xmlText } from './export-text';
import { CHUNK_LINES, TextChunks } from './text-chunks';
import { TrackPoint, TrackSegment, Track } from './track';
import { TrackInfo, tripLines } from './track-info';

/** The line colour of the stretch that starts at a point of the given speed (km/h), as "#rrggbb". */
export type ColourOf = (speed: number) => string;

const LINE_WIDTH = 4;

/** "#4ef7fc" as KML writes colours: alpha, blue, green, red. */
export function kmlColour(hex: string): string {
  const m = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex.trim());
  return m ? `ff${m[3]}${m[2]}${m[1]}`.toLowerCase() : 'ffffffff';
}

const styleId = (hex: string) => `line-${kmlColour(hex)}`;

/** Consecutive stretches of one colour: each run shares its first point with the run before it, as a drawn line does. */
export function colourRuns(points: readonly TrackPoint[], colourOf: ColourOf): { colour: string; points: TrackPoint[] }[] {
  if (points.length < 2) return points.length ? [{ colour: colourOf(points[0].sp), points: [points[0], points[0]] }] : [];
  const runs: { colour: string; points: TrackPoint[] }[] = [];
  let run: { colour: string; points: TrackPoint[] } | null = null;
  for (let i = 0; i + 1 < points.length; i++) {
    const colour = colourOf(points[i].sp);
    if (!run || run.colour !== colour) runs.push((run = { colour, points: [points[i]] }));
    run.points.push(points[i + 1]);
  }
  return runs;
}

const coord = (p: TrackPoint, sep: string) =>
  `${decimalText(p.lo)}${sep}${decimalText(p.la)}${p.ele === undefined ? '' : sep + decimalText(p.ele)}`;

async function timedTrack(segment: TrackSegment, out: TextChunks): Promise<void> {
  // The times as a track that tools read; hidden, since the coloured lines draw the same way.
  out.add('<Placemark><visibility>0</visibility><styleUrl>#timed</styleUrl><gx:Track><altitudeMode>clampToGround</altitudeMode>\n');
  for (const p of segment.points) if (out.line(`<when>${isoUtc(p.time)}</when>`)) await out.pause();
  out.add('\n');
  for (const p of segment.points) if (out.line(`<gx:coord>${coord(p, ' ')}</gx:coord>\n`)) await out.pause();
  out.add('</gx:Track></Placemark>\n');
}

async function colouredLines(segment: TrackSegment, colourOf: ColourOf, out: TextChunks): Promise<void> {
  for (const run of colourRuns(segment.points, colourOf)) {
    out.add(`<Placemark><styleUrl>#${styleId(run.colour)}</styleUrl><LineString><tessellate>1</tessellate><coordinates>\n`);
    for (const p of run.points) if (out.line(`${coord(p, ',')}\n`)) await out.pause();
    out.add('</coordinates></LineString></Placemark>\n');
  }
}

/**
 * A KML file of the track: per segment a folder with the line coloured as the trip map draws it, and
 * a hidden timed track of the same points; built in parts with pauses between them.
 */
export async function kmlTrack(track: Track, info: TrackInfo, colourOf: ColourOf, chunkLines = CHUNK_LINES): Promise<string[]> {
  const out = new TextChunks(chunkLines);
  const used = new Set<string>();
  const colour: ColourOf = (speed) => {
    const c = colourOf(speed);
    used.add(c);
    return c;
  };
  for (const segment of track.segments) {
    out.add(`<Folder><name>${xmlText(info.label(segment))}</name>\n`);
    await colouredLines(segment, colour, out);
    await timedTrack(segment, out);
    out.add('</Folder>\n');
  }
  out.add('</Document>\n</kml>\n');
  const description = tripLines(track.segments, info);
  // The styles that the lines use, known once they are written.
  const head =
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    '<kml xmlns="http://www.opengis.net/kml/2.2" xmlns:gx="http://www.google.com/kml/ext/2.2">\n' +
    `<Document><name>${xmlText(info.name)}</name>` +
    (description ? `<description>${xmlText(description)}</description>` : '') +
    '\n<Style id="timed"><LineStyle><color>ff808080</color><width>2</width></LineStyle></Style>\n' +
    [...used]
      .map((c) => `<Style id="${styleId(c)}"><LineStyle><color>${kmlColour(c)}</color><width>${LINE_WIDTH}</width></LineStyle></Style>\n`)
      .join('');
  return [head, ...out.done()];
}
