import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../../root/AuthContext';
import { useAppNavigation } from '../../root/navigation';
import {
  ButtonSmall,
  Container,
  Header,
  Icon,
  InputTextComponent,
  LoaderOverlay,
  LoaderSimple,
  PickerSelect,
  PRIMARY_COLOR,
  UseAlert,
} from '../../components';
import { backKey } from '../../platform/backkey';
import { lastReadingsOf, reasonsOf, UseSaveAtendimentoForm, UseStoreAtendimentoForm } from '../../workflow/closeout';
import { ServiceCounter } from '../../workflow/calls';
import { AtendimentoButtonLink } from '../visit/AtendimentoButtonLink';
import { MeterDialog } from './MeterDialog';
import { log } from '../../platform/log';
import { useCloseOutForm } from './useCloseOutForm';

/** The close-out form of the visit (route "AtendimentoForm"); everything it shows comes from the store. */
export function EndService() {
  const navigation = useAppNavigation();
  const auth = useAuth();
  const counter = useMemo(() => ServiceCounter(auth), [auth]);
  const [meterDialog, setMeterDialog] = useState(false);
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState('');
  // The fields the last refused save named: marked until the next save.
  const [missing, setMissing] = useState<string[]>([]);
  const marked = (...keys: string[]) => keys.some((key) => missing.includes(key));
  UseAlert(message, setMessage);
  const { opening, form, meters, fields, current, chooseType, chooseReason, readMeters } = useCloseOutForm(setMessage);

  useFocusEffect(useCallback(() => backKey.subscribe(() => true), []));

  const continueWithMeters = (inputs: Record<string, string>) => {
    setMeterDialog(false);
    readMeters(inputs);
  };

  const save = async () => {
    const shown = current();
    if (!shown) return;
    setSaving(true);
    try {
      const saved = await UseSaveAtendimentoForm({ ...shown }, counter.CountTotalService);
      setMissing(saved.ok ? [] : (saved.missing ?? []));
      if (!saved.ok) {
        setMessage(saved.message);
        return;
      }
      navigation.push('AtendimentoSignature', { id_atendimento: saved.visit.id_atendimento, atendimento: saved.visit });
    } catch (error) {
      // The store did not take it: nothing is claimed, "salvar" can be pressed again.
      log('Não foi possível salvar o formulário:', error);
    } finally {
      setSaving(false);
    }
  };

  const visit = opening?.visit;
  const title = visit && visit.SEQOS !== undefined && visit.SEQOS !== null && visit.SEQOS !== '' ? `${String(visit.SEQOS)} / ${String(visit.chamado_id)}` : '';

  return (
    <Container testID="atendimento-form">
      <Header
        contentLeft={{ icon: 'apps', label: 'Ir para o início', handle: () => navigation.navigate('Dashboard', { reload: true }) }}
        title={{ title, subTitle: 'Formulário de atendimento' }}
      />
      {!opening || !form || !fields ? (
        <LoaderSimple title="Oba! formulário final..." />
      ) : (
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <AtendimentoButtonLink chamado={opening.chamado} action={() => UseStoreAtendimentoForm(current() ?? form)} />
          <PickerSelect
            label="Tipo de Status"
            items={opening.statusTypes}
            selectedValue={form.STATUS}
            onValueChange={chooseType}
            testID="form-status-type"
          />
          <PickerSelect
            label="*Status"
            items={reasonsOf(opening.reasons, form.STATUS)}
            selectedValue={form.CDSTATUS}
            onValueChange={chooseReason}
            testID="form-status"
          />
          {marked('STATUS', 'CDSTATUS') ? (
            <Text style={styles.missingNote} testID="form-status-missing">
              Escolha o tipo de status e o status
            </Text>
          ) : null}
          <InputTextComponent
            label="*Follow-up"
            {...fields.FOLLOWUP}
            invalid={marked('FOLLOWUP')}
            multiline
            numberOfLines={12}
            textAlignVertical="top"
            style={styles.followUp}
            testID="form-followup"
          />
          <InputTextComponent label="*Sintoma" {...fields.SINTOMA} invalid={marked('SINTOMA')} testID="form-sintoma" />
          <InputTextComponent label="*Causa" {...fields.CAUSA} invalid={marked('CAUSA')} testID="form-causa" />
          <InputTextComponent label="*Ação" {...fields.ACAO} invalid={marked('ACAO')} testID="form-acao" />
          <InputTextComponent label="*Observação" {...fields.OBSERVACAO} invalid={marked('OBSERVACAO')} testID="form-observacao" />
          {/* Named by what it shows: the title, then each meter read. */}
          <Pressable
            role="button"
            onPress={() => setMeterDialog(true)}
            style={({ pressed }) => [styles.meters, marked('medidoresItems', 'CDMEDIDOR', 'MEDIDOR') ? styles.metersMissing : null, pressed ? styles.pressed : null]}
            testID="form-meters"
          >
            <View style={styles.metersHead}>
              <Text style={styles.metersLabel}>*Tipos de medidores</Text>
              <Icon name="add-circle" size={26} color={PRIMARY_COLOR} />
            </View>
            <View style={styles.tags}>
              {meters
                .filter((meter) => Number(meter.valor) > 0)
                .map((meter) => (
                  <Text key={meter.cdmedidor} style={styles.tag} testID={`meter-tag-${meter.cdmedidor}`}>
                    {`${meter.nomemedidor} - ${meter.valor}`}
                  </Text>
                ))}
            </View>
          </Pressable>
          <InputTextComponent label="Cópias descontadas" {...fields.MEDIDORDESC} type="number" testID="form-medidordesc" />
          {opening.outsourced ? (
            <>
              <InputTextComponent label="*Valor do atendimento" {...fields.VALATENDIMENTO} type="money" invalid={marked('VALATENDIMENTO')} testID="form-valatendimento" />
              <InputTextComponent label="*Valor do KM" {...fields.VALKM} type="money" invalid={marked('VALKM')} testID="form-valkm" />
            </>
          ) : null}
          <InputTextComponent label="Valor estacionamento" {...fields.VALESTACIONAMENTO} type="money" testID="form-valestacionamento" />
          <InputTextComponent label="Valor pedágio" {...fields.VALPEDAGIO} type="money" testID="form-valpedagio" />
          <InputTextComponent label="Outras despesas" {...fields.VALOUTRASDESP} type="money" testID="form-valoutrasdesp" />
          <InputTextComponent label="*Nome do contato" {...fields.NOME_CONTATO} invalid={marked('NOME_CONTATO')} testID="form-contato" />
          <ButtonSmall label="salvar" icon="checkmark" onPress={() => void save()} isLoading={saving} testID="form-save" />
        </ScrollView>
      )}
      <MeterDialog visible={meterDialog} meters={meters} onContinue={continueWithMeters} lastReadings={lastReadingsOf(opening?.chamado)} />
      <LoaderOverlay loading={saving} />
    </Container>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 40 },
  followUp: { height: 12 * 20 + 20, paddingTop: 10 },
  meters: { backgroundColor: '#fff', borderRadius: 6, borderWidth: 1, borderColor: '#d6d6d6', padding: 12, marginVertical: 6 },
  metersMissing: { borderColor: '#A64141', borderWidth: 2 },
  missingNote: { fontSize: 12, color: '#A64141', marginLeft: 2, marginBottom: 4 },
  metersHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  metersLabel: { fontSize: 15, color: '#444', fontWeight: '600' },
  tags: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 4 },
  tag: { backgroundColor: PRIMARY_COLOR, color: '#fff', borderRadius: 15, paddingHorizontal: 10, paddingVertical: 5, marginRight: 8, marginTop: 6, fontSize: 13, fontWeight: '600' },
  pressed: { opacity: 0.75 },
});
