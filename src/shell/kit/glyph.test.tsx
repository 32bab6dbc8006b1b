/*
 * Renders icons that the build turned into React components and checks both the span round them
 * and the drawing inside. For the drawing, the icon set's data address of the same icon serves as
 * the reference: both are reduced to lists of shapes, which must be equal.
 */
import { cleanup, render } from '@testing-library/react';
import arrowBack from 'ionicons/dist/svg/arrow-back.svg?react';
import lockClosed from 'ionicons/dist/svg/lock-closed.svg?react';
import menu from 'ionicons/dist/svg/menu.svg?react';
import refresh from 'ionicons/dist/svg/refresh.svg?react';
import * as icons from 'ionicons/icons';
import { afterEach, describe, expect, it } from 'vitest';
import { Glyph, type GlyphIcon } from './glyph';

afterEach(cleanup);

/** The shapes of a picture, as the icon element would draw them. */
function shapes(svg: Element): string[] {
  // A path is compared by its "d" alone, so its other attributes may differ; a circle or rect has
  // no "d" and is compared as its whole markup. The list keeps document order.
  return [...svg.querySelectorAll('path, circle, rect')].map(
    (shape) => shape.getAttribute('d') ?? shape.outerHTML
  );
}

function picture(dataAddress: string): Element {
  const markup = dataAddress.slice('data:image/svg+xml;utf8,'.length);
  // Read as SVG, the root is the svg element itself; read as HTML, it would be an html element.
  return new DOMParser().parseFromString(markup, 'image/svg+xml').documentElement;
}

describe('Glyph', () => {
  it('is a decorative box holding the picture, with the given class and slot', () => {
    const { container } = render(<Glyph icon={arrowBack} className="bar-icon" slot="icon-only" />);
    const box = container.querySelector('span')!;
    expect(box.getAttribute('aria-hidden')).toBe('true');
    expect(box.className).toBe('glyph bar-icon');
    expect(box.getAttribute('slot')).toBe('icon-only');
    expect(box.children).toHaveLength(1);
    expect(box.firstElementChild!.tagName.toLowerCase()).toBe('svg');
    expect(box.firstElementChild!.getAttribute('viewBox')).toBe('0 0 512 512');
  });

  it('has the plain class name when given none', () => {
    const { container } = render(<Glyph icon={menu} />);
    // The exact match also catches a stray "undefined" or a trailing space after the name.
    expect(container.querySelector('span')!.className).toBe('glyph');
  });

  // Each row names one icon twice, as component and as data address, and the two must be the same
  // picture.
  it.each<[string, GlyphIcon, string]>([
    ['an outlined picture', menu, icons.menu],
    ['a picture of two strokes', refresh, icons.refresh],
    ['a filled picture', lockClosed, icons.lockClosed],
  ])("draws the icon set's own shapes for %s", (_case, icon, dataAddress) => {
    const { container } = render(<Glyph icon={icon} />);
    const drawn = container.querySelector('span > svg')!;
    expect(shapes(drawn)).toEqual(shapes(picture(dataAddress)));
    expect(drawn.querySelector('script, foreignObject, [style]')).toBeNull();
  });
});
