/*
 * Turns mode and template requests into history entries and delayed changes of the world's runtime
 * records. Each setter first records an entry, then hands it with a callback to deliver, which
 * waits on a timer, applies the change, marks that same entry object and touches the simulation. A
 * unit's history is built on its first read or request, from the runtime as it stands then.
 * Entries, timers and the id counter live in memory, and reset drops them together.
 */
import type { World } from './world';
import type { Simulation } from './simulation';
import { zoned } from './time-text';

export interface CommandHistoryEntry {
  idCommand: number;
  idMode: number;
  /**
   * Null for a mode request; a template request fills this and carries idMode 0.
   */
  idTemplate: number | null;
  jsonRequest: string;
  sendTime: string;
  /**
   * Stays null until the unit takes the request, so PROCESSING and ERROR entries have none.
   */
  receivedTime: string | null;
  result: 'OK' | 'PROCESSING' | 'ERROR';
}

export interface ModeCommand {
  idObj: number;
  state: number;
  /**
   * Becomes the wake-up period only when state is 4, as perWakeUp does only for state 5.
   */
  perSMS?: number;
  perWakeUp?: number;
  templateType?: number;
  time1?: number;
  state2?: number;
  time2?: number;
}

export interface TemplateCommand {
  idObj: number;
  idTemplate: number;
  activationDate?: number;
  expirationDate?: number;
}

// Timers further ahead than this are not kept; such a request stays PROCESSING.
const LONGEST_WAIT_MS = 24 * 3_600_000;
const HISTORY_LENGTH = 10;

/**
 * The command back-end: a request is recorded as PROCESSING and reaches the unit a few seconds later
 * (or at its start time); a switched-off unit never takes it.
 */
export class CommandCenter {
  private readonly history = new Map<number, CommandHistoryEntry[]>();
  private readonly timers = new Set<NodeJS.Timeout>();
  private nextId = 1;

  constructor(
    private readonly world: World,
    private readonly simulation: Simulation,
    private readonly delayMs: number,
  ) {}

  historyOf(idObj: number): CommandHistoryEntry[] {
    // reverse works in place, so the stored list is copied first. With 12 entries the caller gets
    // the 12th down to the 3rd.
    return [...this.entries(idObj)].reverse().slice(0, HISTORY_LENGTH);
  }

  setMode(cmd: ModeCommand): void {
    const json: Record<string, unknown> = { idObj: cmd.idObj, state: cmd.state };
    if (cmd.perSMS !== undefined) json['smsPeriod'] = cmd.perSMS;
    if (cmd.perWakeUp !== undefined) json['posPeriod'] = cmd.perWakeUp;
    if (cmd.templateType !== undefined) json['templateType'] = cmd.templateType;
    if (cmd.time1 !== undefined) json['time1'] = zoned(cmd.time1);
    if (cmd.state2 !== undefined) json['state2'] = cmd.state2;
    if (cmd.time2 !== undefined) json['time2'] = zoned(cmd.time2);
    const entry = this.record(cmd.idObj, cmd.state, null, json);
    this.deliver(cmd.idObj, entry, cmd.time1, () => {
      const rt = this.world.runtime.get(cmd.idObj)!;
      rt.mode = cmd.state;
      rt.modeDate = this.world.now();
      // Modes 4 and 5 keep the old period when the request brings none; other modes set it to 0.
      rt.wakeupPeriod = cmd.state === 4 ? (cmd.perSMS ?? rt.wakeupPeriod) : cmd.state === 5 ? (cmd.perWakeUp ?? rt.wakeupPeriod) : 0;
    });
    if (cmd.state2 !== undefined && cmd.time2 !== undefined) {
      // At the end of the range the unit goes to the follow-up mode.
      this.at(cmd.time2, () => {
        const rt = this.world.runtime.get(cmd.idObj);
        // The mode is read when the range ends, so a unit switched off meanwhile stays in mode 6.
        if (!rt || rt.mode === 6) return;
        rt.mode = cmd.state2!;
        rt.modeDate = this.world.now();
        if (rt.mode !== 4 && rt.mode !== 5) rt.wakeupPeriod = 0;
        this.simulation.touch(cmd.idObj);
      });
    }
  }

