import { createContext, useContext, useEffect, type ReactNode } from 'react';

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

export function useFormField(field: FormField): void {
  const form = useContext(FormContext);
  useEffect(() => form?.register(field), [form, field]);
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
