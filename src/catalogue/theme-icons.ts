// The theme icons: one glyph on a coloured tile for each theme code 1 to 65, a generic one otherwise.
// Neighbouring codes differ in colour; every fifth code takes the next glyph.

const GLYPHS = [
  'M12 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zM5 20c.8-3.8 3.5-6 7-6s6.2 2.2 7 6',
  'M4 11l8-7 8 7M6 9.5V20h12V9.5M10 20v-5h4v5',
  'M4 8h16v11H4zM9 8V5h6v3M4 13h16',
  'M5 4h11a3 3 0 0 1 3 3v13H8a3 3 0 0 1-3-3zM5 17a3 3 0 0 1 3-3h11',
  'M12 3l7 3v5c0 4.5-3 8-7 10-4-2-7-5.5-7-10V6zM9 12l2 2 4-4',
  'M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10z',
  'M4 15l1.5-5h13l1.5 5v3H4zM7 18v2M17 18v2M6.5 10l1.2-3h8.6l1.2 3',
  'M7 3h7l5 5v13H7zM14 3v5h5M10 13h6M10 17h6',
  'M9.5 4h5v5.5H20v5h-5.5V20h-5v-5.5H4v-5h5.5z',
  'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM9 7l3 4 3-4M12 11v6M9 13h6M9 15.5h6',
  'M5 19c0-8 5-14 14-14 0 9-6 14-14 14zM5 19l7-7',
  'M5 21V5h9v16M14 10h5v11M3 21h18M8 9h3M8 13h3M8 17h3',
  'M12 4v16M7 20h10M5 7h14M5 7l-2.5 6h5zM19 7l-2.5 6h5z',
];

// Each at least 3:1 against the white glyph.
const COLOURS = ['#2f86ee', '#18a058', '#c77c00', '#7b5cd6', '#e04f3c'];

export const GENERIC_ICON = {
  glyph: 'M4 4h7v7H4zM13 4h7v7h-7zM4 13h7v7H4zM13 13h7v7h-7z',
  colour: '#8a96a8',
};

export interface ThemeIcon {
  glyph: string;
  colour: string;
}

/** Only a code of digits from 1 to 65 names a theme icon. */
export function themeIcon(code: unknown): ThemeIcon {
  const text = typeof code === 'number' ? String(code) : typeof code === 'string' ? code : '';
  if (!/^[1-9]\d?$/.test(text)) return GENERIC_ICON;
  const n = Number(text);
  if (n < 1 || n > 65) return GENERIC_ICON;
  return { glyph: GLYPHS[Math.floor((n - 1) / COLOURS.length)], colour: COLOURS[(n - 1) % COLOURS.length] };
}
