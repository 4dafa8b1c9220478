import L from 'leaflet';

interface CanvasInternals {
  _map: L.Map & { _animatingZoom?: boolean };
  _bounds: L.Bounds | undefined;
  _container: HTMLCanvasElement;
  _ctx: CanvasRenderingContext2D;
  fire(type: string): void;
}

const RendererUpdate = (L.Renderer.prototype as unknown as { _update(this: unknown): void })._update;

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
    const container = this._container;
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
});

/** `L.canvas` that keeps its bitmap from pan to pan. */
export function keptCanvas(options?: L.RendererOptions): L.Canvas {
  const Kept = KeptCanvasClass as unknown as new (options?: L.RendererOptions) => L.Canvas;
  return new Kept(options);
}
