import { Injectable, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { Asset } from '../assets/asset';
import { AssetStore } from '../assets/asset-store';
import { EventKeys as K } from '../assets/event-keys';
import type { LookupReport, LookupRequest } from './live-lookups';
import { AddressTexts, ElevationValues } from './lookup-answers';
import { LookupQueue } from './lookup-queue';
import { ADDRESS_LIMIT, ELEVATION_LIMIT, askedPositions } from './lookup-requests';
import { ElevationPosition } from './topography';
import { TopographyService } from './topography.service';

/** An address asked for one asset: where it was at the time, and which of its two addresses. */
interface AskedAddress {
  asset: Asset;
  start: boolean;
  lat: number;
  lon: number;
}

/** A connection whose worker sends the live lookups itself. */
export interface LookupChannel {
  sendLookups(request: LookupRequest): void;
}

/**
 * The addresses and elevations of the assets' new positions: asked here (where the stream runs in
 * the page) or by the stream's worker, and applied to the assets alike, each answer published as
 * an `address` or `elevation` update of the assets it set.
 */
@Injectable({ providedIn: 'root' })
export class LookupApplier {
  private readonly store = inject(AssetStore);
  private readonly topography = inject(TopographyService);

  private readonly addressLookups = new LookupQueue<AskedAddress, AddressTexts | null>(
    (asked) => this.topography.addressTexts(asked.map(({ lat, lon }) => ({ lat, lon }))),
    (answer, asked) => this.applyAddresses(answer, asked),
    (asked) => this.addressesFailed(asked),
    ADDRESS_LIMIT,
  );
  private readonly elevationLookups = new LookupQueue<ElevationPosition, ElevationValues | null>(
    (positions) => this.topography.elevationValues(positions),
    (answer) => this.applyElevations(answer),
    undefined,
    ELEVATION_LIMIT,
  );
  private channel: LookupChannel | null = null;
  private channelAccess: Subscription | null = null;
  // The stream's worker sends the lookups itself and has said that an address answer is to come.
  private workerAddressesPending = false;

  /** An address answer is still to come for positions already merged. */
  get addressesPending(): boolean {
    return this.addressLookups.pending || this.workerAddressesPending;
  }

  /** Asks what the touched assets' new positions need, from the page. */
  lookUp(touched: readonly Asset[]): void {
    for (const asset of touched) {
      askedPositions(asset.changes, asset.isDrive, (start, lat, lon) => {
        this.addressLookups.add(start ? `${asset.id_obj} start` : `${asset.id_obj}`, { asset, start, lat, lon });
        if (!start) this.elevationLookups.add(`${asset.id_obj}`, { lat, lng: lon });
      });
    }
    this.addressLookups.flush();
    this.elevationLookups.flush();
  }

  /**
   * A new connection whose worker sends the lookups: before any frame, it learns what decides an
   * asset's lookups from the state the page holds, and the access it sends them with.
   */
  attach(channel: LookupChannel): void {
    this.detach();
    this.channel = channel;
    channel.sendLookups({ type: 'lookup-states', ...this.store.lookupStates() });
    this.channelAccess = this.topography.streamAccess().subscribe((access) => channel.sendLookups({ type: 'lookup-access', access }));
  }

  /** The connection is closed: nothing more comes from its worker. */
  detach(): void {
    this.channelAccess?.unsubscribe();
    this.channelAccess = null;
    this.channel = null;
    this.workerAddressesPending = false;
  }

  /** What the worker said of a frame part whose lookups it sent. */
  workerPending(pending: boolean): void {
    this.workerAddressesPending = pending;
  }

  /** An answer of the lookups that the stream's worker sends, applied as the page's own would be. */
  take(report: LookupReport): void {
    switch (report.type) {
      case 'addresses': {
        this.workerAddressesPending = report.pending;
        const asked: AskedAddress[] = [];
        for (const { id, start, lat, lon } of report.asked) {
          const asset = this.store.get(id);
          if (asset) asked.push({ asset, start, lat, lon });
        }
        this.applyAddresses(report.answer, asked);
        return;
      }
      case 'elevations':
        this.applyElevations(report.answer);
        return;
      case 'lookup-unauthorized': {
        const channel = this.channel;
        this.topography
          .accessAfterUnauthorized(report.token)
          .subscribe((access) => channel?.sendLookups(access ? { type: 'lookup-access', access } : { type: 'lookup-denied' }));
        return;
      }
    }
  }

  /** Forgets the lookups waiting to be sent (the list is gone). */
  clear(): void {
    this.addressLookups.clear();
    this.elevationLookups.clear();
  }

  /** Every asset at an answered position gets its address, not only those that asked. */
  private applyAddresses(answer: AddressTexts | null, asked: readonly AskedAddress[]): void {
    if (!answer) {
      this.addressesFailed(asked);
      return;
    }
    // A position listed twice answers with its first place: an asset once set is passed over.
    const here = new Set<Asset>();
    const starts = new Set<Asset>();
    const { lat, lon, texts } = answer;
    for (let i = 0; i < texts.length; i++) {
      const text = texts[i];
      for (const asset of this.store.placed.at(lat[i], lon[i])) {
        if (here.has(asset)) continue;
        asset.events[K.topography] = text;
        here.add(asset);
      }
      for (const asset of this.store.placedDrives.at(lat[i], lon[i])) {
        if (starts.has(asset)) continue;
        asset.events[K.driveTopography] = text;
        starts.add(asset);
      }
    }
    this.addressesFailed(
      asked.filter((a) => !(a.start ? starts : here).has(a.asset)),
      here,
    );
    for (const asset of starts) here.add(asset);
    this.store.lookedUp('address', here);
  }

  /**
   * An asset that moved keeps no street it has left: without an answer for where it is now, its
   * address is unknown ("--") until a lookup succeeds. One that has moved on since is left to
   * the newer lookup. Those set go into `changed`; without an answer at all they are published here.
   */
  private addressesFailed(unanswered: readonly AskedAddress[], changed?: Set<Asset>): void {
    const own = changed ?? new Set<Asset>();
    for (const { asset, start, lat, lon } of unanswered) {
      const events = asset.events;
      const [latKey, lonKey, key] = start
        ? [K.driveLatitude, K.driveLongitude, K.driveTopography]
        : [K.latitude, K.longitude, K.topography];
      if (events[latKey] !== lat || events[lonKey] !== lon || this.store.get(asset.id_obj) !== asset) continue;
      if (events[key] === null || events[key] === undefined) continue;
      events[key] = null;
      own.add(asset);
    }
    if (!changed) this.store.lookedUp('address', own);
  }

  private applyElevations(answer: ElevationValues | null): void {
    if (!answer) return;
    // The first result with an elevation for a position counts.
    const changed = new Set<Asset>();
    const { lat, lng, elevations } = answer;
    for (let i = 0; i < elevations.length; i++) {
      for (const asset of this.store.placed.at(lat[i], lng[i])) {
        if (changed.has(asset)) continue;
        asset.events[K.elevation] = elevations[i];
        changed.add(asset);
      }
    }
    this.store.lookedUp('elevation', changed);
  }
}
