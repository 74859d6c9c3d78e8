import { StyleSheet, Text, View } from 'react-native';

import { Icon, PRIMARY_COLOR } from '../../components';

/** The four steps of a visit and the progress code each stands for. */
export const STEPS: readonly { code: number; label: string }[] = [
  { code: 1, label: 'Selecionada' },
  { code: 2, label: 'Em rota' },
  { code: 4, label: 'Chegada' },
  { code: 6, label: 'Manutenção' },
];

const GREY = '#b5b5b5';

export interface StepByStepProps {
  /** the visit's code as the action bar reports it; 0 when the visit is not this call's */
  step: number;
}

/** The step indicator: a step is done when its code is at most `step`. */
export function StepByStep({ step }: StepByStepProps) {
  return (
    <View style={styles.row} role="list" aria-label="Etapas do atendimento" testID="step-by-step">
      {STEPS.map((entry, index) => {
        const done = step > 0 && entry.code <= step;
        const nextDone = index + 1 < STEPS.length && step > 0 && STEPS[index + 1].code <= step;
        return (
          <View key={entry.code} style={styles.step} role="listitem" aria-label={`${entry.label}: ${done ? 'concluída' : 'pendente'}`} testID={`step-${entry.code}`}>
            <View style={styles.track}>
              <View style={[styles.line, index === 0 ? styles.hidden : { backgroundColor: done ? PRIMARY_COLOR : GREY }]} />
              <View style={[styles.circle, { backgroundColor: done ? PRIMARY_COLOR : GREY }]}>
                {done ? <Icon name="checkmark" size={16} color="#fff" /> : <Text style={styles.number}>{index + 1}</Text>}
              </View>
              <View style={[styles.line, index === STEPS.length - 1 ? styles.hidden : { backgroundColor: nextDone ? PRIMARY_COLOR : GREY }]} />
            </View>
            <Text style={[styles.label, done ? styles.labelDone : null]}>{entry.label}</Text>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingVertical: 12, paddingHorizontal: 6, backgroundColor: '#fff' },
  step: { flex: 1, alignItems: 'center' },
  track: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  line: { flex: 1, height: 3 },
  hidden: { backgroundColor: 'transparent' },
  circle: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  number: { color: '#fff', fontSize: 13, fontWeight: '700' },
  label: { marginTop: 4, fontSize: 12, color: '#595959' },
  labelDone: { color: '#3c4170', fontWeight: '700' },
});
