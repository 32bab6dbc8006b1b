/**
 * An icon of the icon set, drawn as plain SVG in the page. The icon element parses and sanitises
 * its picture and builds a shadow tree for each icon, and an SVG picture used as an image gets a
 * whole document of its own; the home's bars, rows and drawer draw a dozen icons at once.
 *
 * The pictures are React components made at build time (vite-plugin-svgr, see
 * scripts/ionicon_components.ts) rather than the icon set's data addresses checked at run time and
 * set as inner HTML: the same pixels, no markup parsed in the page, and the sign-in page's first
 * code 6 KiB (gzip) smaller, as the entry no longer holds the data address of every icon drawn.
 */
import type { ComponentType } from 'react';
import './tokens.css';
import './glyph.css';

/** An icon as the build makes it: `import menu from 'ionicons/dist/svg/menu.svg?react'`. */
export type GlyphIcon = ComponentType;

/** A decorative icon, 1em square unless the class sizes it; hidden from the accessibility tree. */
export function Glyph({
  icon: Icon,
  className,
  slot,
}: {
  icon: GlyphIcon;
  className?: string;
  slot?: string;
}) {
  return (
    <span slot={slot} aria-hidden="true" className={className ? `glyph ${className}` : 'glyph'}>
      <Icon />
    </span>
  );
}
