/*
 * Turns a track into GPX text: a header with name, trip description and bounding box, then the
 * points of each segment in their stored order, then the closing tags. Everything goes through one
 * TextChunks, so the returned parts form a document only when joined in order.
 */
import { decimalText, isoUtc, xmlText } from './export-text';
import { CHUNK_LINES, TextChunks } from './text-chunks';
import { Track, TrackPoint, trackBounds } from './track';
import { TrackInfo, tripLines } from './track-info';

const GPX_NAMESPACE = 'http://www.topografix.com/GPX/1/1';

function trackPoint(p: TrackPoint): string {
  // Height stands before time because GPX 1.1 fixes the order of a point's children. Zero is a
  // known height and is written; only undefined leaves the element out.
  const ele = p.ele === undefined ? '' : `<ele>${decimalText(p.ele)}</ele>`;
  return `<trkpt lat="${decimalText(p.la)}" lon="${decimalText(p.lo)}">${ele}<time>${isoUtc(p.time)}</time></trkpt>\n`;
}

/** A GPX 1.1 file of one track, a segment per trip; built in parts with pauses between them. */
export async function gpxTrack(track: Track, info: TrackInfo, chunkLines = CHUNK_LINES): Promise<string[]> {
  const out = new TextChunks(chunkLines);
  const name = xmlText(info.name);
  const description = tripLines(track.segments, info);
  // The line breaks must become "; " before `xmlText`, which would turn them into plain blanks and
  // run the trips together.
  const desc = description ? `<desc>${xmlText(description.replace(/\n/g, '; '))}</desc>` : '';
  // Null for a track without points, which then gets no bounds instead of infinite ones.
  const box = trackBounds(track);
  const bounds = box
    ? `<bounds minlat="${decimalText(box[0])}" minlon="${decimalText(box[1])}" maxlat="${decimalText(box[2])}" maxlon="${decimalText(box[3])}"/>`
    : '';
  out.add(
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
      `<gpx version="1.1" creator="${xmlText(info.creator)}" xmlns="${GPX_NAMESPACE}" ` +
      'xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" ' +
      `xsi:schemaLocation="${GPX_NAMESPACE} ${GPX_NAMESPACE}/gpx.xsd">\n` +
      `<metadata><name>${name}</name>${desc}<time>${isoUtc(info.time)}</time>${bounds}</metadata>\n` +
      `<trk><name>${name}</name>${desc}\n`,
  );
  for (const segment of track.segments) {
    out.add('<trkseg>\n');
    // The point is added before `line` reports a full part, so a part never ends inside a point.
    for (const p of segment.points) if (out.line(trackPoint(p))) await out.pause();
    out.add('</trkseg>\n');
  }
  out.add('</trk>\n</gpx>\n');
  return out.done();
}
