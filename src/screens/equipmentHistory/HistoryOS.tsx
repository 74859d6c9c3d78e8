/*
 * Shows the earlier service orders of one machine, with a filter by defect and a details dialog.
 * The route parameters go to useEquipmentOrders, whose load result decides whether the body is a
 * loader, an offline message, a failure with retry or the list. The filter works on the orders
 * already loaded, and tapping a card turns its order into the record the details dialog takes.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { useAppNavigation } from '../../root/navigation';
import type { RootStackParamList } from '../../root/routes';
import { ButtonSmall, Container, EmptyListMessage, Header, LoaderSimple } from '../../components';
import type { EquipmentOrder, ServiceOrder } from '../../workflow';
import { ServiceOrderDetails } from '../requestHistory/ServiceOrderDetails';
import { filterByDefect } from '../../workflow';
import { DefectFilter } from './DefectFilter';
import { OrderCard } from './OrderCard';
import { useEquipmentOrders } from './useEquipmentOrders';

/**
 * The index keeps keys unique even when orders repeat or lack both numbers: seqos 12 without an id
 * at position 0 gives "12--0".
 */
const keyOf = (order: EquipmentOrder, index: number) => `${String(order.seqos ?? '')}-${String(order.id ?? '')}-${index}`;

/** The equipment's earlier service orders (route "AtendimentoHistoryOS"), opened from a call's link row. */
export function HistoryOS() {
  const navigation = useAppNavigation();
  const params = useRoute<RouteProp<RootStackParamList, 'AtendimentoHistoryOS'>>().params;
  const { loading, load, orders, retry } = useEquipmentOrders(params ?? {});
  const [filterOpen, setFilterOpen] = useState(false);
  // The filter in force, separate from the text still being typed in the panel, so the list
  // changes only when a search is made.
  const [defect, setDefect] = useState('');
  // The order whose details are open; the dialog reads its visits and parts from the server.
  const [opened, setOpened] = useState<ServiceOrder | undefined>(undefined);
  // Kept apart from the order, so closing only lowers this flag and the dialog still has its order
  // while it goes away.
  const [detailsOpen, setDetailsOpen] = useState(false);
  // The details need numbers, so a seqos of "57" becomes 57. A missing id stays undefined, because
  // Number(undefined) would give NaN. The base and the company come from the route and replace
  // those of the order.
  const open = (order: EquipmentOrder) => {
    // The same server record as the customer's order list gives, with the company of the visit.
    const record = { ...order, id: order.id === undefined ? undefined : Number(order.id), seqos: Number(order.seqos), idBase: Number(params?.idBase), empresaId: params?.empresaId as number | string };
    setOpened(record as ServiceOrder);
    setDetailsOpen(true);
  };
  // A text of spaces alone counts as no filter. This one flag drives the cards, the line above the
  // list and the wording of the empty list.
  const filtered = defect.trim() !== '';
  // Computed again at each render from the full list, so no request is made and the line above can
  // show both counts, such as 2 de 5.
  const shown = filterByDefect(orders, defect);
  // Only undefined and null give an empty subtitle; a code of 0 would still be shown as "0".
  const code = params?.cdequipamento === undefined || params?.cdequipamento === null ? '' : String(params.cdequipamento);

  // An empty text from the panel clears the filter and brings all orders back.
  const search = (text: string) => {
    setDefect(text);
    setFilterOpen(false);
  };

  let body;
  // Loading is asked first, so a result from an earlier attempt is not shown while a new one runs.
  // With no result yet and no loading the body stays empty.
  if (loading) body = <LoaderSimple />;
  else if (load?.kind === 'offline') body = <EmptyListMessage message="sem conexão com internet" />;
  else if (load?.kind === 'failed')
    body = (
      <View style={styles.failed} role="alert" testID="history-os-failed">
        <Text style={styles.failedText}>Não foi possível carregar os chamados do equipamento.</Text>
        <ButtonSmall label="Tentar novamente" icon="refresh" onPress={retry} testID="history-os-retry" />
      </View>
    );
  else if (load?.kind === 'loaded')
    body = (
      <FlatList
        // Reachable by keyboard so the list can be scrolled without a pointer.
        focusable
        aria-label="Chamados do equipamento"
        data={shown}
        keyExtractor={keyOf}
        renderItem={({ item }) => <OrderCard order={item} filtered={filtered} onOpen={open} />}
        contentContainerStyle={styles.list}
        ListHeaderComponent={
          filtered ? (
            <Text style={styles.filterLine} role="status" testID="history-os-filter">
              {`Defeito: "${defect}" (${shown.length} de ${orders.length})`}
            </Text>
          ) : null
        }
        ListEmptyComponent={
          <Text style={styles.emptyText} testID="history-os-empty">
            {filtered ? 'Nenhum chamado com esse defeito.' : 'Nenhum chamado anterior deste equipamento.'}
          </Text>
        }
      />
    );
  else body = null;

  // The filter panel and the details dialog stand beside the body, so they stay mounted whichever
  // body is shown and appear by their own flags.
  return (
    <Container testID="route-AtendimentoHistoryOS">
      <Header
        contentLeft={{
          icon: 'arrow-round-back',
          label: 'Voltar para o atendimento',
          // Goes back by route name with the call's id, so the target screen knows which call to
          // show.
          handle: () => navigation.navigate('Atendimento', { idChamado: params?.idChamado as number | string }),
        }}
        title={{ title: 'Chamados do Eqto.', subTitle: code }}
        contentRight={{ icon: 'search', label: 'Filtrar por defeito', handle: () => setFilterOpen(true) }}
      />
      <View style={styles.body}>{body}</View>
      <DefectFilter visible={filterOpen} onSearch={search} onClose={() => setFilterOpen(false)} />
      <ServiceOrderDetails order={opened} visible={detailsOpen} onClose={() => setDetailsOpen(false)} navigation={navigation} />
    </Container>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  list: { paddingVertical: 8, paddingBottom: 24 },
  filterLine: { marginHorizontal: 14, marginVertical: 4, fontSize: 13, color: '#444' },
  emptyText: { textAlign: 'center', color: '#555', fontSize: 15, marginTop: 40, marginHorizontal: 20 },
  failed: { margin: 16, padding: 14, backgroundColor: '#fff', borderRadius: 8, borderWidth: 1, borderColor: '#A64141' },
  failedText: { color: '#A64141', fontSize: 15, marginBottom: 6 },
});
