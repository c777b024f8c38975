/*
 * Checks how a back press is shared between the snack bar, the loading overlay, the current screen
 * and the stack, and then the snack bar queue. The navigator cases start from one installed screen
 * and read `depth` after each step. `back()` answers true when something consumed the press, even
 * if no screen closed, and false when nothing did.
 */
import { Text } from 'react-native';
import { loadingOverlay } from '../core/loadingOverlay';
import { navigator } from '../core/navigator/Navigator';
import { snackBar } from '../core/snackbar';
import { freshApp } from '../testing/helpers';

const page = (name: string) =>
  function Page() {
    return <Text>{name}</Text>;
  };
const bar = { title: 'خطا', message: 'پیام', messageWeight: '700' as const, screenBlur: 3 };

describe('navigator back rules', () => {
  beforeEach(async () => {
    await freshApp();
    navigator.setInitial(page('first'));
  });

  it('closes a showing snack bar instead of popping', () => {
    navigator.push(page('second'));
    snackBar.show(bar);
    expect(navigator.back()).toBe(true);
    expect(snackBar.isShowing).toBe(false);
    expect(navigator.depth).toBe(2);
    navigator.back();
    expect(navigator.depth).toBe(1);
  });

  it('pops only when a screen lies below, and lets the last back through', () => {
    expect(navigator.back()).toBe(false);
    expect(navigator.depth).toBe(1);
    navigator.pop();
    expect(navigator.depth).toBe(1);
  });

  it('closes a sheet like a page, settling its promise with the popped value', async () => {
    // Kept without awaiting, because the promise settles when the sheet closes; awaiting it here
    // would hang the test.
    const closed = navigator.push(page('sheet'), 'sheet');
    expect(navigator.current?.kind).toBe('sheet');
    navigator.pop('picked');
    await expect(closed).resolves.toBe('picked');
  });

  it('refuses back while the loading overlay shows', () => {
    navigator.push(page('second'));
    loadingOverlay.show();
    expect(navigator.back()).toBe(true);
    expect(navigator.depth).toBe(2);
    loadingOverlay.hide();
    navigator.back();
    expect(navigator.depth).toBe(1);
  });

  it('asks the current screen first, and pops until the first screen', () => {
    // Returned at the end, so the test also waits for `popUntilFirst` to settle the promise of a
    // screen it passes over.
    const second = navigator.push(page('second'));
    navigator.setBackInterceptor(navigator.current!.id, () => true);
    expect(navigator.back()).toBe(true);
    expect(navigator.depth).toBe(2);
    navigator.push(page('third'));
    navigator.popUntilFirst();
    expect(navigator.depth).toBe(1);
    return second;
  });

  it('drops screens that a gesture removed from the stack', () => {
    navigator.push(page('second'));
    // Index 0 is the bottom screen. `reconcile` takes the ids that remain, so leaving out the
    // second screen's id drops it.
    const firstId = navigator.current && navigator['screens'][0].id;
    navigator.reconcile([firstId!]);
    expect(navigator.depth).toBe(1);
  });
});

describe('snack bars', () => {
  beforeEach(() => freshApp());

  it('shows one at a time for three seconds each', () => {
    jest.useFakeTimers();
    snackBar.show({ ...bar, message: 'one' });
    snackBar.show({ ...bar, message: 'two' });
    expect(snackBar.current?.message).toBe('one');
    // The second bar's three seconds start here, so the queue empties at 6000 ms in total.
    jest.advanceTimersByTime(3000);
    expect(snackBar.current?.message).toBe('two');
    jest.advanceTimersByTime(3000);
    expect(snackBar.isShowing).toBe(false);
    jest.useRealTimers();
  });
});
