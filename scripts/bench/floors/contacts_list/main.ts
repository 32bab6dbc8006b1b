/**
 * The floor of the contacts list at scale: a blank Ionic page whose content scrolls the same
 * virtualizer over plain rows (name, phone, e-mail, note), fed by the same list and search answers
 * as the app's. ?session=S signs its requests; a keystroke in the field asks for the results.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { createElement as h, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';

// Fixed to Material Design, so the page is styled alike whatever device profile the browser
// imitates; it has to run before the first Ionic component renders.
setupIonicReact({ mode: 'md' });

/**
 * Every field is optional because the answer is only cast to this type, not checked; a field left
 * out simply draws nothing.
 */
interface Row {
  id?: string;
  name?: string;
  phone?: string;
  email?: string;
  note?: string;
}

const session = new URLSearchParams(location.search).get('session') ?? '';
const api = `${location.origin}/pnapi/`;

async function rows(address: string): Promise<Row[]> {
  // As the app asks: the whole request is the address.
  const answer = await fetch(address, { method: 'POST' });
  return (await answer.json()) as Row[];
}

function Rows({ rows, scroller }: { rows: Row[]; scroller: HTMLElement }) {
  const list = useRef<HTMLDivElement>(null);
  const [top, setTop] = useState(0);
  // The list starts below the search field and, after a search, the count line. Its offset is read
  // before the browser paints, so the second render with the right margin replaces the first
  // unseen.
  useLayoutEffect(() => {
    if (list.current) setTop(list.current.offsetTop);
  }, [rows]);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller,
    // A guess that stands until measureElement reports a row's real height: 1000 unmeasured rows
    // make the list 120000 px tall.
    estimateSize: () => 120,
    overscan: 6,
    scrollMargin: top,
    useFlushSync: false,
  });
  return h(
    'div',
    {
      ref: list,
      className: 'floor-contacts',
      style: { height: virtualizer.getTotalSize(), position: 'relative' },
    },
    virtualizer.getVirtualItems().map((item) => {
      // item.start counts from the scroller's top and so includes scrollMargin. With top at 60 the
      // first row starts at 60 and is moved by 60 - 60 = 0 inside the list.
      const row = rows[item.index];
      return h(
        'div',
        {
          key: item.key,
          ref: virtualizer.measureElement,
          'data-index': item.index,
          className: 'floor-contact',
          style: { position: 'absolute', left: 0, right: 0, transform: `translateY(${item.start - top}px)` },
        },
        h('p', null, row.name),
        h('p', null, row.phone, ' ', row.email),
        row.note ? h('p', null, row.note) : null
      );
    })
  );
}

function Floor() {
  const content = useRef<HTMLIonContentElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [all, setAll] = useState<Row[] | undefined>(undefined);
  const [found, setFound] = useState<Row[] | undefined>(undefined);
  // Number of the latest search, kept in a ref so that raising it draws nothing.
  const query = useRef(0);
  useEffect(() => {
    // The scroller arrives asynchronously; until then no rows are drawn, even if the contacts are
    // already there.
    void content.current?.getScrollElement().then(setScroller);
    void rows(`${api}contacts.php?id=${encodeURIComponent(session)}`).then(setAll);
  }, []);
  const search = (text: string) => {
    // Answers may arrive out of order. If search 1 is answered after search 2 was sent, 1 no
    // longer equals query.current and its rows are dropped.
    const asked = ++query.current;
    void rows(
      `${api}search_contact.php?id=${encodeURIComponent(session)}&q=${encodeURIComponent(text)}`
    ).then((answer) => asked === query.current && setFound(answer));
  };
  // Once a search has been answered its rows stay in place of the full list, even when there are
  // none, since an empty array is not undefined. The key changes at that first answer, so Rows
  // starts anew without the full list's measured heights; later searches reuse it.
  const shown = found ?? all;
  return h(
    IonPage,
    { id: 'floor-page' },
    h(IonHeader, null, h(IonToolbar, null, h(IonTitle, null, 'Contacts'))),
    h(
      IonContent,
      { ref: content },
      h('input', {
        className: 'floor-search',
        'aria-label': 'Search',
        onInput: (e: { currentTarget: HTMLInputElement }) => search(e.currentTarget.value),
      }),
      found && h('p', { className: 'floor-count' }, `${found.length} results found`),
      shown && scroller && h(Rows, { key: found ? 'found' : 'all', rows: shown, scroller })
    )
  );
}

createRoot(document.getElementById('root')!).render(h(IonApp, null, h(Floor)));
