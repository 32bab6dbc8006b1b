/**
 * How high a contact item will be before it is drawn. The list places every item by its height;
 * an item whose place was guessed wrong is measured as it is drawn and everything below it is
 * placed again (at thousands of items, each time), then drawn again where it now stands. Items
 * alike in what their height depends on are as high as the last one of them measured, so once one
 * is measured the others are placed right from their first drawing.
 */
import type { Contact } from './contact';

/** A typical item: name, the phone and e-mail row, a short note, the two buttons. */
export const ESTIMATED_HEIGHT = 120;

/**
 * What an item's height depends on, coarsely, as a small number: the lengths of the name and of
 * the phone and e-mail row (which wrap when long), and the note's lines and length.
 */
export function shapeOf(contact: Contact): number {
  const { name, phone, email, note } = contact;
  const nameSize = Math.min(Math.floor(name.length / 16), 7);
  const linksSize = Math.min(Math.floor((phone.length + email.length) / 16), 3);
  let noteLines = 0;
  if (note !== '') {
    noteLines = 1;
    for (let at = note.indexOf('\n'); at !== -1 && noteLines < 15; at = note.indexOf('\n', at + 1))
      noteLines++;
  }
  const noteSize = Math.min(Math.floor(note.length / 32), 15);
  return nameSize | (linksSize << 3) | (noteLines << 5) | (noteSize << 9);
}

/**
 * The last measured height of each shape, at one width of the list (another width starts anew),
 * without the line above it that divides every item but the first from the one before.
 */
export class ItemHeights {
  private width = 0;
  private heights: number[] = [];
  private divider = 0;

  estimate(shape: number, divided: boolean): number {
    const height = this.heights[shape];
    if (height === undefined) return ESTIMATED_HEIGHT;
    return divided ? height + this.divider : height;
  }

  /** `divider` is the height of the item's line above it, 0 for the first item. */
  record(width: number, shape: number, height: number, divider: number): void {
    if (width <= 0 || height <= 0) return;
    if (width !== this.width) {
      this.width = width;
      this.heights = [];
    }
    this.heights[shape] = height - divider;
    if (divider > 0) this.divider = divider;
  }
}
