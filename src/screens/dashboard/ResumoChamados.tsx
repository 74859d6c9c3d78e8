import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../../root/AuthContext';
import type { AppNavigation } from '../../root/navigation';
import { BtnDynamic, LoadFailed } from '../../components';
import { IsConnected } from '../../helpers';
import { network, type Connectivity } from '../../platform/network';
import { initializePushNotifications, PHONE_COUNTS_NOTE, ServiceCounter, UseGetResumeChamados, visitsTodayText, type ResumeChamados } from '../../workflow';
import { log } from '../../platform/log';

type Summary = Partial<ResumeChamados>;

export interface SummaryCard {
  title: string;
  icon: string;
  count: string;
  status: 'E' | 'O' | 'R' | 'M' | 'P';
}

/** What a card shows in place of a count that could not be loaded: not "0", which reads as no work. */
export const NO_COUNT = '–';

/**
 * The cards of a summary: "Concluídos" only while there are no returns, "Retornos" only when there
 * are. A failed summary keeps the cards of the failure (neither of those two) without counts.
 */
export function summaryCards(summary: Summary, failed = false): SummaryCard[] {
  const shown = (value: number | undefined) => (failed ? NO_COUNT : String(value ?? 0));
  const cards: SummaryCard[] = [{ title: 'Despachados', icon: 'paper-plane', count: shown(summary.despachado), status: 'E' }];
  if (!failed && summary.retorno === 0) {
    const concluido = summary.concluido ?? 0;
    cards.push({ title: 'Concluídos', icon: 'trophy', count: concluido > 20 ? '20+' : shown(concluido), status: 'O' });
  }
  if (!failed && (summary.retorno ?? 0) > 0) cards.push({ title: 'Retornos', icon: 'arrow-undo', count: shown(summary.retorno), status: 'R' });
  cards.push({ title: 'Manutenção', icon: 'hammer', count: shown(summary.emManutencao), status: 'M' });
  cards.push({ title: 'Pendente', icon: 'warning', count: shown(summary.pendente), status: 'P' });
  return cards;
}

/** The workflow hands back an empty record when the server could not give the counts. */
const isFailedSummary = (summary: Summary) => !('despachado' in summary);

export interface ResumoChamadosProps {
  navigation: Pick<AppNavigation, 'navigate'>;
  /** The dashboard's parameters: new ones refresh the summary. */
  params?: unknown;
}

/** The technician's calls per status, and the visits done today. */
export function ResumoChamados({ navigation, params }: ResumoChamadosProps) {
  const session = useAuth();
  const [summary, setSummary] = useState<Summary>({ despachado: 0, concluido: 0, emManutencao: 0, pendente: 0, retorno: 0 });
  const [counting, setCounting] = useState(false);
  const [failed, setFailed] = useState(false);
  const fetching = useRef(false);
  const live = useRef(true);
  // Today's count follows the session's user record, which the visits' counter keeps current.
  const today = ServiceCounter(session).GetTotalCallForTheDay();

  const refresh = useRef(async () => {
    void initializePushNotifications().catch((error: unknown) => log('Falha ao configurar as notificações:', error));
    if (fetching.current) return;
    fetching.current = true;
    try {
      const connected = await IsConnected();
      if (connected === true || connected === false) {
        if (live.current) setCounting(true);
        const counts = await UseGetResumeChamados();
        if (live.current) {
          setSummary(counts);
          setFailed(isFailedSummary(counts));
        }
      }
    } catch (error) {
      log('Falha ao contar os chamados:', error);
      if (live.current) {
        setSummary({});
        setFailed(true);
      }
    } finally {
      fetching.current = false;
      if (live.current) setCounting(false);
    }
  });

  useEffect(() => {
    live.current = true;
    // The service repeats the same state; only a change of it counts.
    let last: Connectivity | undefined;
    const unsubscribe = network.subscribe((connected) => {
      if (last !== undefined && connected === last) return;
      last = connected;
      void refresh.current();
    });
    return () => {
      live.current = false;
      unsubscribe();
    };
  }, []);

  // On creation and on every return to the dashboard.
  useEffect(() => {
    void refresh.current();
  }, [params]);

  return (
    <View style={styles.root} testID="resumo-chamados">
      <Text style={styles.today}>{visitsTodayText(today)}</Text>
      {summary.fromPhone && !failed ? (
        <Text style={styles.phoneCounts} testID="resumo-phone-counts">
          {PHONE_COUNTS_NOTE}
        </Text>
      ) : null}
      {failed && !counting ? <LoadFailed onRetry={() => void refresh.current()} testID="resumo-load-failed" /> : null}
      {summaryCards(summary, failed && !counting).map((card) => (
        <BtnDynamic
          key={card.status}
          testID={`card-${card.status}`}
          iconLeft={card.icon}
          iconRight="chevron-forward"
          titleLeft={card.title}
          titleRight={card.count}
          loadTitleRight={counting}
          action={() => navigation.navigate('ChamadoList', { status: card.status })}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { paddingTop: 4 },
  today: { textAlign: 'center', fontSize: 15, color: '#53588C', fontWeight: '600', marginVertical: 8 },
  phoneCounts: { textAlign: 'center', fontSize: 13, color: '#5c4a00', backgroundColor: '#fff3c4', borderRadius: 6, marginHorizontal: 10, marginBottom: 8, paddingVertical: 6, paddingHorizontal: 10 },
});
