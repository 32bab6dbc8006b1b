/** Pictures the stand-in draws itself: staff portraits and business logos, as SVG. */

function escapeXml(text: string): string {
  // One pass replaces each special character with a decimal reference, so the ampersand an escape
  // brings in is not escaped again; an ampersand itself becomes the reference for code 38.
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The initials take the background colour, so they look cut out of the pale head, which spans 26
 * to 74 in height around their baseline at 58.
 */
export function portraitSvg(initials: string, colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
<rect width="128" height="128" fill="${colour}"/>
<circle cx="64" cy="50" r="24" fill="rgba(255,255,255,0.85)"/>
<path d="M20 128c4-28 22-42 44-42s40 14 44 42z" fill="rgba(255,255,255,0.85)"/>
<text x="64" y="58" font-family="Arial, sans-serif" font-size="20" font-weight="bold" text-anchor="middle" fill="${colour}">${escapeXml(initials)}</text>
</svg>`;
}

/**
 * The ring ends at 56 + 26 + 4 = 86, which leaves the label room above its baseline at 118.
 */
export function logoSvg(label: string, colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="140" height="140" viewBox="0 0 140 140">
<rect width="140" height="140" rx="18" fill="${colour}"/>
<circle cx="70" cy="56" r="26" fill="none" stroke="#fff" stroke-width="8"/>
<text x="70" y="118" font-family="Arial, sans-serif" font-size="26" font-weight="bold" text-anchor="middle" fill="#fff">${escapeXml(label)}</text>
</svg>`;
}
