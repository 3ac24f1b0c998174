import { useRef, useState } from 'react';

import type { Focusable, FormFieldProps } from './FormField';

/** A field's rule: the message to show under it, or null. It may look at the other fields. */
export type FieldValidator<K extends string> = (
  text: string,
  values: Readonly<Record<K, string>>,
) => string | null;

type FieldBinding = Required<
  Pick<FormFieldProps, 'value' | 'onChangeText' | 'inputRef' | 'returnKeyType' | 'onSubmitEditing'>
> &
  Pick<FormFieldProps, 'error'>;

/**
 * The state of one form: its texts, the validator table and each field's message. The
 * fields are in the order of `initial`: Enter in a field moves to the next one, and in the
 * last one it submits. Validation runs only on `validate` (the submit), never while typing.
 */
export function useForm<K extends string>({
  initial,
  validators,
  onSubmit,
}: {
  initial: Record<K, string> | (() => Record<K, string>);
  validators: Partial<Record<K, FieldValidator<K>>>;
  onSubmit: () => void;
}) {
  const [values, setValues] = useState(initial);
  const [errors, setErrors] = useState<Partial<Record<K, string>>>({});
  const inputs = useRef(new Map<K, Focusable>());
  const order = Object.keys(values) as K[];

  const validate = (): boolean => {
    const found: Partial<Record<K, string>> = {};
    for (const key of order) {
      const message = validators[key]?.(values[key], values);
      if (message) found[key] = message;
    }
    setErrors(found);
    return Object.keys(found).length === 0;
  };

  /** Puts new texts into the named fields and clears every message. */
  const reset = (next: Partial<Record<K, string>>) => {
    setValues((current) => ({ ...current, ...next }));
    setErrors({});
  };

  const field = (key: K): FieldBinding => {
    const index = order.indexOf(key);
    const nextKey = order[index + 1];
    return {
      value: values[key],
      onChangeText: (text) => setValues((current) => ({ ...current, [key]: text })),
      error: errors[key],
      inputRef: (input) => {
        if (input) inputs.current.set(key, input);
        else inputs.current.delete(key);
      },
      returnKeyType: nextKey === undefined ? 'done' : 'next',
      onSubmitEditing:
        nextKey === undefined ? onSubmit : () => inputs.current.get(nextKey)?.focus(),
    };
  };

  return { values, errors, validate, reset, field };
}
