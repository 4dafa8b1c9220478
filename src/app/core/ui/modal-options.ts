/** A modal as a full-height sheet: it can be swiped down to close on every platform. */
export const SWIPE_TO_CLOSE = { breakpoints: [0, 1], initialBreakpoint: 1 };
