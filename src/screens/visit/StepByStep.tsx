import { StyleSheet, Text, View } from 'react-native';

import { Icon, PRIMARY_COLOR } from '../../components';
import { VISIT_STEP_CODES, visitStepStates, type StepState } from '../../workflow';

/** The four steps of a visit and the progress code each stands for. */
const LABELS = ['Selecionada', 'Em rota', 'Chegada', 'Manutenção'];
export const STEPS: readonly { code: number; label: string }[] = VISIT_STEP_CODES.map((code, index) => ({ code, label: LABELS[index] }));

const GREY = '#b5b5b5';
const SAID: Readonly<Record<StepState, string>> = { done: 'concluída', current: 'etapa atual', pending: 'pendente' };

export interface StepByStepProps {
  /** the visit's code as the action bar reports it; 0 when the visit is not this call's */
  step: number;
  /** the call is concluded: its steps are all done */
  concluded?: boolean;
}

/** The step indicator: done steps checked, the current one ringed with its number, the rest grey. */
export function StepByStep({ step, concluded = false }: StepByStepProps) {
  const states = visitStepStates(step, concluded);
  return (
    <View style={styles.row} role="list" aria-label="Etapas do atendimento" testID="step-by-step">
      {STEPS.map((entry, index) => {
        const state = states[index];
        const reached = state !== 'pending';
        const nextReached = index + 1 < STEPS.length && states[index + 1] !== 'pending';
        return (
          <View key={entry.code} style={styles.step} role="listitem" aria-label={`${entry.label}: ${SAID[state]}`} testID={`step-${entry.code}`}>
            <View style={styles.track}>
              <View style={[styles.line, index === 0 ? styles.hidden : { backgroundColor: reached ? PRIMARY_COLOR : GREY }]} />
              <View
                style={[styles.circle, { backgroundColor: state === 'done' ? PRIMARY_COLOR : state === 'current' ? '#fff' : GREY }, state === 'current' ? styles.current : null]}
              >
                {state === 'done' ? (
                  <Icon name="checkmark" size={16} color="#fff" />
                ) : (
                  <Text style={[styles.number, state === 'current' ? styles.numberCurrent : null]}>{index + 1}</Text>
                )}
              </View>
              <View style={[styles.line, index === STEPS.length - 1 ? styles.hidden : { backgroundColor: nextReached ? PRIMARY_COLOR : GREY }]} />
            </View>
            <Text style={[styles.label, state === 'done' ? styles.labelDone : null, state === 'current' ? styles.labelCurrent : null]}>{entry.label}</Text>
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
  // The step the visit is in: a ring in the app's colour around its number.
  current: { borderWidth: 3, borderColor: PRIMARY_COLOR },
  numberCurrent: { color: PRIMARY_COLOR },
  label: { marginTop: 4, fontSize: 12, color: '#595959' },
  labelDone: { color: '#3c4170' },
  labelCurrent: { color: '#3c4170', fontWeight: '700' },
});
