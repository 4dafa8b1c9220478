/** One mode or template request as the command back-end recorded it. */
export interface CommandHistoryEntry {
  /** Mode 1 to 8 of a mode request; 0 or -1 when the entry names no mode. */
  idMode: number;
  idTemplate?: number | null;
  /** The stored request, a JSON object as text: `smsPeriod` (mode 4) or `posPeriod` (mode 5) in seconds. */
  jsonRequest?: string | null;
  sendTime: string;
  receivedTime?: string | null;
  result: string;
}
