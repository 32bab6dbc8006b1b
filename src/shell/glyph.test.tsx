/*
 * Checks that glyphMarkup gives an icon set picture back as bare SVG markup and turns everything
 * else into an empty text. The first group calls the function directly, with real pictures and
 * with made-up ones; the second renders Glyph and reads its span, where that markup becomes
 * elements.
 */
import { cleanup, render } from '@testing-library/react';
import * as icons from 'ionicons/icons';
import { afterEach, describe, expect, it } from 'vitest';
import { Glyph, glyphMarkup } from './glyph';

afterEach(cleanup);

const PREFIX = 'data:image/svg+xml;utf8,';
/**
 * Wraps a fragment in a shell that passes the picture check, so a case built with it is refused
 * for its inside alone: with `<path d='M0 0'/>` inside, the markup would come back.
 */
const svg = (inside: string, attributes = " viewBox='0 0 512 512'") =>
  `${PREFIX}<svg xmlns='http://www.w3.org/2000/svg'${attributes}>${inside}</svg>`;

describe('glyphMarkup', () => {
  it("passes the icon set's pictures as they are", () => {
    expect(glyphMarkup(icons.menu)).toBe(icons.menu.slice(PREFIX.length));
    // A refused picture gives '', so the difference in counts below is the number of icons
    // refused.
    const drawn = Object.values(icons as Record<string, string>).filter((icon) => glyphMarkup(icon) !== '');
    // Two of the set's 1,300-odd pictures carry an xml:space attribute, which is not needed.
    expect(Object.keys(icons).length - drawn.length).toBeLessThanOrEqual(2);
  });

  // The first three lack the SVG prefix and are cut to '' before the pattern runs; the others
  // carry it and fail on the pattern.
  it.each([
    ['an address that is not a picture of the set', 'https://example.com/icon.svg'],
    ['a data address that is not SVG', 'data:image/png;base64,AAAA'],
    ['an empty text', ''],
    ['a script', svg('<script>alert(1)</script>')],
    ['an event handler', svg("<path d='M0 0' onload='alert(1)'/>")],
    ['an event handler in capitals', svg("<path d='M0 0' ONLOAD='alert(1)'/>")],
    ['a link', svg("<a href='javascript:alert(1)'><path d='M0 0'/></a>")],
    ['a linked image', svg("<image href='https://example.com/x.png'/>")],
    ['a style', svg("<path d='M0 0' style='fill:red'/>")],
    ['text beside the shapes', svg("<path d='M0 0'/>hello")],
    ['an entity', svg("<path d='M0 0&#x27; onload=&#x27;x'/>")],
    ['a foreign object', svg('<foreignObject><div></div></foreignObject>')],
    ['an unquoted attribute', svg('<path d=M0/>')],
  ])('draws nothing for %s', (_case, icon) => {
    expect(glyphMarkup(icon)).toBe('');
  });
});

describe('Glyph', () => {
  it('is a decorative box holding the picture, with the given class and slot', () => {
    const { container } = render(<Glyph icon={icons.arrowBack} className="bar-icon" slot="icon-only" />);
    const box = container.querySelector('span')!;
    expect(box.getAttribute('aria-hidden')).toBe('true');
    expect(box.className).toBe('glyph bar-icon');
    expect(box.getAttribute('slot')).toBe('icon-only');
    expect(box.querySelector('svg > path')).not.toBeNull();
  });
});
