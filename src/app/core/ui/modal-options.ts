import type { ModalOptions } from '@ionic/angular';

/** A modal as a full-height sheet: it can be swiped down to close on every platform. */
export const SWIPE_TO_CLOSE = { breakpoints: [0, 1], initialBreakpoint: 1 };

/**
 * Names a modal for assistive technology, with the text of its title. Ionic gives the dialog role to
 * an element inside the modal's shadow root, which cannot point at the title itself.
 */
export function dialogName(name: string): Pick<ModalOptions, 'htmlAttributes'> {
  return { htmlAttributes: { 'aria-label': name } };
}
