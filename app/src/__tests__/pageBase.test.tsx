import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { OnLoadMore } from '../components/OnLoadMore';
import { PageBase } from '../components/PageBase';
import { TextInput } from '../components/TextInput';
import { loadingOverlay } from '../core/loadingOverlay';

jest.mock('react-native-safe-area-context', () => {
  const { View } = jest.requireActual('react-native');
  return { SafeAreaView: View, SafeAreaProvider: View };
});

describe('PageBase', () => {
  it.each([
    // loading, showTryAgain, content shown, retry shown, overlay shown
    [false, false, true, false, false],
    [true, false, true, false, true],
    [false, true, false, true, false],
    [true, true, true, false, true],
  ])('loading=%p tryAgain=%p', async (loading, showTryAgain, content, retry, overlay) => {
    await render(<PageBase loading={loading} showTryAgain={showTryAgain} child={<Text>محتوا</Text>} />);
    expect(screen.queryByText('محتوا') !== null).toBe(content);
    expect(screen.queryByText('تلاش مجدد') !== null).toBe(retry);
    expect(screen.queryByTestId('dialog-progress') !== null).toBe(overlay);
    expect(loadingOverlay.isShowing).toBe(overlay);
  });
});

describe('OnLoadMore', () => {
  it.each([
    [{ isLoadingMore: true, isEnd: true, hasError: false }, 'در حال بارگزاری لطفا منتظر بمانید ...'],
    [{ isLoadingMore: false, isEnd: true, hasError: true }, 'تمام آیتم ها بارگیری شد.'],
    [{ isLoadingMore: false, isEnd: false, hasError: true }, 'بارگیری انجام نشد، لطفاً برای امتحان مجدد کلیک کنید'],
  ])('%p shows %p', async (state, text) => {
    await render(<OnLoadMore child={<Text>list</Text>} onRetry={() => {}} {...state} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('retries on a tap of the error line', async () => {
    const onRetry = jest.fn();
    await render(<OnLoadMore child={null} isEnd={false} isLoadingMore={false} hasError onRetry={onRetry} />);
    await fireEvent.press(screen.getByText('بارگیری انجام نشد، لطفاً برای امتحان مجدد کلیک کنید'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('TextInput', () => {
  it('stops at maxLength without a counter', async () => {
    await render(<TextInput hint="موبایل" maxLength={11} testID="field" />);
    const field = screen.getByTestId('field');
    expect(field.props.maxLength).toBe(11);
    expect(screen.queryByText(/\/11/)).toBeNull();
  });
});
