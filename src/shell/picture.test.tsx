/*
 * Checks which addresses a picture may load from, and that the image follows its box a frame later
 * and goes when the address is refused.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Picture, pictureAddress } from './picture';

/**
 * Passed explicitly, so the cases do not depend on the test page's own origin.
 */
const OWN = 'http://127.0.0.1:8100';

describe('pictureAddress', () => {
  // Plain http passes only where scheme, host and port equal `OWN`, so port 8101 is refused.
  // Accepted addresses come back as the URL parser writes them: scheme lower-cased, outer spaces
  // dropped, an inner space as %20.
  it.each([
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['HTTPS://cdn.example.com/a b.png', 'https://cdn.example.com/a%20b.png'],
    [`${OWN}/static/staff/ada.svg`, `${OWN}/static/staff/ada.svg`],
    ['http://127.0.0.1:8101/x.png', undefined],
    ['http://cdn.example.com/a.png', undefined],
    ['//cdn.example.com/a.png', undefined],
    ['/static/staff/ada.svg', undefined],
    ['javascript:alert(1)', undefined],
    ['data:image/svg+xml,<svg onload=alert(1)>', undefined],
    ['blob:https://cdn.example.com/1', undefined],
    ['file:///etc/passwd', undefined],
    [' https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['', undefined],
    [undefined, undefined],
  ])('%j → %j', (src, expected) => {
    expect(pictureAddress(src, OWN)).toBe(expected);
  });
});

describe('Picture', () => {
  it('draws an image for an https address, a frame after its box, and an empty box otherwise', async () => {
    const { container, rerender } = render(<Picture src="https://cdn.example.com/a.png" />);
    expect(container.querySelector('img')).toBeNull();
    // An empty `alt` gives the image the presentation role.
    await screen.findByRole('presentation', { hidden: true });
    expect(container.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example.com/a.png');
    expect(container.querySelector('img')?.getAttribute('referrerpolicy')).toBe('no-referrer');
    rerender(<Picture src="javascript:alert(1)" />);
    expect(container.querySelector('img')).toBeNull();
  });
});
