import type { LookupReport } from '../lookups/live-lookups';

/** How long the worker keeps a live frame back for the answers of its lookups, at most. */
export const FRAME_HOLD_MS = 50;

/** The answers a held frame still waits for. */
export interface AwaitedAnswers {
  addresses: boolean;
  elevations: boolean;
}

interface Held<M> {
  message: M;
  answers: LookupReport[];
  awaited: AwaitedAnswers;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * One live frame at a time, kept back in the worker until the address and elevation answers it
 * asked for are in (10-30 ms, `holdMs` at most), then handed on together with them: the page takes
 * the frame and its answers in one message and draws them in one pass, where separate messages cost
 * a task and a change detection each. Anything else sent meanwhile lets the frame go first, so the
 * order of messages stays as it was.
 */
export class FrameHold<M> {
  private held: Held<M> | null = null;

  constructor(
    /** `awaited`: what had not come when the frame went (its time was up). */
    private readonly release: (message: M, answers: readonly LookupReport[], awaited: AwaitedAnswers) => void,
    private readonly holdMs = FRAME_HOLD_MS,
  ) {}

  /** Keeps the frame back while answers are awaited; without any it goes at once. */
  hold(message: M, awaited: AwaitedAnswers): void {
    this.flush();
    if (!awaited.addresses && !awaited.elevations) {
      this.release(message, [], awaited);
      return;
    }
    this.held = { message, answers: [], awaited: { ...awaited }, timer: setTimeout(() => this.flush(), this.holdMs) };
  }

  /** Takes an answer into the held frame; false when none is held (the answer then goes on its own). */
  answer(report: LookupReport): boolean {
    const held = this.held;
    if (!held || report.type === 'lookup-unauthorized') return false;
    held.answers.push(report);
    if (report.type === 'addresses') held.awaited.addresses = report.pending;
    else held.awaited.elevations = report.pending;
    if (!held.awaited.addresses && !held.awaited.elevations) this.flush();
    return true;
  }

  /** Lets the held frame go with the answers it has. */
  flush(): void {
    const held = this.held;
    if (!held) return;
    this.held = null;
    clearTimeout(held.timer);
    this.release(held.message, held.answers, held.awaited);
  }

  /** Drops the held frame (the connection is closing). */
  clear(): void {
    if (this.held) clearTimeout(this.held.timer);
    this.held = null;
  }
}
