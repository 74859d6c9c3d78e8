import { useState } from 'react';
import { mask as applyMask, unMask } from 'react-native-mask-text';

import { WHOLE_NUMBER_HINT, wholeNumberText } from '../workflow/shared';
import { BoundTextInput, InputComponent, type BoundTextInputProps, type InputComponentProps } from './fields';

export { BoundTextInput, DescriptionComponent, InputComponent } from './fields';
export type { BoundItem, BoundTextInputProps, DescriptionComponentProps, InputComponentProps } from './fields';

/** Money as the app writes it: 2 decimals, "," before them, "." between thousands, no unit. */
export const MONEY_OPTIONS = { prefix: '', decimalSeparator: ',', groupSeparator: '.', precision: 2 } as const;

export type MaskType = 'money' | 'currency' | 'number' | 'custom' | 'date' | 'time';

export interface MaskOptions {
  prefix?: string;
  suffix?: string;
  decimalSeparator?: string;
  groupSeparator?: string;
  precision?: number;
  dateFormat?: string;
  timeFormat?: string;
}

export interface InputTextComponentProps<T extends object = Record<string, unknown>> extends Omit<BoundTextInputProps<T>, 'format' | 'admit' | 'refusedHint'> {
  uppercase?: boolean;
  type?: MaskType;
  /** The pattern of a `custom` mask ("9" a digit, "A" a letter, "S" either). */
  mask?: string;
  options?: MaskOptions;
}

/** The text a masked field shows for `text`. */
export function maskText(text: string, type: MaskType | undefined, pattern?: string, options?: MaskOptions): string {
  switch (type) {
    case undefined:
      return text;
    case 'money':
    case 'currency':
      return applyMask(unMask(text, 'currency'), '', 'currency', { ...MONEY_OPTIONS, ...options });
    case 'number':
      return text.replace(/\D/g, '');
    case 'date':
    case 'time':
      return applyMask(text.replace(/\D/g, ''), '', type, options ?? {});
    case 'custom':
      return pattern ? applyMask(unMask(text), pattern, 'custom', options ?? {}) : text;
  }
}

/**
 * A bound field (see `BoundTextInput`) that writes and shows its text upper-cased and masked as asked.
 * A `number` field takes whole numbers as they are typed: thousands dots drop out where they are
 * seen, and any other character is refused with a line saying so.
 */
export function InputTextComponent<T extends object = Record<string, unknown>>({ uppercase, type, mask, options, keyboardType, ...rest }: InputTextComponentProps<T>) {
  const format = (text: string) => maskText(uppercase ? text.toUpperCase() : text, type, mask, options);
  const keyboard = keyboardType ?? (type === 'money' || type === 'currency' || type === 'number' ? 'numeric' : undefined);
  const whole = type === 'number' ? { admit: wholeNumberText, refusedHint: WHOLE_NUMBER_HINT } : {};
  return <BoundTextInput {...rest} {...whole} keyboardType={keyboard} format={format} />;
}

export interface WholeNumberInputProps extends Omit<InputComponentProps, 'value' | 'onChangeText' | 'hint'> {
  value: string;
  onChangeText: (digits: string) => void;
}

/** A field the caller controls that takes whole numbers as `InputTextComponent`'s `number` does. */
export function WholeNumberInput({ onChangeText, keyboardType, ...rest }: WholeNumberInputProps) {
  const [refused, setRefused] = useState(false);
  const type = (text: string) => {
    const taken = wholeNumberText(text);
    setRefused(taken === undefined);
    if (taken !== undefined) onChangeText(taken);
  };
  return <InputComponent inputMode="numeric" {...rest} keyboardType={keyboardType ?? 'number-pad'} onChangeText={type} hint={refused ? WHOLE_NUMBER_HINT : undefined} />;
}
