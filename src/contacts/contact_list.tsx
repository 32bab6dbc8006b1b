/**
 * The contact items of the list and of the search results. A staff member may have thousands, so
 * only the items near the viewport are in the page; they move with the page's own scroller (the
 * list never scrolls by itself), measured as they are drawn since notes make their heights differ.
 */
// Held at ~3.13 in package.json: 3.15.4 shifted the scroll position by each newly measured row's
// height, so the list jumped under the staff member's finger.
import { measureElement, useVirtualizer } from '@tanstack/react-virtual';
import {
  Fragment,
  memo,
  useCallback,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import type { Contact } from './contact';
import { ESTIMATED_HEIGHT, ItemHeights, shapeOf } from './contact_heights';

/** What an item's controls do. */
export interface ContactActions {
  dial(phone: string): void;
  send_email(address: string): void;
  editContact(name: string, phone: string, email: string, note: string, id: string): void;
  confirmDeletion(name: string, id: string): void;
}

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

// Drawn again only when its own contact or place changes, not on every frame the list scrolls.
// One element per item, placed where it stands: the fewer elements a row has, the less each frame
// of scrolling lays out and paints.
const ContactItem = memo(function ContactItem(props: {
  /** The virtualizer's measuring of the item's height. */
  measure: (element: HTMLElement | null) => void;
  /** Where the item stands below the list's top. */
  offset: number;
  contact: Contact;
  nameId: string;
  index: number;
  count: number;
  actions: ContactActions;
}) {
  const { measure, offset, contact, nameId, index, count, actions } = props;
  return (
    <div
      ref={measure}
      data-index={index}
      className={`contact-row contact-item${index > 0 ? ' contact-item-divided' : ''}`}
      style={{ transform: `translateY(${offset}px)` }}
      role="listitem"
      aria-posinset={index + 1}
      aria-setsize={count}
    >
      <p id={nameId} className="contact-name">
        {contact.name}
      </p>
      <div className="contact-links">
        {contact.phone !== '' && (
          <button
            type="button"
            className="contact-link contact-phone"
            onClick={() => actions.dial(contact.phone)}
          >
            {contact.phone}
          </button>
        )}
        {contact.email !== '' && (
          <button
            type="button"
            className="contact-link contact-email"
            onClick={() => actions.send_email(contact.email)}
          >
            {breakable(contact.email)}
          </button>
        )}
      </div>
      {contact.note !== '' && <p className="contact-note">{contact.note}</p>}
      <div className="contact-actions">
        <button
          type="button"
          className="contact-action contact-delete"
          aria-describedby={nameId}
          onClick={() => actions.confirmDeletion(contact.name, contact.id)}
        >
          Delete
        </button>
        <button
          type="button"
          className="contact-action contact-edit"
          aria-describedby={nameId}
          onClick={() =>
            actions.editContact(contact.name, contact.phone, contact.email, contact.note, contact.id)
          }
        >
          Edit
        </button>
      </div>
    </div>
  );
});

/** An address that may wrap after its "@" and dots, never inside a name: large text needs it. */
function breakable(address: string): ReactNode {
  return address
    .match(/[^@.]*(?:[@.]|$)/g)!
    .filter(Boolean)
    .map((part, i) => (
      <Fragment key={i}>
        {i > 0 && <wbr />}
        {part}
      </Fragment>
    ));
}
