/*
 * Lists the supply requests that useHistoryList loads, with a filter panel and a details dialog
 * laid over the list. The hook's load serves the opening, a pull, a retry and a filter alike, and
 * the flags it returns decide between rows, one explanatory message and a busy indicator. Tapping
 * a card reduces its record to a small reference, and the dialog fetches its own data from that,
 * so list and details share nothing that was loaded.
 */
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppNavigation } from '../../root/navigation';
import { ButtonSmall, Container, EmptyListMessage, Header, Icon, LoaderOverlay, PRIMARY_COLOR } from '../../components';
import type { SupplyListFilter, SupplyRequestRecord } from '../../workflow';
import { HistoryFilterPanel } from './HistoryFilterPanel';
import { SupplyRequestCard } from './HistoryCards';
import { SupplyRequestDetails, type SupplyRequestRef } from './SupplyRequestDetails';
import { useHistoryList } from './useHistoryList';

export const OFFLINE_LIST_MESSAGE = 'Sem conexão com a internet: as solicitações aparecem quando a conexão voltar.';
export const FAILED_LIST_MESSAGE = 'Não foi possível carregar as solicitações. Tente novamente em instantes.';
export const NO_CLIENT_LIST_MESSAGE = 'Nenhum cliente selecionado: escolha o cliente no início para ver as solicitações dele.';
export const RETRY_LABEL = 'Tentar novamente';
/** Said for a client (or a filter) without supply requests. */
export const EMPTY_LIST_MESSAGE = 'Nenhuma solicitação de suprimentos encontrada.';

/** The customer's supply requests, each with its details. */
export function HistoryListScreen() {
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  // Besides rows and loading, the three flags say why a list is empty; they are read only when
  // there are no rows and no load is running.
  const { rows, loading, online, noClient, failed, load } = useHistoryList();
  const [filterOpen, setFilterOpen] = useState(false);
  const [supply, setSupply] = useState<SupplyRequestRef | undefined>(undefined);
  // Kept apart from supply: closing clears only this flag, so the reference survives and reopening
  // the same request finds the details already held in the dialog.
  const [supplyOpen, setSupplyOpen] = useState(false);
  // A load the list was pulled for shows the list's own indicator, not the overlay.
  const [pulled, setPulled] = useState(false);
  // Ends the pull during render once its load has stopped, so that a later filter or retry gets
  // the overlay again. The condition is false after the update, which keeps the render from
  // looping.
  if (pulled && !loading) setPulled(false);

  // The opening and every filter is one load; the next (a pull, a retry) starts from the defaults again.
  useEffect(() => {
    // Runs again whenever load changes identity, so load has to stay the same function between
    // renders; a new one each time would start load after load.
    void load();
  }, [load]);

  const reload = useCallback(() => void load(), [load]);
  const pull = useCallback(() => {
    // Both updates reach the same render because load turns loading on before its first await.
    // Were loading to follow a render later, the check above would clear pulled at once and the
    // overlay would appear.
    setPulled(true);
    void load();
  }, [load]);
  const filtered = useCallback((filter: SupplyListFilter) => void load(filter), [load]);
  const openSupply = useCallback((chosen: SupplyRequestRecord) => {
    // Normalises the record for the dialog: a missing empresaId becomes an empty string, and an id
    // that is no number becomes 0, which the dialog takes as nothing to load. An id of '12' gives
    // 12, while 'abc' gives NaN and then 0.
    setSupply({ idBase: chosen.idBase, empresaId: String(chosen.empresaId ?? ''), id: Number(chosen.id) || 0 });
    setSupplyOpen(true);
  }, []);

  const empty = !loading && rows.length === 0;
  // The order of the cases matters: an offline load returns early and leaves noClient as an
  // earlier load set it, so offline has to be tested first.
  const emptyMessage = !empty ? null : !online ? (
    <EmptyListMessage message={OFFLINE_LIST_MESSAGE} />
  ) : noClient ? (
    <EmptyListMessage message={NO_CLIENT_LIST_MESSAGE} />
  ) : failed ? (
    <View role="alert" testID="history-failed">
      <EmptyListMessage message={FAILED_LIST_MESSAGE} />
      <View style={styles.retry}>
        <ButtonSmall label={RETRY_LABEL} icon="refresh" onPress={reload} testID="history-retry" />
      </View>
    </View>
  ) : (
    <EmptyListMessage message={EMPTY_LIST_MESSAGE} />
  );
  return (
    <Container testID="route-HistoryListScreen">
      <Header
        contentLeft={{ icon: 'arrow-round-back', label: 'Voltar', handle: () => navigation.navigate('Dashboard', { reload: true }) }}
        title={{ title: 'Solicitações' }}
        contentRight={{
          icon: 'add-circle',
          label: 'Solicitar suprimentos',
          handle: () => navigation.navigate('EquipmentListScreen', { type: 'suprimentos' }),
        }}
      />
      <FlatList
        data={rows}
        keyExtractor={(row) => String(row.id)}
        renderItem={({ item }) => <SupplyRequestCard request={item} onOpen={openSupply} />}
        contentContainerStyle={styles.list}
        ListEmptyComponent={emptyMessage}
        refreshControl={<RefreshControl refreshing={pulled && loading} onRefresh={pull} colors={[PRIMARY_COLOR]} />}
        testID="history-list"
      />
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
      <HistoryFilterPanel visible={filterOpen} onClose={() => setFilterOpen(false)} onFilter={filtered} />
      <SupplyRequestDetails request={supply} visible={supplyOpen} onClose={() => setSupplyOpen(false)} navigation={navigation} />
      <LoaderOverlay loading={loading && !pulled} />
    </Container>
  );
}

/**
 * flexGrow lets short content fill the height of the list, which gives the empty message room.
 * filterBar has no bottom padding here because the screen adds 12 plus the bottom inset, so an
 * inset of 34 gives 46.
 */
const styles = StyleSheet.create({
  retry: { alignItems: 'center', paddingHorizontal: 24 },
  list: { paddingVertical: 6, paddingBottom: 24, flexGrow: 1 },
  filterBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', backgroundColor: PRIMARY_COLOR, paddingTop: 12, gap: 8 },
  filterText: { color: '#fff', fontSize: 16, fontWeight: '700' },
  pressed: { opacity: 0.85 },
});
