import { Dayjs } from 'dayjs';
import { dayjs } from '../../../core/ui/dates';
import { ASLEEP, PERIODIC_WAKE_UP, POWER_OFF, PURSUIT, Period } from './command-tables';

/** Body of a set-mode request; absent fields are not sent. */
export interface ModeRequest {
  idObj: number;
  state: number;
  perSMS?: number;
  perWakeUp?: number;
  templateType?: number;
  time1?: string;
  state2?: number;
  time2?: string;
}

/** Body of a set-template request. */
export interface TemplateRequest {
  idObj: number;
  idTemplate: number;
  activationDate?: string;
  expirationDate?: string;
}

/** Request times: ISO 8601 local time with seconds and the device's offset (2021-03-04T15:30:00+01:00). */
export const requestTime = (time: Dayjs) => time.format();

/** How long pursuit runs before the unit goes back. */
const PURSUIT_MINUTES = 60;

/** A mode request before its times; a period goes where the mode takes it (asleep, periodic wake-up). */
export function modeRequest(idObj: number, state: number, period?: Period): ModeRequest {
  const request: ModeRequest = { idObj, state };
  if (period && state === ASLEEP) request.perSMS = period.seconds;
  if (period && state === PERIODIC_WAKE_UP) request.perWakeUp = period.seconds;
  return request;
}

/**
 * The request as sent: a start makes it scheduled (type 3), an end adds the follow-up (type 6,
 * back to mode 1); pursuit always ends an hour after sending.
 */
export function scheduledMode(request: ModeRequest, start = '', end = '', now: Dayjs = dayjs()): ModeRequest {
  const sent: ModeRequest = { ...request };
  if (start) {
    sent.templateType = 3;
    sent.time1 = start;
  }
  if (end) {
    sent.state2 = 1;
    sent.templateType = 6;
    sent.time2 = end;
  }
  if (request.state === PURSUIT) {
    sent.state2 = 1;
    sent.templateType = 6;
    sent.time2 = requestTime(now.add(PURSUIT_MINUTES, 'minute'));
  }
  return sent;
}

export function scheduledTemplate(request: TemplateRequest, start = '', end = ''): TemplateRequest {
  const sent: TemplateRequest = { ...request };
  if (start) sent.activationDate = start;
  if (end) sent.expirationDate = end;
  return sent;
}

/** Pursuit and power off take effect at once: their confirmation offers no range. */
export const modeTakesRange = (mode: number) => mode !== PURSUIT && mode !== POWER_OFF;
