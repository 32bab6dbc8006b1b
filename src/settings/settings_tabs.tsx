/**
 * The two tabs under the settings bar, drawn from plain elements as Ionic's tab bar draws them in
 * its Material mode (tests/e2e/kit.spec.ts holds them against Ionic's, pixel for pixel):
 * Ionic's tabs are ten elements to define and start, and a frame's document waits behind them.
 */
import { IonIcon } from '@ionic/react';
import { lockClosed, person } from 'ionicons/icons';
import { useId, useState, type ReactNode } from 'react';
import '../shell/kit/states.css';

type TabName = 'username' | 'password';

/**
 * The Password page is made when its tab is first chosen; from then on both stay, with their
 * pages, while the other is shown.
 */
export function SettingsTabs({ username, password }: { username: ReactNode; password: ReactNode }) {
  const [selected, setSelected] = useState<TabName>('username');
  const [passwordOpened, setPasswordOpened] = useState(false);
  const ids = useId();
  const choose = (tab: TabName) => {
    if (tab === 'password') setPasswordOpened(true);
    setSelected(tab);
  };
  const tab = (name: TabName, label: string, icon: string) => (
    <button
      type="button"
      role="tab"
      id={`${ids}-${name}-tab`}
      aria-controls={`${ids}-${name}-panel`}
      aria-selected={selected === name}
      className={selected === name ? 'settings-tab kit-state tab-selected' : 'settings-tab kit-state'}
      onClick={() => choose(name)}
    >
      <IonIcon icon={icon} className="settings-tab-icon" aria-hidden="true" />
      <span className="settings-tab-label">{label}</span>
    </button>
  );
  const panel = (name: TabName, page: ReactNode) => (
    <div
      role="tabpanel"
      id={`${ids}-${name}-panel`}
      aria-labelledby={`${ids}-${name}-tab`}
      className="settings-tab-panel"
      hidden={selected !== name}
    >
      {page}
    </div>
  );
  return (
    <>
      <div role="tablist" className="settings-tab-bar">
        {tab('username', 'Username', person)}
        {tab('password', 'Password', lockClosed)}
      </div>
      <div className="settings-tab-panels">
        {panel('username', username)}
        {panel('password', passwordOpened && password)}
      </div>
    </>
  );
}
