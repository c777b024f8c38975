/*
 * Drives fake app state changes to check when a return to the app counts and what it reloads after
 * a payment page. The AppState spy collects listeners, moveTo calls them, and onAppReturn or the
 * payment watch reacts. A reload shows as a higher ordersRevision on the controller registered at
 * that time.
 */
import { AppState, type AppStateStatus } from 'react-native';
import { Text } from 'react-native';
import { DioHelper } from '../../api/DioHelper';
import { Requests } from '../../api/Requests';
import { OrderController } from '../../controllers/OrderController';
import { stopWatchingPaymentReturn } from '../../controllers/paymentReturn';
import { navigator } from '../../core/navigator/Navigator';
import { onAppReturn } from '../../core/platform/appReturn';
import { registry } from '../../core/registry';
import { freshApp } from '../../testing/helpers';
import { ok } from '../../testing/screens';

jest.mock('../../core/platform/urlLauncher', () => ({ openUrl: jest.fn(async () => true) }));

let changeListeners: ((state: AppStateStatus) => void)[] = [];
const moveTo = (state: AppStateStatus) => changeListeners.forEach((listener) => listener(state));

beforeEach(async () => {
  changeListeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    changeListeners.push(listener as (state: AppStateStatus) => void);
    // Removal builds a new array, so a listener that unsubscribes while moveTo is looping does not
    // disturb that loop.
    return { remove: () => (changeListeners = changeListeners.filter((l) => l !== listener)) } as ReturnType<typeof AppState.addEventListener>;
  });
  await freshApp({ token: 't' });
  registry.put(new DioHelper());
  navigator.setInitial(() => <Text>shell</Text>);
});
afterEach(() => {
  // The watch started by a repayment is not bound to a controller, so it would otherwise outlast
  // the test.
  stopWatchingPaymentReturn();
  jest.restoreAllMocks();
});

describe('coming back to the app', () => {
  it('is told once per time in the background, not for every active state', () => {
    const back = jest.fn();
    const stop = onAppReturn(back);
    // Only the first "active" after "background" counts; the repeated one has no new background
    // before it.
    moveTo('inactive');
    moveTo('background');
    moveTo('active');
    moveTo('active');
    expect(back).toHaveBeenCalledTimes(1);
    stop();
    moveTo('background');
    moveTo('active');
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('after a payment page was opened, reloads the order lists of the controller registered at that moment', async () => {
    jest.spyOn(Requests.prototype, 'repayOrder').mockResolvedValue(ok({ action: 'http://pay.test/p', inputs: [], method: 'GET' }));
    navigator.push(() => <Text>history</Text>);
    const history = registry.put(new OrderController());
    // Before a repayment nothing is watching, so this return reloads nothing.
    moveTo('background');
    moveTo('active');
    expect(history.ordersRevision).toBe(0);

    // repaying closes the history, and its controller goes with it
    await history.repayOrder(6, 'zarinpal');
    expect(registry.isRegistered(OrderController)).toBe(false);
    // This return finds no controller registered. It must neither fail nor use up the watch, since
    // the next return still has to reload the reopened history.
    moveTo('background');
    moveTo('active');

    navigator.push(() => <Text>history again</Text>);
    const reopened = registry.put(new OrderController());
    moveTo('background');
    moveTo('active');
    expect(reopened.ordersRevision).toBe(1);
    expect(history.ordersRevision).toBe(0);
  });
});
