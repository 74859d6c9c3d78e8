/*
 * Shows the dialog that orders supplies for one machine. The supply types are loaded at mount, do
 * not depend on the machine and stay across openings, while the requester and the typed values are
 * reset whenever the opening changes. Typed values are held per supply type under its id as text,
 * and save hands them to UseOrderSupplies with the types, the requester and the machine. Success
 * closes the dialog; the other outcomes show an alert and leave it open.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import type { AppNavigation } from '../../root/navigation';
import { ButtonSmall, Icon, InputComponent } from '../../components';
import { alert } from '../../platform/alert';
import {
  emptyRequester,
  OFFLINE_MESSAGE,
  OFFLINE_TITLE,
  UNANSWERED_TITLE,
  UseGetSupplyTypes,
  UseOrderSupplies,
  type Equipamento,
  type SupplyRequester,
  type SupplyType,
  type SupplyTyped,
} from '../../workflow';
import { EquipmentDataPanel } from './EquipmentDataPanel';
import { FormDialog } from './FormDialog';
import { formStyles, PLACEHOLDER_COLOR } from './formStyles';
import { useLatestLoad } from '../latestLoad';

/**
 * Title of the alerts for an invalid, a refused and a failed request alike.
 */
export const SUPPLIES_FAILED = 'Erro ao realizar solicitação!';
/**
 * A refusal shows this fixed text, where the invalid and failed outcomes show the message they
 * carry.
 */
export const SUPPLIES_REFUSED = 'Verifique os dados informados e tente novamente.';
/**
 * Shown inside the form beside a retry button, not in an alert.
 */
export const SUPPLY_TYPES_FAILED = 'Não foi possível carregar os tipos de suprimento.';

export interface SuppliesFormProps {
  visible: boolean;
  equipment: Equipamento | undefined;
  onClose: () => void;
  navigation: Pick<AppNavigation, 'navigate'>;
}

/**
 * Drops everything but digits and then cuts to max, so punctuation does not use up the limit:
 * "(11) 90000-0000" with max 12 gives "11900000000", all 11 digits. Without max the length is not
 * limited.
 */
const digits = (typed: string, max?: number) => {
  const only = typed.replace(/\D/g, '');
  return max === undefined ? only : only.slice(0, max);
};

