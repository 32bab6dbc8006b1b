/**
 * Ionic's icon element in place of the kit's plain SVG, for the bench's A/B. In a build with this
 * twin, `ionicons/dist/svg/NAME.svg?react` gives a component that carries the icon set's picture
 * (see plugin.ts), which the icon element draws.
 */
import { IonIcon } from '@ionic/react';
import type { ComponentType } from 'react';

export type GlyphIcon = ComponentType;

/** The icon set's picture that the twin build hangs on each icon component. */
export function iconOf(icon: GlyphIcon): string {
  return (icon as GlyphIcon & { icon?: string }).icon ?? '';
}

export function Glyph({ icon, className, slot }: { icon: GlyphIcon; className?: string; slot?: string }) {
  return (
    <IonIcon
      slot={slot}
      icon={iconOf(icon)}
      aria-hidden="true"
      className={className ? `glyph ${className}` : 'glyph'}
    />
  );
}
