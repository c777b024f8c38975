/*
 * Asks a yes-or-no question in a sheet and reports the answer through one of two callbacks. The
 * caller's options are laid over a set of defaults, and the merged result decides the picture,
 * texts and confirm label. The cancel button takes no text from the options.
 */
import { StyleSheet, Text, View } from 'react-native';
import { icons, type IconName } from '../../../assets/icons';
import { AssetImage } from '../AssetImage';
import { ButtonNormal } from '../ButtonNormal';
import { ButtonStroke } from '../ButtonStroke';
import { SheetFrame, UiButtonRow } from '../SheetFrame';
import { AppColors } from '../../theme/colors';
import { textStyle } from '../../theme/fonts';

export interface ConfirmSheetOptions {
  title?: string;
  desc?: string;
  /**
   * False hides the description even when `desc` is given, along with the 12-point gap above it.
   */
  showDesc?: boolean;
  /**
   * A name that is not a key of `icons` draws no picture, but the spacers stay: 28 + 24 = 52
   * points above the title.
   */
  logo?: { name: IconName; width: number; height: number };
  buttonTitle?: string;
}

/**
 * These texts speak of cancelling an order and refunding it, so a caller asking about anything
 * else has to replace the title, description and button label together.
 */
export const confirmSheetDefaults = {
  title: 'آیا میخواهید سفارش خود را لغو کنید!',
  desc: 'در صورت لغو سفارش امکان برگشت آن وجود ندارد و باید سفارش خود را دوباره ثبت کنید. هزینه سفارش نیز به شماره کارت ثبت شده در پروفایل شما بازگردانده خواهد شد.',
  showDesc: true,
  logo: { name: 'order_trash.svg' as IconName, width: 65, height: 85 },
  buttonTitle: 'لغو سفارش',
};

/** Asks before something is removed; confirm and cancel both close the sheet first. */
export function ConfirmSheet({
  options,
  onConfirm,
  onCancel,
}: {
  options: ConfirmSheetOptions;
  /**
   * Handed straight to the button; this component does not close the sheet itself, so the callback
   * has to.
   */
  onConfirm: () => void;
  onCancel: () => void;
}) {
  // Later keys win, and the merge is shallow: a given `logo` replaces the default whole, sizes
  // included. Leave a key out to get its default, since one present as undefined would overwrite
  // it.
  const { title, desc, showDesc, logo, buttonTitle } = { ...confirmSheetDefaults, ...options };
  return (
    <SheetFrame handleWidth={55} testID="confirm-sheet">
      <View style={{ height: 28 }} />
      {logo.name in icons ? <AssetImage name={logo.name} width={logo.width} height={logo.height} /> : null}
      <View style={{ height: 24 }} />
      <Text style={textStyle(17, '600', '#000000', styles.centred)}>{title}</Text>
      {showDesc ? (
        <>
          <View style={{ height: 12 }} />
          <Text style={textStyle(13, '400', AppColors.description, { ...styles.centred, lineHeight: 13 * 1.8 })}>{desc}</Text>
        </>
      ) : null}
      <View style={{ height: 36 }} />
      <UiButtonRow
        gap={10}
        first={
          <ButtonNormal
            testID="confirm-sheet-confirm"
            buttonTitle={buttonTitle}
            height={60}
            color={AppColors.destructive}
            fontSize={18}
            fontWeight="500"
            onPressed={onConfirm}
          />
        }
        second={<ButtonStroke onPressed={onCancel} testID="confirm-sheet-cancel" />}
      />
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
});