/** "Solicit. suprimentos": the contact, a quantity and a counter per supply type, and a remark. */
export function SuppliesForm({ visible, equipment, onClose, navigation }: SuppliesFormProps) {
  // Empty before the first answer and also after a failed load; loadingTypes tells the two apart.
  const [types, setTypes] = useState<SupplyType[]>([]);
  // Starts true because the effect runs only after the first render, which would otherwise show
  // the failure panel for a moment.
  const [loadingTypes, setLoadingTypes] = useState(true);
  const [requester, setRequester] = useState<SupplyRequester>(emptyRequester);
  // A type nobody has typed into has no entry here, and its inputs then show an empty text.
  const [typed, setTyped] = useState<Record<string, SupplyTyped>>({});
  const [saving, setSaving] = useState(false);
  // Taken synchronously in save. The saving state changes only with the next render, too late to
  // stop a second tap in between.
  const busy = useRef(false);

  // The types are asked for when the form is built, and again when the person asks after a failure.
  const typeLoads = useLatestLoad();
  // Counts the retries only to rerun the effect below; the number itself is not used.
  const [typeAttempt, setTypeAttempt] = useState(0);
  // Both callbacks ask whether this load is still the latest, so an overtaken one can neither
  // replace the list nor switch off the loader that a later one needs. The finally also ends the
  // loader when the request rejects, which leaves the list as it was.
  useEffect(() => {
    const current = typeLoads.begin();
    UseGetSupplyTypes()
      .then((found) => current() && setTypes(found))
      .finally(() => current() && setLoadingTypes(false));
  }, [typeLoads, typeAttempt]);
  // The loader is switched on here because the effect does not do it. That hides the failure panel
  // with the tap and disables nothing that was typed: the requester and the quantities are
  // untouched.
  const retryTypes = () => {
    setLoadingTypes(true);
    setTypeAttempt((n) => n + 1);
  };

  // Values typed during one opening are never sent from another.
  const opening = visible ? equipment : undefined;
  // The machine the typed values belong to, compared by identity as in the reset below.
  const [opened, setOpened] = useState<Equipamento | undefined>(undefined);
  // Runs during render, so React renders again before painting and old values are never seen.
  // setOpened must be part of it to end the loop. The types are left out on purpose of the reset,
  // as they are the same for each machine.
  if (opened !== opening) {
    setOpened(opening);
    setRequester(emptyRequester());
    setTyped({});
  }

  // Copies the current record and replaces one field, so changes made in quick succession do not
  // overwrite each other.
  const setField = (field: keyof SupplyRequester, value: string) => setRequester((current) => ({ ...current, [field]: value }));
  // Copies both levels, so the other types and the type's other field survive. For id 7, quantity
  // "2" gives { '7': { quantidade: '2' } }, and counter "100" then adds contador beside it. The
  // first entry works because spreading undefined adds nothing. Non-digits are dropped here,
  // whatever keyboard was used.
  const setTypedField = (id: number, field: keyof SupplyTyped, value: string) =>
    setTyped((current) => ({ ...current, [String(id)]: { ...current[String(id)], [field]: digits(value) } }));

  const save = async () => {
    // Without a machine there is nothing to order for, so the tap is ignored with no alert.
    if (busy.current || !equipment) return;
    busy.current = true;
    setSaving(true);
    try {
      // The form makes no check of its own before this call: missing or wrong input comes back as
      // the invalid outcome. The types go along with the typed values, which are keyed only by id.
      const outcome = await UseOrderSupplies(equipment, requester, types, typed);
      switch (outcome.kind) {
        case 'done':
          alert.show('Solicitação realizada com sucesso!', 'Você receberá uma cópia do email com a solicitação.');
          // Closing is enough to clear the form: once the parent sets visible to false, the
          // opening becomes undefined and the reset during render runs.
          onClose();
          break;
        case 'invalid':
          // Said over the form, which keeps what was typed.
          alert.show(SUPPLIES_FAILED, outcome.message);
          break;
        // Uses the shared offline title and text, so the person reads the same words as in the
        // service order form.
        case 'offline':
          alert.show(OFFLINE_TITLE, OFFLINE_MESSAGE);
          break;
        case 'refused':
          alert.show(SUPPLIES_FAILED, SUPPLIES_REFUSED);
          break;
        // Keeps its own title, so it is not announced as a failed request.
        case 'unanswered':
          alert.show(UNANSWERED_TITLE, outcome.message);
          break;
        case 'failed':
          alert.show(SUPPLIES_FAILED, outcome.message);
          break;
      }
    } finally {
      // Runs for every outcome and for a throw, so a failed request can be sent again with the
      // values still in the form.
      busy.current = false;
      setSaving(false);
    }
  };

  return (
    <FormDialog
      visible={visible}
      title="Solicit. suprimentos"
      subTitle=""
      left={{ icon: 'arrow-round-back', label: 'Voltar', handle: onClose }}
      right={{
        icon: 'construct',
        label: 'Chamados',
        size: 24,
        // The form is a dialog over this screen: it closes, or it would cover the next one.
        handle: () => {
          onClose();
          navigation.navigate('ChamadoList', { reload: true });
        },
      }}
      loading={loadingTypes || saving}
      testID="supplies-form"
    >
      <EquipmentDataPanel equipment={equipment} />
      <View style={styles.sectionRow}>
        <Text style={formStyles.section} role="heading">
          {'Dados do Solicitante:  '}
        </Text>
        <Icon name="person" size={18} color="#444" />
      </View>
      <InputComponent label="*Nome:" value={requester.nome} onChangeText={(text) => setField('nome', text)} autoCapitalize="words" />
      <InputComponent label="*Email:" value={requester.email} onChangeText={(text) => setField('email', text)} keyboardType="email-address" />
      <InputComponent
        label="*Fone:"
        value={requester.fone}
        onChangeText={(text) => setField('fone', digits(text, 12))}
        keyboardType="number-pad"
        maxLength={12}
        placeholder="900000000"
        placeholderTextColor={PLACEHOLDER_COLOR}
      />
      <View style={styles.sectionRow}>
        <Text style={formStyles.section} role="heading">
          {'Dados da Solicitação:  '}
        </Text>
        <Icon name="create" size={18} color="#444" />
      </View>
      <Text style={styles.tableTitle}>Tipos de Suprimentos</Text>
      <View style={styles.table} role="table" aria-label="Tipos de Suprimentos">
        <View style={[styles.row, styles.head]} role="row">
          <Text style={[styles.name, styles.headText]} role="columnheader">
            Nome
          </Text>
          <Text style={[styles.cell, styles.headText]} role="columnheader">
            Qtd
          </Text>
          <Text style={[styles.cell, styles.headText]} role="columnheader">
            Cont.
          </Text>
        </View>
        {types.map((type) => (
          <View key={type.id} style={styles.row} role="row" testID={`supply-type-${type.id}`}>
            <Text style={styles.name} role="cell">
              {type.nomeTipo}
            </Text>
            <View style={styles.cell} role="cell">
              <TextInput
                aria-label={`Quantidade de ${type.nomeTipo}`}
                style={styles.input}
                value={typed[String(type.id)]?.quantidade ?? ''}
                onChangeText={(text) => setTypedField(type.id, 'quantidade', text)}
                keyboardType="number-pad"
                testID={`supply-qty-${type.id}`}
              />
            </View>
            <View style={styles.cell} role="cell">
              <TextInput
                aria-label={`Contador de ${type.nomeTipo}`}
                style={styles.input}
                value={typed[String(type.id)]?.contador ?? ''}
                onChangeText={(text) => setTypedField(type.id, 'contador', text)}
                keyboardType="number-pad"
                testID={`supply-counter-${type.id}`}
              />
            </View>
          </View>
        ))}
      </View>
      {/* No type at all is a list that could not be loaded (the failure is logged): without one nothing can be ordered. */}
      {!loadingTypes && types.length === 0 ? (
        <View style={formStyles.listFailed} role="alert" testID="supply-types-failed">
          <Text style={formStyles.listFailedText}>{SUPPLY_TYPES_FAILED}</Text>
          <ButtonSmall label="Tentar novamente" icon="refresh" onPress={retryTypes} testID="supply-types-retry" />
        </View>
      ) : null}
      <InputComponent
        label="Observação: "
        value={requester.obs}
        onChangeText={(text) => setField('obs', text)}
        multiline
        numberOfLines={4}
        style={formStyles.multiline}
        autoCapitalize="sentences"
      />
      <ButtonSmall label="salvar" icon="save" isLoading={saving} onPress={() => void save()} testID="supplies-save" />
    </FormDialog>
  );
}

/**
 * The header cells and the input cells share the cell width of 76 and the name takes the rest,
 * which keeps the columns aligned. The table hides its overflow so that the coloured header row
 * follows the rounded corners.
 */
const styles = StyleSheet.create({
  sectionRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  tableTitle: { fontSize: 15, fontWeight: '700', color: '#444', marginTop: 8, marginBottom: 4 },
  table: { backgroundColor: '#fff', borderRadius: 8, overflow: 'hidden', marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 4, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#ddd' },
  head: { backgroundColor: '#53588C' },
  headText: { color: '#fff', fontWeight: '700' },
  name: { flex: 1, fontSize: 14, color: '#333', paddingRight: 6 },
  cell: { width: 76, marginLeft: 6, textAlign: 'center' },
  input: { height: 44, textAlign: 'center', borderWidth: 1, borderColor: '#c8c8c8', borderRadius: 6, fontSize: 15, color: '#333', backgroundColor: '#fff' },
});
