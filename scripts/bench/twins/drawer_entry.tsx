/** Ionic's item and icon in place of the drawer's plain entries, for the bench's A/B. */
import { IonIcon, IonItem } from '@ionic/react';
import { iconOf, type GlyphIcon } from './glyph';
import './twins.css';

export function DrawerEntry(props: {
  icon: GlyphIcon;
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
        className={`drawer-entry twin-drawer-entry${props.current ? ' drawer-entry-current' : ''}`}
        onClick={props.onTap}
      >
        <IonIcon slot="start" icon={iconOf(props.icon)} className="drawer-icon" aria-hidden="true" />
        <span className="drawer-label">{props.label}</span>
      </IonItem>
    </li>
  );
}
