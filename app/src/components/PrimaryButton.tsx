import type { ReactNode } from 'react';
import { AppColors } from '../theme/colors';
import type { FontWeight } from '../theme/fonts';
import { ButtonNormal } from './ButtonNormal';

/** The teal main action of a screen or sheet: full width, white title, 55 px high unless told otherwise. */
export function PrimaryButton({
  title,
  onPressed,
  height = 55,
  fontSize = 18,
  fontWeight = '500',
  color = AppColors.primary,
  icon,
  enable = true,
  testID,
}: {
  title: string;
  onPressed?: () => void;
  height?: number;
  fontSize?: number;
  fontWeight?: FontWeight;
  color?: string;
  icon?: ReactNode;
  /** A disabled button is greyed and says so to screen readers. */
  enable?: boolean;
  testID?: string;
}) {
  return (
    <ButtonNormal
      buttonTitle={title}
      height={height}
      color={color}
      fontSize={fontSize}
      fontWeight={fontWeight}
      icon={icon}
      enable={enable}
      onPressed={onPressed}
      testID={testID}
    />
  );
}
