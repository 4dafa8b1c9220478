/*
 * Drives OverlayRoot with fake overlay elements that fire Ionic's lifecycle events and set the
 * hiding marks themselves, so no Ionic component runs. An overlay goes through present,
 * startLeaving and gone in that order, and the tests then read the marks on the outlet and body,
 * or the taps that got through. The fakes never take the marks off, so a cleared mark is the work
 * of OverlayRoot.
 */
import { OverlayRoot } from './overlay-root';

describe('OverlayRoot', () => {
  let root: OverlayRoot;
  let outlet: HTMLElement;

  beforeEach(() => {
    document.body.innerHTML = '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>';
    outlet = document.querySelector('ion-router-outlet')!;
    root = new OverlayRoot(document);
    root.start();
  });

  afterEach(() => {
    // The listeners sit on the shared document: left there, an earlier root would also act on the
    // next test's events.
    root.stop();
    document.body.className = '';
  });

  /** An overlay element as Ionic appends it, with what it does to the app while it stands. */
  function overlay(tag: string, props: Record<string, unknown> = {}) {
    const el = Object.assign(document.createElement(tag), props);
    document.querySelector('ion-app')!.append(el);
    const emit = (name: string) => el.dispatchEvent(new CustomEvent(name, { bubbles: true, composed: true }));
    return {
      present: () => {
        emit('willPresent');
        if (tag !== 'ion-toast') {
          outlet.setAttribute('aria-hidden', 'true');
          document.body.classList.add('backdrop-no-scroll');
        }
      },
      startLeaving: () => emit('willDismiss'),
      gone: () => {
        emit('didDismiss');
        el.remove();
      },
    };
  }

  it('shows the app again when an overlay closes while another is still fading out', () => {
    // A loading opened from an action sheet's button: Ionic counts the fading sheet as standing.
    const sheet = overlay('ion-action-sheet');
    const loading = overlay('ion-loading');
    sheet.present();
    sheet.startLeaving();
    loading.present();
    loading.startLeaving();
    // The sheet left the standing set at startLeaving, so the set is empty here and the marks go
    // before the sheet itself is gone.
    loading.gone();
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
    expect(document.body.classList.contains('backdrop-no-scroll')).toBe(false);
    sheet.gone();
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
  });

  it.each([
    ['a modal', 'ion-modal', {}, true],
    ['a toast', 'ion-toast', {}, false],
    ['a popover without a backdrop', 'ion-popover', { showBackdrop: false }, false],
    ['a sheet whose backdrop starts at a breakpoint', 'ion-modal', { backdropBreakpoint: 0.5 }, false],
  ])('keeps the app hidden while %s that hides it stands', (_name, tag, props, hides) => {
    const standing = overlay(tag, props);
    const alert = overlay('ion-alert');
    standing.present();
    alert.present();
    alert.startLeaving();
    alert.gone();
    // The alert's end calls reveal(), which stops if a standing overlay hides the app: a plain
    // modal does, but a sheet with a backdropBreakpoint of 0.5, being above 0, does not.
    expect(outlet.getAttribute('aria-hidden') === 'true').toBe(hides);
  });

  it('clears an inert or hidden app once a new screen has come in under no overlay', () => {
    outlet.setAttribute('inert', '');
    outlet.setAttribute('aria-hidden', 'true');
    const page = document.createElement('div');
    outlet.append(page);
    // This event does not bubble; the root hears it at the document because it listens in the
    // capture phase.
    page.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    expect(outlet.hasAttribute('inert')).toBe(false);
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
  });

  it('keeps the second of two quick taps on a dialog from reaching the app, and lets every other tap through', () => {
    const row = document.createElement('button');
    outlet.append(row);
    const tapped: string[] = [];
    row.addEventListener('click', () => tapped.push('row'));
    const alert = overlay('ion-alert');
    const next = overlay('ion-alert');
    const [okButton, nextButton] = [...document.querySelectorAll('ion-alert')].map((el) =>
      el.appendChild(document.createElement('button')),
    );
    nextButton.addEventListener('click', () => tapped.push('next alert'));
    // With y fixed, x alone sets the distance from the last tap on a standing overlay: 204 is 4 px
    // from 200 and is swallowed, while 20 is 180 px away, past the 30 px limit, and goes through.
    const tap = (el: Element, x: number) => el.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: x, clientY: 400 }));

    alert.present();
    tap(okButton, 200);
    alert.startLeaving();
    next.present();
    // The second tap where the first was, while the alert fades: it reaches nothing.
    tap(row, 204);
    // Elsewhere, or on a dialog that stands, a tap goes where it was aimed.
    tap(row, 20);
    tap(nextButton, 200);
    // With no overlay leaving any more, even a tap on the very spot of the last one gets through.
    alert.gone();
    tap(row, 200);
    expect(tapped).toEqual(['row', 'next alert', 'row']);
  });
});
