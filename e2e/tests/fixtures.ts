import { test as base, expect, type Page } from '@playwright/test';

/**
 * Every journey fails on an error in the browser console or an uncaught
 * exception. A journey that provokes failures on purpose (a refused request,
 * an unreachable server) names the browser's own network lines it expects.
 */
export const test = base.extend<{ allowedConsoleErrors: RegExp[]; consoleErrors: string[] }>({
  allowedConsoleErrors: [[], { option: true }],
  consoleErrors: [
    async ({ page, allowedConsoleErrors }, use) => {
      const errors: string[] = [];
      page.on('console', (message) => {
        if (message.type() !== 'error') return;
        const text = message.text();
        if (!allowedConsoleErrors.some((allowed) => allowed.test(text))) errors.push(text);
      });
      page.on('pageerror', (error) => errors.push(error.message));
      await use(errors);
      expect(errors, 'console errors').toEqual([]);
    },
    { auto: true },
  ],
});

/** The browser's line for a request the server refused with this status. */
export const refusedWith = (status: number) => new RegExp(`^Failed to load resource: the server responded with a status of ${status}`);
export const unreachable = /^Failed to load resource: net::ERR_CONNECTION_REFUSED/;

export { expect };

/** Waits until the app has started and shows its first screen. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => document.fonts.status === 'loaded' && document.body.innerText.trim().length > 0);
}
