import { test, expect } from './fixtures.ts';

test('the built app opens in its window titled "VoIP App" under a strict policy', async ({ page }) => {
  const violations: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  const answer = await page.goto('/');
  expect(answer?.headers()['content-security-policy']).toContain("script-src 'self'");
  await expect(page).toHaveTitle('VoIP App');
  await expect(page.getByRole('heading', { name: 'VoIP App' })).toBeVisible();
  expect(violations).toEqual([]);
});
