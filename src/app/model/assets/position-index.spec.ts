import { PlacedItems } from './position-index';

describe('PlacedItems', () => {
  it('finds the items at an exact position, in the order they arrived, as they move', () => {
    const index = new PlacedItems<string>();
    index.place('a', 50.1, 14.4);
    index.place('b', 50.1, 14.5);
    index.place('c', 50.1, 14.4);
    expect(index.at(50.1, 14.4)).toEqual(['a', 'c']);
    expect(index.at(50.1, 14.5)).toEqual(['b']);
    expect(index.at(50.1, 14.6)).toEqual([]);

    // Moving along the same latitude puts it last there; a move away leaves the others.
    index.place('a', 50.1, 14.5);
    expect(index.at(50.1, 14.5)).toEqual(['b', 'a']);
    expect(index.at(50.1, 14.4)).toEqual(['c']);
    index.place('b', 49.9, 14.5);
    index.place('c', 49.9, 14.5);
    expect(index.at(50.1, 14.5)).toEqual(['a']);
    expect(index.at(49.9, 14.5)).toEqual(['b', 'c']);

    // A position that is no pair of numbers takes the item off; the same place again changes nothing.
    index.place('b', null, 14.5);
    index.place('c', 49.9, 14.5);
    expect(index.at(49.9, 14.5)).toEqual(['c']);
    index.place('b', 49.9, 14.5);
    expect(index.at(49.9, 14.5)).toEqual(['c', 'b']);
    expect(index.at('49.9', 14.5)).toEqual([]);

    index.clear();
    expect(index.at(50.1, 14.5)).toEqual([]);
  });
});
