import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ButtonSmall, InputComponent, textColorOn, WholeNumberInput } from '../../components';
import { UseCorrectOdometers, UseGetOdometers, type Odometers } from '../../workflow';
import { CollapsiblePanel } from './CollapsiblePanel';
import { log } from '../../platform/log';

export const BAND_ERROR = '#c53030';
export const BAND_SUCCESS = '#6fa651';
const BAND_NEUTRAL = '#ffffff';

type Band = { state: 'none' } | { state: 'error' | 'success'; message: string };


/** "Alterar últimos KMs informados": corrects the odometer readings kept in the visit cache. */
export function OdometerSection() {
  const [expanded, setExpanded] = useState(false);
  const [current, setCurrent] = useState<Odometers>({ kmInicial: '', kmFinal: '' });
  const [next, setNext] = useState<Odometers>({ kmInicial: '', kmFinal: '' });
  const [band, setBand] = useState<Band>({ state: 'none' });
  const [busy, setBusy] = useState(true);
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    UseGetOdometers()
      .then((found) => {
        if (!live.current) return;
        setCurrent(found);
        setNext(found);
      })
      .catch((error: unknown) => log('Falha ao ler o cache do atendimento:', error instanceof Error ? error.message : error))
      .finally(() => live.current && setBusy(false));
    return () => {
      live.current = false;
    };
  }, []);

  const confirm = async () => {
    setBusy(true);
    // A refusal shown before no longer holds once the technician tries again.
    if (band.state === 'error') setBand({ state: 'none' });
    try {
      const result = await UseCorrectOdometers(next);
      if (!live.current) return;
      if (result.kind === 'refused') setBand({ state: 'error', message: result.message });
      else if (result.kind === 'saved') {
        setCurrent(result.current);
        setNext(result.current);
        setBand({ state: 'success', message: result.message });
      } else setCurrent(result.current);
    } catch (error) {
      log('Falha ao gravar os KMs:', error instanceof Error ? error.message : error);
    } finally {
      if (live.current) setBusy(false);
    }
  };

  const bandColor = band.state === 'error' ? BAND_ERROR : band.state === 'success' ? BAND_SUCCESS : BAND_NEUTRAL;
  return (
    <CollapsiblePanel
      title="Alterar últimos KMs informados"
      expanded={expanded}
      onToggle={() => setExpanded(!expanded)}
      expandedHeight={250}
      testID="settings-km"
    >
      <View
        style={[styles.band, { backgroundColor: bandColor }]}
        role={band.state === 'error' ? 'alert' : 'status'}
        aria-live="polite"
        testID="km-message"
      >
        {band.state !== 'none' ? <Text style={[styles.bandText, { color: textColorOn(bandColor) }]}>{band.message}</Text> : null}
      </View>
      <View style={styles.row}>
        <View style={styles.cell}>
          <InputComponent label="KM inicial Atual" value={current.kmInicial} editable={false} aria-readonly style={styles.readOnly} testID="km-inicial-atual" />
        </View>
        <View style={styles.cell}>
          <InputComponent label="KM final Atual" value={current.kmFinal} editable={false} aria-readonly style={styles.readOnly} testID="km-final-atual" />
        </View>
      </View>
      <View style={styles.row}>
        <View style={styles.cell}>
          <WholeNumberInput
            label="Novo KM inicial"
            value={next.kmInicial}
            onChangeText={(kmInicial) => setNext((form) => ({ ...form, kmInicial }))}
            testID="km-inicial-novo"
          />
        </View>
        <View style={styles.cell}>
          <WholeNumberInput
            label="Novo KM final"
            value={next.kmFinal}
            onChangeText={(kmFinal) => setNext((form) => ({ ...form, kmFinal }))}
            testID="km-final-novo"
          />
        </View>
      </View>
      <ButtonSmall label="Confirmar" icon="checkmark-circle" isLoading={busy} labelLoading="Aguarde..." onPress={() => void confirm()} testID="km-confirm" />
    </CollapsiblePanel>
  );
}

const styles = StyleSheet.create({
  band: { minHeight: 32, borderRadius: 6, justifyContent: 'center', paddingHorizontal: 10, paddingVertical: 6, marginBottom: 4 },
  bandText: { fontSize: 14, fontWeight: '700', textAlign: 'center' },
  row: { flexDirection: 'row', gap: 10 },
  cell: { flex: 1 },
  readOnly: { backgroundColor: '#f2f2f2', color: '#333' },
});
