/**
 * The pixel typeface ships one file per weight. Each weight is its own family, asked for at normal
 * weight: asking the renderer for bold on top of an already bold file makes it smear a synthetic bold.
 */
export const pixelFont = Object.freeze({
  semiBold: 'KovelaPixel-SemiBold',
  bold: 'KovelaPixel-Bold',
});

/** The icon set's own name, which the toolkit's icons ask for too. */
export const iconFontFamily = 'material';

/**
 * The families the app's font files are loaded under, by the file's name in `assets/fonts`. The app loads
 * them by these names (`main.tsx`), and the web export declares them in its page (scripts/app/fontPreload.ts).
 */
export const fontFamilyOfFile: Readonly<Record<string, string>> = Object.freeze({
  'KovelaPixel-SemiBold': pixelFont.semiBold,
  'KovelaPixel-Bold': pixelFont.bold,
  MaterialIconsSubset: iconFontFamily,
});

/**
 * The pixel face's largest sizes (the capital figure, the titles of pages and sheets, the wordmark) stop
 * growing at one and a half times their size: at twice it a title such as "Настройки" no longer fits a
 * phone's width and breaks inside the word, and the figure loses its "₽". Every other text follows the
 * player's setting all the way. The data attribute tells a browser test of large text the same cap.
 */
const pixelHeadingScale = 1.5;
export const pixelHeadingCap = Object.freeze({
  maxFontSizeMultiplier: pixelHeadingScale,
  dataSet: Object.freeze({ maxFontScale: String(pixelHeadingScale) }),
}) as { readonly maxFontSizeMultiplier: number };
