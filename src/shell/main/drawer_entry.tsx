/** An entry of the drawer: its icon and label, a row drawn from a plain button. */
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
      <button
        type="button"
        className={`drawer-entry${props.current ? ' drawer-entry-current' : ''}`}
        onClick={props.onTap}
      >
        <Glyph icon={props.icon} className="drawer-icon" />
        <span className="drawer-label">{props.label}</span>
      </button>
    </li>
  );
}
