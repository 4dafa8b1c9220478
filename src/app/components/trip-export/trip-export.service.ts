/*
 * Turns a screen's trips or positions into a CSV, GPX or KML file and hands it to the share
 * adapter. `present` lets the user choose and passes the format to `run`, which builds the file
 * under a loading overlay and gives it to `deliver` once the overlay has gone. CSV is made from
 * the trips alone; the two track formats share one path that cuts the positions into segments and
 * adds elevations before writing. The service keeps no state between exports: all data comes in
 * with the `ExportSource`.
 */
import { Injectable, inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { addIcons } from 'ionicons';
import { close, documentTextOutline, globeOutline, mapOutline } from 'ionicons/icons';
import { firstValueFrom, timeout } from 'rxjs';
import { LanguageService } from '../../core/i18n/language.service';
import { FileShareAdapter, ShareFile } from '../../core/platform/file-share.adapter';
import { PlatformService } from '../../core/platform/platform.service';
import { PreferencesService } from '../../core/storage/preferences.service';
import { NO_VALUE, formatNumber } from '../../core/ui/formats';
import { UiService } from '../../core/ui/ui.service';
import { logbookCsv } from '../../model/history/export/csv-logbook';
import { cleanText, exportFileName } from '../../model/history/export/export-text';
import { gpxTrack } from '../../model/history/export/gpx-track';
import { kmlTrack } from '../../model/history/export/kml-track';
import { Track, TrackSegment, buildTrack, segmentEnds } from '../../model/history/export/track';
import { TrackInfo } from '../../model/history/export/track-info';
import { TripTexts } from '../../model/history/trip-texts';
import { unitFamily } from '../../model/history/unit-family';
import { TopographyService } from '../../model/lookups/topography.service';
import { elevationAt } from '../../model/lookups/topography';
import { speedColor } from '../map/speed-color';
import { ExportFormat, ExportSource, exportChoices } from './export-source';

/**
 * Typed by `ExportFormat`, as are the icons, so a new format does not compile until it has an
 * entry in both.
 */
const MEDIA_TYPES: Record<ExportFormat, string> = {
  csv: 'text/csv',
  gpx: 'application/gpx+xml',
  kml: 'application/vnd.google-earth.kml+xml',
};
const ICONS: Record<ExportFormat, string> = { csv: 'document-text-outline', gpx: 'map-outline', kml: 'globe-outline' };
/** Elevations are a bonus: a slow lookup must not keep the file back (nor outlast the tap that allows sharing). */
const ELEVATION_WAIT_MS = 3000;
/** Segment ends per elevation request: its positions travel in the address, which has a limit. */
const ELEVATION_POINTS = 200;
const CREATOR = 'VORI tracker';

/**
 * The placeholder for a missing value is meant for the screen; in the CSV such a cell is left
 * empty.
 */
const blank = (text: string) => (text === NO_VALUE ? '' : text);

/** The export action of the history and the trip map: the choice of format, the file, and handing it on. */
@Injectable({ providedIn: 'root' })
export class TripExport {
  private readonly sheets = inject(ActionSheetController);
  private readonly ui = inject(UiService);
  private readonly texts = inject(TripTexts);
  private readonly files = inject(FileShareAdapter);
  private readonly topography = inject(TopographyService);
  private readonly language = inject(LanguageService);
  private readonly preferences = inject(PreferencesService);
  private readonly platform = inject(PlatformService);

  constructor() {
    addIcons({ close, documentTextOutline, globeOutline, mapOutline });
  }

  /**
   * The formats, those that cannot be had now shown disabled with the reason. The chosen one runs
   * once the sheet has gone: its loading overlay must not overlap the sheet's way out.
   */
  async present(source: ExportSource): Promise<void> {
    const choices = exportChoices(source);
    // GPX and KML are blocked for the same reason, and the set keeps it from being shown twice.
    // When nothing is blocked the list is empty and the sheet gets no subheader.
    const reasons = [...new Set(choices.map((c) => c.reason).filter((r): r is string => !!r))];
    const icons = this.platform.isAndroid;
    const sheet = await this.sheets.create({
      header: this.ui.text('export.title'),
      subHeader: reasons.map((r) => this.ui.text(r)).join(' ') || undefined,
      buttons: [
        ...choices.map((c) => ({
          text: this.ui.text(`export.${c.format}`),
          icon: icons ? ICONS[c.format] : undefined,
          disabled: !!c.reason,
          cssClass: `export-${c.format}`,
          data: c.format,
        })),
        { text: this.ui.text('general.storno'), icon: icons ? 'close' : undefined, role: 'cancel' },
      ],
    });
    await sheet.present();
    const { data, role } = await sheet.onDidDismiss<ExportFormat>();
    // Closing the sheet without choosing a format brings no data, so that ends here too, whatever
    // its role.
    if (role !== 'cancel' && data) await this.run(data, source);
  }

  /**
   * Building and sharing fail differently: a build that throws ends with a plain alert, while a
   * failed share can be repeated in `deliver`.
   */
  async run(format: ExportFormat, source: ExportSource): Promise<void> {
    const loading = await this.ui.loading();
    let made: { file: ShareFile; note: string } | null;
    try {
      // The logbook is built synchronously from what the screen holds; a track may first have to
      // load its trips and elevations.
      made = format === 'csv' ? this.logbook(source) : await this.track(format, source);
    } catch {
      // Null marks the failure, so that the overlay is dismissed in one place for both outcomes,
      // before an alert or the share.
      made = null;
    }
    await loading.dismiss();
    if (!made) {
      await this.ui.alertKey('export_error');
      return;
    }
    await this.deliver(made.file, made.note, `${cleanText(source.asset.name)} - ${this.ui.text(`export.${format}`)}`);
  }

  /** Shares the file; a failure offers to try again with the same file, so nothing is lost. */
  private async deliver(file: ShareFile, note: string, title: string): Promise<void> {
    // Left in two ways: the share settles, or the user declines another try.
    for (;;) {
      try {
        const outcome = await this.files.share(file, title);
        // A download names its file in the toast; a share shows the note alone. Any other outcome
        // ends the export without a message.
        if (outcome === 'downloaded') await this.ui.toast(`${note} ${this.ui.text('export.downloaded', { name: file.name })}`, 5000);
        else if (outcome === 'shared') await this.ui.toast(note, 4000);
        return;
      } catch {
        if (!(await this.ui.retryAlertKey('export_error'))) return;
      }
    }
  }

  /**
   * All words, formats and units are passed in, so `logbookCsv` needs no services of its own. The
   * trips keep the screen's order on the way in.
   */
  private logbook(source: ExportSource): { file: ShareFile; note: string } {
    const t = (key: string) => this.ui.text(key);
    const text = logbookCsv(source.trips, {
      language: this.language.current,
      unit: this.ui.distanceUnit,
      family: unitFamily(source.asset),
      dateFormat: t('general.date_only_format'),
      timeFormat: t('general.time_only_format'),
      labels: {
        date: t('export.date'),
        start: t('history.start'),
        stop: t('history.stop'),
        startPlace: t('export.start_place'),
        stopPlace: t('export.stop_place'),
        distance: t('history.distance'),
        duration: t('history.duration'),
        tripType: t('history.trip_type'),
        driver: t('history.driver'),
        order: t('history.order_code'),
        total: t('export.total'),
      },
      typeOf: (trip) => blank(this.texts.type(trip)),
      driverOf: (trip) => blank(this.texts.driver(trip)),
    });
    return {
      file: { name: exportFileName(source.asset.name, source.fromDay, source.toDay, 'csv'), type: MEDIA_TYPES.csv, parts: [text] },
      note: this.ui.text('export.trips_done', { count: this.count(source.trips.length) }),
    };
  }

  /**
   * The order matters: the segments must exist before their ends can get elevations, and the
   * elevations must be on the points before the file is written.
   */
  private async track(format: 'gpx' | 'kml', source: ExportSource): Promise<{ file: ShareFile; note: string }> {
    // Called only here, so the extra trips are loaded when a track is really wanted and not for a
    // CSV. Where the function exists, its trips replace `trips` for the cutting.
    const trips = source.segmentTrips ? await source.segmentTrips() : source.trips;
    // Null positions give an empty track here; the sheet already disables both track formats in
    // that case.
    const track = buildTrack(source.positions ?? [], trips);
    await this.addElevations(track);
    const info: TrackInfo = { name: cleanText(source.asset.name), label: (s) => this.label(s), time: Date.now(), creator: CREATOR };
    const colour = this.preferences.tripColor;
    // A colour set in the preferences holds for the whole KML track; without one, each speed gets
    // its own from `speedColor`. GPX takes no colour.
    const parts = format === 'gpx' ? await gpxTrack(track, info) : await kmlTrack(track, info, (sp) => colour || speedColor(sp));
    // Adds what the screen had already left out to what `buildTrack` left out: 2 and 1 are
    // reported as 3.
    const skipped = track.skipped + source.skipped;
    const note = [
      this.ui.text('export.points_done', { points: this.count(track.points), segments: this.count(track.segments.length) }),
      skipped ? this.ui.text('export.skipped', { count: this.count(skipped) }) : '',
    ];
    return {
      file: { name: exportFileName(source.asset.name, source.fromDay, source.toDay, format), type: MEDIA_TYPES[format], parts },
      note: note.filter(Boolean).join(' '),
    };
  }

  /** Elevations of the segments' ends, where the elevation server answers in time; without them the points have none. */
  private async addElevations(track: Track): Promise<void> {
    // Ends beyond the limit are not asked for: of 250, the last 50 stay without an elevation.
    const ends = segmentEnds(track).slice(0, ELEVATION_POINTS);
    if (!ends.length) return;
    try {
      // The timeout turns a late answer into an error, which the catch below takes like a failed
      // request.
      const answer = await firstValueFrom(
        this.topography.elevation(ends.map((p) => ({ lat: p.la, lng: p.lo }))).pipe(timeout(ELEVATION_WAIT_MS)),
      );
      // The answer is matched by coordinate, not by position in the list, so a missing result
      // cannot shift the others. The value is written onto the track's own points, where the file
      // writers find it.
      for (const p of ends) {
        const ele = elevationAt(answer, { lat: p.la, lng: p.lo });
        // Tests for undefined and not for truth, because 0 is a valid elevation; NaN and
        // infinities are kept out of the file.
        if (ele !== undefined && Number.isFinite(ele)) p.ele = ele;
      }
    } catch {
      // No elevations then; the track is whole without them.
    }
  }

  /**
   * Gives "start - end: place → place" for a segment that belongs to a trip, and the general
   * positions title followed by the times for one that does not.
   */
  private label(segment: TrackSegment): string {
    const first = segment.points[0];
    const last = segment.points[segment.points.length - 1];
    // A segment with no points gets no times, and `last` is then not read. With a single point,
    // both times come from it.
    const times = first ? `${this.ui.datetime(first.time)} - ${this.ui.time(last.time)}` : '';
    const trip = segment.trip;
    if (!trip) return `${this.ui.text('history.positions.title')} ${times}`;
    // A place that is missing, or has nothing left after cleaning, shows the placeholder, so the
    // arrow keeps something on both sides.
    const place = (text: unknown) => cleanText(text) || NO_VALUE;
    return `${times}: ${place(trip.startPlace)} → ${place(trip.stopPlace)}`;
  }

  /**
   * Counts are formatted without decimals in the current language and go into the texts as
   * strings.
   */
  private count(n: number): string {
    return formatNumber(n, 0, this.language.current);
  }
}
