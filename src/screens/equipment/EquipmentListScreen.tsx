/*
 * Lists equipment for the signed-in user and turns a tap on a machine into a request form,
 * directly or through a chooser. The route's type decides both whether the screen opens on the
 * scanner or with a search, and where a tap leads. Pull-to-refresh, retry, the filter dialog and
 * the QR scanner all feed the one search from useEquipmentSearch, whose results and flags pick
 * what is drawn. The forms stay mounted: one state value says which is visible, another keeps the
 * machine each was given.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '../../root/AuthContext';
import { useAppNavigation } from '../../root/navigation';
import type { RootStackParamList } from '../../root/routes';
import { ButtonSmall, Container, Header, Icon, Information, PRIMARY_COLOR } from '../../components';
// Not through the components' index, which the first screen loads: the scanner brings the camera.
import { QRCodeScanner } from '../../components/QRCodeScanner';
import type { QrReadResult } from '../../platform/camera';
import {
  equipmentTapTarget,
  findEquipment,
  isCustomer,
  qrEquipmentFilter,
  type Equipamento,
  type EquipmentFilter,
  type EquipmentTarget,
} from '../../workflow';
import { EquipmentFilterModal } from './EquipmentFilterModal';
import { EquipmentItem } from './EquipmentItem';
import { MeterReadingForm } from './MeterReadingForm';
import { OpenOrderForm } from './OpenOrderForm';
import { RequestChooser } from './RequestChooser';
import { SuppliesForm } from './SuppliesForm';
import { useSignedInUser } from '../useSignedInUser';
import { useEquipmentSearch } from './useEquipmentSearch';

export const EMPTY_SEARCH_TITLE = 'Oops, sua pesquisa não retornou nenhum resultado!';
export const EMPTY_SEARCH_HINT = 'Utilize a leitura de QR code ou o filtro para buscar o equipamento que você procura.';
export const SEARCH_FAILED_TITLE = 'Não foi possível buscar os equipamentos.';
export const SEARCH_FAILED_HINT = 'Verifique a conexão e puxe a lista para baixo para tentar de novo.';
export const SEARCH_FAILED_PREVIOUS = 'Os equipamentos abaixo são os da busca anterior, não desta.';
export const RETRY_SEARCH = 'Tentar novamente';
export const NO_CLIENT_TITLE = 'Nenhum cliente selecionado';
export const NO_CLIENT_HINT = 'Escolha no início o cliente para o qual deseja fazer a solicitação.';

/**
 * The chooser has its own state, so `held` and `shown` can name real forms only.
 */
type Form = Exclude<EquipmentTarget, 'chooser'>;

/** The machines of the user's clients, found by filter or QR code, and the requests for one of them. */
export function EquipmentListScreen() {
  const route = useRoute<RouteProp<RootStackParamList, 'EquipmentListScreen'>>();
  const type = route.params?.type;
  // Opened again with another type, the screen starts over.
  return <EquipmentList key={String(type)} type={type} />;
}

/**
 * Holds the state of one opening. The key given above remounts it when the type changes, which is
 * why `type` may be read just once for the scanner's initial state and the first search.
 */
