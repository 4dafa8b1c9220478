/*
 * Drives a MarkerRegistry with drawing hooks that write each request into `calls`, so the tests
 * read the order and number of drawing requests without a real map. Entries, positions and tails
 * are checked on the registry itself. Renders wait for an animation frame, so the grouping test
 * awaits one before it counts them.
 */
import { MarkerInput } from './map-backend';
import { MarkerDrawing, MarkerEntry, MarkerRegistry } from './marker-registry';
import { marker } from '../../testing/map-markers';

interface DrawnEntry extends MarkerEntry {
  drawn: boolean;
}

/** A registry whose drawing hooks record what the back-end was asked to draw. */
function setUp() {
  const calls: string[] = [];
  const drawing: MarkerDrawing<DrawnEntry> = {
    entry: (base) => ({ ...base, drawn: false }),
    show: (e) => {
      // The registry may ask to show a marker that is already drawn; as the hook's contract
      // demands, that does nothing, so it leaves no record.
      if (!e.drawn) calls.push(`show ${e.id}`);
      e.drawn = true;
    },
    hide: (e) => {
      calls.push(`hide ${e.id}`);
      e.drawn = false;
    },
    restyle: (e) => calls.push(`restyle ${e.id} ${e.look.name}`),
    move: (e) => calls.push(`move ${e.id} ${e.at.join(',')}`),
    tail: (e) => calls.push(`tail ${e.id}`),
    eraseTail: (e) => calls.push(`erase ${e.id}`),
    render: () => calls.push('render'),
    grouping: (on) => calls.push(`grouping ${on}`),
  };
  return { registry: new MarkerRegistry(drawing), calls };
}

const input = (id: number, more: Partial<MarkerInput> = {}) => marker(id, 50, 14, more);

/**
 * Callbacks of one frame run in the order they were requested, so a render scheduled before this
 * call has run when the promise resolves.
 */
const frame = () => new Promise((r) => requestAnimationFrame(r));

describe('marker registry', () => {
  afterEach(() => vi.useRealTimers());

  it('keeps one entry an id, replacing the old marker, and ignores positions off the globe', () => {
    const { registry, calls } = setUp();
    registry.add(input(1));
    registry.add(input(1, { name: 'again', lat: 51 }));
    registry.add(input(2, { lat: 91 }));
    registry.move(1, 50, 200);
    registry.move(3, 50, 14);
    // A second add under the same id removes the old entry first, hence the hide; the tail is set
    // before the marker is shown. The three calls with a bad position or an unknown id leave no
    // trace.
    expect(calls).toEqual(['tail 1', 'show 1', 'hide 1', 'tail 1', 'show 1']);
    expect([...registry.positions]).toEqual([[1, [51, 14]]]);
    expect(registry.entries.get(1)!.look.name).toBe('again');
    registry.move(1, 52, 15);
    // The same array, not just equal numbers: the groups' index tells a moved marker by its
    // replaced position object.
    expect(registry.positions.get(1)).toBe(registry.entries.get(1)!.at);
    registry.remove(1);
    expect([registry.has(1), registry.positions.size]).toEqual([false, 0]);
  });

  it('restyles a marker only when its look changes', () => {
    const { registry, calls } = setUp();
    registry.add(input(1));
    const look = { name: 'A1', color: '00ff00', icon: 'car' };
    registry.restyle(1, { ...look, ignition: 0 });
    registry.restyle(1, { ...look, ignition: 1 });
    registry.restyle(1, { ...look, ignition: 1 });
    registry.restyle(1, { ...look, name: 'B', ignition: 1 });
    // Looks are compared strictly, so going from 1 to false counts as a change.
    registry.restyle(1, { ...look, name: 'B', ignition: false });
    expect(calls.filter((c) => c.startsWith('restyle'))).toEqual(['restyle 1 A1', 'restyle 1 B', 'restyle 1 B']);
  });

  it('clears a tail a minute after it was last set, and only then', () => {
    // Tail ages come from `Date.now()` alone, so only the date is faked.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { registry, calls } = setUp();
    registry.add(input(1, { tail: [50.1, 14.1] }));
    registry.add(input(2));
    vi.advanceTimersByTime(40_000);
    registry.updateTail(1, [50.2, 14.2]);
    vi.advanceTimersByTime(40_000);
    registry.removeOldTails();
    expect(calls.filter((c) => c.startsWith('erase'))).toEqual([]);
    // The tail was set again at 40 s: at 80 s it is 40 s old and stays, at 101 s it is 61 s old
    // and goes.
    vi.advanceTimersByTime(21_000);
    registry.removeOldTails();
    // The second sweep finds the tail already null and erases nothing; marker 2 never had one.
    registry.removeOldTails();
    expect(calls.filter((c) => c.startsWith('erase'))).toEqual(['erase 1']);
    expect(registry.entries.get(1)!.tail).toBeNull();
  });

  it('renders once a frame while grouped, never when not, and shows every marker when grouping ends', async () => {
    const { registry, calls } = setUp();
    registry.add(input(1));
    // Without groups a new pin schedules no render.
    registry.setPinned(1);
    await frame();
    expect(calls).not.toContain('render');

    registry.setClustering(true);
    registry.add(input(2));
    registry.move(2, 50.1, 14.1);
    registry.setPinned(2);
    await frame();
    // Switching on, adding, moving and pinning each ask for a render, but while one is pending the
    // others are dropped.
    expect(calls.filter((c) => c === 'render')).toHaveLength(1);
    expect(calls).not.toContain('show 2');
    expect(registry.pinned).toBe(2);

    registry.setClustering(false);
    // The counts go before the markers come back. Marker 1 was drawn before grouping began, so
    // only 2 is recorded.
    expect(calls.slice(-2)).toEqual(['grouping false', 'show 2']);
    expect(registry.clusters).toBeNull();
  });
});
