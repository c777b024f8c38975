import { AppColors } from '../../theme/colors';
import { textStyle } from '../../theme/fonts';

/** The small grey label over the account and address form fields. */
export const fieldLabelStyle = textStyle(11, '400', AppColors.secondaryText);
