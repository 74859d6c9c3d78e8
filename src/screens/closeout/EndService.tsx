import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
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
  type BoundItem,
} from '../../components';
import { backKey } from '../../platform/backkey';
import {
  rebuildMeters,
  reasonsOf,
  UseOpenAtendimentoForm,
  UseSaveAtendimentoForm,
  UseStoreAtendimentoForm,
  withMeters,
  withStatusType,
  type CloseOutForm,
  type FormOpening,
  type MeterItem,
} from '../../workflow/closeout';
import { ServiceCounter } from '../../workflow/calls';
import { AtendimentoButtonLink } from '../visit/AtendimentoButtonLink';
import { MeterDialog } from './MeterDialog';
import { log } from '../../platform/log';

type TextField = 'FOLLOWUP' | 'SINTOMA' | 'CAUSA' | 'ACAO' | 'OBSERVACAO' | 'MEDIDORDESC' | 'VALATENDIMENTO' | 'VALKM' | 'VALESTACIONAMENTO' | 'VALPEDAGIO' | 'VALOUTRASDESP' | 'NOME_CONTATO';

const TEXT_FIELDS: TextField[] = ['FOLLOWUP', 'SINTOMA', 'CAUSA', 'ACAO', 'OBSERVACAO', 'MEDIDORDESC', 'VALATENDIMENTO', 'VALKM', 'VALESTACIONAMENTO', 'VALPEDAGIO', 'VALOUTRASDESP', 'NOME_CONTATO'];

interface Session {
  opening: FormOpening;
  form: CloseOutForm;
  items: Record<TextField, BoundItem<CloseOutForm>>;
}

function sessionOf(opening: FormOpening): Session {
  const form = opening.form;
  const items = Object.fromEntries(TEXT_FIELDS.map((field) => [field, { data: form, index: field, value: form[field] as string }])) as Record<
    TextField,
    BoundItem<CloseOutForm>
  >;
  return { opening, form, items };
}

const keep = (error: unknown) => log('Não foi possível guardar o formulário:', error instanceof Error ? error.message : error);

