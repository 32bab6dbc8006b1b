/** An entry of the drawer: its icon and label in an item of Ionic's. */
import { IonItem } from '@ionic/react';
import { Glyph, type GlyphIcon } from '../kit/glyph';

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
        className={`drawer-entry${props.current ? ' drawer-entry-current' : ''}`}
        onClick={props.onTap}
      >
        <Glyph icon={props.icon} slot="start" className="drawer-icon" />
        <span className="drawer-label">{props.label}</span>
      </IonItem>
    </li>
  );
}
