/*
 * Checks what a marker looks like in the DOM, how it answers clicks and image errors, and which
 * positions are accepted. Markers go in through the back-end and the container is then queried for
 * the image, label and icon elements. The look test relies on its order: the image element found
 * first is kept in a variable and compared again after two ignition changes.
 */
import { marker, setUp, tearDown } from './tile-test-map';

describe('tile map markers', () => {
  afterEach(tearDown);

  it('draws a marker with its image, hover title and label, and ignition changes swap both to and fro', () => {
    const { backend, container } = setUp();
    backend.addMarker(marker(1, 50, 14, { name: 'Truck <b>1</b>', color: 'ff0000', icon: 'truck', ignition: false }));
    const img = container.querySelector<HTMLImageElement>('.asset-marker-image')!;
    expect(img.src).toBe('https://main.test/v2/iconcreator?hex=ff0000&icon=truck&type=1&ign=false');
    expect(container.querySelector('.leaflet-marker-icon')!.getAttribute('title')).toBe('Truck <b>1</b>');
    const label = () => container.querySelector('.asset-marker-name span')!;
    expect(label().className).toBe('asset-marker-label');
    expect(label().textContent).toBe('Truck <b>1</b>');
    // The name is set as text, so markup in it shows literally and creates no element.
    expect(label().querySelector('b')).toBeNull();

    backend.updateMarkerIcon(1, 'ff0000', 'truck', 'Truck 1', 1);
    // Queried afresh because a new look replaces the image element; `img` still holds the first
    // one, now out of the document.
    expect(container.querySelector<HTMLImageElement>('.asset-marker-image')!.src).toContain('&ign=1');
    // The label, unlike the image, is rewritten in place, so there is still exactly one span.
    expect(container.querySelectorAll('.asset-marker-name span')).toHaveLength(1);
    expect(label().className).toBe('asset-marker-label-ignition');
    expect(label().textContent).toBe('Truck 1');

    // Back to the first look: its own element again, one image in the marker at a time.
    backend.updateMarkerIcon(1, 'ff0000', 'truck', 'Truck 1', false);
    expect(container.querySelectorAll('.asset-marker-image')).toHaveLength(1);
    // Identity matters: the marker keeps the elements of its recent looks by address, and putting
    // the old one back avoids loading the image again.
    expect(container.querySelector('.asset-marker-image')).toBe(img);
    expect(img.src).toContain('&ign=false');
    expect(label().className).toBe('asset-marker-label');
  });

  it('falls back to a plain pin when the marker image cannot be loaded', () => {
    const { backend, container } = setUp();
    backend.addMarker(marker(1, 50, 14, { name: 'A', color: 'zz' }));
    const img = container.querySelector<HTMLImageElement>('.asset-marker-image')!;
    // Fired by hand, so the test needs no network. The handler removes itself before it sets the
    // fallback, so a failing fallback could not loop.
    img.dispatchEvent(new Event('error'));
    expect(img.src).toMatch(/^data:image\/svg\+xml/);
  });

  it('runs the tap callback, and forgets it with the marker', () => {
    const { backend, container } = setUp();
    const tapped = vi.fn();
    backend.addMarker(marker(1, 50, 14, { name: 'A', onTap: tapped }));
    // Leaflet listens for clicks on the map container, so the event must bubble up from the icon.
    container.querySelector('.leaflet-marker-icon')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(tapped).toHaveBeenCalledTimes(1);
    backend.removeMarker(1);
    expect(backend.existsMarker(1)).toBe(false);
    expect(container.querySelectorAll('.leaflet-marker-icon, .asset-marker-label')).toHaveLength(0);
  });

  it('does not draw a position outside the valid range', () => {
    const { backend } = setUp();
    // Latitude ends at 90, so 91 is refused and the marker is never registered.
    backend.addMarker(marker(1, 91, 14, { name: 'A' }));
    backend.addMarker(marker(2, 50, 14, { name: 'B' }));
    // Longitude 200 is out of range too, but a bad update must not cost an existing marker its
    // place in the registry.
    backend.updateMarkerLatLng(2, 50, 200);
    expect(backend.existsMarker(1)).toBe(false);
    expect(backend.existsMarker(2)).toBe(true);
  });
});
