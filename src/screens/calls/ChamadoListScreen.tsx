/*
 * Shows the technician's calls as a list with status tags, a filter dialog and an offline toggle
 * on the rows. One filter record, created once per mounted screen, is shared by the route
 * parameters, the tags, the dialog and useCallList, which reads it when a load runs. Writing into
 * that record draws nothing, so the handlers also set React state for the highlighted tag and the
 * legend, then ask for a reload. The order matters: the filter must hold the new status before the
 * load that follows reads it.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { useAuth } from '../../root/AuthContext';
import { useAppNavigation } from '../../root/navigation';
import type { RootStackParamList, RouteName } from '../../root/routes';
import { Container, EmptyListMessage, Header, Information, LoadFailed, Tags } from '../../components';
import { createChamadoFilter, UseMarkedByUserChamadoOffline, UseRemoveChamadoOffline, type Chamado, type ChamadoFilter } from '../../workflow/calls';
import { useSignedInUser } from '../useSignedInUser';
import { ChamadoFilterModal } from './ChamadoFilterModal';
import { ChamadoItem } from './ChamadoItem';
import { useCallList } from './useCallList';

export { EMPTY_OFFLINE_MESSAGE } from './useCallList';
export const TAG_SELECTED = '#3C4066';
export const TAG_COLOR = '#6268A6';

/**
 * The value does three jobs: it is written into the filter's status, compared with selectedTag for
 * the highlight, and used as the key.
 */
const STATUS_TAGS = [
  { label: 'Despachado', value: 'E' },
  { label: 'Retorno', value: 'R' },
  { label: 'Pendente', value: 'P' },
] as const;

/**
 * Drawn only while the filter's status is 'E'. The label is also the React key, so it has to stay
 * unique.
 */
const SLA_LEGEND = [
  { label: '0..34', color: '#6FA651' },
  { label: '35..67', color: '#ff9f1a' },
  { label: '67..100', color: '#A64141' },
] as const;

/** Where the back button leads instead of the dashboard. */
export interface ChamadoListRedirect {
  url: RouteName;
  params?: object;
}

/**
 * The route's own parameter type has no redirect, so it is added here; route.params is cast to
 * this without a runtime check.
 */
type ListParams = NonNullable<RootStackParamList['ChamadoList']> & { redirect?: ChamadoListRedirect };

