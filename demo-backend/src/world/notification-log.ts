/*
 * Produces the notification feed of a user. planNotifications derives ignition, alarm and battery
 * events of one asset from the world's plan, and auditEntry turns each into a feed entry with
 * texts and a sending time. NotificationLog joins these with entries added at run time, then sorts
 * and trims them. Derived entries are rebuilt on every search; only the added ones are kept in
 * memory.
 */
import type { AssetProfile } from './fleet';
import type { World } from './world';
import { DAY_MS } from './day-plan';
import { alarmWindows, lowBatteryTimes } from './unit-events';
import { nodePosition, round6 } from './street-grid';
import { isoUtc } from './time-text';

export type NotificationKind = 'ignition' | 'alarm' | 'battery';

/** One entry of the notification audit feed (also what a push channel sends). */
export interface AuditEntry {
  id: string;
  idAccountOfOwner: number;
  idObj: number;
  isAlarm: boolean;
  /**
   * When the message went out, a few seconds after the event time held in data.date.
   */
  sendingDate: string;
  notification: {
    messages: Record<string, { title: string; body: string }>;
    /**
     * JSON inside a string, so a reader has to parse it separately.
     */
    data: { date: string; extraJsonParams: string };
  };
}

export interface PlanNotification {
  kind: NotificationKind;
  idObj: number;
  time: number;
  /**
   * Position and code are optional because battery notices carry neither, and ignition notices
   * have no code.
   */
  la?: number;
  lo?: number;
  code?: number;
}

/**
 * Limits the derived entries; added ones aren't cut by age.
 */
const DAYS_BACK = 14;
/** Only so many assets of a user feed the history, so huge fleets stay cheap. */
const ASSETS_PER_USER = 40;

const ALARM_TEXT: Record<number, Record<string, string>> = {
  4: { en: 'Alarm', cs: 'Poplach', sk: 'Poplach', de: 'Alarm' },
  6: { en: 'Panic button', cs: 'Tísňové tlačítko', sk: 'Tiesňové tlačidlo', de: 'Notruf' },
  8: { en: 'Guarded alarm', cs: 'Poplach střežení', sk: 'Poplach strášenia', de: 'Wachalarm' },
};

/** Messages in several languages; low-battery notices exist in English only. */
function messages(n: PlanNotification, name: string): Record<string, { title: string; body: string }> {
  if (n.kind === 'ignition') {
    return {
      en: { title: name, body: 'Ignition on' },
      cs: { title: name, body: 'Zapnuté zapalování' },
      sk: { title: name, body: 'Zapnuté zapaľovanie' },
      de: { title: name, body: 'Zündung ein' },
    };
  }
  if (n.kind === 'battery') return { en: { title: name, body: 'Low battery (20 %)' } };
  // An alarm without a code, or with one not in the table, uses the text of code 4.
  const text = ALARM_TEXT[n.code ?? 4] ?? ALARM_TEXT[4]!;
  const out: Record<string, { title: string; body: string }> = {};
  for (const [lang, body] of Object.entries(text)) out[lang] = { title: name, body };
  return out;
}

/** Builds the audit entry a notification of the plan produces for one user. */
export function auditEntry(world: World, pkUser: number, n: PlanNotification): AuditEntry {
  // Falls back to the id as title when the asset has no runtime state.
  const name = world.runtime.get(n.idObj)?.name ?? String(n.idObj);
  const extra: Record<string, unknown> = { pkUser, idObj: n.idObj };
  // Compared with undefined because 0 is a valid coordinate.
  if (n.kind === 'alarm' && n.la !== undefined && n.lo !== undefined) {
    extra['extraUrl'] = `https://www.openstreetmap.org/?mlat=${n.la}&mlon=${n.lo}#map=17/${n.la}/${n.lo}`;
  }
  // Sent a few seconds after the event happened.
  const sent = n.time + 3000 + (n.idObj % 7) * 1000;
  return {
    id: `${n.idObj}-${n.kind}-${n.time}`,
    idAccountOfOwner: pkUser,
    idObj: n.idObj,
    isAlarm: n.kind === 'alarm',
    sendingDate: isoUtc(sent),
    notification: { messages: messages(n, name), data: { date: isoUtc(n.time), extraJsonParams: JSON.stringify(extra) } },
  };
}

/** What the plan of one asset notifies between two times. */
export function planNotifications(world: World, profile: AssetProfile, from: number, to: number): PlanNotification[] {
  const out: PlanNotification[] = [];
  const seed = world.seed;
  const rt = world.runtime.get(profile.id);
  // A switched-off unit notifies nothing after it was switched off.
  if (profile.compact && rt?.mode === 6) to = Math.min(to, rt.modeDate);
  for (let day = Math.floor(from / DAY_MS); day <= Math.floor(to / DAY_MS); day++) {
    for (const s of world.book.skeleton(profile, day)) {
      // The range includes from and excludes to, so adjoining ranges don't report an event twice.
      // Private trips are left out.
      if (s.private || s.start < from || s.start >= to) continue;
      // Walkers have no ignition, but their alarms below still count.
      if (profile.motion === 'walker') continue;
      const p = nodePosition(s.from);
      out.push({ kind: 'ignition', idObj: profile.id, time: s.start, la: round6(p.la), lo: round6(p.lo) });
    }
    for (const w of alarmWindows(seed, profile, day)) {
      if (w.start < from || w.start >= to) continue;
      // An alarm is placed at the asset's home, wherever the plan has it at that moment.
      const p = nodePosition(profile.home);
      out.push({ kind: 'alarm', idObj: profile.id, time: w.start, code: w.code, la: round6(p.la), lo: round6(p.lo) });
    }
  }
  // The upper bound becomes the last millisecond before to, in line with the checks above. Battery
  // notices come after all others, so the result isn't in time order.
  for (const time of lowBatteryTimes(seed, profile, from, to - 1)) out.push({ kind: 'battery', idObj: profile.id, time });
  return out;
}

/** The audit feed: everything the plans of the user's assets notified, newest first, plus added entries. */
export class NotificationLog {
  private readonly added: AuditEntry[] = [];

  constructor(private readonly world: World) {}

  add(entry: AuditEntry): void {
    this.added.push(entry);
    // The limit of 1000 is shared by all users, and the oldest entries go first.
    if (this.added.length > 1000) this.added.splice(0, this.added.length - 1000);
  }

  search(pkUser: number, size: number): AuditEntry[] {
    const user = this.world.user(pkUser);
    if (!user) return [];
    const now = this.world.now();
    const from = now - DAYS_BACK * DAY_MS;
    const entries: AuditEntry[] = [];
    // Takes the first assets in the user's list, in the order given there.
    for (const id of user.objects.slice(0, ASSETS_PER_USER)) {
      const profile = this.world.profile(id);
      if (!profile) continue;
      for (const n of planNotifications(this.world, profile, from, now)) entries.push(auditEntry(this.world, pkUser, n));
    }
    for (const e of this.added) if (e.idAccountOfOwner === pkUser) entries.push(e);
    // Compares the dates as text, which needs isoUtc to write them in a form that sorts by time.
    entries.sort((a, b) => (a.sendingDate < b.sendingDate ? 1 : a.sendingDate > b.sendingDate ? -1 : 0));
    const sentBy = isoUtc(now);
    // Entries whose sending time is still ahead are held back: an event of asset 12 shows up about
    // 8 seconds after it happened. The size limit comes last, so it keeps the newest.
    return entries.filter((e) => e.sendingDate <= sentBy).slice(0, size);
  }

  reset(): void {
    // Drops only the added entries; those derived from the plan appear again on the next search.
    this.added.length = 0;
  }
}
