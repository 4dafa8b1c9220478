import { Injectable, inject } from '@angular/core';
import { StorageService } from './storage.service';
import { StorageKeys } from './storage-keys';
import { DistanceUnit, MapType, Preferences, defaultPreferences } from './preferences';

/** The user's preferences; every change stores the whole record at once. */
@Injectable({ providedIn: 'root' })
export class PreferencesService {
  private readonly storage = inject(StorageService);
  private record: Preferences = defaultPreferences();

  async init(): Promise<void> {
    const text = await this.storage.get<string>(StorageKeys.userPreferences);
    this.record = text ? parseRecord(text) : defaultPreferences();
  }

  get preferences(): Readonly<Preferences> {
    return this.record;
  }

  get mapType(): MapType {
    return this.record.map?.type;
  }
  set mapType(value: MapType) {
    this.write(() => (this.record.map = { ...this.record.map, type: value }));
  }

  get mapTraffic(): boolean {
    return this.record.map?.traffic;
  }
  set mapTraffic(value: boolean) {
    this.write(() => (this.record.map = { ...this.record.map, traffic: value }));
  }

  get notificationEnabled(): boolean {
    return this.record.notification?.enabled;
  }
  set notificationEnabled(value: boolean) {
    this.write(() => (this.record.notification = { ...this.record.notification, enabled: value }));
  }

  get notificationForeground(): boolean {
    return this.record.notification?.foreground;
  }
  set notificationForeground(value: boolean) {
    this.write(() => (this.record.notification = { ...this.record.notification, foreground: value }));
  }

  get alarmSound(): string {
    return this.record.sound?.alarmSound;
  }
  set alarmSound(value: string) {
    this.write(() => (this.record.sound = { ...this.record.sound, alarmSound: value }));
  }

  get alarmChannel(): string {
    return this.record.sound?.alarmChannel;
  }
  set alarmChannel(value: string) {
    this.write(() => (this.record.sound = { ...this.record.sound, alarmChannel: value }));
  }

  get messageSound(): string {
    return this.record.sound?.messageSound;
  }
  set messageSound(value: string) {
    this.write(() => (this.record.sound = { ...this.record.sound, messageSound: value }));
  }

  get messageChannel(): string {
    return this.record.sound?.messageChannel;
  }
  set messageChannel(value: string) {
    this.write(() => (this.record.sound = { ...this.record.sound, messageChannel: value }));
  }

  get keepAwake(): boolean {
    return this.record.keepAwake;
  }
  set keepAwake(value: boolean) {
    this.write(() => (this.record.keepAwake = value));
  }

  get minHideDays(): number {
    return this.record.minHideDays;
  }
  set minHideDays(value: number) {
    this.write(() => (this.record.minHideDays = value));
  }

  get minDistance(): number {
    return this.record.minDistance;
  }
  set minDistance(value: number) {
    this.write(() => (this.record.minDistance = value));
  }

  get distanceUnit(): DistanceUnit {
    return this.record.distanceUnit;
  }
  set distanceUnit(value: DistanceUnit) {
    this.write(() => (this.record.distanceUnit = value));
  }

  get tripColor(): string {
    return this.record.tripColor ?? '';
  }
  set tripColor(value: string) {
    this.write(() => (this.record.tripColor = value));
  }

  private write(change: () => void): void {
    change();
    // Not awaited: a failed write keeps the value for the running app.
    void this.storage.set(StorageKeys.userPreferences, JSON.stringify(this.record)).catch(() => undefined);
  }
}

function parseRecord(text: string): Preferences {
  try {
    const value: unknown = JSON.parse(text);
    if (value && typeof value === 'object' && !Array.isArray(value)) return value as Preferences;
  } catch {
    // A damaged record must not stop the app from starting.
  }
  return defaultPreferences();
}
