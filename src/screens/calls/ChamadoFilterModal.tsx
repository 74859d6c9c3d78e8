/*
 * Lets the user edit a copy of the call filter and writes it back only on "Filtrar". Typed text
 * lives in a session record, built again from the filter each time the dialog shows or hides, so
 * closing without "Filtrar" drops it. The chosen status and client live in separate state that
 * outlasts a session. Choosing a status also fetches the client choices again for that status.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { InputTextComponent, ModalSheet } from '../../components';
import { StatusAtendimento } from '../../helpers';
import { ALL_CLIENTS, UseGetClientChoices, type ChamadoFilter } from '../../workflow/calls';
import { useLatestLoad } from '../latestLoad';
import { SearchablePicker, type SearchableItem } from './SearchablePicker';

interface FilterForm {
  seqos: string;
  id: string;
  serie: string;
  patrimonio: string;
}

/** What the dialog remembers between openings: the last status and client chosen in it. */
interface DialogChoice {
  status?: string;
  client?: string;
}

/**
 * Writes the dialog's criteria into the filter. A search by portal number or order number
 * ignores every other criterion.
 */
export function applyFilter(filter: ChamadoFilter, form: FilterForm, choice: DialogChoice): void {
  // Changes the caller's filter object in place. With id "123", serie "A1" and a client chosen,
  // all are written first, then serie, status and client are blanked and id "123" remains.
  filter.id.value = form.id;
  filter.serie.value = form.serie;
  filter.patrimonio.value = form.patrimonio;
  filter.seqos.value = form.seqos;
  filter.status.value = choice.status ?? '';
  filter.cd_cliente.value = choice.client ?? null;
  // When both numbers are filled in, both stay in the filter; neither clears the other.
  if (form.id !== '' || form.seqos !== '') {
    filter.patrimonio.value = '';
    filter.serie.value = '';
    filter.status.value = '';
    filter.cd_cliente.value = '';
  }
}

/**
 * form and the four items share one record, so what is written through an item's data is what
 * "Filtrar" reads from form.
 */
function newSession(filter: ChamadoFilter, visible: boolean, key: number) {
  const form = currentForm(filter);
  // The shown value is read from the record, so a field mounted again keeps what was typed.
  const field = (index: keyof FilterForm) => ({
    data: form,
    index,
    // A getter, not a stored value: copying the item with a spread would read it once and freeze
    // the text.
    get value() {
      return form[index];
    },
  });
  return {
    visible,
    key,
    form,
    items: { seqos: field('seqos'), id: field('id'), serie: field('serie'), patrimonio: field('patrimonio') },
  };
}

/**
 * Turns null and undefined into blank text, which the comparisons in applyFilter count as not
 * filled in.
 */
function currentForm(filter: ChamadoFilter): FilterForm {
  const value = (entry: { value?: string | null }) => entry.value ?? '';
  return {
    seqos: value(filter.seqos),
    id: value(filter.id),
    serie: value(filter.serie),
    patrimonio: value(filter.patrimonio),
  };
}

export interface ChamadoFilterModalProps {
  visible: boolean;
  setVisible: (visible: boolean) => void;
  /** The list's filter; "Filtrar" changes it in place. */
  refParamsFilter: ChamadoFilter;
  idBase: number | string | null | undefined;
  /** Called after "Filtrar" has written the filter. */
  onFilter: () => void;
}

