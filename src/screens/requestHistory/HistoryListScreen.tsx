import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppNavigation } from '../../root/navigation';
import type { RootStackParamList } from '../../root/routes';
import { Container, EmptyListMessage, Header, Icon, LoaderOverlay, PRIMARY_COLOR } from '../../components';
import type { ServiceOrder, SupplyListFilter, SupplyRequestRecord } from '../../workflow';
import { HistoryFilterPanel } from './HistoryFilterPanel';
import { ServiceOrderCard, SupplyRequestCard } from './HistoryCards';
import { ServiceOrderDetails } from './ServiceOrderDetails';
import { SupplyRequestDetails, type SupplyRequestRef } from './SupplyRequestDetails';
import { useHistoryList, type HistoryKind } from './useHistoryList';

export const OFFLINE_LIST_MESSAGE = 'Sem conexão com a internet: as solicitações aparecem quando a conexão voltar.';
export const FAILED_LIST_MESSAGE = 'Não foi possível carregar as solicitações. Tente novamente em instantes.';
export const NO_CLIENT_LIST_MESSAGE = 'Nenhum cliente selecionado: escolha o cliente no início para ver as solicitações dele.';

const TABS: readonly { kind: HistoryKind; label: string }[] = [
  { kind: 'suprimentos', label: 'Suprimentos' },
  { kind: 'chamados', label: 'Chamados' },
];

/** The customer's requests: supply requests and service orders, each with its details. */
export function HistoryListScreen() {
  const route = useRoute<RouteProp<RootStackParamList, 'HistoryListScreen'>>();
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const [kind, setKind] = useState<HistoryKind>(route.params?.type === 'chamados' ? 'chamados' : 'suprimentos');
  const { shown, loading, online, noClient, failed, load } = useHistoryList(kind);
  const [filterOpen, setFilterOpen] = useState(false);
  const [order, setOrder] = useState<ServiceOrder | undefined>(undefined);
  const [orderOpen, setOrderOpen] = useState(false);
  const [supply, setSupply] = useState<SupplyRequestRef | undefined>(undefined);
  const [supplyOpen, setSupplyOpen] = useState(false);

  // Every opening, tab and filter is one load; the next starts from the defaults again.
  useEffect(() => {
    void load(kind);
  }, [kind, load]);

  const filtered = useCallback((filter: SupplyListFilter) => void load(kind, filter), [kind, load]);
  const openOrder = useCallback((chosen: ServiceOrder) => {
    setOrder(chosen);
    setOrderOpen(true);
  }, []);
  const openSupply = useCallback((chosen: SupplyRequestRecord) => {
    setSupply({ idBase: chosen.idBase, empresaId: String(chosen.empresaId ?? ''), id: Number(chosen.id) || 0 });
    setSupplyOpen(true);
  }, []);

  const empty = !loading && shown.rows.length === 0;
  const emptyMessage = !empty ? null : !online ? (
    <EmptyListMessage message={OFFLINE_LIST_MESSAGE} />
  ) : noClient ? (
    <EmptyListMessage message={NO_CLIENT_LIST_MESSAGE} />
  ) : failed ? (
    <EmptyListMessage message={FAILED_LIST_MESSAGE} />
  ) : null;
  return (
    <Container testID="route-HistoryListScreen">
      <Header
        contentLeft={{ icon: 'arrow-round-back', label: 'Voltar', handle: () => navigation.navigate('Dashboard', { reload: true }) }}
        title={{ title: 'Solicitações' }}
        contentRight={{
          icon: 'format-color-fill',
          label: kind === 'chamados' ? 'Abrir chamado' : 'Solicitar suprimentos',
          secondIcon: true,
          handle: () => navigation.navigate('EquipmentListScreen', { type: kind }),
        }}
      />
      <View style={styles.tabs} role="tablist">
        {TABS.map((tab) => {
          const selected = tab.kind === kind;
          return (
            <Pressable
              key={tab.kind}
              role="tab"
              aria-selected={selected}
              onPress={() => setKind(tab.kind)}
              style={[styles.tab, selected ? styles.tabSelected : null]}
              testID={`history-tab-${tab.kind}`}
            >
              <Text style={[styles.tabText, selected ? styles.tabTextSelected : null]}>{tab.label}</Text>
            </Pressable>
          );
        })}
      </View>
      {shown.kind === 'chamados' ? (
        <FlatList
          data={shown.rows}
          keyExtractor={(row) => String(row.seqos)}
          renderItem={({ item }) => <ServiceOrderCard order={item} onOpen={openOrder} />}
          contentContainerStyle={styles.list}
          ListEmptyComponent={emptyMessage}
          testID="history-list"
        />
      ) : (
        <FlatList
          data={shown.rows}
          keyExtractor={(row) => String(row.id)}
          renderItem={({ item }) => <SupplyRequestCard request={item} onOpen={openSupply} />}
          contentContainerStyle={styles.list}
          ListEmptyComponent={emptyMessage}
          testID="history-list"
        />
      )}
      <Pressable
        role="button"
        aria-label="Filtrar resultados"
        onPress={() => setFilterOpen(true)}
        style={({ pressed }) => [styles.filterBar, { paddingBottom: 12 + insets.bottom }, pressed ? styles.pressed : null]}
        testID="history-filter-bar"
      >
        <Icon name="filter" size={20} color="#fff" />
        <Text style={styles.filterText}>Filtrar resultados</Text>
      </Pressable>
      <HistoryFilterPanel key={kind} visible={filterOpen} kind={kind} onClose={() => setFilterOpen(false)} onFilter={filtered} />
      <ServiceOrderDetails order={order} visible={orderOpen} onClose={() => setOrderOpen(false)} navigation={navigation} />
      <SupplyRequestDetails request={supply} visible={supplyOpen} onClose={() => setSupplyOpen(false)} navigation={navigation} />
      <LoaderOverlay loading={loading} />
    </Container>
  );
}

const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', marginHorizontal: 10, marginTop: 8, borderRadius: 8, overflow: 'hidden', borderWidth: 1, borderColor: PRIMARY_COLOR },
  tab: { flex: 1, paddingVertical: 9, alignItems: 'center', backgroundColor: '#fff' },
  tabSelected: { backgroundColor: PRIMARY_COLOR },
  tabText: { fontSize: 15, fontWeight: '700', color: '#4a4f8a' },
  tabTextSelected: { color: '#fff' },
  list: { paddingVertical: 6, paddingBottom: 24, flexGrow: 1 },
  filterBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', backgroundColor: PRIMARY_COLOR, paddingTop: 12, gap: 8 },
  filterText: { color: '#fff', fontSize: 16, fontWeight: '700' },
  pressed: { opacity: 0.85 },
});
