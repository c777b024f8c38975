/**
 * @jest-environment jsdom
 */
// The same view under react-native-web, as the app runs it in the browser.
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { readFileSync } from 'fs';
import { join } from 'path';
import { Html } from '../../src';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

it('renders the sample description on the web', async () => {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const data = readFileSync(join(__dirname, '../../samples/description.html'), 'utf8');
  const root = createRoot(container);
  await act(async () => root.render(<Html data={data} />));
  const text = container.textContent ?? '';
  for (const part of ['چاپ عکس روی کاغذ فوتو گلاسه', '1.\u00a0', 'اندازه', '۷۵۰۰ تومان', 'sha', 'شرایط مرجوعی']) {
    expect(text).toContain(part);
  }
  expect(text).not.toContain('بدون هزینه');
  const summary = [...container.querySelectorAll('[role="button"]')].find((e) => e.textContent?.includes('شرایط مرجوعی'));
  await act(async () => (summary as HTMLElement).click());
  expect(container.textContent).toContain('بدون هزینه');
  // jsdom loads no images: the Base64 image shows its alt text meanwhile.
  expect(container.textContent).toContain('نمونهٔ رنگ');
  await act(async () => root.unmount());
});
