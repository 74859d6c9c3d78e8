/*
 * Shows the dialog that opens a service order for one machine. Each opening resets the record
 * during render; an effect then reads the signed-in user, fills the record for the machine and
 * loads the defect types, dropping its results once a newer load has begun. The fields all write
 * into the one request state, which save checks locally before sending it. A finished order closes
 * the dialog and goes to the dashboard, while the other outcomes are told in an alert and leave
 * the dialog open with what was typed.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import type { AppNavigation } from '../../root/navigation';
import { ButtonSmall, InputComponent, PickerSelect, type PickerItem } from '../../components';
import { LoadUser, type UserRecord } from '../../helpers';
import { alert } from '../../platform/alert';
import type { DefectType, Equipamento, OrderRequest } from '../../workflow';
import {
  checkOrderRequest,
  emptyOrderRequest,
  OFFLINE_MESSAGE,
  OFFLINE_TITLE,
  ORDER_KINDS,
  UNANSWERED_TITLE,
  prepareOrderRequest,
  UseGetDefects,
  UseOpenServiceOrder,
} from '../../workflow';
import { EquipmentDataPanel } from './EquipmentDataPanel';
import { FormDialog } from './FormDialog';
import { formStyles, PLACEHOLDER_COLOR } from './formStyles';
import { useLatestLoad } from '../latestLoad';
import { log } from '../../platform/log';

/**
 * Leads the alert of a refused or failed order; a refusal that brings no message shows this text
 * alone.
 */
export const ORDER_FAILED = 'Erro ao abrir o chamado';
export const DEFECTS_FAILED = 'Não foi possível carregar os tipos de defeito.';

export interface OpenOrderFormProps {
  visible: boolean;
  /**
   * While this is undefined nothing is prepared or loaded, even if visible is true.
   */
  equipment: Equipamento | undefined;
  onClose: () => void;
  navigation: Pick<AppNavigation, 'navigate'>;
}

