/** An entry of the drawer: its icon and label in an item of Ionic's. */
import { IonIcon, IonItem } from '@ionic/react';

export function DrawerEntry(props: {
  icon: string;
  label: string;
  current?: boolean;
  last?: boolean;
  onTap: () => void;
}) {
  return (
    <li className={props.last ? undefined : 'drawer-entry-divided'}>
      <IonItem
        button
        detail={false}
        lines="none"
        className={`drawer-entry${props.current ? ' drawer-entry-current' : ''}`}
        onClick={props.onTap}
      >
        <IonIcon icon={props.icon} slot="start" className="drawer-icon" aria-hidden="true" />
        <span className="drawer-label">{props.label}</span>
      </IonItem>
    </li>
  );
}
