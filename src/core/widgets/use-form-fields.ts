import { useState } from 'react';

/** The backend's field errors: field name → messages. */
export type ServerFieldErrors = Readonly<Record<string, readonly string[]>>;

export type FieldMessages<K extends string> = Partial<Record<K, string>>;

/** What a field of the form is given: its value, its change, its message and whether it is disabled. */
export interface FieldBinding<T> {
  readonly value: T;
  readonly onValueChange: (value: T) => void;
  readonly error: string | undefined;
  readonly disabled: boolean;
}

export interface FormFields<V extends object> {
  readonly values: V;
  /** The message under each field: the backend's first, else the last check's. */
  readonly errors: FieldMessages<keyof V & string>;
  field<K extends keyof V & string>(key: K): FieldBinding<V[K]>;
  /** A new value for `key`; its server error (and those it voids) goes, the check's message stays until the next. */
  change<K extends keyof V & string>(key: K, value: V[K]): void;
  /** Runs the form's rules on the values as they stand; true when every field passes. */
  check(rules: (values: V) => FieldMessages<keyof V & string>): boolean;
  /** Shows the backend's field errors (none when absent); true when one of them stands under a field of the form. */
  showServerErrors(errors: ServerFieldErrors | undefined): boolean;
}

export interface FormFieldsOptions<K extends string> {
  /** Every field is disabled, while the form is sent for one. */
  disabled: boolean;
  /** The other fields whose server errors an edit voids: a new password voids the confirmation's. */
  voids?: Partial<Record<K, readonly K[]>>;
}

const NONE: ServerFieldErrors = {};

/** A form's values and the messages under its fields; the form validates on demand only, never while typing. */
export function useFormFields<V extends object>(
  initial: V,
  { disabled, voids = {} }: FormFieldsOptions<keyof V & string>,
): FormFields<V> {
  type K = keyof V & string;
  const [values, setValues] = useState(initial);
  const [checked, setChecked] = useState<FieldMessages<K>>({});
  const [server, setServer] = useState<ServerFieldErrors>(NONE);
  const keys = Object.keys(initial) as K[];

  const messageOf = (key: K) => server[key]?.[0] ?? checked[key];
  const errors: FieldMessages<K> = {};
  for (const key of keys) {
    const message = messageOf(key);
    if (message !== undefined) errors[key] = message;
  }

  const change = <F extends K>(key: F, value: V[F]) => {
    setValues((current) => ({ ...current, [key]: value }));
    const voided = [key, ...(voids[key] ?? [])];
    setServer((current) => {
      if (!voided.some((field) => field in current)) return current;
      const rest: Record<string, readonly string[]> = { ...current };
      for (const field of voided) delete rest[field];
      return rest;
    });
  };

  return {
    values,
    errors,
    field: (key) => ({
      value: values[key],
      onValueChange: (value) => change(key, value),
      error: messageOf(key),
      disabled,
    }),
    change,
    check: (rules) => {
      const found = rules(values);
      setChecked(found);
      return !keys.some((key) => found[key] !== undefined);
    },
    showServerErrors: (reported) => {
      setServer(reported ?? NONE);
      return keys.some((key) => (reported?.[key]?.length ?? 0) > 0);
    },
  };
}
