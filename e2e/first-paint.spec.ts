import { expect, test } from './support/fixtures';

// What a phone on a slow network shows before any script has arrived: the page itself, not a blank screen.
test.describe('before the scripts arrive', () => {
  test.use({ javaScriptEnabled: false });

  test('the page paints the logo at once, without a request of its own', async ({ page }) => {
    const images: string[] = [];
    page.on('request', (r) => r.resourceType() === 'image' && images.push(r.url()));
    await page.goto('/');
    const logo = page.getByRole('img', { name: 'VORI tracker' });
    await expect(logo).toBeVisible();
    await expect(logo).toHaveAttribute('src', /^data:image\/svg\+xml;base64,/);
    expect(await logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect(images).toEqual([]);
  });
});
