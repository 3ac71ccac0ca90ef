// The bundled Noto Sans files; the bundler turns each import into the file's address.
import regular2 from '@fontsource/noto-sans/files/noto-sans-latin-400-normal.woff2';
import regular from '@fontsource/noto-sans/files/noto-sans-latin-400-normal.woff';
import italic2 from '@fontsource/noto-sans/files/noto-sans-latin-400-italic.woff2';
import italic from '@fontsource/noto-sans/files/noto-sans-latin-400-italic.woff';
import bold2 from '@fontsource/noto-sans/files/noto-sans-latin-700-normal.woff2';
import bold from '@fontsource/noto-sans/files/noto-sans-latin-700-normal.woff';
import boldItalic2 from '@fontsource/noto-sans/files/noto-sans-latin-700-italic.woff2';
import boldItalic from '@fontsource/noto-sans/files/noto-sans-latin-700-italic.woff';
import { fontFaceCss, type FontFaceSource } from './font-faces';

/**
 * Each weight and style pair is also the key by which fontFaceCss finds the installed names, so
 * the last entry looks up "700 italic". No face has weight 600, so the theme's h2 and button texts
 * are drawn with the 700 one.
 */
export const NOTO_SANS_FACES: readonly FontFaceSource[] = [
  { weight: 400, style: 'normal', woff2: regular2, woff: regular },
  { weight: 400, style: 'italic', woff2: italic2, woff: italic },
  { weight: 700, style: 'normal', woff2: bold2, woff: bold },
  { weight: 700, style: 'italic', woff2: boldItalic2, woff: boldItalic },
];

/**
 * Built once when the module loads; the theme provider hands this one string to GlobalStyles.
 */
export const NOTO_SANS_CSS = fontFaceCss(NOTO_SANS_FACES);
