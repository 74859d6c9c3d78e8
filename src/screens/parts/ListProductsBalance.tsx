/*
 * Draws the stock lines that `useStockList` holds and narrows them by a typed filter. Loading
 * belongs to the hook: pulling the list down calls `reload`, which reads the cache again, while
 * the header button calls `refresh`, which asks the server first. Both share one `refreshing`
 * flag, so the spinner shows and the button is disabled whichever of them runs. Filtering works on
 * the lines already in memory and starts no load.
 */
import { useMemo, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { useAppNavigation } from '../../root/navigation';
import { Container, Header, InputComponent, PRIMARY_COLOR } from '../../components';
import { text } from '../../helpers';
import { filterStockLines, type StockLine } from '../../workflow/parts';
import { useStockList } from './useStockList';

function StockRow({ line }: { line: StockLine }) {
  return (
    <View style={styles.row} testID="stock-line">
      <View style={styles.product}>
        <Text style={styles.name}>{text(line.nmProduto)}</Text>
        <Text style={styles.code}>{`Código: ${text(line.idProduto)} (${text(line.nmempresa)})`}</Text>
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
  const { lines, refreshing, reload, refresh } = useStockList();
  const [filter, setFilter] = useState('');

  // Worked out again only when the lines or the filter change, so a change of `refreshing` alone
  // hands the list the same array.
  const shown = useMemo(() => filterStockLines(lines, filter), [lines, filter]);

  // The index ends each row key so that two lines with the same product and id still get different
  // keys. The price is that a row's key changes when the filter moves it to another position.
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
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={reload} colors={[PRIMARY_COLOR]} />}
        contentContainerStyle={styles.list}
        testID="stock-list"
      />
    </Container>
  );
}

/**
 * `product` takes the width left over, and `balance` keeps at least 56, so a long product name
 * wraps instead of squeezing the number.
 */
const styles = StyleSheet.create({
  filter: { paddingHorizontal: 12, paddingTop: 6 },
  list: { paddingHorizontal: 12, paddingBottom: 24 },
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#fff', borderRadius: 8, padding: 12, marginVertical: 4 },
  product: { flex: 1, paddingRight: 8 },
  name: { fontSize: 15, fontWeight: '700', color: '#333' },
  code: { fontSize: 12, color: '#666', marginTop: 2 },
  balance: { alignItems: 'center', minWidth: 56 },
  balanceLabel: { fontSize: 12, color: '#666' },
  balanceValue: { fontSize: 20, fontWeight: '700', color: PRIMARY_COLOR },
});
