/*
 * Checks the keys given to list items as one list follows another. Contacts here differ only by
 * id, and a single `RowKeys` is carried through successive lists, because each call compares the
 * new list with the one given just before.
 */
import { describe, expect, it } from 'vitest';
import { Contact } from './contact';
import { RowKeys } from './contact_list';

const contact = (id: string) => new Contact(`Name ${id}`, '', '', '', id);
const list = (...ids: string[]) => ids.map(contact);

describe('RowKeys', () => {
  it('gives every item of a list its own key', () => {
    // Repeated and empty ids still get separate keys, as keys come from a counter and not from the
    // id.
    const keys = new RowKeys().of(list('a', 'b', 'a', '', ''));
    expect(new Set(keys).size).toBe(5);
  });

  it('gives the same list the same keys, and an equal list read again too', () => {
    const rowKeys = new RowKeys();
    const first = list('a', 'b', 'c');
    const keys = rowKeys.of(first);
    // The same array gives back the very same keys array; an equal copy gives a new array with
    // equal numbers.
    expect(rowKeys.of(first)).toBe(keys);
    expect(rowKeys.of(list('a', 'b', 'c'))).toEqual(keys);
  });

  // Where the next list has the same contact at the same place the key stays; anywhere else it is
  // new, never one an earlier list used (that key's measured height belongs to another contact).
  it.each([
    { change: 'one deleted in the middle', after: ['a', 'c', 'd'], kept: [0] },
    { change: 'one added at the top', after: ['n', 'a', 'b', 'c', 'd'], kept: [] },
    { change: 'one added at the end', after: ['a', 'b', 'c', 'd', 'e'], kept: [0, 1, 2, 3] },
    { change: 'one replaced', after: ['a', 'x', 'c', 'd'], kept: [0, 2, 3] },
    { change: 'two swapped', after: ['b', 'a', 'c', 'd'], kept: [2, 3] },
    { change: 'emptied', after: [], kept: [] },
  ])('$change', ({ after, kept }) => {
    const rowKeys = new RowKeys();
    // These keys are 0 to 3. With b deleted, a keeps 0, while c and d have moved up and get 4 and
    // 5.
    const before = rowKeys.of(list('a', 'b', 'c', 'd'));
    const keys = rowKeys.of(list(...after));
    keys.forEach((key, index) => {
      if (kept.includes(index)) expect(key).toBe(before[index]);
      else expect(before).not.toContain(key);
    });
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('never brings back a key of a list before the last one', () => {
    const rowKeys = new RowKeys();
    const seen = new Set(rowKeys.of(list('a', 'b')));
    rowKeys.of(list('x', 'y'));
    // Only the last list is compared, so a and b, first 0 and 1, come back as 4 and 5 after x and
    // y took 2 and 3.
    for (const key of rowKeys.of(list('a', 'b'))) expect(seen).not.toContain(key);
  });
});
