/*
 * Checks the page rewriting on plain strings, with no export folder involved. `withFontPreloads`
 * gets a small page and a list of font paths, and its result is compared by position within the
 * head and as whole text. Feeding its own output back in shows that a second run replaces what the
 * first wrote. The family names come from the app's real table, so renaming a family there changes
 * what is expected here.
 */
import { familyOfFontPath, sitePath, withFontPreloads } from './fontPreload';

/**
 * `</head>` stands on a line of its own, so the links are written as whole lines above it and
 * stripping them gives back exactly this text; the `toBe(page)` checks depend on that.
 */
const page = `<!doctype html>
<html lang="ru">
  <head>
    <title>Ковела</title>
  </head>
  <body><div id="root"></div></body>
</html>
`;

describe('withFontPreloads', () => {
  // Listed with B first so that the order check below shows the sorting.
  const fonts = ['/assets/fonts/B.1f.ttf', '/assets/fonts/A.2e.ttf'];

  it('asks for every font from the head, in CORS mode, before the page ends its head', () => {
    const html = withFontPreloads(page, fonts);
    const head = html.slice(0, html.indexOf('</head>'));
    expect(head).toContain(
      '<link rel="preload" href="/assets/fonts/A.2e.ttf" as="font" type="font/ttf" crossorigin data-font-preload />',
    );
    expect(head.indexOf('A.2e')).toBeLessThan(head.indexOf('B.1f'));
    expect(html.slice(html.indexOf('</head>'))).not.toContain('preload');
  });

  it('replaces its own links when it runs again, and keeps the rest of the page', () => {
    const once = withFontPreloads(page, fonts);
    expect(withFontPreloads(once, fonts)).toBe(once);
    // The old links must go even when their fonts are no longer listed, so the result equals a
    // first run with the new list.
    expect(withFontPreloads(once, ['/assets/fonts/C.3d.woff2'])).toBe(
      withFontPreloads(page, ['/assets/fonts/C.3d.woff2']),
    );
    expect(withFontPreloads(once, [])).toBe(page);
  });

  it('refuses a page without a head to add to', () => {
    expect(() => withFontPreloads('<html><body></body></html>', fonts)).toThrow('</head>');
  });

  it("declares the faces of the app's fonts as the font loader would, once however often it runs", () => {
    // `A.2e.ttf` gets a link but no face: `2e` is shorter than the eight hex digits taken for a
    // hash, so the name stays `A.2e`, which no family has.
    const shipped = [
      '/assets/assets/fonts/KovelaPixel-Bold.5870e8c8bb4461fedbec3aa0e4154b62.ttf',
      '/assets/assets/fonts/MaterialIconsSubset.0e9675d6aa0f3b58cbfb145ef9ffad66.ttf',
      '/assets/fonts/A.2e.ttf',
    ];
    const html = withFontPreloads(page, shipped);
    const style = html.match(/<style id="expo-generated-fonts" data-font-preload>([^<]*)<\/style>/);
    expect(style?.[1]).toBe(
      '@font-face{font-family:"KovelaPixel-Bold";src:url("/assets/assets/fonts/KovelaPixel-Bold.5870e8c8bb4461fedbec3aa0e4154b62.ttf");font-display:auto}' +
        '@font-face{font-family:"material";src:url("/assets/assets/fonts/MaterialIconsSubset.0e9675d6aa0f3b58cbfb145ef9ffad66.ttf");font-display:auto}',
    );
    expect(html.indexOf('expo-generated-fonts')).toBeLessThan(html.indexOf('</head>'));
    expect(withFontPreloads(html, shipped)).toBe(html);
    expect(withFontPreloads(html, [])).toBe(page);
  });

  // The twelve hex digits of `Other` are stripped as a hash, and the bare name is still unknown.
  // `constructor` needs the own-property check: a plain lookup would return the function every
  // object inherits.
  it.each([
    [
      '/assets/assets/fonts/KovelaPixel-SemiBold.8c9cc052715bf3c310ccf20f9bf17150.ttf',
      'KovelaPixel-SemiBold',
    ],
    ['/assets/fonts/MaterialIconsSubset.ttf', 'material'],
    ['/assets/fonts/Other.1f2e3d4c5b6a.ttf', undefined],
    ['/assets/fonts/constructor.ttf', undefined],
  ])('takes the family of %s from its name', (path, family) => {
    expect(familyOfFontPath(path)).toBe(family);
  });
});

describe('sitePath', () => {
  // The path is whatever stands between the opening quote of `src` and `/_expo/static/`; a page
  // without a bundle script counts as living at the root.
  it.each([
    ['<script src="/_expo/static/js/web/index-0a.js" defer></script>', ''],
    ['<script src="/kovela/_expo/static/js/web/index-0a.js" defer></script>', '/kovela'],
    ['<body></body>', ''],
  ])('reads the path the export put before its bundle in %s', (html, path) => {
    expect(sitePath(html)).toBe(path);
  });
});
