/** The element Ionic hides from assistive technology while an overlay stands. */
const VIEW_CONTAINER = 'ion-router-outlet, #ion-view-container-root';
const NO_SCROLL = 'backdrop-no-scroll';
/** How close in time (ms) and place (px) a second tap follows the first of a double tap. */
const DOUBLE_TAP_MS = 500;
const DOUBLE_TAP_PX = 30;

interface OverlayElement extends HTMLElement {
  focusTrap?: boolean;
  showBackdrop?: boolean;
  backdropBreakpoint?: number;
}

/**
 * Keeps the app visible to screen readers once its overlays have closed. Ionic hides the view
 * container while an overlay stands and shows it again when the last one is dismissed; but it
 * counts an overlay that is still fading out as standing, so an overlay that closes while another
 * fades out (a loading started from an action sheet's button, say) leaves the app hidden for good.
 * This follows every overlay from the moment it starts to present to the moment it starts to
 * leave, and after each one has gone, clears what none of the standing ones needs.
 */
export class OverlayRoot {
  private readonly standing = new Set<OverlayElement>();
  private readonly leavingNow = new Set<OverlayElement>();
  private lastOverlayTap: { x: number; y: number; at: number } | null = null;
  private readonly listeners: [string, (event: Event) => void][] = [
    ['willPresent', (event) => this.presenting(event)],
    ['willDismiss', (event) => this.leaving(event)],
    ['didDismiss', (event) => this.gone(event)],
    // A screen that has come in stands under no overlay of the one it replaced.
    ['ionViewDidEnter', () => this.reveal()],
    ['click', (event) => this.guard(event)],
  ];

  constructor(private readonly doc: Document) {}

  start(): void {
    // Captured: the page lifecycle events do not bubble.
    for (const [name, listener] of this.listeners) this.doc.addEventListener(name, listener, true);
  }

  stop(): void {
    for (const [name, listener] of this.listeners) this.doc.removeEventListener(name, listener, true);
    this.standing.clear();
    this.leavingNow.clear();
  }

  /** Whether an overlay that hides the app stands now. */
  get hidesApp(): boolean {
    for (const overlay of this.standing) {
      if (!overlay.isConnected) this.standing.delete(overlay);
    }
    return [...this.standing].some(locksApp);
  }

  /** Shows the app again when no standing overlay hides it; true when it had to. */
  reveal(): boolean {
    if (this.hidesApp) return false;
    const container = this.doc.querySelector(VIEW_CONTAINER);
    const body = this.doc.body;
    const stale = !!container && (container.hasAttribute('aria-hidden') || container.hasAttribute('inert'));
    container?.removeAttribute('aria-hidden');
    container?.removeAttribute('inert');
    const locked = body.classList.contains(NO_SCROLL);
    body.classList.remove(NO_SCROLL);
    return stale || locked;
  }

  private presenting(event: Event): void {
    const overlay = overlayOf(event);
    if (overlay) this.standing.add(overlay);
  }

  private leaving(event: Event): void {
    const overlay = overlayOf(event);
    if (!overlay) return;
    this.standing.delete(overlay);
    // A toast never stands between the user and the app.
    if (locksApp(overlay)) this.leavingNow.add(overlay);
  }

  private gone(event: Event): void {
    const overlay = overlayOf(event);
    if (!overlay) return;
    this.standing.delete(overlay);
    this.leavingNow.delete(overlay);
    this.reveal();
  }

  /**
   * A tap while an overlay fades out reaches what lies under it (the overlay no longer takes
   * pointer events): the second of two quick taps on a dialog's button would open a row below.
   * Such a second tap, close in time and place to the one that closed the overlay, goes nowhere;
   * any other tap goes where it was aimed.
   */
  private guard(event: Event): void {
    const tap = event as MouseEvent;
    const target = event.target instanceof Element ? event.target : null;
    if (target && [...this.standing].some((overlay) => overlay.contains(target))) {
      this.lastOverlayTap = { x: tap.clientX, y: tap.clientY, at: event.timeStamp };
      return;
    }
    for (const overlay of this.leavingNow) {
      if (!overlay.isConnected) this.leavingNow.delete(overlay);
    }
    const last = this.lastOverlayTap;
    if (this.leavingNow.size === 0 || !last || event.timeStamp - last.at > DOUBLE_TAP_MS) return;
    if (Math.hypot(tap.clientX - last.x, tap.clientY - last.y) > DOUBLE_TAP_PX) return;
    event.preventDefault();
    event.stopImmediatePropagation();
  }
}

/** The overlay an event is about: the event's own target, never an element inside an overlay. */
function overlayOf(event: Event): OverlayElement | null {
  const target = event.target;
  return target instanceof HTMLElement && target.tagName.startsWith('ION-') ? (target as OverlayElement) : null;
}

/** Ionic's own rule of which overlays hide the app: all but toasts and those without a blocking backdrop. */
function locksApp(overlay: OverlayElement): boolean {
  if (overlay.tagName === 'ION-TOAST') return false;
  if (overlay.focusTrap === false || overlay.showBackdrop === false) return false;
  return !((overlay.backdropBreakpoint ?? 0) > 0);
}