  setTemplate(cmd: TemplateCommand): void {
    const json: Record<string, unknown> = { idObj: cmd.idObj, idTemplate: cmd.idTemplate };
    if (cmd.activationDate !== undefined) json['activationDate'] = zoned(cmd.activationDate);
    if (cmd.expirationDate !== undefined) json['expirationDate'] = zoned(cmd.expirationDate);
    const entry = this.record(cmd.idObj, 0, cmd.idTemplate, json);
    this.deliver(cmd.idObj, entry, cmd.activationDate, () => {
      const rt = this.world.runtime.get(cmd.idObj)!;
      rt.template = cmd.idTemplate;
      rt.modeDate = this.world.now();
    });
  }

  reset(): void {
    // Without this, a pending request would still change the runtime after the reset.
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.history.clear();
    this.nextId = 1;
  }

  private entries(idObj: number): CommandHistoryEntry[] {
    let list = this.history.get(idObj);
    if (!list) {
      list = this.seedHistory(idObj);
      this.history.set(idObj, list);
    }
    return list;
  }

  private record(idObj: number, idMode: number, idTemplate: number | null, json: Record<string, unknown>): CommandHistoryEntry {
    const entry: CommandHistoryEntry = {
      idCommand: this.nextId++,
      idMode,
      idTemplate,
      jsonRequest: JSON.stringify(json),
      sendTime: zoned(this.world.now()),
      receivedTime: null,
      result: 'PROCESSING',
    };
    const list = this.entries(idObj);
    list.push(entry);
    // Drops the oldest entries beyond 50. A dropped one can still be waiting, since its timer
    // callback holds its own reference.
    if (list.length > 50) list.splice(0, list.length - 50);
    return entry;
  }

  private deliver(idObj: number, entry: CommandHistoryEntry, startAt: number | undefined, apply: () => void): void {
    // The later moment wins: with a 5000 ms delay, a start 2 s ahead is taken after 5 s and one 60
    // s ahead after 60 s.
    const when = Math.max(this.world.now() + this.delayMs, startAt ?? 0);
    this.at(when, () => {
      const rt = this.world.runtime.get(idObj);
      if (!rt) return;
      // Checked at delivery, not at sending. In mode 6 each request fails, even one that asks for
      // another mode.
      if (rt.mode === 6) {
        entry.result = 'ERROR';
        return;
      }
      apply();
      entry.result = 'OK';
      entry.receivedTime = zoned(this.world.now());
      this.simulation.touch(idObj);
    });
  }

  private at(time: number, run: () => void): void {
    const wait = time - this.world.now();
    if (wait > LONGEST_WAIT_MS) return;
    const timer = setTimeout(
      () => {
        this.timers.delete(timer);
        run();
      },
      Math.max(0, wait),
    );
    // A waiting request does not keep the Node process alive.
    timer.unref();
    this.timers.add(timer);
  }

  /** Earlier requests, so a unit's history is not empty on the first look. */
  private seedHistory(idObj: number): CommandHistoryEntry[] {
    const profile = this.world.profile(idObj);
    const rt = this.world.runtime.get(idObj);
    if (!profile?.compact || !rt) return [];
    const t = rt.modeDate;
    const day = 86_400_000;
    // Negated ids stay at or below 0, so they cannot clash with nextId, which counts from 1.
    const entry = (
      id: number,
      idMode: number,
      idTemplate: number | null,
      json: object,
      sent: number,
      result: CommandHistoryEntry['result'],
    ): CommandHistoryEntry => ({
      idCommand: -id,
      idMode,
      idTemplate,
      jsonRequest: JSON.stringify(json),
      sendTime: zoned(sent),
      receivedTime: result === 'OK' ? zoned(sent + 95_000) : null,
      result,
    });
    // Oldest first, because record appends. Template 1200 with mode 4 gives five entries; template
    // 0 with mode 0 leaves these three.
    const list = [
      entry(4, 4, null, { idObj, state: 4, smsPeriod: 7200 }, t - 6 * day, 'OK'),
      entry(3, 0, 1200, { idObj, idTemplate: 1200 }, t - 5 * day, 'ERROR'),
      entry(2, 5, null, { idObj, state: 5, posPeriod: 999 }, t - 3 * day, 'OK'),
    ];
    if (rt.template >= 1000) list.push(entry(1, 0, rt.template, { idObj, idTemplate: rt.template }, t - 60_000, 'OK'));
    if (rt.mode > 0) list.push(entry(0, rt.mode, null, { idObj, state: rt.mode }, t - 30_000, 'OK'));
    return list;
  }
}
