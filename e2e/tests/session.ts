import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { apiBase, apiKey, freshMobile, latestCode } from './api';

export interface SignedIn {
  mobile: string;
  token: string;
}

/**
 * Signs a customer in through the API (code from the development outbox),
 * optionally registers a name, and hands the token to the page's storage
 * before the app loads, as a returning customer would have it.
 */
export async function signInByApi(
  page: Page,
  request: APIRequestContext,
  mobile: string = freshMobile(),
  { firstName, lastName = 'آزمایشی' }: { firstName?: string; lastName?: string } = {},
): Promise<SignedIn> {
  const headers = { 'x-api-key': apiKey, Accept: 'application/json' };
  const sent = await request.post(`${apiBase}auth/sendSms`, { headers, data: { username: mobile } });
  expect(sent.status(), await sent.text()).toBe(200);
  const login = await request.post(`${apiBase}auth/login`, {
    headers,
    data: { username: mobile, verify_code: await latestCode(request, mobile) },
  });
  expect(login.status(), await login.text()).toBe(200);
  const token = ((await login.json()) as { result: { token: string } }).result.token;

  if (firstName !== undefined) {
    const updated = await request.post(`${apiBase}user/update`, {
      headers: { ...headers, Authorization: `Bearer ${token}` },
      multipart: { first_name: firstName, last_name: lastName, username: mobile, nationalcode: '', email: '' },
    });
    expect(updated.status(), await updated.text()).toBe(200);
  }

  // only on the first load: a journey that signs out must not be signed in again by a reload
  await page.addInitScript((value) => {
    // the page the browser leaves to (about:blank) has no storage
    if (window.location.protocol === 'about:') return;
    if (window.sessionStorage.getItem('e2e-token-seeded')) return;
    window.sessionStorage.setItem('e2e-token-seeded', '1');
    window.localStorage.setItem('token', value);
  }, token);
  return { mobile, token };
}

/** Opens the app as the signed-in customer and waits for the main shell. */
export async function openShell(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('tab-حساب کاربری')).toBeVisible();
}

/** Opens the account tab of the shell. */
export async function openProfileTab(page: Page): Promise<void> {
  await openShell(page);
  await page.getByTestId('tab-حساب کاربری').click();
  await expect(page.getByTestId('profile-page')).toBeVisible();
}
