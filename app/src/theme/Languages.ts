/** The translation table; the screens write their texts directly and never look these up. */
export const Languages = {
  keys: {
    fa_IR: {
      hintWelcomeToApp: 'به سوپر اپلیکیشن خوش آمدید',
      welcomeToApp:
        'برای ورود یا ثبت نام در نوسار لطفا شماره موبایل خود را وارد کرده و سپس دکمه مرحله بعد را لمس نمایید',
      labelEnterPhone: 'برای ورود شماره موبایل یا ایمیل خود را وارد نمایید',
    },
  },
} as const;
