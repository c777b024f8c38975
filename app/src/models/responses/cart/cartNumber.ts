import { numberOf } from '../../../core/Constant';
import { DecodeError } from '../../fields';

/** A quantity or price as a number: a number as is, text read as a decimal number. */
export function cartNumber(value: unknown, what: string): number {
  const number = numberOf(value);
  // a line that cannot be priced makes the cart unreadable rather than showing a wrong total
  if (number === null) throw new DecodeError(`cart line ${what} is not a number: ${String(value)}`);
  return number;
}
