import type { ReactNode } from 'react';
import { AppColors } from '../theme/colors';
import type { FontWeight } from '../theme/fonts';
import { ButtonNormal } from './ButtonNormal';

/** The teal main action of a screen or sheet: 55 px high, white title. */
export function PrimaryButton({
  title,
  onPressed,
  fontSize = 18,
  fontWeight = '500',
  color = AppColors.primary,
  icon,
  testID,
}: {
  title: string;
  onPressed?: () => void;
  fontSize?: number;
  fontWeight?: FontWeight;
  color?: string;
  icon?: ReactNode;
  testID?: string;
}) {
  return (
    <ButtonNormal
      buttonTitle={title}
      height={55}
      color={color}
      fontSize={fontSize}
      fontWeight={fontWeight}
      icon={icon}
      onPressed={onPressed}
      testID={testID}
    />
  );
}
