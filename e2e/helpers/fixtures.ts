import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { installAndroid } from './android';

export type Piattaforma = 'web' | 'android';

/**
 * Every browser test starts on a fresh profile (an empty database), with animations off
 * unless the test is about them, and fails on any console error or uncaught exception.
 */
export const test = base.extend<{
  animations: boolean;
  consoleErrors: string[];
  platform: Piattaforma;
  androidWithout: string[];
}>({
  animations: [false, { option: true }],
  // The project chooses it: the plain browser, or the production build on an emulated Android phone.
  platform: ['web', { option: true }],
  androidWithout: [[], { option: true }],
  // Automatic: every test checks the console, whether or not it asks for the list.
  consoleErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('console', (m) => {
        if (m.type() === 'error') errors.push(m.text());
      });
      page.on('pageerror', (e) => errors.push(`uncaught: ${e.message}`));
      await use(errors);
      expect(errors, 'console errors').toEqual([]);
    },
    { auto: true },
  ],
  page: async ({ page, animations, platform, androidWithout }, use) => {
    // On the emulated phone the version check goes through the native HTTP client, answered alike.
    if (platform === 'android')
      await installAndroid(
        page,
        { '/zorbeta/config/config.json': { status: 200, data: '{"buildNumber":0}' } },
        androidWithout,
      );
    // The app asks the maker's server for the latest build at launch; tests never reach it.
    // This answer announces no newer build; a test serves its own with a later page.route.
    await page.route('**/zorbeta/config/config.json', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: '{"buildNumber":0}',
      }),
    );
    if (!animations) {
      await page.addInitScript(() => {
        document.addEventListener('DOMContentLoaded', () =>
          document.documentElement.classList.add('zb-no-animations'),
        );
      });
    }
    await use(page);
  },
});

export { expect };

/** The page the user sees: the top of the navigation stack. */
export const topPage = (page: Page) => page.locator('.zb-page:not(.zb-page-below)').last();

/** Opens the app and waits for the home screen. */
export async function openApp(page: Page, path = '/') {
  await page.goto(path);
  await expect(topPage(page).getByRole('heading', { name: 'Zorbeta' })).toBeVisible();
  // The inert copy painted at start-up holds every tap until the app's own first screen is in.
  await expect(page.locator('#zb-istantanea')).toHaveCount(0);
}

/**
 * A banner box placed where a screen shows one. A browser reaches no advertising network, so
 * the box, and the frame its screen puts around it, take no room.
 */
export async function expectBannerSenzaSpazio(banner: Locator) {
  await expect(banner).toHaveCount(1);
  await expect(banner).toHaveAttribute('data-vuoto', 'true');
  // The box, and the frame round it when the frame holds nothing else.
  const altezze = await banner.evaluate((b) => {
    const cornice = b.parentElement;
    const sola = cornice?.children.length === 1 && !cornice.classList.contains('zb-panel');
    return [b.getBoundingClientRect().height, sola ? cornice.getBoundingClientRect().height : 0];
  });
  expect(altezze).toEqual([0, 0]);
}