/** "Abertura de O.S.": the requester, the kind of order, the defect and its description. */
export function OpenOrderForm({ visible, equipment, onClose, navigation }: OpenOrderFormProps) {
  // The function itself is passed, not its result, so React builds the first record only once, at
  // mount.
  const [request, setRequest] = useState<OrderRequest>(emptyOrderRequest);
  const [defects, setDefects] = useState<DefectType[]>([]);
  const [saving, setSaving] = useState(false);
  // Set at the first tap, before any render: a second tap meanwhile finds it taken.
  const busy = useRef(false);
  const phone = useRef<TextInput>(null);

  // Each opening starts from the empty record, prepared for the machine and the signed-in user.
  const opening = visible ? equipment : undefined;
  // The machine the state was last reset for. It is compared by identity, so another object for
  // the same machine counts as a new opening and clears what was typed.
  const [prepared, setPrepared] = useState<Equipamento | undefined>(undefined);
  // Whether the defect types were asked for in this opening: none then is a list that could not be loaded.
  const [defectsRead, setDefectsRead] = useState(false);
  // Only a trigger: its value is never shown or sent, but a change reruns the loading effect for
  // the same machine.
  const [defectAttempt, setDefectAttempt] = useState(0);
  // Setting state during render makes React render again before anything is painted, so values of
  // the last opening never flash up. setPrepared has to be among these calls, or the condition
  // would stay true and loop. Closing resets too: machine A, then undefined, then A again are two
  // changes, so the same machine reopens empty.
  if (prepared !== opening) {
    setPrepared(opening);
    setRequest(emptyOrderRequest());
    setDefects([]);
    setDefectsRead(false);
  }
  const openingLoads = useLatestLoad();
  useEffect(() => {
    // Begun before the early return, so closing the dialog also makes a load still under way
    // outdated.
    const current = openingLoads.begin();
    if (!opening) return undefined;
    const equipment = opening;
    void (async () => {
      let user: UserRecord | undefined;
      // A failed read of the user is only logged: the record is still prepared and the defect
      // types are still asked for, with user undefined.
      try {
        user = await LoadUser();
      } catch (error) {
        log('Erro ao ler o usuário:', error instanceof Error ? error.message : error);
      }
      // Checked after each await, because the dialog may have closed or moved to another machine
      // in the meantime.
      if (!current()) return;
      // The updater form receives the record as it is now, including anything typed while the user
      // was being read.
      setRequest((typed) => prepareOrderRequest(typed, equipment, user));
      const found = await UseGetDefects(equipment, user);
      // The list and the flag are set together, so the failure panel can appear only after a load
      // has ended with no defect types.
      if (current()) {
        setDefects(found);
        setDefectsRead(true);
      }
    })();
  }, [opening, openingLoads, defectAttempt]);

  // The type parameter ties the value to its field, and the updater form keeps both changes when
  // two fields are set before the next render.
  const set = <K extends keyof OrderRequest>(field: K, value: OrderRequest[K]) => setRequest((current) => ({ ...current, [field]: value }));

  // Keeps at most three digits and moves on by itself when the third arrives: "0a1" becomes "01"
  // and the focus stays, "011" jumps to the number. With a two-digit code the keyboard's next key
  // makes the move.
  const typeDdd = (typed: string) => {
    const digits = typed.replace(/\D/g, '').slice(0, 3);
    set('ddd', digits);
    if (digits.length === 3) phone.current?.focus();
  };

  const save = async () => {
    if (busy.current) return;
    // Checked before busy is taken, so this early return leaves nothing to release.
    const invalid = checkOrderRequest(request);
    if (invalid) {
      alert.show('Oops!', invalid);
      return;
    }
    // From here on the finally block must run, or the form would refuse every later save.
    busy.current = true;
    setSaving(true);
    try {
      const outcome = await UseOpenServiceOrder(request);
      switch (outcome.kind) {
        case 'done':
          alert.show('Chamado aberto!', 'O chamado foi aberto com sucesso');
          // The loader ends and the dialog closes before the navigation, as the dialog would
          // otherwise lie over the dashboard. The return still passes through finally, which frees
          // busy.
          setSaving(false);
          onClose();
          navigation.navigate('Dashboard', { reload: true });
          return;
        case 'invalid':
          alert.show('Oops!', outcome.message);
          break;
        case 'offline':
          alert.show(OFFLINE_TITLE, OFFLINE_MESSAGE);
          break;
        case 'refused':
          // With a message the alert has two lines, the general text and then the reason; without
          // one the line break is left out too.
          alert.show('Oops!', outcome.message ? `${ORDER_FAILED}\n${outcome.message}` : ORDER_FAILED);
          break;
        // Has a title of its own, so this outcome is not announced with ORDER_FAILED.
        case 'unanswered':
          alert.show(UNANSWERED_TITLE, outcome.message);
          break;
        case 'failed':
          alert.show('Oops!', `${ORDER_FAILED}\n${outcome.message}`);
          break;
      }
    } finally {
      // Runs after every outcome and also after a throw, so the button works again for another
      // try.
      busy.current = false;
      setSaving(false);
    }
  };

  // The first row stands for no choice. Its empty value is also what the picker's handler falls
  // back to when the chosen value matches no loaded defect.
  const defectItems: PickerItem<string | number>[] = [
    { label: '(Selecione)', value: '' },
    ...defects.map((defect) => ({ label: String(defect.nmdefeito), value: defect.cddefeito })),
  ];

  return (
    <FormDialog
      visible={visible}
      title="Abertura de O.S."
      left={{ icon: 'arrow-round-back', label: 'Voltar', handle: onClose }}
      right={{
        icon: 'construct',
        label: 'Chamados',
        size: 24,
        handle: () => {
          onClose();
          navigation.navigate('ChamadoList', { reload: true });
        },
      }}
      loading={saving}
      testID="open-order-form"
    >
      <EquipmentDataPanel equipment={equipment} />
      <Text style={formStyles.section} role="heading">
        Dados do Solicitante:
      </Text>
      <InputComponent label="*Nome:" value={request.nome} onChangeText={(text) => set('nome', text)} autoCapitalize="words" />
      <InputComponent label="*Email Cliente:" value={request.email} onChangeText={(text) => set('email', text)} keyboardType="email-address" />
      <Text style={formStyles.label}>*Fone:</Text>
      <View style={styles.phone}>
        <InputComponent
          aria-label="DDD"
          placeholder="(DDD)"
          placeholderTextColor={PLACEHOLDER_COLOR}
          value={request.ddd}
          onChangeText={typeDdd}
          keyboardType="number-pad"
          maxLength={3}
          returnKeyType="next"
          blurOnSubmit={false}
          onSubmitEditing={() => phone.current?.focus()}
          style={styles.ddd}
          testID="order-ddd"
        />
        <View style={styles.number}>
          <InputComponent
            ref={phone}
            aria-label="Número do telefone"
            placeholder="900000000"
            placeholderTextColor={PLACEHOLDER_COLOR}
            value={request.fone}
            onChangeText={(text) => set('fone', text.replace(/\D/g, '').slice(0, 9))}
            keyboardType="number-pad"
            maxLength={9}
            testID="order-fone"
          />
        </View>
      </View>
      <Text style={formStyles.section} role="heading">
        Dados da O.S.:
      </Text>
      <PickerSelect<string>
        label="*Modalidade da O.S.:"
        items={ORDER_KINDS}
        selectedValue={request.modalidadeOS}
        onValueChange={(value) => set('modalidadeOS', value as OrderRequest['modalidadeOS'])}
        testID="order-kind"
      />
      <PickerSelect<string | number>
        label="*Tipo de Defeito:"
        items={defectItems}
        selectedValue={request.tipoDefeito}
        // The browser's list hands back text: the code goes out as the server gave it.
        onValueChange={(value) => set('tipoDefeito', defects.find((defect) => String(defect.cddefeito) === String(value))?.cddefeito ?? '')}
        testID="order-defect"
      />
      {defectsRead && defects.length === 0 ? (
        <View style={formStyles.listFailed} role="alert" testID="order-defects-failed">
          <Text style={formStyles.listFailedText}>{DEFECTS_FAILED}</Text>
          <ButtonSmall
            label="Tentar novamente"
            icon="refresh"
            onPress={() => {
              // Clearing the flag removes the failure panel at once, and the new attempt number
              // reruns the effect. The machine is unchanged, so the reset during render does not
              // happen and the typed record is kept.
              setDefectsRead(false);
              setDefectAttempt((n) => n + 1);
            }}
            testID="order-defects-retry"
          />
        </View>
      ) : null}
      <InputComponent
        label="*Descrição do Defeito:"
        value={request.descricaoDefeito}
        onChangeText={(text) => set('descricaoDefeito', text)}
        multiline
        numberOfLines={4}
        style={formStyles.multiline}
        autoCapitalize="sentences"
      />
      <ButtonSmall label="salvar" icon="save" isLoading={saving} onPress={() => void save()} testID="order-save" />
    </FormDialog>
  );
}

/**
 * The area code has a fixed width and the number takes the rest of the row.
 */
const styles = StyleSheet.create({
  phone: { flexDirection: 'row', alignItems: 'flex-start', marginTop: -6 },
  ddd: { width: 86, marginRight: 8 },
  number: { flex: 1 },
});