/** The call filter dialog: status, client, order and portal numbers, serial and asset number. */
export function ChamadoFilterModal({ visible, setVisible, refParamsFilter, idBase, onFilter }: ChamadoFilterModalProps) {
  const [statusItems, setStatusItems] = useState<SearchableItem<string>[]>(() => StatusAtendimento());
  const [clientItems, setClientItems] = useState<SearchableItem<string>[]>([{ label: 'Todos', value: ALL_CLIENTS }]);
  const [statusOpen, setStatusOpen] = useState(false);
  const [clientOpen, setClientOpen] = useState(false);
  const [choice, setChoice] = useState<DialogChoice>({});
  // Only the latest client request may fill the choices.
  const clientLoads = useLatestLoad();

  // Each showing and hiding resets the status choices and gives the fields a new record that
  // starts from the filter as it stands.
  const [session, setSession] = useState(() => newSession(refParamsFilter, visible, 0));
  // Setting state while drawing makes React draw again at once, before the fields show old text.
  // It ends after one extra pass because the new session stores the current visible. The key goes
  // from 0 to 1 on the first change, and a new key mounts the text fields again.
  if (session.visible !== visible) {
    setSession(newSession(refParamsFilter, visible, session.key + 1));
    setStatusItems(StatusAtendimento());
    if (!visible) {
      setStatusOpen(false);
      setClientOpen(false);
    }
  }
  const { form, items } = session;

  const reloadClients = useCallback(
    (status: string) => {
      // Taken before the request starts: if a second status is chosen while the first request is
      // under way, the first answer is dropped even when it arrives last.
      const current = clientLoads.begin();
      void UseGetClientChoices(idBase, status).then((choices) => {
        if (current()) setClientItems(choices);
      });
    },
    [idBase, clientLoads],
  );

  // Runs on mount, on each showing or hiding, and when idBase changes, since that gives
  // reloadClients a new identity.
  useEffect(() => {
    reloadClients('');
  }, [visible, reloadClients]);

  const chooseStatus = (status: string) => {
    // Built from the previous choice, so the client already chosen is kept.
    setChoice((previous) => ({ ...previous, status }));
    reloadClients(status);
  };

  // The order matters: the filter is changed in place, which React does not notice, so onFilter is
  // the signal to the caller and must follow the write.
  const filtrar = () => {
    applyFilter(refParamsFilter, form, choice);
    onFilter();
    setVisible(false);
  };

  return (
    <ModalSheet
      visible={visible}
      heightTop={80}
      btnHeader={{ label: 'Fechar', icon: 'close', action: () => setVisible(false) }}
      btnFooter={{ label: 'Filtrar', icon: 'search', action: filtrar }}
      testID="chamado-filter"
      label="Filtros de chamados"
      onClose={() => setVisible(false)}
      onRequestClose={() => undefined}
      onEscape={() => setVisible(false)}
    >
      <Text style={styles.title} role="heading">
        Filtros de chamados
      </Text>
      <View style={styles.pickers}>
        <SearchablePicker<string>
          label="Status"
          placeholder="Selecione um status"
          items={statusItems}
          setItems={setStatusItems}
          open={statusOpen}
          setOpen={setStatusOpen}
          onOpen={() => setClientOpen(false)}
          onSelectedItem={chooseStatus}
          inputValue={choice.status ?? null}
          zIndex={3000}
          zIndexInverse={1000}
          testID="filtro-status"
        />
        <SearchablePicker<string>
          label="Clientes"
          placeholder="Selecione um cliente"
          items={clientItems}
          setItems={setClientItems}
          open={clientOpen}
          setOpen={setClientOpen}
          onOpen={() => setStatusOpen(false)}
          onSelectedItem={(client) => setChoice((previous) => ({ ...previous, client }))}
          inputValue={choice.client ?? null}
          zIndex={2000}
          zIndexInverse={2000}
          testID="filtro-cliente"
        />
      </View>
      <View key={session.key}>
        <InputTextComponent label="O.S." item={items.seqos} type="number" keyboardType="numeric" />
        <InputTextComponent label="ID Portal" item={items.id} type="number" keyboardType="numeric" />
        <InputTextComponent label="Série" item={items.serie} />
        <InputTextComponent label="Patrimônio" item={items.patrimonio} />
      </View>
    </ModalSheet>
  );
}

/**
 * The zIndex on pickers lifts that block over the text fields after it, so an opened list is drawn
 * above them.
 */
const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '700', color: '#444', textAlign: 'center', marginBottom: 8 },
  pickers: { zIndex: 10 },
});
