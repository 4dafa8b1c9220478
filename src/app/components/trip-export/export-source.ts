import { Asset } from '../../model/assets/asset';
import { Position } from '../../model/history/position';
import { Trip } from '../../model/history/trip';

export type ExportFormat = 'csv' | 'gpx' | 'kml';

/** What a screen offers for export. */
export interface ExportSource {
  asset: Asset;
  /** The logbook's trips, as the screen lists them. */
  trips: readonly Trip[];
  /** The positions of the track; null where the screen holds none (a range of several days). */
  positions: readonly Position[] | null;
  /** Entries of the positions answer that were left out already for want of a coordinate. */
  skipped: number;
  /** The first and last day covered, "YYYY-MM-DD". */
  fromDay: string;
  toDay: string;
  /** The trips that cut the positions into segments, where they are not `trips` (a whole day on the map). */
  segmentTrips?: () => Promise<readonly Trip[]>;
}

export interface ExportChoice {
  format: ExportFormat;
  /** The catalogue key of why it cannot be chosen; none when it can. */
  reason?: string;
}

/** The three formats, each with the reason it cannot be chosen now, if any. */
export function exportChoices(source: Pick<ExportSource, 'trips' | 'positions'>): ExportChoice[] {
  const logbook = source.trips.length ? undefined : 'export.no_trips';
  const track = source.positions === null ? 'export.one_day' : source.positions.length ? undefined : 'export.no_positions';
  return [
    { format: 'csv', reason: logbook },
    { format: 'gpx', reason: track },
    { format: 'kml', reason: track },
  ];
}
