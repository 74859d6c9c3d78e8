import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { useAuth } from '../../root/AuthContext';
import { useAppNavigation } from '../../root/navigation';
import type { RootStackParamList, RouteName } from '../../root/routes';
import { Container, EmptyListMessage, Header, Information, LoadFailed, Tags } from '../../components';
import { IsConnected, isRecord, LoadUser, type UserRecord } from '../../helpers';
import { network } from '../../platform/network';
import { createChamadoFilter, getAllChamados, type Chamado, type ChamadoFilter } from '../../services/chamado';
import { ProblemError } from '../../services/outcome';
import {
  UseGetAllChamadosOffline,
  UseGetListChamados,
  UseMarkedByUserChamadoOffline,
  UseRemoveChamadoOffline,
} from '../../workflow/calls';
import { failureDetail, UnreadableAnswer } from '../../workflow/shared';
import { ChamadoFilterModal } from './ChamadoFilterModal';
import { ChamadoItem } from './ChamadoItem';
import { log } from '../../platform/log';

export const EMPTY_OFFLINE_MESSAGE = 'Sem informações, utilize o filtro.';
export const TAG_SELECTED = '#3C4066';
export const TAG_COLOR = '#6268A6';

const STATUS_TAGS = [
  { label: 'Despachado', value: 'E' },
  { label: 'Retorno', value: 'R' },
  { label: 'Pendente', value: 'P' },
] as const;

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

type ListParams = NonNullable<RootStackParamList['ChamadoList']> & { redirect?: ChamadoListRedirect };

