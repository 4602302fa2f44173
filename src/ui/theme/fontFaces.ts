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
 * them by these names (`main.tsx`), and the web export declares them in its page (scripts/fontPreload.ts).
 */
export const fontFamilyOfFile: Readonly<Record<string, string>> = Object.freeze({
  'KovelaPixel-SemiBold': pixelFont.semiBold,
  'KovelaPixel-Bold': pixelFont.bold,
  MaterialIconsSubset: iconFontFamily,
});
