/**
 * Ionic's tabs, tab bar and tab buttons in place of the settings screen's plain tabs, for the
 * bench's A/B: the same exports and props, drawn as the screen drew Ionic's tab bar.
 */
import { IonIcon, IonLabel, IonTab, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import { lockClosed, person } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import './twins.css';

export function SettingsTabs({ username, password }: { username: ReactNode; password: ReactNode }) {
  // Ionic's tabs without a router draw every tab at once: the Password page waits for its tab.
  const [passwordOpened, setPasswordOpened] = useState(false);
  return (
    <IonTabs
      onIonTabsWillChange={(e) => {
        if (e.detail.tab === 'password') setPasswordOpened(true);
      }}
    >
      <IonTab tab="username">{username}</IonTab>
      <IonTab tab="password">{passwordOpened && password}</IonTab>
      <IonTabBar slot="top" className="twin-tab-bar" selectedTab="username">
        <IonTabButton tab="username">
          <IonIcon icon={person} aria-hidden="true" />
          <IonLabel>Username</IonLabel>
        </IonTabButton>
        <IonTabButton tab="password">
          <IonIcon icon={lockClosed} aria-hidden="true" />
          <IonLabel>Password</IonLabel>
        </IonTabButton>
      </IonTabBar>
    </IonTabs>
  );
}