/** The technician's calls: online from the server for the current filter, offline from the held list. */
export function ChamadoListScreen() {
  const route = useRoute<RouteProp<RootStackParamList, 'ChamadoList'>>();
  const params = route.params as ListParams | undefined;
  const navigation = useAppNavigation();
  const { userContext } = useAuth();
  const user = useSignedInUser(userContext);

  // Parameter handling: no parameters at all means "E"; parameters without `status` send none.
  const hasParams = params !== undefined && Object.keys(params).length > 0;
  // No parameters or {} gives 'E', { status: 'P' } gives 'P', and { reload: true } gives
  // undefined.
  const paramStatus = hasParams ? params?.status : 'E';
  // Compares parameters by content, since a new params object may carry the same values: { status:
  // 'R' } becomes "true|R|undefined". A change of redirect alone is not part of it and starts no
  // load.
  const paramsSeen = `${String(hasParams)}|${String(params?.status)}|${String(params?.reload)}`;

  // The filter lives as long as the screen; the dialog and the tags write into it.
  const [filter] = useState<ChamadoFilter>(() => createChamadoFilter());
  // The highlighted tag and the legend's status are kept apart: a tag press sets both, while the
  // dialog changes only filterStatus.
  const [selectedTag, setSelectedTag] = useState<string | undefined>(paramStatus);
  const [filterStatus, setFilterStatus] = useState<string | null | undefined>(paramStatus);
  const [filterOpen, setFilterOpen] = useState(false);
  // Starts equal to the current parameters, so the first render asks for no reload; useCallList
  // makes the opening load by itself.
  const [handledParams, setHandledParams] = useState(paramsSeen);

  // Declared before the loads, so that the load of the same change already sends the status.
  useEffect(() => {
    // Runs on mount too, so the opening load already sends the status taken from the parameters.
    setEntry(filter, 'status', paramStatus);
    // Only a change of the parameters counts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [handledParams, filter]);

  // The hook's load depends on the identity of filter, so passing a new object on each render
  // would start a load each time.
  const { chamados, online, message, loading, failed, loadNow, reload, showNotHeld } = useCallList(filter, user);

  // State set while rendering makes React render again at once, before anything is drawn. Setting
  // handledParams first makes the condition false on that second pass; without it the render would
  // loop. Going from status 'E' to 'R' thus moves the tag, hides the legend and asks for one load.
  if (handledParams !== paramsSeen) {
    setHandledParams(paramsSeen);
    setSelectedTag(paramStatus);
    setFilterStatus(paramStatus);
    reload();
  }

  const writeStatus = useCallback(
    (status: string | null | undefined) => {
      setEntry(filter, 'status', status);
      setFilterStatus(status);
    },
    [filter],
  );

  const pressTag = useCallback(
    (status: string) => {
      setSelectedTag(status);
      writeStatus(status);
      // True makes the offline view narrow the held calls to this status from now on, until a
      // reload(false).
      reload(true);
    },
    [writeStatus, reload],
  );

  // The dialog has written the filter: the legend follows the status it left there.
  const filtered = useCallback(() => {
    // Read back from the record, because the dialog hands over no value. The reload takes no
    // argument, so offline narrowing stays as it was.
    setFilterStatus(filter.status.value);
    reload();
  }, [filter, reload]);

  // Passing false brings back all the held calls offline. If the connection has returned, the load
  // goes online and still uses the filter's status.
  const refreshOffline = useCallback(() => reload(false), [reload]);

  const openCall = useCallback((call: Chamado) => navigation.push('Atendimento', { idChamado: call.id }), [navigation]);

  const toggleOffline = useCallback(
    async (call: Chamado) => {
      // An undefined flag counts as not held, so such a call gets marked.
      if (call.offline !== true) {
        await UseMarkedByUserChamadoOffline(call);
      } else {
        await UseRemoveChamadoOffline(call.id);
        // Clears the flag on the row at once, without waiting for the reload below.
        showNotHeld(call.id);
      }
      // Asked for only after the storage work has been awaited, so that the load does not read the
      // list as it was before.
      reload();
    },
    [reload, showNotHeld],
  );

  const goBack = () => {
    const redirect = params?.redirect;
    if (redirect?.url) {
      // The cast is needed because navigate is typed per route, and a route known only as
      // RouteName cannot be matched to its parameters.
      (navigation.navigate as (route: RouteName, params?: object) => void)(redirect.url, redirect.params);
    } else {
      navigation.navigate('Dashboard', { reload: true });
    }
  };

  // Until the first load has asked, online is undefined and the header uses its offline form; the
  // offline notice in the list waits for a definite false.
  const isOnline = online === true;
  const multiCompany = Array.isArray(user?.empresas) && user.empresas.length > 1;

  // Memoized so that unrelated renders, such as opening the dialog, do not hand FlatList a new
  // function; a change of connectivity does, which redraws the rows.
  const renderItem = useCallback<ListRenderItem<Chamado>>(
    ({ item }) => (
      <ChamadoItem call={item} online={isOnline} multiCompany={multiCompany} onOpen={openCall} onToggleOffline={toggleOffline} />
    ),
    [isOnline, multiCompany, openCall, toggleOffline],
  );

  return (
    <Container testID="chamado-list">
      <Header
        contentLeft={{ icon: 'arrow-round-back', label: 'Voltar', handle: goBack }}
        title={{ title: 'Chamados', subTitle: isOnline ? 'despachados para atendimento' : 'você está visualizando dados offline' }}
        contentRight={
          isOnline
            ? { icon: 'search', label: 'Filtrar chamados', handle: () => setFilterOpen(true) }
            : { icon: 'refresh', label: 'Atualizar', handle: refreshOffline }
        }
      />
      <View style={styles.tags}>
        {STATUS_TAGS.map((tag) => (
          <Tags
            key={tag.value}
            label={tag.label}
            bgColor={selectedTag === tag.value ? TAG_SELECTED : TAG_COLOR}
            selected={selectedTag === tag.value}
            margin={5}
            width={104}
            onPress={() => pressTag(tag.value)}
            testID={`tag-${tag.value}`}
          />
        ))}
      </View>
      {filterStatus === 'E' ? (
        <View style={styles.legend} testID="sla-legend">
          {SLA_LEGEND.map((entry) => (
            <View key={entry.label} style={styles.legendEntry}>
              <View style={[styles.dot, { backgroundColor: entry.color }]} />
              <Text style={styles.legendText}>{entry.label}</Text>
            </View>
          ))}
        </View>
      ) : null}
      <FlatList
        data={chamados}
        keyExtractor={keyOf}
        renderItem={renderItem}
        initialNumToRender={6}
        maxToRenderPerBatch={6}
        windowSize={7}
        updateCellsBatchingPeriod={50}
        contentContainerStyle={styles.listContent}
        refreshControl={<RefreshControl refreshing={loading} onRefresh={loadNow} colors={[TAG_COLOR]} />}
        ListHeaderComponent={
          <>
            {failed && !loading ? <LoadFailed onRetry={loadNow} testID="chamado-load-failed" /> : null}
            {message !== '' ? <EmptyListMessage message={message} /> : null}
            {online === false ? (
              <Information title="Opss...!" description="Estamos sem internet, mas conseguimos trabalhar offline." image={false} />
            ) : null}
          </>
        }
        testID="chamado-flatlist"
      />
      <ChamadoFilterModal
        visible={filterOpen}
        setVisible={setFilterOpen}
        refParamsFilter={filter}
        idBase={user?.idBase}
        onFilter={filtered}
      />
    </Container>
  );
}

/** The filter is one record for the screen's life, written in place (the dialog does the same). */
function setEntry(filter: ChamadoFilter, entry: keyof ChamadoFilter, value: string | null | undefined): void {
  filter[entry].value = value;
}

/**
 * Kept outside the component so its identity never changes; FlatList wants string keys, and ids
 * must be unique within the list.
 */
function keyOf(call: Chamado): string {
  return String(call.id);
}

const styles = StyleSheet.create({
  tags: { flexDirection: 'row', justifyContent: 'center', paddingTop: 8 },
  legend: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', paddingVertical: 4 },
  legendEntry: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 10 },
  dot: { width: 12, height: 12, borderRadius: 6, marginRight: 6 },
  legendText: { fontSize: 12, color: '#666' },
  listContent: { paddingBottom: 24, paddingTop: 4 },
});
