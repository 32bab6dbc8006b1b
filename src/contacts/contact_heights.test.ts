/*
 * Checks how contacts are grouped by what their height depends on, and how a height measured for
 * one group is reused for later estimates. The shape cases compare the numbers of sample contacts;
 * the height cases feed plain shape numbers such as 3 and 4 to a new `ItemHeights`, so nothing is
 * drawn.
 */
import { describe, expect, it } from 'vitest';
import { Contact } from './contact';
import { ESTIMATED_HEIGHT, ItemHeights, shapeOf } from './contact_heights';

const contact = (name: string, phone = '', email = '', note = '') =>
  new Contact(name, phone, email, note, 'C-1');

describe('shapeOf', () => {
  it('is the same for items alike, whatever their texts say', () => {
    // Both come to 72: names of 14 and 13 characters give 0, 17 characters of phone and e-mail
    // give 1 << 3, two note lines give 2 << 5.
    expect(shapeOf(contact('Adunni Fabrics', '08031110001', 'a@b.ng', 'Visit.\nCall.'))).toBe(
      shapeOf(contact('Bode Pharmacy', '08073330003', 'c@d.ng', 'Open.\nAsk.'))
    );
  });

  it.each([
    { differs: 'a long name', other: contact('A name long enough to take a second line') },
    {
      differs: 'a long phone and e-mail row',
      other: contact('Kiosk', '08031110001', 'orders@a-long-address.ng'),
    },
    { differs: 'a note', other: contact('Kiosk', '', '', 'Open.') },
    { differs: 'a note of more lines', other: contact('Kiosk', '', '', 'Open.\nAsk.\nCall.') },
    {
      differs: 'a long note',
      other: contact('Kiosk', '', '', 'Open on weekdays; ask for the owner at the back.'),
    },
  ])('tells apart $differs', ({ other }) => {
    // The plain contact gives 0 and the two-line note 64; a size of 3 means the other one matches
    // neither.
    const shapes = new Set([contact('Kiosk'), contact('Kiosk', '', '', 'Open.\nAsk.'), other].map(shapeOf));
    expect(shapes.size).toBe(3);
  });
});

describe('ItemHeights', () => {
  it('estimates a shape not measured yet at the typical height', () => {
    expect(new ItemHeights().estimate(3, true)).toBe(ESTIMATED_HEIGHT);
  });

  it('gives the last measured height, the dividing line added for every item but the first', () => {
    const heights = new ItemHeights();
    // Kept as 104, the line taken off, with 1 remembered as the line's height.
    heights.record(412, 3, 105, 1);
    expect(heights.estimate(3, true)).toBe(105);
    expect(heights.estimate(3, false)).toBe(104);
    // A first item has no line, so 90 is kept whole and the remembered 1 stays, giving 91 below.
    heights.record(412, 3, 90, 0);
    expect(heights.estimate(3, false)).toBe(90);
    expect(heights.estimate(3, true)).toBe(91);
  });

  it('starts anew at another width, and ignores an item that is not laid out', () => {
    const heights = new ItemHeights();
    heights.record(412, 3, 105, 1);
    heights.record(412, 4, 140, 1);
    // Must be dropped before the width is compared, or width 0 would clear both heights.
    heights.record(0, 3, 0, 0);
    expect(heights.estimate(3, true)).toBe(105);
    heights.record(800, 3, 80, 1);
    expect(heights.estimate(3, true)).toBe(80);
    expect(heights.estimate(4, true)).toBe(ESTIMATED_HEIGHT);
  });
});
