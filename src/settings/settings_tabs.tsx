/** The two tabs under the settings bar: Ionic's tabs, with their tab bar on top. */
import { IonIcon, IonLabel, IonTab, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import { lockClosed, person } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';

type TabName = 'username' | 'password';

/**
 * Ionic's tabs without a router choose their first tab and draw every tab at once: the Password
 * page is made when its tab is first chosen; from then on both stay, with their pages, while the
 * other is shown.
 */
export function SettingsTabs({ username, password }: { username: ReactNode; password: ReactNode }) {
  const [passwordOpened, setPasswordOpened] = useState(false);
  return (
    <IonTabs
      onIonTabsWillChange={(e) => {
        if (e.detail.tab === 'password') setPasswordOpened(true);
      }}
    >
      <IonTab tab="username">{username}</IonTab>
      <IonTab tab="password">{passwordOpened && password}</IonTab>
      <IonTabBar slot="top" className="settings-tab-bar">
        {tabButton('username', 'Username', person)}
        {tabButton('password', 'Password', lockClosed)}
      </IonTabBar>
    </IonTabs>
  );
}

/**
 * Ionic's tab button takes the keyboard's focus only through its link, and a link without an
 * address has no tab stop. "#" gives it one and is never followed (the button cancels the click it
 * turns into a tab change), so Tab reaches each tab, and the focus lands on the element that says
 * it is a tab and whether it is chosen. Enter clicks the link; Space is the button's own.
 */
function tabButton(tab: TabName, label: string, icon: string) {
  // Called, not drawn as a component of its own: the tab bar keeps only children that are
  // IonTabButton elements.
  return (
    <IonTabButton tab={tab} href="#">
      <IonIcon icon={icon} aria-hidden="true" />
      <IonLabel>{label}</IonLabel>
    </IonTabButton>
  );
}
