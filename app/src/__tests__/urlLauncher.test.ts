import * as Linking from 'expo-linking';
import { openUrl as openOnPhone } from '../core/platform/urlLauncher.native';
import { openUrl as openOnWeb } from '../core/platform/urlLauncher.web';

jest.mock('expo-linking', () => ({ openURL: jest.fn() }));
const openURL = Linking.openURL as jest.Mock;

describe('opening a link on a phone', () => {
  it('hands it to the system browser and answers without waiting for that browser to close', async () => {
    openURL.mockResolvedValue(true);
    await expect(openOnPhone('https://pay.test/123')).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith('https://pay.test/123');
  });

  it('answers false when nothing can open it', async () => {
    openURL.mockRejectedValue(new Error('no handler'));
    await expect(openOnPhone('weird:thing')).resolves.toBe(false);
  });
});

describe('opening a link on the web', () => {
  const realWindow = globalThis.window;
  // `withOpen` replaces the whole global with an object that has just `open`, so the real one must
  // come back after each test.
  afterEach(() => {
    globalThis.window = realWindow;
  });
  const withOpen = (open: jest.Mock) => {
    globalThis.window = { open } as unknown as Window & typeof globalThis;
  };

  it('opens a new tab cut off from the app', async () => {
    const tab = { opener: {} };
    const open = jest.fn(() => tab);
    withOpen(open);
    await expect(openOnWeb('https://pay.test/1')).resolves.toBe(true);
    // No `noopener` feature is passed: with it `window.open` returns null, which would look the
    // same as a blocked pop-up.
    expect(open).toHaveBeenCalledWith('https://pay.test/1', '_blank');
    // With `opener` cleared, the opened page has no handle on the app's window.
    expect(tab.opener).toBeNull();
  });

  it('answers false when the browser blocks the pop-up', async () => {
    withOpen(jest.fn(() => null));
    await expect(openOnWeb('https://pay.test/1')).resolves.toBe(false);
  });
});