function EquipmentList({ type }: { type: string | undefined }) {
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const { userContext } = useAuth();
  const user = useSignedInUser(userContext);
  const customer = isCustomer(user);
  // A customer's search is for the client chosen last, as the store holds it.
  const { list, loading, noClient, failed, search, retry } = useEquipmentSearch(user);

  const [scanner, setScanner] = useState(type === 'qrcode');
  const [readError, setReadError] = useState(false);
  // Any filter or QR read counts: only then does an empty answer say that nothing was found.
  const [searched, setSearched] = useState(false);
  const [filterOpen, setFilterOpen] = useState(false);
  const [chooser, setChooser] = useState<Equipamento | undefined>(undefined);
  // The machine each form was last given (a form keeps it while closed) and the form shown.
  const [held, setHeld] = useState<Partial<Record<Form, Equipamento>>>({});
  const [shown, setShown] = useState<Form | undefined>(undefined);
  // Fills only the slot of the form being opened: 'supplies' for machine B leaves 'order' with
  // machine A. It uses nothing but state setters, so its identity is stable and `tap` does not
  // change because of it.
  const openForm = useCallback((form: Form, equipment: Equipamento) => {
    setHeld((machines) => ({ ...machines, [form]: equipment }));
    setShown(form);
  }, []);

  // The first search, unless the screen opens with the scanner.
  useEffect(() => {
    // `searched` stays false here, so a successful but empty first answer leaves the list blank
    // instead of blaming a query the user never made.
    if (type !== 'qrcode') void search();
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onRead = useCallback(
    (result: QrReadResult) => {
      setReadError(false);
      const filter = qrEquipmentFilter(result.data, user);
      // A code that yields no filter starts no search: the scanner stays open with its error flag
      // set, and the next read clears the flag first.
      if (!filter) {
        setReadError(true);
        return;
      }
      setSearched(true);
      setScanner(false);
      void search({ filter });
    },
    [search, user],
  );

  const filtered = useCallback(
    (filter: EquipmentFilter, method: string) => {
      // The filter bar can also be reached while the scanner is on, so the scanner has to close
      // for the results to be seen.
      setSearched(true);
      setScanner(false);
      void search({ filter, method });
    },
    [search],
  );

  const tap = useCallback(
    (entry: Equipamento) => {
      // The machine is looked up again in the current list by its code; the tapped entry serves
      // when that finds nothing.
      const equipment = findEquipment(list, entry.cdequipamento) ?? entry;
      // Without a target the tap does nothing.
      const target = equipmentTapTarget(user, type);
      if (target === 'chooser') setChooser(equipment);
      else if (target) openForm(target, equipment);
    },
    [list, type, user, openForm],
  );

  const renderItem = useCallback<ListRenderItem<Equipamento>>(({ item }) => <EquipmentItem equipment={item} onPress={tap} />, [tap]);

  // With the scanner on, the first press only returns to the list; the next one leaves for the
  // Dashboard.
  const back = () => {
    if (scanner) setScanner(false);
    else navigation.navigate('Dashboard', { reload: true });
  };
  // The machine stays in `held`. MeterReadingForm relies on that: it clears the typed values as
  // soon as its machine's code changes, even to undefined.
  const close = () => setShown(undefined);
  // A failed search is said whatever the list holds: over the list it left, or in the empty list's place.
  const failure = failed && !loading ? <SearchFailed previous={list.length > 0} onRetry={() => void retry()} /> : null;

  // In an empty list the order of the cases matters: loading shows no text, a missing client comes
  // before a failure, and "nothing found" is said last, only after a filter or QR read. With
  // machines left in the list, the failure goes into its header instead.
  return (
    <Container testID="route-EquipmentListScreen">
      <Header
        contentLeft={{ icon: 'arrow-round-back', label: 'Voltar', handle: back }}
        title={{ title: 'Equipamentos' }}
        contentRight={{ icon: scanner ? 'close' : 'qrcode-scan', label: scanner ? 'Fechar leitor de QR code' : 'Ler QR code', size: 24, secondIcon: true, handle: () => setScanner((shown) => !shown) }}
      />
      {scanner ? (
        <QRCodeScanner active onRead={onRead} onReactivate error={readError} />
      ) : (
        <FlatList
          data={list}
          keyExtractor={keyOf}
          renderItem={renderItem}
          contentContainerStyle={styles.list}
          ListHeaderComponent={list.length > 0 ? failure : null}
          refreshControl={<RefreshControl refreshing={loading} onRefresh={() => void search()} colors={[PRIMARY_COLOR]} />}
          ListEmptyComponent={
            loading ? null : noClient ? (
              <Information title={NO_CLIENT_TITLE} description={NO_CLIENT_HINT} />
            ) : failed ? (
              failure
            ) : searched ? (
              <Information title={EMPTY_SEARCH_TITLE} description={EMPTY_SEARCH_HINT} />
            ) : null
          }
          testID="equipment-list"
        />
      )}
      <Pressable
        role="button"
        aria-label="Filtrar resultados"
        onPress={() => setFilterOpen(true)}
        style={({ pressed }) => [styles.filterBar, { paddingBottom: 12 + insets.bottom }, pressed ? styles.pressed : null]}
        testID="equipment-filter-bar"
      >
        <Icon name="filter" size={20} color="#fff" />
        <Text style={styles.filterText}>Filtrar resultados</Text>
      </Pressable>
      <EquipmentFilterModal visible={filterOpen} customer={customer} onClose={() => setFilterOpen(false)} onFilter={filtered} />
      <RequestChooser equipment={chooser} onClose={() => setChooser(undefined)} onChoose={openForm} />
      <OpenOrderForm visible={shown === 'order'} equipment={held.order} onClose={close} navigation={navigation} />
      <MeterReadingForm visible={shown === 'meters'} equipment={held.meters} user={user} onClose={close} navigation={navigation} />
      <SuppliesForm visible={shown === 'supplies'} equipment={held.supplies} onClose={close} navigation={navigation} />
    </Container>
  );
}

/**
 * With machines left over, the text warns that they belong to the earlier search and the image is
 * dropped; with none, it tells how to try again.
 */
function SearchFailed({ previous, onRetry }: { previous: boolean; onRetry: () => void }) {
  return (
    <View role="alert" testID="equipment-search-failed">
      <Information title={SEARCH_FAILED_TITLE} description={previous ? SEARCH_FAILED_PREVIOUS : SEARCH_FAILED_HINT} image={!previous} />
      <View style={styles.retry}>
        <ButtonSmall label={RETRY_SEARCH} icon="refresh" onPress={onRetry} testID="equipment-search-retry" />
      </View>
    </View>
  );
}

/**
 * FlatList needs a string that is unique among the rows.
 */
function keyOf(equipment: Equipamento): string {
  return String(equipment.id);
}

/**
 * flexGrow lets the content fill the list's height even without rows. The filter bar has only its
 * top padding here, as the bottom one depends on the device: an inset of 24 gives 12 + 24 = 36.
 */
const styles = StyleSheet.create({
  retry: { alignItems: 'center', paddingHorizontal: 24, marginBottom: 8 },
  list: { paddingVertical: 6, paddingBottom: 24, flexGrow: 1 },
  filterBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', backgroundColor: PRIMARY_COLOR, paddingTop: 12, gap: 8 },
  filterText: { color: '#fff', fontSize: 16, fontWeight: '700' },
  pressed: { opacity: 0.85 },
});
