/** Sign-in form checks: each gives the message to show, or null when the value is fine. */

export function validatePhone(value: string): string | null {
  return value.length === 11 && value.startsWith('0') ? null : 'لطفا شماره همراه خود را با دقت و با صفر وارد کنید';
}

export function validateCode(value: string): string | null {
  return value.length === 5 ? null : 'کد دریافتی را کامل وارد کنید';
}

export function validateFirstName(value: string): string | null {
  return value.length >= 3 ? null : 'لطفا نام خود وارد کنید';
}

export function validateLastName(value: string): string | null {
  return value.length >= 3 ? null : 'لطفا نام خانوادگی خود وارد کنید';
}
