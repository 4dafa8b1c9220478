import { toInstant } from './dates';
import { NO_VALUE } from './formats';

/** Past this many distinct instants the texts start again (a long session at a large fleet). */
const KEPT = 2000;

/**
 * Instants as the service sends them (text or number) in one dayjs format, each formatted once:
 * every row of a live frame shows a time, most of them the same one, and dayjs is the costliest part
 * of a row. One that is no instant reads "--". A new format starts again.
 */
export class InstantTexts {
  private format: string | null = null;
  private readonly texts = new Map<string | number, string>();

  text(value: string | number, format: string): string {
    if (format !== this.format) {
      this.texts.clear();
      this.format = format;
    }
    let text = this.texts.get(value);
    if (text === undefined) {
      const instant = toInstant(value);
      text = instant.isValid() ? instant.format(format) : NO_VALUE;
      if (this.texts.size >= KEPT) this.texts.clear();
      this.texts.set(value, text);
    }
    return text;
  }
}
