/**
 * The contact items of the list and of the search results. A staff member may have thousands, so
 * only the items near the viewport are in the page; they move with the page's own scroller (the
 * list never scrolls by itself), measured as they are drawn since notes make their heights differ.
 */
// Held at ~3.13 in package.json: 3.15.4 shifted the scroll position by each newly measured row's
// height, so the list jumped under the staff member's finger.
import { measureElement, useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useId, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { Contact } from './contact';
import { ESTIMATED_HEIGHT, ItemHeights, shapeOf } from './contact_heights';
import { ContactItem, type ContactActions } from './contact_item';

export type { ContactActions };

// Shared by every list: the search results are placed with the heights the list before measured.
const itemHeights = new ItemHeights();

/**
 * The items' keys, which also key their measured heights: an item keeps its key while the same
 * contact stands at the same place from one list to the next, and any other item gets a key never
 * used before, so no item is drawn with the height another contact had there. Numbers, not texts:
 * the virtualizer looks up every item's height by its key each time an item is measured, and at
 * thousands of items a number is found several times faster.
 */
export class RowKeys {
  private last: { contacts: readonly Contact[]; keys: number[] } | undefined;
  private next = 0;

  of(contacts: readonly Contact[]): number[] {
    const last = this.last;
    if (last?.contacts === contacts) return last.keys;
    const keys = contacts.map((contact, index) =>
      last !== undefined && last.contacts[index]?.id === contact.id ? last.keys[index] : this.next++
    );
    this.last = { contacts, keys };
    return keys;
  }
}

export function ContactList(props: {
  contacts: readonly Contact[];
  /** The page's scroller; no item is drawn until it is known. */
  scrollElement: HTMLElement | null;
  actions: ContactActions;
}) {
  const { contacts, scrollElement, actions } = props;
  const listRef = useRef<HTMLDivElement>(null);
  // Item ids unique in the page: a screen beneath may show the same list.
  const idPrefix = useId();
  // Where the list starts in the scrolled content: below the count line in the search results.
  const [top, setTop] = useState(0);
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list || !scrollElement) return;
    const at =
      list.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top + scrollElement.scrollTop;
    setTop(Math.max(0, Math.round(at)));
  }, [scrollElement, contacts]);

  // Made once per list: the virtualizer asks for every item's key each time it places the items.
  const [rowKeys] = useState(() => new RowKeys());
  const keys = useMemo(() => rowKeys.of(contacts), [rowKeys, contacts]);
  const itemKey = useCallback((index: number) => keys[index] ?? index, [keys]);
  const shapes = useMemo(() => contacts.map(shapeOf), [contacts]);
  const estimateSize = useCallback(
    (index: number) => itemHeights.estimate(shapes[index], index > 0),
    [shapes]
  );
  // Read once per scroller, not on every drawing while the list scrolls.
  const initialRect = useMemo(
    () =>
      scrollElement ? { width: scrollElement.clientWidth, height: scrollElement.clientHeight } : undefined,
    [scrollElement]
  );
  // No React Compiler here, so nothing memoizes what the virtualizer returns.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: contacts.length,
    getScrollElement: () => scrollElement,
    estimateSize,
    overscan: 6,
    scrollMargin: top,
    getItemKey: itemKey,
    // The scroller as it stands, so the list's first drawing has its items: without it the
    // virtualizer draws none until it has read the scroller's size after that drawing, and a
    // list answer took a second drawing and a second layout before anything was on screen.
    initialRect,
    initialOffset: () => scrollElement?.scrollTop ?? 0,
    // A row that is not laid out (its screen hidden beneath another) keeps the size it had: taken
    // as empty, ever more rows would seem to fit and be drawn.
    measureElement: (element, entry, instance) => {
      const size = measureElement(element, entry, instance);
      const index = instance.indexFromElement(element);
      if (size > 0) {
        // The dividing line above the item is its top border.
        itemHeights.record(element.clientWidth, shapes[index], size, element.clientTop);
        return size;
      }
      return instance.measurementsCache[index]?.size ?? ESTIMATED_HEIGHT;
    },
    useFlushSync: false,
  });

  // Before Ionic has drawn its scroller the items are not laid out yet and would measure as empty.
  if (!scrollElement) return <div ref={listRef} className="contact-list" role="list" />;
  return (
    <div
      ref={listRef}
      className="contact-list"
      role="list"
      style={{ height: virtualizer.getTotalSize(), position: 'relative' }}
    >
      {virtualizer.getVirtualItems().map((row) => (
        <ContactItem
          key={row.key}
          measure={virtualizer.measureElement}
          offset={row.start - top}
          contact={contacts[row.index]}
          nameId={`${idPrefix}-${row.index}-name`}
          index={row.index}
          count={contacts.length}
          actions={actions}
        />
      ))}
    </div>
  );
}