/** The technician's calls: online from the server for the current filter, offline from the held list. */
export function ChamadoListScreen() {
  const route = useRoute<RouteProp<RootStackParamList, 'ChamadoList'>>();
  const params = route.params as ListParams | undefined;
  const navigation = useAppNavigation();
  const { userContext } = useAuth();

  // Parameter handling: no parameters at all means "E"; parameters without `status` send none.
  const hasParams = params !== undefined && Object.keys(params).length > 0;
  const paramStatus = hasParams ? params?.status : 'E';
  const paramsSeen = `${String(hasParams)}|${String(params?.status)}|${String(params?.reload)}`;

  // The filter lives as long as the screen; the dialog and the tags write into it.
  const [filter] = useState<ChamadoFilter>(() => createChamadoFilter());
  const [selectedTag, setSelectedTag] = useState<string | undefined>(paramStatus);
  const [filterStatus, setFilterStatus] = useState<string | null | undefined>(paramStatus);
  const statusChosen = useRef(false);
  const [online, setOnline] = useState<boolean | undefined>(undefined);
  const [chamados, setChamados] = useState<Chamado[]>([]);
  const [message, setMessage] = useState('');
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  const [reloadKey, setReloadKey] = useState(0);
  const [filterOpen, setFilterOpen] = useState(false);
  const [storedUser, setStoredUser] = useState<UserRecord | undefined>(undefined);
  const user = userContext ?? storedUser;

  const [handledParams, setHandledParams] = useState(paramsSeen);
  if (handledParams !== paramsSeen) {
    setHandledParams(paramsSeen);
    setSelectedTag(paramStatus);
    setFilterStatus(paramStatus);
    setReloadKey((key) => key + 1);
  }

  const running = useRef(false);
  // A reload asked for while a load runs is done right after it, so the list matches the filter.
  const pending = useRef(false);
  const live = useRef(true);
  const userRef = useRef(user);
  // The connectivity the latest load found: a report of the same state changes nothing.
  const seenConnectivity = useRef<boolean | null | undefined>(undefined);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  useEffect(() => {
    userRef.current = user;
  }, [user]);

  useEffect(() => {
    if (userContext) return;
    // Opened straight from its address (the browser build): the session comes from the store.
    let active = true;
    LoadUser()
      .then((stored) => {
        if (active) setStoredUser(stored);
      })
      .catch(() => undefined);
    return () => {
      active = false;
    };
  }, [userContext]);

  const writeStatus = useCallback(
    (status: string | null | undefined) => {
      setEntry(filter, 'status', status);
      setFilterStatus(status);
    },
    [filter],
  );

  const requestReload = useCallback(() => setReloadKey((key) => key + 1), []);

  const load = useCallback(async () => {
    setLoading(true);
    try {
      const connected = await IsConnected();
      seenConnectivity.current = connected;
      if (!live.current) return;
      if (connected === true) {
        setOnline(true);
        const current = userRef.current ?? (await LoadUser());
        try {
          const outcome = await getAllChamados(current ?? {}, filter);
          if (outcome.kind !== 'ok' && outcome.kind !== 'unreadable') throw new ProblemError(outcome);
          const body: unknown = outcome.kind === 'ok' ? outcome.body : undefined;
          // An answer without a list cannot be read: an empty list would say "no work today".
          if (!isRecord(body) || !Array.isArray(body.data)) throw new UnreadableAnswer('lista de chamados');
          const calls = body.data as Chamado[];
          setFailed(false);
          if (calls.length > 0) {
            log('Chamados carregados com sucesso');
            const prepared = await UseGetListChamados(calls);
            if (!live.current) return;
            setChamados([...prepared]);
            setMessage('');
          } else {
            log('Nenhum chamado encontrado');
            setChamados([]);
          }
        } catch (error) {
          log('Erro ao carregar dados de chamados:', failureDetail(error));
          // The calls shown stay as they were; the list says that they could not be renewed.
          if (live.current) setFailed(true);
        }
      } else {
        setOnline(false);
        setFailed(false);
        const held = await UseGetAllChamadosOffline(statusChosen.current ? (filter.status.value ?? '') : '');
        if (!live.current) return;
        setChamados(held);
        setMessage(held.length === 0 ? EMPTY_OFFLINE_MESSAGE : '');
      }
    } catch (error) {
      log('Erro ao carregar dados de chamados:', failureDetail(error));
      if (live.current) setFailed(true);
    } finally {
      if (live.current) setLoading(false);
    }
  }, [filter]);

  /**
   * One load at a time. What asks for a load while one runs gets one more load after it: the
   * running load may have sent the old filter, or asked for the connectivity before it changed.
   */
  const startLoad = useCallback(() => {
    if (running.current) {
      pending.current = true;
      return;
    }
    running.current = true;
    void (async () => {
      try {
        do {
          pending.current = false;
          await load();
        } while (pending.current && live.current);
      } finally {
        running.current = false;
      }
    })();
  }, [load]);

  // Declared before the loads, so that the load of the same change already sends the status.
  useEffect(() => {
    setEntry(filter, 'status', paramStatus);
    // Only a change of the parameters counts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [handledParams, filter]);

  // The opening load, then one per new reload key.
  useEffect(() => {
    startLoad();
  }, [reloadKey, startLoad]);

  useEffect(
    () =>
      network.subscribe((connected) => {
        if (connected !== null && connected === seenConnectivity.current) return;
        // The state handed over on subscribing: the opening load is asking for it already.
        if (running.current && seenConnectivity.current === undefined) return;
        startLoad();
      }),
    [startLoad],
  );

  const pressTag = useCallback(
    (status: string) => {
      setSelectedTag(status);
      writeStatus(status);
      statusChosen.current = true;
      requestReload();
    },
    [writeStatus, requestReload],
  );

  // The dialog has written the filter: the legend follows the status it left there.
  const filtered = useCallback(() => {
    setFilterStatus(filter.status.value);
    requestReload();
  }, [filter, requestReload]);

  const refreshOffline = useCallback(() => {
    statusChosen.current = false;
    requestReload();
  }, [requestReload]);

  const openCall = useCallback((call: Chamado) => navigation.push('Atendimento', { idChamado: call.id }), [navigation]);

  const toggleOffline = useCallback(
    async (call: Chamado) => {
      if (call.offline !== true) {
        await UseMarkedByUserChamadoOffline(call);
      } else {
        await UseRemoveChamadoOffline(call.id);
        if (live.current) setChamados((shown) => shown.map((entry) => (entry.id === call.id ? { ...entry, offline: false } : entry)));
      }
      requestReload();
    },
    [requestReload],
  );

  const goBack = () => {
    const redirect = params?.redirect;
    if (redirect?.url) {
      (navigation.navigate as (route: RouteName, params?: object) => void)(redirect.url, redirect.params);
    } else {
      navigation.navigate('Dashboard', { reload: true });
    }
  };

  const isOnline = online === true;
  const multiCompany = Array.isArray(user?.empresas) && user.empresas.length > 1;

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
        refreshControl={<RefreshControl refreshing={loading} onRefresh={startLoad} colors={[TAG_COLOR]} />}
        ListHeaderComponent={
          <>
            {failed && !loading ? <LoadFailed onRetry={startLoad} testID="chamado-load-failed" /> : null}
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
