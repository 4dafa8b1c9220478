/*
 * Puts the renderer from `keptCanvas` on a real Leaflet map, with the 2D context mocked and the
 * container's size stated by the test. The first test watches the canvas's `width` setter and
 * `setTransform` to tell a pan, which must leave the bitmap alone, from a resize, which must
 * replace it. The second follows the canvas's `display` as paths come and go; redraws run in
 * animation frames, so it waits for one after each change.
 */
import L from 'leaflet';
import { keptCanvas } from './kept-canvas';

describe('kept canvas', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });

  it('keeps its bitmap through a pan, drawing where the view went, and sizes it anew when the map resizes', async () => {
    const setTransform = vi.fn();
    // Answers any property with a function that does nothing, so Leaflet can call whatever drawing
    // method it needs; just `setTransform` is recorded.
    const context = new Proxy({}, { get: (_t, key) => (key === 'setTransform' ? setTransform : () => undefined) });
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as CanvasRenderingContext2D);
    const container = document.createElement('div');
    let width = 390;
    Object.defineProperty(container, 'clientWidth', { get: () => width });
    Object.defineProperty(container, 'clientHeight', { value: 700 });
    document.body.appendChild(container);
    const map = L.map(container, { center: [50, 14], zoom: 12, zoomAnimation: false, fadeAnimation: false });
    const renderer = keptCanvas({ padding: 0.2 });
    L.polyline(
      [
        [50, 14],
        [50.01, 14.01],
      ],
      { renderer },
    ).addTo(map);
    const canvas = container.querySelector('canvas')!;
    const bounds = () => (renderer as unknown as { _bounds: L.Bounds })._bounds;
    // Padding 0.2 adds a fifth of the view on each side: 390 * 1.4 = 546 and 700 * 1.4 = 980.
    expect([canvas.width, canvas.height]).toEqual([546, 980]);

    const sized = vi.spyOn(canvas, 'width', 'set');
    // Forgets the calls made while the map was set up, so that the check below can be met by the
    // pan alone.
    setTransform.mockClear();
    map.panBy([100, 40], { animate: false });
    expect(sized).not.toHaveBeenCalled();
    const min = bounds().min!;
    expect(L.DomUtil.getPosition(canvas)).toEqual(min);
    expect(setTransform).toHaveBeenCalledWith(1, 0, 0, 1, -min.x, -min.y);

    width = 500;
    map.invalidateSize({ pan: false });
    // 500 * 1.4 = 700, which differs from 546, so the size is set anew.
    expect(sized).toHaveBeenCalledWith(700);
    // The redraw the resize asked for runs first: the map removed before it would leave it without a canvas.
    await new Promise((r) => requestAnimationFrame(r));
    map.remove();
  });

  it('is out of the page while it draws no path, and back with the first one', async () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
      new Proxy({}, { get: () => () => undefined }) as CanvasRenderingContext2D,
    );
    const container = document.createElement('div');
    Object.defineProperty(container, 'clientWidth', { value: 390 });
    Object.defineProperty(container, 'clientHeight', { value: 700 });
    document.body.appendChild(container);
    const map = L.map(container, { center: [50, 14], zoom: 12, zoomAnimation: false, fadeAnimation: false });
    const renderer = keptCanvas().addTo(map);
    const canvas = container.querySelector('canvas')!;
    // Leaflet asked for its redraw earlier, so it has run by the time this frame's callback
    // resolves.
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    expect(canvas.style.display).toBe('none');

    const line = (at: number) =>
      L.polyline(
        [
          [50, at],
          [50.01, at + 0.01],
        ],
        { renderer },
      ).addTo(map);
    const first = line(14);
    const second = line(14.02);
    await frame();
    expect(canvas.style.display).toBe('');
    first.remove();
    await frame();
    expect(canvas.style.display).toBe('');
    second.remove();
    await frame();
    expect(canvas.style.display).toBe('none');
    map.remove();
  });
});
