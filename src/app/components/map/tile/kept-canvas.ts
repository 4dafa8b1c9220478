import L from 'leaflet';

interface CanvasInternals {
  _map: L.Map & { _animatingZoom?: boolean };
  _bounds: L.Bounds | undefined;
  _container: HTMLCanvasElement | undefined;
  _ctx: CanvasRenderingContext2D;
  /** The first path it draws, null when it draws none. */
  _drawFirst: unknown;
  fire(type: string): void;
}

const RendererUpdate = (L.Renderer.prototype as unknown as { _update(this: unknown): void })._update;
const CanvasOnAdd = (L.Canvas.prototype as unknown as { onAdd(this: unknown): void }).onAdd;
const CanvasRedraw = (L.Canvas.prototype as unknown as { _redraw(this: unknown): void })._redraw;

/**
 * Out of the page while it draws no path. A canvas in the page hands its whole bitmap to the
 * compositor again in every frame that changes anything else (a drag, a moved marker), whether it
 * was drawn on or not: for a canvas the size of the view, a copy of megabytes per frame.
 */
function showWhenDrawing(canvas: CanvasInternals): void {
  const container = canvas._container;
  if (!container) return;
  const display = canvas._drawFirst ? '' : 'none';
  if (container.style.display !== display) container.style.display = display;
}

/**
 * Leaflet's canvas renderer sets its canvas's size at the end of every pan and zoom, which throws the
 * bitmap away and makes a new one of the whole padded view; a large canvas costs a frame of its own
 * that way. This one keeps the bitmap while the size stays, moves it and sets where it draws; the
 * redraw that follows clears it as before.
 */
const KeptCanvasClass = L.Canvas.extend({
  _update(this: CanvasInternals) {
    if (this._map._animatingZoom && this._bounds) return;
    RendererUpdate.call(this);
    const b = this._bounds!;
    const min = b.min!;
    const container = this._container!;
    const size = b.getSize();
    const m = L.Browser.retina ? 2 : 1;
    L.DomUtil.setPosition(container, min);
    if (container.width !== m * size.x || container.height !== m * size.y) {
      container.width = m * size.x;
      container.height = m * size.y;
      container.style.width = `${size.x}px`;
      container.style.height = `${size.y}px`;
    }
    // What setting the size did besides: the drawing state back to its start, scaled and moved to the view.
    this._ctx.setTransform(m, 0, 0, m, -m * min.x, -m * min.y);
    this.fire('update');
  },

  onAdd(this: CanvasInternals) {
    CanvasOnAdd.call(this);
    showWhenDrawing(this);
  },

  _redraw(this: CanvasInternals) {
    CanvasRedraw.call(this);
    showWhenDrawing(this);
  },
});

/** `L.canvas` that keeps its bitmap from pan to pan, and is out of the page while it draws nothing. */
export function keptCanvas(options?: L.RendererOptions): L.Canvas {
  const Kept = KeptCanvasClass as unknown as new (options?: L.RendererOptions) => L.Canvas;
  return new Kept(options);
}
