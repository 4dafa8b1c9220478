import { Injectable, inject } from '@angular/core';
import { UserService } from '../../core/identity/user.service';
import { NO_VALUE } from '../../core/ui/formats';
import { UiService } from '../../core/ui/ui.service';
import { DriveType, Trip } from './trip';
import { UnitFamily } from './unit-family';

/** The texts of a trip that the history list, the trip detail and the trip map share. */
@Injectable({ providedIn: 'root' })
export class TripTexts {
  private readonly ui = inject(UiService);
  private readonly users = inject(UserService);

  /** "Private", "Business" or "--". */
  type(trip: Trip): string {
    if (trip.drivetype === DriveType.Private) return this.ui.text('general.events.private');
    if (trip.drivetype === DriveType.Business) return this.ui.text('general.events.business');
    return NO_VALUE;
  }

  /** The user of the trip's chip, else the driver the service names, else "--". */
  driver(trip: Trip): string {
    const user = this.users.getUserByChip(typeof trip.chip === 'string' ? trip.chip : undefined);
    if (user) return user;
    return typeof trip.driver === 'string' && trip.driver !== '' ? trip.driver : NO_VALUE;
  }

  /** A distance in km, in the user's unit with one decimal and the unit ("--" without a number). */
  distance(km: unknown): string {
    const value = this.ui.unitConversion(km, 1);
    return value === NO_VALUE ? NO_VALUE : `${value} ${this.ui.distanceUnit}`;
  }

  /** A duration by the app's format; one of less than a minute still reads "0 min". */
  duration(ms: number): string {
    const units = this.ui.text('general.time_short_units') as unknown;
    return this.ui.duration(ms) || `0 ${Array.isArray(units) ? String(units[2]) : 'min'}`;
  }

  /** The small line under a trip's places: distance, then type and driver as far as the unit knows them. */
  info(trip: Trip, family: UnitFamily): string {
    const parts = [this.distance(trip.dist)];
    if (family !== 'compact') parts.push(this.type(trip));
    if (family === 'plain') parts.push(this.driver(trip));
    return parts.join(' | ');
  }
}
