import { useEffect, useRef, useState, type Ref } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

/** The record field a bound input writes into: `data[index]`, shown first as `value`. */
export interface BoundItem<T extends object = Record<string, unknown>> {
  data: T;
  index: keyof T & string;
  value?: string | number | null;
}

type PassThrough = Omit<TextInputProps, 'value' | 'onChangeText' | 'onChange' | 'defaultValue'>;

export interface BoundTextInputProps<T extends object = Record<string, unknown>> extends PassThrough {
  item: BoundItem<T>;
  /** Marked as a field the form still needs. */
  invalid?: boolean;
  onChange?: (data: T) => void;
  label?: string;
  /** What is written and shown for a typed or given text (as typed when absent). */
  format?: (text: string) => string;
  /**
   * What a keystroke may change the text to: the text to take, or undefined to refuse the change
   * (the field keeps its text and shows `refusedHint` until a change is taken).
   */
  admit?: (typed: string) => string | undefined;
  refusedHint?: string;
}

/**
 * The field writes into the caller's own record: callers hold one form record and read it
 * when they save, so the change has to land there, not in a copy. Answers whether it changed.
 */
function writeField(data: object, field: string, text: string): boolean {
  const record = data as Record<string, unknown>;
  if (record[field] === text) return false;
  record[field] = text;
  return true;
}

function given(value: BoundItem['value']): value is string | number {
  return value !== undefined && value !== null;
}

/**
 * A labelled one-line field bound to `item.data[item.index]`. Every applied value (the first
 * `item.value`, every keystroke, a later item's value unless it is "" or "0,00") is written
 * into the caller's record in place and reported through `onChange` with that same record.
 * Masked fields are `InputTextComponent` (./inputs), which brings the masks' code.
 */
export function BoundTextInput<T extends object = Record<string, unknown>>({ item, onChange, label, format, admit, refusedHint, style, ...rest }: BoundTextInputProps<T>) {
  const [shown, setShown] = useState('');
  const [refused, setRefused] = useState(false);
  const latest = useRef({ onChange, format });
  useEffect(() => {
    latest.current = { onChange, format };
  });
  const firstItem = useRef(true);

  const apply = (value: string | number, fromCaller: boolean) => {
    const current = latest.current;
    const typed = String(value);
    const text = current.format ? current.format(typed) : typed;
    // A caller that re-renders with what it was just told must not set off another round.
    if (!writeField(item.data, item.index, text) && fromCaller) {
      setShown(text);
      return;
    }
    current.onChange?.(item.data);
    setShown(text);
  };

  useEffect(() => {
    if (firstItem.current) {
      firstItem.current = false;
      if (given(item.value)) apply(item.value, false);
      return;
    }
    if (given(item.value) && item.value !== '' && item.value !== '0,00') apply(item.value, true);
    // Only a new item from the caller applies its value.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [item]);

  const type = (text: string) => {
    const taken = admit ? admit(text) : text;
    setRefused(taken === undefined);
    if (taken !== undefined) apply(taken, false);
  };

  return <InputComponent label={label} style={style} {...rest} value={shown} onChangeText={type} hint={refused ? refusedHint : undefined} />;
}

export interface InputComponentProps extends TextInputProps {
  label?: string;
  /** Marked as a field the form still needs: a red border and "Preencha este campo" under it. */
  invalid?: boolean;
  /** The text field itself, for moving the cursor to it. */
  ref?: Ref<TextInput>;
  /** A line under the field, read out when it appears (what the field did not take, and why). */
  hint?: string;
}

/** A labelled plain text field that the caller controls. */
export function InputComponent({ label, style, invalid, hint, ...rest }: InputComponentProps) {
  return (
    <View style={styles.field}>
      {label ? <Text style={[styles.label, invalid ? styles.invalidText : null]}>{label}</Text> : null}
      <TextInput
        autoCapitalize="none"
        autoCorrect={false}
        placeholderTextColor="#707070"
        aria-label={label}
        aria-invalid={invalid === true}
        {...rest}
        style={[styles.input, style, invalid ? styles.invalidInput : null]}
      />
      {hint ? (
        <Text style={styles.hint} role="alert" testID={rest.testID ? `${rest.testID}-hint` : undefined}>
          {hint}
        </Text>
      ) : invalid ? (
        <Text style={[styles.invalidNote, styles.invalidText]}>Preencha este campo</Text>
      ) : null}
    </View>
  );
}

export interface DescriptionComponentProps {
  label: string;
  descrition?: string | number | null;
}

/** One line: the label, ": " and the description. */
export function DescriptionComponent({ label, descrition }: DescriptionComponentProps) {
  return (
    <Text style={styles.description}>
      <Text style={styles.descriptionLabel}>{label}</Text>
      {`: ${descrition ?? ''}`}
    </Text>
  );
}

const styles = StyleSheet.create({
  field: { marginVertical: 6 },
  label: { fontSize: 13, color: '#666', marginBottom: 4, marginLeft: 2 },
  input: {
    height: 46,
    backgroundColor: '#fff',
    borderRadius: 6,
    borderWidth: 1,
    borderColor: '#d6d6d6',
    paddingHorizontal: 12,
    fontSize: 16,
    color: '#333',
  },
  // The red of what still needs the person (6:1 on white).
  invalidInput: { borderColor: '#A64141', borderWidth: 2 },
  invalidText: { color: '#A64141' },
  invalidNote: { fontSize: 12, marginTop: 3, marginLeft: 2 },
  hint: { fontSize: 13, color: '#a12a1f', marginTop: 4, marginLeft: 2 },
  description: { fontSize: 14, color: '#555', marginVertical: 2 },
  descriptionLabel: { fontWeight: '700', color: '#444' },
});
