/*
 * Checks shared page parts by rendering them and reading what the customer would see: the page
 * frame with its loading and retry states, the status line of a growing list, and the text field.
 * The field is tested alone for its length limit and inside a form for validation and saving.
 * There, typed text goes through the validator on submit and reaches onSave only if it passes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { OnLoadMore } from '../components/OnLoadMore';
import { PageBase } from '../components/PageBase';
import { Form, FormController } from '../components/Form';
import { TextInput, type TextInputProps } from '../components/TextInput';
import { loadingOverlay } from '../core/loadingOverlay';

// Jest lifts this call above the imports, so the factory has to fetch View itself instead of using
// an imported one.
jest.mock('react-native-safe-area-context', () => {
  const { View } = jest.requireActual('react-native');
  return { SafeAreaView: View, SafeAreaProvider: View };
});

describe('PageBase', () => {
  // Loading wins over retry: with both set, the content stays under the overlay, and retry
  // replaces it only once loading is false.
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
    // The shared overlay state must agree with what is drawn.
    expect(loadingOverlay.isShowing).toBe(overlay);
  });
});

describe('OnLoadMore', () => {
  // Each row sets the flags so as to show which one wins: loading before the end, and the end
  // before an error.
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
    const onChanged = jest.fn();
    await render(<TextInput hint="موبایل" maxLength={11} testID="field" onChanged={onChanged} />);
    const field = screen.getByTestId('field');
    expect(field.props.maxLength).toBe(11);
    // The event hands all 12 digits straight to the component, past the native limit, so the
    // component itself has to cut them to 11 before it stores and reports them.
    await fireEvent.changeText(field, '091212345678');
    expect(screen.getByTestId('field').props.value).toBe('09121234567');
    expect(onChanged).toHaveBeenLastCalledWith('09121234567');
    expect(screen.queryByText(/\/11/)).toBeNull();
  });

  /** One field in a form, as the screens use it; answers what the form saved. */
  async function formWith(props: Partial<TextInputProps>) {
    // The extra props are spread last, so a case can replace the defaults, including onSave.
    // Without that, saved fills only when the form accepts a submit.
    const form = new FormController();
    const saved: string[] = [];
    await render(
      <Form controller={form}>
        <TextInput hint="" testID="field" onSave={(text) => saved.push(text)} {...props} />
      </Form>,
    );
    const submit = () => act(() => form.submit(() => {}));
    return { saved, submit, type: (text: string) => fireEvent.changeText(screen.getByTestId('field'), text) };
  }

  // Accepts 0 followed by ten Latin digits only. Persian or Arabic-Indic input therefore passes
  // only if it is converted before validation, not just before saving.
  const elevenDigits = (text: string) => (/^0[0-9]{10}$/.test(text) ? null : 'یازده رقم');

  it.each([
    ['Latin', '09121234567'],
    ['Persian', '۰۹۱۲۱۲۳۴۵۶۷'],
    ['Arabic-Indic', '٠٩١٢١٢٣٤٥٦٧'],
    ['mixed', '۰9١2۱۲۳۴۵۶۷'],
  ])('a numeric field takes %s digits, validates them and saves Latin digits', async (_name, typed) => {
    const { saved, submit, type } = await formWith({ textInputType: 'phone-pad', maxLength: 11, validator: elevenDigits });
    await type(typed);
    await submit();
    expect(screen.queryByText('یازده رقم')).toBeNull();
    expect(saved).toEqual(['09121234567']);
    // the customer still sees what was typed
    expect(screen.getByTestId('field').props.value).toBe(typed);
  });

  it('a text field keeps its digits as typed', async () => {
    // With no numeric input type the digits are left alone, so free text such as an address comes
    // back as written.
    const { saved, submit, type } = await formWith({});
    await type('پلاک ۱۲');
    await submit();
    expect(saved).toEqual(['پلاک ۱۲']);
  });

  it('checks on submit only, then again as the customer corrects the field', async () => {
    const { saved, submit, type } = await formWith({ textInputType: 'number-pad', validator: elevenDigits });
    await type('0912');
    expect(screen.queryByText('یازده رقم')).toBeNull();
    await submit();
    expect(screen.getByText('یازده رقم')).toBeTruthy();
    // A failed check must stop the save, not just show the message.
    expect(saved).toEqual([]);
    // After a failed submit each change is checked again, so the message disappears without
    // another submit.
    await type('۰۹۱۲۱۲۳۴۵۶۷');
    expect(screen.queryByText('یازده رقم')).toBeNull();
    // and it shows again when the value goes wrong before the next submit
    await type('۰۹۱');
    expect(screen.getByText('یازده رقم')).toBeTruthy();
    await type('09121234567');
    await submit();
    // One entry proves that neither the refused submit nor the typing in between saved anything.
    expect(saved).toEqual(['09121234567']);
  });
});
