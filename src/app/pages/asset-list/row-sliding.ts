import { Injectable, signal } from '@angular/core';

/** Which row of the list has its slide options open: one at most. */
@Injectable()
export class RowSliding {
  private readonly openId = signal<number | null>(null);
  readonly open = this.openId.asReadonly();

  /** Opens this row's options; any other row closes. */
  openRow(id: number): void {
    this.openId.set(id);
  }

  close(): void {
    this.openId.set(null);
  }
}
