/*
 * Drives the grouping of the tile map through the backend and the Leaflet map, then reads the
 * result from the page: group counts are `.map-cluster` elements whose text is the number of
 * markers, lone markers are `.asset-marker-icon` elements titled `A` and their id. Drawing is
 * spread over frames, so the number of frames awaited before a check is part of what is tested.
 * Most tests let real frames pass, while those on `groupedOnFakeTime` advance the clock
 * themselves. Tests of a zoom either run Leaflet's animation or fire `zoomanim` by hand, which
 * starts the preparation of the coming view without a zoom.
 */
import L from 'leaflet';
import { RESTING_CLASS } from './count-pane';
import {
  addGrid,
  animateZoom,
  animating,
  frame,
  gridPoint,
  holdZoomEnd,
  marker,
  seenCounts,
  setUp,
  tearDown,
  groupedOnFakeTime,
  wideSpread,
} from './tile-test-map';

describe('tile map groups', () => {
  afterEach(tearDown);

  it('keeps the pinned asset out of groups and draws labels only for lone markers', async () => {
    const { backend, map, container } = setUp();
    map.setView([50, 14], 10);
    backend.setClustering(true);
    addGrid(backend, 1, 400, { tail: [50, 14, 50.001, 14.001] });
    backend.setPinned(137);
    await new Promise((r) => requestAnimationFrame(r));
    const titles = [...container.querySelectorAll('.asset-marker-icon')].map((i) => i.getAttribute('title'));
    expect(titles).toEqual(['A137']);
    expect(container.querySelectorAll('.asset-marker-label')).toHaveLength(1);
    const counts = [...container.querySelectorAll('.map-cluster')].map((c) => Number(c.textContent));
    // Every marker is accounted for once: 400 less the pinned one, which stands alone.
    expect(counts.reduce((a, b) => a + b, 0)).toBe(399);

    // Zoomed in until nothing groups: the markers come out over a few frames, the pinned one kept.
    map.setView([50.0085, 14.003], 18, { animate: false });
    // One frame shows only some of the waiting markers, so the number read here lies between the
    // pinned one and all of them.
    await frame();
    const first = container.querySelectorAll('.asset-marker-icon').length;
    expect(first).toBeGreaterThan(1);
    expect(first).toBeLessThan(400);
    expect(container.querySelector('.asset-marker-icon[title="A137"]')).not.toBeNull();
    for (let i = 0; i < 20; i++) await frame();
    const inView = [...container.querySelectorAll('.asset-marker-icon')];
    expect(inView.length).toBeGreaterThan(first);
    expect(container.querySelectorAll('.map-cluster')).toHaveLength(0);
  });

  it('hides markers that go into groups at once and takes them off the map over the next frames', async () => {
    const { backend, map, container } = setUp();
    map.setView([50.0085, 14.003], 18, { animate: false });
    backend.setClustering(true);
    addGrid(backend, 1, 400, { tail: [50, 14] });
    for (let i = 0; i < 40; i++) await frame();
    const icons = () => [...container.querySelectorAll<HTMLElement>('.asset-marker-icon')];
    // A parked marker is still in the page with `display: none`, so icons present and icons seen
    // are counted apart.
    const shown = () => icons().filter((i) => i.style.display !== 'none');
    const drawn = shown().length;
    expect(drawn).toBeGreaterThan(20);

    // Out to where they all group: none is seen beside its group's count, even before it has left the map.
    map.setView([50.005, 14.005], 10, { animate: false });
    await frame();
    expect(shown()).toHaveLength(0);
    expect([...container.querySelectorAll('.map-cluster')].reduce((sum, c) => sum + Number(c.textContent), 0)).toBe(400);
    // A parked marker keeps its label element until it leaves the map, hence as many labels as
    // icons, each hidden with its marker.
    expect(container.querySelectorAll('.asset-marker-label')).toHaveLength(icons().length);
    expect([...container.querySelectorAll<HTMLElement>('.asset-marker-label-icon')].every((l) => l.style.display === 'none')).toBe(true);

    // Back in before they have all left: the ones still on the map show again, the others are drawn anew.
    map.setView([50.0085, 14.003], 18, { animate: false });
    // Some markers are still parked here: `render` unparks those and queues the rest. Equal
    // numbers of shown and present icons below mean that none was left hidden or drawn twice.
    for (let i = 0; i < 40; i++) await frame();
    expect(shown()).toHaveLength(drawn);
    expect(icons()).toHaveLength(drawn);

    map.setView([50.005, 14.005], 10, { animate: false });
    for (let i = 0; i < 60; i++) await frame();
    expect(icons()).toHaveLength(0);
  });

  it('draws the last tail a grouped marker was given once it stands alone, and none for a broken or expired one', async () => {
    // Only the date is faked: frames and timers run for real, while the age of a tail moves when
    // the test says so.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { backend, map, layers } = setUp();
    const tailOf = (id: number) =>
      layers().find((l) => l instanceof L.Polyline && l.options.className === `marker-tail marker-tail-${id}`) as L.Polyline | undefined;
    map.setView([50.005, 14.005], 10, { animate: false });
    backend.setClustering(true);
    addGrid(backend, 1, 400, { tail: [50, 14] });
    await frame();
    expect(tailOf(21)).toBeUndefined();

    // While grouped: a new tail for one, a broken one for another, and one whose tail grows old.
    backend.updateMarkerTail(21, [50.0004, 14.0004, 50.0003, 14.0003]);
    backend.updateMarkerTail(22, 'broken' as never);
    vi.advanceTimersByTime(30_000);
    backend.updateMarkerTail(21, [50.0006, 14.0006]);
    backend.updateMarkerTail(22, 'still broken' as never);
    // The clock now stands 70 seconds after the start: the tails given first are past a minute,
    // the second tail of marker 21 is 40 seconds old and stays.
    vi.advanceTimersByTime(40_000);
    backend.removeOldTails();
    map.setView([50.0005, 14.0005], 18, { animate: false });
    for (let i = 0; i < 20; i++) await frame();
    // The first point is the last tail given to marker 21; neither point of its earlier tail is
    // left.
    const points = tailOf(21)!
      .getLatLngs()
      .map((p) => [(p as L.LatLng).lat, (p as L.LatLng).lng]);
    expect(points).toEqual([
      [50.0006, 14.0006],
      [50.0005, 14.0005],
    ]);
    expect(tailOf(22)).toBeUndefined();
    // Marker 41 kept the tail it was added with, older than a minute by now.
    expect(backend.existsMarker(41)).toBe(true);
    expect(tailOf(41)).toBeUndefined();
  });

  it('regroups markers that moved far, a while after the moves and not in their frame', () => {
    const { backend, container } = groupedOnFakeTime();
    const counts = () => [...container.querySelectorAll('.map-cluster')].map((c) => Number(c.textContent)).sort((a, b) => a - b);
    expect(counts()).toEqual([400]);

    // Half of them drive off to one spot well apart, still in view.
    for (let i = 1; i <= 200; i++) backend.updateMarkerLatLng(i, 50.1, 14.1);
    // The render after the moves finds the index not yet due and only sets a timer, so the old
    // count stands.
    vi.advanceTimersByTime(100);
    expect(counts()).toEqual([400]);
    // Long enough for the whole chain: the timer asks for a render, that render leaves the new
    // index to an idle moment, and the view is then drawn from it.
    vi.advanceTimersByTime(4000);
    expect(counts()).toEqual([200, 200]);
  });

  it('groups markers added just after the groups were made, with no frame or gesture after them', () => {
    const { backend, container } = groupedOnFakeTime();
    // A few more, the last call the map gets: they stand alone until the next index.
    addGrid(backend, 401, 500);
    vi.advanceTimersByTime(100);
    // Leaves out parked markers, which keep their title while hidden.
    const lone = () => container.querySelectorAll('.asset-marker-icon[title]:not([style*="display: none"])').length;
    const counts = () => [...container.querySelectorAll('.map-cluster')].map((c) => Number(c.textContent));
    expect(lone()).toBeGreaterThan(0);
    // Nothing touches the map from here on, so the regroup can come only from the timer that
    // `render` set after drawing the new markers.
    vi.advanceTimersByTime(4000);
    expect(counts()).toEqual([500]);
    expect(lone()).toBe(0);
  });

  it('draws the groups in sight in the first frame and the others in the next, keeping counts no longer needed for later', async () => {
    const { backend, map, container } = setUp();
    map.setView([50, 14], 10, { animate: false });
    backend.setClustering(true);
    // Two crowds: one in the middle, one just right of the view (inside the drawn margin, out of sight).
    for (let i = 1; i <= 400; i++) {
      // At zoom 10 a degree is 256 * 1024 / 360, about 728 pixels, so 0.36 degrees is about 262
      // pixels from the middle: beyond the tenth of the view added to what counts as in sight,
      // within the quarter added to what is grouped.
      const lng = i <= 200 ? 14 : 14.36;
      backend.addMarker(marker(i, ...gridPoint(i % 200, { lng })));
    }
    const counts = () => [...container.querySelectorAll('.map-cluster')].map((c) => Number(c.textContent));
    await frame();
    expect(counts()).toEqual([200]);
    // The group out of sight was put off to an animation frame of its own, which runs here.
    await frame();
    expect(counts().sort()).toEqual([200, 200]);

    // In until nothing groups: the counts leave the page; out again: the same elements come back.
    const before = [...container.querySelectorAll('.map-cluster')];
    map.setView([50.0045, 14.0025], 18, { animate: false });
    for (let i = 0; i < 3; i++) await frame();
    expect(counts()).toEqual([]);
    map.setView([50, 14], 10, { animate: false });
    for (let i = 0; i < 3; i++) await frame();
    const after = [...container.querySelectorAll('.map-cluster')];
    expect(counts().sort()).toEqual([200, 200]);
    // Compares the elements themselves, not their text: new elements with the same numbers would
    // fail.
    expect(after.every((c) => before.includes(c))).toBe(true);
    // Not placed while aside, placed again where their group stands at this zoom.
    const placed: L.Marker[] = [];
    map.eachLayer((l) => {
      if (l instanceof L.Marker && after.includes(l.getElement()!)) placed.push(l);
    });
    expect(placed).toHaveLength(2);
    for (const marker of placed) {
      // Rounded because the counts are placed on whole pixels; a position kept from before the
      // zoom would not match.
      const at = map.latLngToLayerPoint(marker.getLatLng()).round();
      expect(marker.getElement()!.style.transform).toBe(`translate(${at.x}px,${at.y}px)`);
    }
  });

  it('draws the counts a zoom needs while it animates, unseen and placed for its end, and shows them as they are when it ends', async () => {
    const { map, container } = await wideSpread();
    const before = seenCounts(container);
    expect(before.length).toBeLessThan(5);

    // Keeps the zoom from ending until `release` is called, so the preparation can be looked at in
    // the middle of the animation.
    const release = holdZoomEnd(map);
    const ended = animateZoom(map, L.latLng(50.006, 14.004), 15);
    await animating();
    // Counts for zoom 15 are drawn into the resting pane, which carries this class until the panes
    // trade places.
    const ready = [...container.querySelectorAll<HTMLElement>(`.${RESTING_CLASS} > .map-cluster`)];
    expect(ready.length).toBeGreaterThan(10);
    expect(seenCounts(container)).toEqual(before);
    const transforms = ready.map((c) => c.style.transform);
    release();

    // The end shows them at once, untouched (and what the animation left undone, drawn beside them):
    // they stand where the new zoom puts their groups.
    await ended;
    const shown = seenCounts(container);
    // Steps still left when the zoom ends are run at once, so more counts may follow, but those
    // made ready keep their place at the front of the list.
    expect(shown.slice(0, ready.length)).toEqual(ready);
    expect(shown.every((c) => c.parentElement === ready[0].parentElement)).toBe(true);
    expect(ready.map((c) => c.style.transform)).toEqual(transforms);
    map.eachLayer((l) => {
      if (!(l instanceof L.Marker) || !shown.includes(l.getElement()!)) return;
      const at = map.latLngToLayerPoint(l.getLatLng()).round();
      expect(l.getElement()!.style.transform).toBe(`translate(${at.x}px,${at.y}px)`);
    });
    // The render that follows the zoom draws the same groups into the same pane by index, and must
    // change nothing that is seen.
    await frame();
    await frame();
    const after = seenCounts(container);
    expect(after).toEqual(shown);
    // Groups beyond the drawn margin and markers still waiting are missing from the sum, so it may
    // fall short of 400; more would mean a marker shown both alone and in a group.
    expect(
      after.reduce((sum, c) => sum + Number(c.textContent), 0) + container.querySelectorAll('.asset-marker-icon').length,
    ).toBeLessThanOrEqual(400);
  });

  it('shows the markers a zoom brings out in the frames after it ends, those nearest the middle first', async () => {
    const { backend, map, container } = setUp();
    map.setView([50.005, 14.005], 12, { animate: false });
    backend.setClustering(true);
    addGrid(backend, 1, 400);
    backend.setPinned(400);
    await frame();

    // In to where nothing groups, by Leaflet's own animation.
    const centre = L.latLng(50.005, 14.005);
    await animateZoom(map, centre, 18);
    const titles = () => [...container.querySelectorAll('.asset-marker-icon')].map((i) => i.getAttribute('title') ?? '');
    // The first render after the zoom shows no waiting marker, to keep that frame short; the
    // pinned one was drawn before the zoom.
    await frame();
    expect(titles()).toEqual(['A400']);
    await frame();
    const shown = titles().filter((t) => t !== 'A400');
    expect(shown.length).toBeGreaterThan(0);

    // None waiting is nearer the middle than one shown.
    const away = (id: number) => map.distance(centre, gridPoint(id));
    const inView = map.getBounds();
    const waiting: number[] = [];
    // Stops before 400, the pinned marker, which is shown wherever it stands and says nothing
    // about the order.
    for (let id = 1; id < 400; id++) {
      const at = L.latLng(gridPoint(id));
      if (inView.contains(at) && !shown.includes(`A${id}`)) waiting.push(id);
    }
    const farthestShown = Math.max(...shown.map((t) => away(Number(t.slice(1)))));
    // Distances are in metres, with one metre of slack between the farthest shown and the nearest
    // waiting.
    expect(Math.min(...waiting.map(away))).toBeGreaterThanOrEqual(farthestShown - 1);
  });

  it('draws the groups in front when a zoom ends elsewhere than the view made ready for it', async () => {
    const { map, container } = await wideSpread();
    const front = seenCounts(container)[0].parentElement;

    // Prepares counts for zoom 15 in the resting pane while the map itself stays where it is.
    map.fire('zoomanim', { center: L.latLng(50.005, 14.005), zoom: 15, noUpdate: false });
    await animating();
    // Ends at zoom 14, not 15, so `takeComing` drops the prepared view and the panes do not trade
    // places.
    map.setView([50.01, 14.01], 14, { animate: false });
    for (let i = 0; i < 3; i++) await frame();
    const seen = seenCounts(container);
    expect(seen.length).toBeGreaterThan(1);
    expect(seen.every((c) => c.parentElement === front)).toBe(true);
    // The whole spread lies in the drawn area at this zoom, so groups and lone markers add up to
    // exactly 400.
    expect(seen.reduce((sum, c) => sum + Number(c.textContent), 0) + container.querySelectorAll('.asset-marker-icon').length).toBe(400);
  });

  it('sets up the tails layer while a zoom animates towards markers that will stand alone with a tail', async () => {
    const { backend, map, container } = setUp();
    map.setView([50.005, 14.005], 10, { animate: false });
    backend.setClustering(true);
    addGrid(backend, 1, 400, { tail: [50, 14] });
    await new Promise((r) => requestAnimationFrame(r));
    const layer = () => container.querySelector('.leaflet-overlay-pane svg');
    expect(layer()).toBeNull();

    // At zoom 18 the coming view has lone markers with a tail, which adds the step that prepares
    // the tails layer.
    map.fire('zoomanim', { center: L.latLng(50.0085, 14.003), zoom: 18, noUpdate: false });
    await animating();
    expect(layer()).not.toBeNull();
    // Only the layer is made ahead; the markers themselves wait for the zoom to end.
    expect(container.querySelectorAll('.asset-marker-icon')).toHaveLength(0);
  });
});
