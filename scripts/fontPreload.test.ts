/*
 * Runs withFontPreloads on small HTML strings and compares the returned text, covering link
 * placement, repeated runs and a page it must reject.
 */
import { withFontPreloads } from './fontPreload';

const page = `<!doctype html>
<html lang="ru">
  <head>
    <title>Ковела</title>
  </head>
  <body><div id="root"></div></body>
</html>
`;

describe('withFontPreloads', () => {
  // B comes before A so the order check below can tell sorted links from input order.
  const fonts = ['/assets/fonts/B.1f.ttf', '/assets/fonts/A.2e.ttf'];

  it('asks for every font from the head, in CORS mode, before the page ends its head', () => {
    const html = withFontPreloads(page, fonts);
    const head = html.slice(0, html.indexOf('</head>'));
    expect(head).toContain(
      '<link rel="preload" href="/assets/fonts/A.2e.ttf" as="font" type="font/ttf" crossorigin data-font-preload />',
    );
    // A missing B link fails here too, since its index would be -1.
    expect(head.indexOf('A.2e')).toBeLessThan(head.indexOf('B.1f'));
    expect(html.slice(html.indexOf('</head>'))).not.toContain('preload');
  });

  it('replaces its own links when it runs again, and keeps the rest of the page', () => {
    const once = withFontPreloads(page, fonts);
    expect(withFontPreloads(once, fonts)).toBe(once);
    expect(withFontPreloads(once, ['/assets/fonts/C.3d.woff2'])).toBe(
      withFontPreloads(page, ['/assets/fonts/C.3d.woff2']),
    );
    // Exact equality means any whitespace added with the links must go too.
    expect(withFontPreloads(once, [])).toBe(page);
  });

  it('refuses a page without a head to add to', () => {
    // toThrow with a string matches part of the message, so the error must name the tag.
    expect(() => withFontPreloads('<html><body></body></html>', fonts)).toThrow('</head>');
  });
});
