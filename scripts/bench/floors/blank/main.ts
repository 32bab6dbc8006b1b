/** The floor of the first page: the smallest Ionic React page, as Ionic's blank starter draws it. */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';

setupIonicReact({ mode: 'md' });

function Blank() {
  return h(
    IonPage,
    { id: 'floor-page' },
    h(IonHeader, null, h(IonToolbar, null, h(IonTitle, null, 'Blank'))),
    h(IonContent, { className: 'ion-padding' }, h('p', { id: 'floor-ready' }, 'Ready'))
  );
}

createRoot(document.getElementById('root')!).render(h(IonApp, null, h(Blank)));
