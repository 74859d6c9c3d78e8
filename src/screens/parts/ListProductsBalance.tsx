import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { useAppNavigation } from '../../root/navigation';
import { Container, Header, InputComponent, PRIMARY_COLOR } from '../../components';
import { SyncProducts } from '../../workflow';
import { filterStockLines, UseStockLines, type StockLine } from '../../workflow/parts';
import { text } from '../../helpers';
import { log } from '../../platform/log';

function StockRow({ line }: { line: StockLine }) {
  return (
    <View style={styles.row} testID="stock-line">
      <View style={styles.product}>
        <Text style={styles.name}>{text(line.nmProduto)}</Text>
        <Text style={styles.code}>{`códido : ${text(line.idProduto)} (${text(line.nmempresa)})`}</Text>
      </View>
      <View style={styles.balance} aria-label={`saldo ${text(line.saldo)}`}>
        <Text style={styles.balanceLabel}>saldo</Text>
        <Text style={styles.balanceValue}>{text(line.saldo)}</Text>
      </View>
    </View>
  );
}

/** The technician's kit stock from the product cache, with a name filter and a refresh from the server. */
export function ListProductsBalance() {
  const navigation = useAppNavigation();
  const [lines, setLines] = useState<StockLine[]>([]);
  const [filter, setFilter] = useState('');
  const [refreshing, setRefreshing] = useState(true);
  const live = useRef(true);
  // Loads and refreshes under way, the first one from the opening: the indicator ends with the last of them.
  const busy = useRef(1);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const finish = useCallback(() => {
    busy.current -= 1;
    if (live.current && busy.current === 0) setRefreshing(false);
  }, []);

  const load = useCallback(
    () =>
      UseStockLines().then(
        (next) => {
          if (live.current) setLines(next);
        },
        (error: unknown) => log('Erro ao carregar o estoque local:', error instanceof Error ? error.message : error),
      ),
    [],
  );

  const track = useCallback(
    async (work: () => Promise<void>) => {
      busy.current += 1;
      setRefreshing(true);
      try {
        await work();
      } finally {
        finish();
      }
    },
    [finish],
  );

  useEffect(() => {
    void load().finally(finish);
  }, [load, finish]);

  const refresh = () =>
    void track(async () => {
      await SyncProducts();
      await load();
    });

  const shown = useMemo(() => filterStockLines(lines, filter), [lines, filter]);

  return (
    <Container testID="route-ListProductsBalance">
      <Header
        contentLeft={{ icon: 'arrow-round-back', label: 'Voltar ao início', handle: () => navigation.navigate('Dashboard', { reload: true }) }}
        title={{ title: 'Estoque local', subTitle: 'produtos e saldos' }}
        contentRight={{ icon: 'sync', label: 'Atualizar estoque', handle: refresh, disabled: refreshing }}
      />
      <View style={styles.filter}>
        <InputComponent label="filtro" value={filter} onChangeText={setFilter} testID="stock-filter" />
      </View>
      <FlatList
        data={shown}
        keyExtractor={(line, index) => `${text(line.idProduto)}-${text(line.id)}-${index}`}
        renderItem={({ item }) => <StockRow line={item} />}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void track(load)} colors={[PRIMARY_COLOR]} />}
        contentContainerStyle={styles.list}
        testID="stock-list"
      />
    </Container>
  );
}

const styles = StyleSheet.create({
  filter: { paddingHorizontal: 12, paddingTop: 6 },
  list: { paddingHorizontal: 12, paddingBottom: 24 },
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#fff', borderRadius: 8, padding: 12, marginVertical: 4 },
  product: { flex: 1, paddingRight: 8 },
  name: { fontSize: 15, fontWeight: '700', color: '#333' },
  code: { fontSize: 12, color: '#666', marginTop: 2 },
  balance: { alignItems: 'center', minWidth: 56 },
  balanceLabel: { fontSize: 11, color: '#666' },
  balanceValue: { fontSize: 20, fontWeight: '700', color: PRIMARY_COLOR },
});
