import { Position } from './position';
import { Trip } from './trip';

/** What the trip detail is opened with, beside the asset. */
export interface TripDetailState {
  trip: Trip;
}

/**
 * What the trip map is opened with, beside the asset: a trip, positions already loaded, or a period
 * (date-time texts) whose positions it loads.
 */
export interface TripMapState {
  trip?: Trip;
  positions?: Position[];
  /** Entries of the answer that `positions` came from which were left out for want of a coordinate. */
  positionsSkipped?: number;
  from?: string;
  to?: string;
}
