/** Points written between two pauses: a 50,000-point track is then a few dozen short tasks, not one long one. */
export const CHUNK_LINES = 2000;

/**
 * Lets the page draw and take input before the next chunk: `scheduler.yield` where the browser has
 * it (the work goes on first thereafter), else a timer, which browsers stretch to 4 ms after a few.
 */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * A large text built in parts: `line` returns true when a part is full, and the writer should
 * `pause` before the next one. The parts go into the file as they are, never joined in the page.
 */
export class TextChunks {
  readonly parts: string[] = [];
  private text = '';
  private lines = 0;

  constructor(private readonly size = CHUNK_LINES) {}

  add(text: string): void {
    this.text += text;
  }

  line(text: string): boolean {
    this.text += text;
    return ++this.lines % this.size === 0;
  }

  async pause(): Promise<void> {
    this.flush();
    await yieldToPage();
  }

  done(): string[] {
    this.flush();
    return this.parts;
  }

  private flush(): void {
    if (this.text !== '') this.parts.push(this.text);
    this.text = '';
  }
}
