/*
 * Holds the preferences record in a signal and mirrors it to storage as JSON text. `init` loads
 * and repairs the stored record, the getters read single fields from the signal, and the setters
 * pass through `write`, which replaces the record and then stores it. `init` has to finish before
 * the first setter runs: an earlier change would be built on the defaults and stored over the
 * saved record.
 */
import { Injectable, Signal, inject, signal } from '@angular/core';
import { ErrorReportAdapter } from '../platform/error-report.adapter';
import { StorageService } from './storage.service';
import { StorageKeys } from './storage-keys';
import { DistanceUnit, MapType, Preferences, THEME_CHOICES, ThemeChoice, defaultPreferences, readPreferences } from './preferences';

/**
 * The user's preferences; every change stores the whole record at once. Screens read `state` (or
 * the getters, which read it) and so follow a change made on another screen.
 */
@Injectable({ providedIn: 'root' })
export class PreferencesService {
  private readonly storage = inject(StorageService);
  private readonly errors = inject(ErrorReportAdapter);
  /**
   * Starts with the defaults so that the getters have a value to return before `init` has
   * finished.
   */
  private readonly current = signal<Readonly<Preferences>>(defaultPreferences());

  /** The record; each change replaces it. */
  readonly state: Signal<Readonly<Preferences>> = this.current.asReadonly();

  /**
   * Replaces the record in memory and writes nothing back, so a repaired record reaches storage
   * only with the next change. If the storage read rejects, so does this call, and the signal
   * keeps what it held.
   */
  async init(): Promise<void> {
    const text = await this.storage.get<string>(StorageKeys.userPreferences);
    this.current.set(text ? parseRecord(text) : defaultPreferences());
  }

  get preferences(): Readonly<Preferences> {
    return this.current();
  }

  get mapType(): MapType {
    return this.current().map?.type;
  }
  set mapType(value: MapType) {
    // Both levels are copied: without the inner spread, setting the type would drop `traffic` from
    // the record. The other grouped setters follow the same pattern.
    this.write((r) => ({ ...r, map: { ...r.map, type: value } }));
  }

  get mapTraffic(): boolean {
    return this.current().map?.traffic;
  }
  set mapTraffic(value: boolean) {
    this.write((r) => ({ ...r, map: { ...r.map, traffic: value } }));
  }

  get notificationEnabled(): boolean {
    return this.current().notification?.enabled;
  }
  set notificationEnabled(value: boolean) {
    this.write((r) => ({ ...r, notification: { ...r.notification, enabled: value } }));
  }

  get notificationForeground(): boolean {
    return this.current().notification?.foreground;
  }
  set notificationForeground(value: boolean) {
    this.write((r) => ({ ...r, notification: { ...r.notification, foreground: value } }));
  }

  get alarmSound(): string {
    return this.current().sound?.alarmSound;
  }
  set alarmSound(value: string) {
    this.write((r) => ({ ...r, sound: { ...r.sound, alarmSound: value } }));
  }

  get alarmChannel(): string {
    return this.current().sound?.alarmChannel;
  }
  set alarmChannel(value: string) {
    this.write((r) => ({ ...r, sound: { ...r.sound, alarmChannel: value } }));
  }

  get messageSound(): string {
    return this.current().sound?.messageSound;
  }
  set messageSound(value: string) {
    this.write((r) => ({ ...r, sound: { ...r.sound, messageSound: value } }));
  }

  get messageChannel(): string {
    return this.current().sound?.messageChannel;
  }
  set messageChannel(value: string) {
    this.write((r) => ({ ...r, sound: { ...r.sound, messageChannel: value } }));
  }

  get keepAwake(): boolean {
    return this.current().keepAwake;
  }
  set keepAwake(value: boolean) {
    this.write((r) => ({ ...r, keepAwake: value }));
  }

  get minHideDays(): number {
    return this.current().minHideDays;
  }
  set minHideDays(value: number) {
    this.write((r) => ({ ...r, minHideDays: value }));
  }

  get minDistance(): number {
    return this.current().minDistance;
  }
  set minDistance(value: number) {
    this.write((r) => ({ ...r, minDistance: value }));
  }

  get distanceUnit(): DistanceUnit {
    return this.current().distanceUnit;
  }
  set distanceUnit(value: DistanceUnit) {
    this.write((r) => ({ ...r, distanceUnit: value }));
  }

  get tripColor(): string {
    // The field is optional in the type, so an absent colour reads as empty text and callers need
    // not handle undefined.
    return this.current().tripColor ?? '';
  }
  set tripColor(value: string) {
    this.write((r) => ({ ...r, tripColor: value }));
  }

  /** A record written before themes existed, or a damaged value, follows the device. */
  get theme(): ThemeChoice {
    const value = this.current().theme;
    return value && THEME_CHOICES.includes(value) ? value : 'system';
  }
  set theme(value: ThemeChoice) {
    this.write((r) => ({ ...r, theme: value }));
  }

  /**
   * The shared path of the setters. `change` must return a new object and leave its argument
   * alone: a signal compares by identity, so a record altered in place would notify no reader.
   * Values are not checked here; readPreferences checks them when the record is next loaded.
   */
  private write(change: (record: Readonly<Preferences>) => Preferences): void {
    const record = change(this.current());
    // Set before the write starts, so readers see the change at once and a second change made
    // straight after builds on the first. Setting the unit and then the theme stores two records,
    // the second holding both changes.
    this.current.set(record);
    // Not awaited: a failed write keeps the value for the running app.
    void this.storage.set(StorageKeys.userPreferences, JSON.stringify(record)).catch(this.errors.orElse(undefined, 'preferences'));
  }
}

/**
 * Only text that is not JSON ends up in the catch, as with a record cut off at `{"map":`. Valid
 * JSON of the wrong shape is repaired field by field in readPreferences, which keeps the good
 * fields.
 */
function parseRecord(text: string): Preferences {
  try {
    return readPreferences(JSON.parse(text));
  } catch {
    // A damaged record must not stop the app from starting.
    return defaultPreferences();
  }
}
