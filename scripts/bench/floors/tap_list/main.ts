/**
 * The floor of the sign-in tap and the list: a blank Ionic page with two inputs and a button, whose
 * tap shows a page with a drawer and four rows. Opened with ?list, it starts on that page.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import {
  IonApp,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonPage,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { createElement as h, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';

setupIonicReact({ mode: 'md' });

/**
 * The texts also serve as React keys, so they must differ from one another.
 */
const ROWS = ['First row', 'Second row', 'Third row', 'Fourth row'];

/**
 * What is typed into the inputs is never read and no request is sent: the tap calls onTap
 * directly, so its cost is that of drawing the next page.
 */
function Form({ onTap }: { onTap: () => void }) {
  return h(
    IonPage,
    { id: 'floor-form' },
    h(
      IonContent,
      { className: 'ion-padding' },
      h(IonInput, { 'aria-label': 'Username', placeholder: 'Username' }),
      h(IonInput, { 'aria-label': 'Password', placeholder: 'Password', type: 'password' }),
      h(IonButton, { expand: 'block', className: 'floor-button', onClick: onTap }, 'Login')
    )
  );
}

function List() {
  // The drawer is opened through its element's own open() method, hence a ref instead of state.
  // The ref is null until the menu is mounted, and the promise open() returns is not awaited.
  const menu = useRef<HTMLIonMenuElement>(null);
  // The menu's contentId has to match the id of the div beside it, which is how Ionic finds the
  // content the drawer belongs to.
  return h(
    IonPage,
    { id: 'floor-list' },
    h(
      IonMenu,
      { ref: menu, contentId: 'floor-list-content', type: 'overlay', className: 'floor-drawer' },
      h(IonContent, null, h(IonList, null, h(IonItem, null, h(IonLabel, null, 'Home'))))
    ),
    h(
      'div',
      { id: 'floor-list-content', className: 'ion-page' },
      h(
        IonHeader,
        null,
        h(
          IonToolbar,
          null,
          h(
            IonButtons,
            { slot: 'start' },
            h(IonButton, { className: 'floor-menu-button', onClick: () => void menu.current?.open() }, 'Menu')
          ),
          h(IonTitle, null, 'List')
        )
      ),
      h(
        IonContent,
        null,
        h(
          IonList,
          null,
          ROWS.map((row) => h(IonItem, { key: row, className: 'floor-row' }, h(IonLabel, null, row)))
        )
      )
    )
  );
}

function Floor() {
  // Only the parameter's presence counts, so ?list and ?list=0 both start on the list. The address
  // matters for the first render alone; afterwards the state changes just once, from false to true
  // on the tap, and nothing leads back to the form.
  const [tapped, setTapped] = useState(new URLSearchParams(location.search).has('list'));
  return tapped ? h(List) : h(Form, { onTap: () => setTapped(true) });
}

createRoot(document.getElementById('root')!).render(h(IonApp, null, h(Floor)));
