// Noto Sans @font-face rules: an installed copy first, else the bundled WOFF2, else WOFF.

export const FONT_FAMILY = 'Noto Sans';
// Noto Sans has no Japanese or Korean glyphs: those fall through to a CJK face, the Noto one first.
const CJK_FALLBACKS = [
  '"Noto Sans CJK JP"',
  '"Noto Sans CJK KR"',
  '"Noto Sans JP"',
  '"Noto Sans KR"',
  '"Hiragino Sans"',
  '"Apple SD Gothic Neo"',
  '"Yu Gothic UI"',
  '"Malgun Gothic"',
];
export const FONT_STACK = [
  `"${FONT_FAMILY}"`,
  '"Segoe UI"',
  'Roboto',
  'Helvetica',
  'Arial',
  ...CJK_FALLBACKS,
  'sans-serif',
].join(', ');

export interface FontFaceSource {
  weight: 400 | 700;
  style: 'normal' | 'italic';
  woff2: string;
  woff: string;
}

// Names an installed copy may carry: its full name(s), then its PostScript name.
const LOCAL_NAMES: Record<string, readonly string[]> = {
  '400 normal': ['Noto Sans Regular', 'Noto Sans', 'NotoSans-Regular'],
  '400 italic': ['Noto Sans Italic', 'NotoSans-Italic'],
  '700 normal': ['Noto Sans Bold', 'NotoSans-Bold'],
  '700 italic': ['Noto Sans Bold Italic', 'NotoSans-BoldItalic'],
};

export function fontFaceCss(faces: readonly FontFaceSource[]): string {
  return faces
    .map(({ weight, style, woff2, woff }) => {
      const sources = [
        ...(LOCAL_NAMES[`${weight} ${style}`] ?? []).map((name) => `local("${name}")`),
        `url("${woff2}") format("woff2")`,
        `url("${woff}") format("woff")`,
      ];
      return [
        '@font-face {',
        `  font-family: "${FONT_FAMILY}";`,
        `  font-style: ${style};`,
        `  font-weight: ${weight};`,
        '  font-display: swap;',
        `  src: ${sources.join(', ')};`,
        '}',
      ].join('\n');
    })
    .join('\n');
}
