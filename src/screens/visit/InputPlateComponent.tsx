import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { BtnIcon } from '../../components';

/** What each of the seven boxes takes: letters in 1 to 3, a digit in 4, either in 5, digits in 6 and 7. */
const ACCEPTS: readonly RegExp[] = [/[A-Z]/, /[A-Z]/, /[A-Z]/, /\d/, /[A-Z\d]/, /\d/, /\d/];

/** The plate text of the boxes: three characters, " - ", four characters ("" for a box never typed into). */
export function plateText(boxes: readonly string[]): string {
  return `${boxes.slice(0, 3).join('')} - ${boxes.slice(3, 7).join('')}`;
}

/** A plate text spread over the seven boxes (the characters around " - "). */
export function plateBoxes(plate: string | undefined): string[] {
  const chars = (plate ?? '').replace(' - ', '').replace(/\s/g, '').toUpperCase().split('');
  return ACCEPTS.map((accept, index) => (chars[index] && accept.test(chars[index]) ? chars[index] : ''));
}

/** The plate lands in the caller's own form record, which it reads when it saves. */
function writePlate(data: object, field: string, plate: string): void {
  (data as Record<string, unknown>)[field] = plate;
}

export interface InputPlateComponentProps<T extends object> {
  label: string;
  data: T;
  index: keyof T & string;
  onChange?: (data: T) => void;
}

/** The plate typed into seven single-character boxes; the plate text goes into `data[index]`. */
export function InputPlateComponent<T extends object>({ label, data, index, onChange }: InputPlateComponentProps<T>) {
  const [boxes, setBoxes] = useState<string[]>(() => plateBoxes((data as Record<string, unknown>)[index] as string | undefined));
  // A box may be typed into once the one before it has been.
  const [typed, setTyped] = useState<boolean[]>(() => boxes.map((box) => box !== ''));
  const inputs = useRef<(TextInput | null)[]>([]);
  // The box to move to once the one typed into has been drawn (and the next one made editable).
  const focusAt = useRef<number | undefined>(undefined);

  useEffect(() => {
    if (focusAt.current === undefined) return;
    inputs.current[focusAt.current]?.focus();
    focusAt.current = undefined;
  });

  const type = (at: number, text: string) => {
    const last = text.toUpperCase().slice(-1);
    if (last !== '' && !ACCEPTS[at].test(last)) return;
    const next = boxes.map((box, i) => (i === at ? last : box));
    setBoxes(next);
    if (last !== '') {
      setTyped((flags) => flags.map((flag, i) => (i === at ? true : flag)));
      if (at + 1 < ACCEPTS.length) focusAt.current = at + 1;
    }
    writePlate(data, index, plateText(next));
    onChange?.(data);
  };

  // The boxes and the form's plate are cleared together: what is shown is what the form would save.
  const clear = () => {
    const empty = ACCEPTS.map(() => '');
    setBoxes(empty);
    setTyped(ACCEPTS.map(() => false));
    focusAt.current = 0;
    writePlate(data, index, plateText(empty));
    onChange?.(data);
  };

  return (
    <View style={styles.field} role="group" aria-label={label}>
      <View style={styles.labelRow}>
        <Text style={styles.label}>{label}</Text>
        <BtnIcon name="close" label="Limpar placa" size={22} color="#595959" onPress={clear} testID="plate-clear" />
      </View>
      <View style={styles.row}>
        {ACCEPTS.map((accept, at) => (
          <View key={at} style={styles.cell}>
            {at === 3 ? <Text style={styles.dash}>-</Text> : null}
            <TextInput
              ref={(input) => {
                inputs.current[at] = input;
              }}
              value={boxes[at]}
              editable={at === 0 || typed[at - 1]}
              onChangeText={(text) => type(at, text)}
              autoCapitalize="characters"
              autoCorrect={false}
              keyboardType={at === 3 || at >= 5 ? 'number-pad' : 'default'}
              aria-label={`${label}, caractere ${at + 1} de 7`}
              style={[styles.box, at === 0 || typed[at - 1] ? null : styles.boxLocked]}
              testID={`plate-${at + 1}`}
            />
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginVertical: 6 },
  // The clear button beside the label: the seven boxes take the whole width, each a touch target.
  labelRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { fontSize: 13, color: '#595959', marginLeft: 2 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  cell: { flexDirection: 'row', alignItems: 'center' },
  dash: { fontSize: 20, color: '#444', marginHorizontal: 4 },
  box: {
    width: 44,
    height: 48,
    marginHorizontal: 2,
    backgroundColor: '#fff',
    borderRadius: 6,
    borderWidth: 1,
    borderColor: '#8a8a8a',
    textAlign: 'center',
    fontSize: 18,
    color: '#333',
  },
  boxLocked: { backgroundColor: '#eee' },
});
