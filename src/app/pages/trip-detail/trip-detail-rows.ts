/*
 * Turns a trip into three groups of rows: the trip as a whole, its start and its stop. Raw fields
 * are first read into instants and numbers, then rows are pushed in display order, with the unit
 * family deciding which of them appear. A value that cannot be read usually keeps its row and
 * shows NO_VALUE; the consumption, order and POI rows are left out when there is nothing to show.
 * No state is kept between calls.
 */
import { FUEL_CONSUMPTION_MIN_DISTANCE } from '../../core/settings/shared-defaults';
import { toInstant } from '../../core/ui/dates';
import { NO_VALUE, asNumber } from '../../core/ui/formats';
import { UiService } from '../../core/ui/ui.service';
import { Trip } from '../../model/history/trip';
import { avgSpeed, fuelConsumption } from '../../model/history/trip-rules';
import { splitOrder } from '../../model/history/trip-order';
import { TripTexts } from '../../model/history/trip-texts';
import { UnitFamily } from '../../model/history/unit-family';

/** One row: a label key and its value; `note` is a second line in italics. */
export interface DetailRow {
  label: string;
  value: string;
  note?: string;
}

/** A group of rows with an optional heading (label key and a time). */
export interface DetailGroup {
  name: 'trip' | 'start' | 'stop';
  heading?: { label: string; time: string };
  rows: DetailRow[];
}

/**
 * An end left undefined is shown as "--".
 */
export interface Elevations {
  start?: number;
  stop?: number;
}

/** Everything the trip detail shows, row by row, as far as the asset's unit knows it. */
export function tripDetailRows(trip: Trip, family: UnitFamily, elevations: Elevations, ui: UiService, texts: TripTexts): DetailGroup[] {
  const plain = family === 'plain';
  const start = toInstant(trip.startTime ?? '');
  const stop = toInstant(trip.stopTime ?? '');
  // Duration and average speed need both times, so one invalid time blanks both.
  const timed = start.isValid() && stop.isValid();
  const dist = asNumber(trip.dist);
  const speed = (value: unknown) => {
    const converted = ui.unitConversion(value, 0);
    // NO_VALUE is returned bare, so the row reads "--" and not "-- km/h".
    return converted === NO_VALUE ? NO_VALUE : `${converted} ${ui.speedUnit}`;
  };
  const fuel = (value: unknown) => ui.number(value, 1);
  const fuel1 = asNumber(trip.fuel1);
  const fuel2 = asNumber(trip.fuel2);
  // Positive when the level fell: 40 - 35.5 = 4.5. One unreadable level makes the difference null,
  // so it is never counted as 0.
  const fuelDifference = fuel1 !== null && fuel2 !== null ? fuel1 - fuel2 : null;
  const consumption = fuelConsumption(fuelDifference, dist);
  // A trip of exactly the minimum distance still qualifies; a consumption of 0 hides the row just
  // as a missing one does.
  const showConsumption = dist !== null && dist >= FUEL_CONSUMPTION_MIN_DISTANCE && consumption !== undefined && consumption !== 0;
  const order = splitOrder(trip.idOrder);

  const first: DetailRow[] = [];
  if (plain) first.push({ label: 'history.driver', value: texts.driver(trip) });
  first.push({ label: 'history.distance', value: texts.distance(trip.dist) });
  first.push({ label: 'history.duration', value: timed ? texts.duration(stop.valueOf() - start.valueOf()) : NO_VALUE });
  if (family !== 'compact') first.push({ label: 'history.trip_type', value: texts.type(trip) });
  first.push({ label: 'history.max_speed', value: speed(trip.maxSpeed) });
  first.push({ label: 'history.avg_speed', value: timed && dist !== null ? speed(avgSpeed(start, stop, dist)) : NO_VALUE });
  if (plain) first.push({ label: 'history.fuel_difference', value: fuel(fuelDifference) });
  if (plain && showConsumption) {
    // The consumption itself stays per 100 km; only the distance after the slash follows the
    // user's unit, as in "7.5 / 62 mi".
    first.push({
      label: 'history.fuel_consumption',
      value: `${ui.number(consumption, 1)} / ${ui.unitConversion(100, 0)} ${ui.distanceUnit}`,
    });
  }
  if (order.code !== undefined) first.push({ label: 'history.order_code', value: order.code, note: order.attribute });

  // Builds the group of one end; both ends share the same row order and differ in the fields read
  // and in some labels.
  const end = (which: 'start' | 'stop'): DetailGroup => {
    const s = which === 'start';
    const time = s ? start : stop;
    const poi = s ? trip.startPOI : trip.stopPOI;
    const elevation = s ? elevations.start : elevations.stop;
    // With || an empty place text also becomes "--", which ?? would let through.
    const rows: DetailRow[] = [{ label: 'history.place', value: (s ? trip.startPlace : trip.stopPlace) || NO_VALUE }];
    if (poi && typeof poi === 'object')
      rows.push({ label: 'history.place_poi', value: typeof poi.name === 'string' ? poi.name : NO_VALUE });
    // Compared with undefined, not tested for truth, so an elevation of 0 m is shown.
    rows.push({ label: 'history.elevation', value: ` ~ ${elevation === undefined ? NO_VALUE : ui.number(Math.round(elevation))} m` });
    if (plain) {
      rows.push({ label: s ? 'history.tacho_from' : 'history.tacho_to', value: texts.distance(s ? trip.tacho1 : trip.tacho2) });
      rows.push({ label: s ? 'history.fuel_from' : 'history.fuel_to', value: fuel(s ? trip.fuel1 : trip.fuel2) });
    }
    // Unlike the speeds, the unit stays when there is no value: "-- °C".
    rows.push({ label: 'history.temp', value: `${ui.number(s ? trip.temp1 : trip.temp2)} °C` });
    return {
      name: which,
      heading: { label: s ? 'history.start' : 'history.stop', time: time.isValid() ? ui.datetime(time) : NO_VALUE },
      rows,
    };
  };

  return [{ name: 'trip', rows: first }, end('start'), end('stop')];
}
