/**
 * An icon of the icon set, drawn as plain SVG in the page. The icon element parses and sanitises
 * its picture and builds a shadow tree for each icon, and an SVG picture used as an image gets a
 * whole document of its own; the home's bars, rows and drawer draw a dozen icons at once.
 */

const PREFIX = 'data:image/svg+xml;utf8,';

// The icon set's pictures are an <svg> of simple shapes with quoted attributes, nothing else: no
// script, no event handler, no link, no style, no text.
const ATTRIBUTE = String.raw`\s+(?!on)(?!href\b)(?!xlink:)(?!style\b)[a-z][a-z-]*='[^'<>&]*'`;
// Names are matched whatever their case, as the HTML parser reads them.
const SHAPE = String.raw`<(?:path|circle|rect|ellipse|line|polyline|polygon)(?:${ATTRIBUTE})*\s*/>`;
const GROUP = String.raw`<g(?:${ATTRIBUTE})*\s*>|</g>`;
const SVG_NAMESPACE = 'http://www.w3.org/2000/svg'.replace(/[.]/g, '\\.');
const PICTURE = new RegExp(
  String.raw`^<svg\s+xmlns='${SVG_NAMESPACE}'(?:${ATTRIBUTE})*\s*>(?:${SHAPE}|${GROUP})*</svg>$`,
  'i'
);

const markups = new Map<string, string>();

/** The SVG markup of an icon (a data address of the icon set); '' for anything else. */
export function glyphMarkup(icon: string): string {
  let markup = markups.get(icon);
  if (markup === undefined) {
    const svg = icon.startsWith(PREFIX) ? icon.slice(PREFIX.length) : '';
    markup = PICTURE.test(svg) ? svg : '';
    markups.set(icon, markup);
  }
  return markup;
}

/** A decorative icon, 1em square unless the class sizes it; hidden from the accessibility tree. */
export function Glyph({ icon, className, slot }: { icon: string; className?: string; slot?: string }) {
  return (
    <span
      slot={slot}
      aria-hidden="true"
      className={className ? `glyph ${className}` : 'glyph'}
      // Only the icon set's own pictures pass glyphMarkup's check.
      dangerouslySetInnerHTML={{ __html: glyphMarkup(icon) }}
    />
  );
}
