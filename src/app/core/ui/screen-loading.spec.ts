/*
 * Runs ScreenLoading inside a small host component, as it needs an injection context and listens
 * for the view events on the host element. The fake UiService tells one kept overlay from one
 * closed and opened again: shown only grows, while standing goes up and down. The host sits in no
 * router outlet, so its header height is 0 at once and run() asks for the overlay before it first
 * awaits.
 */
import { Component, ElementRef, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { screenLoading } from './screen-loading';
import { UiService } from './ui.service';

@Component({ selector: 'app-loading-host', template: '' })
class HostComponent {
  readonly loading = screenLoading();
  readonly element = inject(ElementRef).nativeElement as HTMLElement;
}

/** A fake overlay that counts how often it was shown and how many stand now. */
function setUp() {
  const overlays = { shown: 0, standing: 0 };
  const ui = {
    loading: vi.fn(async () => {
      overlays.shown++;
      overlays.standing++;
      let dismissed = false;
      return {
        dismiss: vi.fn(async () => {
          // Counted down once per overlay, so a repeated dismiss() cannot push standing too low.
          if (!dismissed) overlays.standing--;
          dismissed = true;
          return true;
        }),
      };
    }),
  };
  TestBed.configureTestingModule({ providers: [{ provide: UiService, useValue: ui }] });
  const fixture = TestBed.createComponent(HostComponent);
  const { loading, element } = fixture.componentInstance;
  // close() dismisses through a promise that run() does not await, so the counts are read after a
  // timer turn has let the pending promise callbacks finish.
  const idle = () => new Promise((resolve) => setTimeout(resolve));
  return { fixture, loading, element, overlays, idle };
}

describe('ScreenLoading', () => {
  it('closes its overlay when the request succeeds or fails', async () => {
    const { loading, overlays, idle } = setUp();
    await expect(loading.run(Promise.resolve(4))).resolves.toEqual({ state: 'done', value: 4 });
    await idle();
    expect(overlays.standing).toBe(0);
    const error = new Error('500');
    await expect(loading.run(Promise.reject(error))).resolves.toEqual({ state: 'failed', error });
    await idle();
    expect(overlays).toEqual({ shown: 2, standing: 0 });
  });

  it('keeps one overlay for a newer request and closes it when an overtaken one fails late', async () => {
    const { loading, overlays, idle } = setUp();
    const first = new Subject<number>();
    const second = new Subject<number>();
    const older = loading.run(first);
    // The second run() fires overtaken, which completes the first stream without a value;
    // lastValueFrom then rejects, and the changed run number turns that into stale. The overlay is
    // still set, so open() returns early.
    const newer = loading.run(second);
    // The older request was unsubscribed: its late failure reaches nobody.
    expect(first.observed).toBe(false);
    first.error(new Error('late'));
    await expect(older).resolves.toEqual({ state: 'stale' });
    await idle();
    expect(overlays).toEqual({ shown: 1, standing: 1 });
    second.error(new Error('500'));
    await expect(newer).resolves.toMatchObject({ state: 'failed' });
    await idle();
    expect(overlays.standing).toBe(0);
  });

  it('closes its overlay when the screen is left, and opens it again on return while the request runs', async () => {
    const { loading, element, overlays, idle } = setUp();
    const answer = new Subject<string>();
    const run = loading.run(answer);
    await idle();
    // Leaving closes the overlay but touches neither the run number nor the subscription, so on
    // return the request is still pending and a second overlay opens.
    element.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    await idle();
    expect(overlays.standing).toBe(0);
    element.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    await idle();
    expect(overlays).toEqual({ shown: 2, standing: 1 });
    answer.next('kept');
    // lastValueFrom settles on completion; next() alone would leave run() waiting.
    answer.complete();
    // Left and shown again, the screen still takes its answer.
    await expect(run).resolves.toEqual({ state: 'done', value: 'kept' });
    await idle();
    expect(overlays.standing).toBe(0);
  });

  it('ends a request as stale and closes the overlay when the screen is destroyed', async () => {
    const { fixture, loading, overlays, idle } = setUp();
    const answer = new Subject<string>();
    const run = loading.run(answer);
    fixture.destroy();
    await expect(run).resolves.toEqual({ state: 'stale' });
    expect(answer.observed).toBe(false);
    await idle();
    expect(overlays.standing).toBe(0);
    // After destruction run() returns before open(), so the count of shown overlays stays at 1.
    await expect(loading.run(Promise.resolve(1))).resolves.toEqual({ state: 'stale' });
    expect(overlays.shown).toBe(1);
  });

  it('shows no overlay when the screen is out of sight', async () => {
    const { loading, element, overlays } = setUp();
    // Leaving before run() makes open() return early, while the request itself still runs to its
    // end.
    element.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    await expect(loading.run(Promise.resolve('behind'))).resolves.toEqual({ state: 'done', value: 'behind' });
    expect(overlays.shown).toBe(0);
  });
});
