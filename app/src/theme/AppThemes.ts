import { AppColors } from './colors';
import { fontFamily } from './fonts';

/** The light theme, the only one: every screen is white with teal accents. */
export const AppThemes = {
  lightTheme: {
    fontFamily: fontFamily('400'),
    background: AppColors.white,
    primary: AppColors.primary,
    primaryDark: AppColors.primary,
    accent: AppColors.primary,
    unselected: AppColors.divider,
    cursor: AppColors.primary,
    // teal at alpha 70 of 255
    selection: 'rgba(0, 173, 181, 0.275)',
  },
} as const;
