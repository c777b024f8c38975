// The entry module registers the background push handler as it loads, before
// the UI binding, so a start without UI (Android's headless start) reaches it.
import '../../index';

const steps: string[] = [];

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: () => steps.push('root component') }));
jest.mock('../MyApp', () => ({ MyApp: () => null }));
jest.mock('../core/platform/pushPlatform', () => ({
  pushPlatform: {
    initializeApp: async () => void steps.push('push platform'),
    requestPermission: async () => undefined,
    analytics: () => undefined,
    setBackgroundMessageHandler: () => void steps.push('background handler'),
    onMessage: () => undefined,
    onNotificationOpened: () => undefined,
  },
}));

it('registers the background handler before anything waits for the UI', async () => {
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(steps).toEqual(['background handler', 'root component']);
});
