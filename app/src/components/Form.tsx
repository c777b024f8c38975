import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, Text, type TextStyle } from 'react-native';
import { announce } from '../core/accessibility';
import { toLatinDigits } from '../core/digits';
import { textStyle } from '../theme/fonts';

export interface FormField {
  /** Runs the validator, shows its text, and answers whether the field is valid. */
  validate(): boolean;
  save(): void;
}

/** A form's fields validate and save together, on submit. */
export class FormController {
  private fields = new Set<FormField>();

  register(field: FormField): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  validate(): boolean {
    let valid = true;
    for (const field of this.fields) valid = field.validate() && valid;
    return valid;
  }

  save(): void {
    for (const field of this.fields) field.save();
  }

  /** The submit of every form: validate, and only when all is valid save and go on. */
  submit(onValid: () => void): void {
    if (!this.validate()) return;
    this.save();
    onValid();
  }
}

const FormContext = createContext<FormController | null>(null);

export function Form({ controller, children }: { controller: FormController; children: ReactNode }) {
  return <FormContext.Provider value={controller}>{children}</FormContext.Provider>;
}

export interface FieldOptions {
  /**
   * Numeric fields: Persian and Arabic-Indic digits are read as Latin ones, so
   * they validate the same and are saved (and sent) as Latin digits.
   */
  latinDigits?: boolean;
}

/**
 * Makes a view a field of the enclosing form. The view reports the customer's
 * changes through `changed`; the form validates and saves the latest value, so
 * a submit in the same event as the last change (the fifth code digit) sees it
 * too. Once the form has validated the field (a submit), every change checks
 * it again, so a corrected value clears or updates its message at once.
 */
export function useFormField(
  initial: string,
  validator: ((value: string) => string | null | undefined) | undefined,
  onSave: ((value: string) => void) | undefined,
  { latinDigits = false }: FieldOptions = {},
) {
  const form = useContext(FormContext);
  const latest = useRef(initial);
  const [error, setError] = useState<string | null>(null);
  const validated = useRef(false);
  // the handlers may be new on every render; the field registers once
  const handlers = useRef({ validator, onSave, latinDigits });
  useEffect(() => {
    handlers.current = { validator, onSave, latinDigits };
  });
  /** The field's value as the form reads it. */
  const value = useCallback(
    () => (handlers.current.latinDigits ? toLatinDigits(latest.current) : latest.current),
    [],
  );
  const check = useCallback(() => {
    const message = handlers.current.validator?.(value()) ?? null;
    setError(message);
    return message === null;
  }, [value]);
  useEffect(
    () =>
      form?.register({
        validate: () => {
          validated.current = true;
          return check();
        },
        save: () => handlers.current.onSave?.(value()),
      }),
    [form, check, value],
  );
  const changed = useCallback(
    (text: string) => {
      latest.current = text;
      if (validated.current) check();
    },
    [check],
  );
  return { latest, value, changed, error, setError };
}

/** A field's validation message under it. */
export function FieldError({ error, style }: { error: string | null; style?: TextStyle }) {
  useEffect(() => {
    // the browser reads an alert when it appears; phones must be told
    if (error && Platform.OS !== 'web') announce(error);
  }, [error]);
  return error ? (
    <Text style={textStyle(12, '400', '#D32F2F', style)} accessibilityRole="alert">
      {error}
    </Text>
  ) : null;
}

/** Holds a text field's text so a controller can read and set it. */
export class TextEditingController {
  private listeners = new Set<(text: string) => void>();

  constructor(private value = '') {}

  get text(): string {
    return this.value;
  }

  set text(value: string) {
    this.setText(value);
  }

  setText(value: string): void {
    this.value = value;
    for (const listener of this.listeners) listener(value);
  }

  listen(listener: (text: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
