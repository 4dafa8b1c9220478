import { TrackSegment } from './track';

/** What a track file says about itself, beside its points. */
export interface TrackInfo {
  /** The asset's name. */
  name: string;
  /** One line for a segment: a trip's times and places, or the time of a stretch between trips. */
  label: (segment: TrackSegment) => string;
  /** When the file was made (ms). */
  time: number;
  creator: string;
}

/** Every trip's line, for a file's description. */
export function tripLines(segments: readonly TrackSegment[], info: TrackInfo): string {
  return segments
    .filter((s) => s.trip !== null)
    .map((s) => info.label(s))
    .join('\n');
}