/** The close-out form of the visit (route "AtendimentoForm"); everything it shows comes from the store. */
export function EndService() {
  const navigation = useAppNavigation();
  const auth = useAuth();
  const counter = useMemo(() => ServiceCounter(auth), [auth]);
  // The form record the fields write into, with one bound item per field: made once, when the
  // screen loads (a new item would set its field's value again).
  const [session, setSession] = useState<Session | undefined>(undefined);
  const [, redraw] = useState(0);
  const [meters, setMeters] = useState<MeterItem[]>([]);
  const [meterDialog, setMeterDialog] = useState(false);
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState('');
  UseAlert(message, setMessage);

  useFocusEffect(useCallback(() => backKey.subscribe(() => true), []));

  useEffect(() => {
    let live = true;
    UseOpenAtendimentoForm().then(
      (opened) => {
        if (!live) return;
        setMeters(opened.meters);
        setSession(sessionOf(opened));
      },
      (error: unknown) => {
        log('Não foi possível abrir o formulário:', error);
        if (live) setMessage('Não foi possível abrir o formulário do atendimento.');
      },
    );
    return () => {
      live = false;
    };
  }, []);

  const chooseType = (type: string | number) => {
    if (!session) return;
    Object.assign(session.form, withStatusType(session.form, type, session.opening.reasons));
    redraw((n) => n + 1);
  };

  const chooseReason = (reason: string | number) => {
    if (!session) return;
    Object.assign(session.form, { CDSTATUS: reason });
    redraw((n) => n + 1);
  };

  const continueWithMeters = (inputs: Record<string, string>) => {
    setMeterDialog(false);
    if (!session) return;
    const rebuilt = rebuildMeters(meters, inputs, session.opening.visit.id_atendimento);
    Object.assign(session.form, withMeters(session.form, rebuilt));
    UseStoreAtendimentoForm(session.form).catch(keep);
    setMeters(rebuilt);
  };

  const save = async () => {
    if (!session) return;
    setSaving(true);
    try {
      const saved = await UseSaveAtendimentoForm({ ...session.form }, counter.CountTotalService);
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

  const visit = session?.opening.visit;
  const title = visit && visit.SEQOS !== undefined && visit.SEQOS !== null && visit.SEQOS !== '' ? `${String(visit.SEQOS)} / ${String(visit.chamado_id)}` : '';

  return (
    <Container testID="atendimento-form">
      <Header
        contentLeft={{ icon: 'apps', label: 'Ir para o início', handle: () => navigation.navigate('Dashboard', { reload: true }) }}
        title={{ title, subTitle: 'Formulário de atendimento' }}
      />
      {!session ? (
        <LoaderSimple title="Oba! formulário final..." />
      ) : (
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <AtendimentoButtonLink chamado={session.opening.chamado} action={() => UseStoreAtendimentoForm(session.form)} />
          <PickerSelect
            label="Tipo de Status"
            items={session.opening.statusTypes}
            selectedValue={session.form.STATUS}
            onValueChange={chooseType}
            testID="form-status-type"
          />
          <PickerSelect
            label="*Status"
            items={reasonsOf(session.opening.reasons, session.form.STATUS)}
            selectedValue={session.form.CDSTATUS}
            onValueChange={chooseReason}
            testID="form-status"
          />
          <InputTextComponent
            label="*Follow-up"
            item={session.items.FOLLOWUP}
            multiline
            numberOfLines={12}
            textAlignVertical="top"
            style={styles.followUp}
            testID="form-followup"
          />
          <InputTextComponent label="*Sintoma" item={session.items.SINTOMA} testID="form-sintoma" />
          <InputTextComponent label="*Causa" item={session.items.CAUSA} testID="form-causa" />
          <InputTextComponent label="*Ação" item={session.items.ACAO} testID="form-acao" />
          <InputTextComponent label="*Observação" item={session.items.OBSERVACAO} testID="form-observacao" />
          {/* Named by what it shows: the title, then each meter read. */}
          <Pressable
            role="button"
            onPress={() => setMeterDialog(true)}
            style={({ pressed }) => [styles.meters, pressed ? styles.pressed : null]}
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
          <InputTextComponent label="Cópias descontadas" item={session.items.MEDIDORDESC} type="number" testID="form-medidordesc" />
          {session.opening.outsourced ? (
            <>
              <InputTextComponent label="*Valor do atendimento" item={session.items.VALATENDIMENTO} type="money" testID="form-valatendimento" />
              <InputTextComponent label="*Valor do KM" item={session.items.VALKM} type="money" testID="form-valkm" />
            </>
          ) : null}
          <InputTextComponent label="Valor estacionamento" item={session.items.VALESTACIONAMENTO} type="money" testID="form-valestacionamento" />
          <InputTextComponent label="Valor pedágio" item={session.items.VALPEDAGIO} type="money" testID="form-valpedagio" />
          <InputTextComponent label="Outras despesas" item={session.items.VALOUTRASDESP} type="money" testID="form-valoutrasdesp" />
          <InputTextComponent label="*Nome do contato" item={session.items.NOME_CONTATO} testID="form-contato" />
          <ButtonSmall label="salvar" icon="checkmark" onPress={() => void save()} isLoading={saving} testID="form-save" />
        </ScrollView>
      )}
      <MeterDialog visible={meterDialog} meters={meters} onContinue={continueWithMeters} />
      <LoaderOverlay loading={saving} />
    </Container>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 40 },
  followUp: { height: 12 * 20 + 20, paddingTop: 10 },
  meters: { backgroundColor: '#fff', borderRadius: 6, borderWidth: 1, borderColor: '#d6d6d6', padding: 12, marginVertical: 6 },
  metersHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  metersLabel: { fontSize: 15, color: '#444', fontWeight: '600' },
  tags: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 4 },
  tag: { backgroundColor: PRIMARY_COLOR, color: '#fff', borderRadius: 15, paddingHorizontal: 10, paddingVertical: 5, marginRight: 8, marginTop: 6, fontSize: 13, fontWeight: '600' },
  pressed: { opacity: 0.75 },
});
