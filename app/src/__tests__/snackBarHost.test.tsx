/*
 * Checks that the snack bar host mounts a `FullWindowOverlay` only while a message shows, and that
 * the bar is drawn inside it. The shared `snackBar` drives the host, so its changes are wrapped in
 * `act`.
 */
import { act, render, screen } from '@testing-library/react-native';
import { FullWindowOverlay } from 'react-native-screens';
import { SnackBarHost } from '../components/SnackBarHost';
import { snackBar } from '../core/snackbar';

it('on iOS draws the snack bar in the layer above native sheets and dialogs', () => {
  render(<SnackBarHost />);
  expect(screen.UNSAFE_queryByType(FullWindowOverlay)).toBeNull();
  act(() => snackBar.show({ title: 'خطا', message: 'پیام', messageWeight: '700', screenBlur: 3 }));
  const overlay = screen.UNSAFE_getByType(FullWindowOverlay);
  expect(screen.getByTestId('snackbar-message').props.children).toBe('پیام');
  expect(overlay.findByProps({ testID: 'snackbar' })).toBeTruthy();
  act(() => snackBar.close());
});
