/*
 * Checks in a real browser what needs real fonts and computed styles: that the declared font faces
 * load for Arabic and Latin text, and that the provider's theme, mirroring and base page styles
 * reach the elements.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { OudraThemeProvider } from './theme_provider';
import { OudraColors } from './tokens';

afterEach(() => {
  // Clears the rendered markup so that no test finds elements left by the one before.
  document.body.innerHTML = '';
});

describe('the Oudra theme in Chromium', () => {
  it.each([
    ['400 16px IBMPlexSansArabic', 'أودرا ١٢'],
    ['500 15px IBMPlexSansArabic', 'نزّل'],
    ['700 22px IBMPlexSansArabic', 'Oudra 12 · ×'],
    ['400 28px ArefRuqaa', 'أودرا'],
  ])('self-hosts %s for %s', async (font, text) => {
    const faces = await document.fonts.load(font, text);
    // Needed beside `check`, which also answers true when no declared face matches the font.
    expect(faces.length).toBeGreaterThan(0);
    expect(document.fonts.check(font, text)).toBe(true);
  });

  it('mirrors start and end styles and sets the type scale in ink on cream', () => {
    const { getByTestId, getByText } = render(
      <OudraThemeProvider>
        <Box data-testid="box" sx={{ marginLeft: '12px', paddingRight: '4px' }} />
        <Typography variant="headline">أودرا</Typography>
      </OudraThemeProvider>,
    );
    const box = getComputedStyle(getByTestId('box'));
    // Written as left margin and right padding, read back on the opposite sides.
    expect([box.marginRight, box.marginLeft, box.paddingLeft]).toEqual(['12px', '0px', '4px']);
    const title = getComputedStyle(getByText('أودرا'));
    // The line height is computed in pixels: 22 × 1.5 = 33.
    expect([title.fontSize, title.fontWeight, title.lineHeight]).toEqual(['22px', '700', '33px']);
    expect(title.fontFamily.split(',')[0]).toBe('IBMPlexSansArabic');
    expect(title.color).toBe(rgb(OudraColors.ink));
    expect(getComputedStyle(document.body).backgroundColor).toBe(rgb(OudraColors.background));
  });
});

function rgb(hex: string): string {
  // Starts at 1 to skip the `#`, then reads two hex digits at a time: `#2B1A12` gives 43, 26 and
  // 18. It needs the six-digit form, and matches how the browser prints opaque colours.
  const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}
