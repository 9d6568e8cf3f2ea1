import { readFileSync } from 'node:fs';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { BrandingSplashPage } from './branding_splash_page';

describe('the splash markup in index.html', () => {
  it('is exactly what the splash renders, so React adopts it without drawing it again', () => {
    const html = readFileSync('index.html', 'utf8');
    const inRoot = /<div id="root">(.*)<\/div>\n/.exec(html)?.[1];
    // React adds a preload hint for the logo when rendering to a string; the page has none.
    const rendered = renderToStaticMarkup(<BrandingSplashPage />).replace(/^<link[^>]*\/>/, '');
    expect(inRoot).toBe(rendered);
  });
});
