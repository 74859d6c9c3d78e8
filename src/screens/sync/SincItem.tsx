import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CollectionName } from '../../config';
import type { PendingViewEntry, SetAsideText, SyncLogEntry } from '../../workflow/sync';
import { paddedDayTime, shownMoment, text } from '../../helpers';

/** A stored "D/M/YYYY H:M" as the other dates read: "DD/MM/YYYY HH:MM" (shown as stored when it is no date). */
function shownStamp(stored: unknown): string {
  const when = paddedDayTime(text(stored));
  return when ? `${when.day} ${when.time}` : text(stored);
}

export const BAR_PENDING = '#ff9f1a';
export const BAR_OK = '#6FA651';
export const BAR_PARTIAL = '#ff9f1a';
export const BAR_FAILED = '#A64141';

export type SincTab = 'pending' | 'log';

/** An entry of either tab, as the screen hands it to the list. */
export type SincEntry = { tab: 'pending'; entry: PendingViewEntry } | { tab: 'log'; entry: SyncLogEntry } | { tab: 'setaside'; entry: SetAsideText };

/** How the support editor names a document whose text was set aside. */
const DOCUMENT_NAMES: Record<CollectionName, string> = {
  ATENDIMENTO_QUEUE_OFFLINE: 'fila de sincronização',
  ATENDIMENTO: 'atendimento em andamento',
  ATENDIMENTO_CACHE: 'dados do atendimento (cache)',
  ATENDIMENTO_OFFLINE: 'passos pendentes do atendimento',
  ATENDIMENTO_TIMELINE: 'eventos pendentes da timeline',
  ATENDIMENTO_TIMELINE_LIST: 'timeline do atendimento',
  ATENDIMENTO_PICTURE: 'fotos do atendimento',
  ATENDIMENTO_PECA_OFFLINE: 'solicitações de peças',
  CHAMADO: 'chamado aberto',
  CHAMADO_LIST_OFFLINE: 'chamados guardados para trabalho offline',
  CHAMADO_LIST_NOT_OFFLINE: 'chamados desmarcados do trabalho offline',
  INFO_SINC: 'log de sincronização',
  SYNC_PROGRESS: 'andamento da sincronização',
  PICTURE: 'fotos',
  STATUS: 'status de chamado',
  BALANCE_PRODUCT: 'estoque de produtos',
  PRODUCT_PARAMETERS: 'parâmetros de produtos',
  NOTIFICATION: 'notificações',
  USUARIO: 'usuário conectado',
};
export const documentName = (entry: SetAsideText): string => DOCUMENT_NAMES[entry.document as CollectionName] ?? (entry.document || 'documento desconhecido');
const PREVIEW = 160;

const given = (value: unknown): boolean => value !== undefined && value !== null;

/** The left bar: orange while pending; for the log, by how the run of that visit went. */
export function barColor(item: SincEntry): string {
  if (item.tab === 'pending') return BAR_PENDING;
  if (item.tab === 'setaside') return BAR_FAILED;
  const { processingStatus, error, processed } = item.entry;
  if (!given(processingStatus)) return BAR_OK;
  if (!(Number(error) > 0)) return BAR_OK;
  return Number(processed) > 0 ? BAR_PARTIAL : BAR_FAILED;
}

export interface SincItemProps {
  item: SincEntry;
  testID?: string;
  onLongPress: (item: SincEntry) => void;
}

function SetAsideView({ item, testID, onLongPress }: SincItemProps & { item: { tab: 'setaside'; entry: SetAsideText } }) {
  const entry = item.entry;
  const preview = entry.text.length > PREVIEW ? `${entry.text.slice(0, PREVIEW)}…` : entry.text;
  return (
    <Pressable onLongPress={() => onLongPress(item)} testID={testID} style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}>
      <View style={[styles.bar, { backgroundColor: barColor(item) }]} testID={testID ? `${testID}-bar` : undefined} />
      <View style={styles.body}>
        <Text style={styles.seqos}>Dados ilegíveis separados</Text>
        <Text style={styles.client}>{documentName(entry)}</Text>
        <Text style={styles.line}>{`Motivo: ${entry.reason}`}</Text>
        {entry.at ? <Text style={styles.line}>{`Separado em: ${shownMoment(entry.at)}`}</Text> : null}
        <Text style={styles.failure}>{preview}</Text>
      </View>
    </Pressable>
  );
}

function SincItemView(props: SincItemProps) {
  if (props.item.tab === 'setaside') return <SetAsideView {...props} item={props.item} />;
  const { testID, onLongPress } = props;
  const item = props.item;
  const pending = item.tab === 'pending';
  const entry = item.entry;
  // A log entry carries results when it has a status; a pending visit when its last run left a log.
  const results = pending ? given(item.entry.logError) : given(item.entry.processingStatus);
  const status = !pending && item.entry.processingStatus === true;
  const failures = Array.isArray(entry.logError) ? (entry.logError as unknown[]) : [];
  return (
    <Pressable
      onLongPress={() => onLongPress(item)}
      testID={testID}
      style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}
    >
      <View style={[styles.bar, { backgroundColor: barColor(item) }]} testID={testID ? `${testID}-bar` : undefined} />
      <View style={styles.body}>
        <Text style={styles.seqos}>{`SEQOS: ${text(entry.SEQOS)}`}</Text>
        {pending && item.entry.offline === false ? <Text style={styles.line}>{`Id portal: ${text(item.entry.chamado_id)}`}</Text> : null}
        <Text style={styles.client}>{text(entry.NMCLIENTE)}</Text>
        <Text style={styles.line}>{pending ? 'Pendente' : `Sincronizado em: ${shownStamp(item.entry.DATA)}`}</Text>
        {pending && item.entry.reprocess ? <Text style={styles.reprocess}>Sincronismo pendente</Text> : null}
        {results ? (
          <>
            <Text style={styles.line}>{`Status:${status ? ' Processado' : ' Erro'}`}</Text>
            <Text style={styles.line}>{`Processados: ${text(entry.processed)} | Erros: ${text(entry.error)}`}</Text>
            {failures.map((failure, i) => (
              <Text key={i} style={styles.failure}>
                {text(failure)}
              </Text>
            ))}
          </>
        ) : null}
      </View>
    </Pressable>
  );
}

/** One entry of the sync screen's lists. A touch does nothing; a long press offers the actions. */
export const SincItem = memo(SincItemView);

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    backgroundColor: '#fff',
    borderRadius: 8,
    marginHorizontal: 10,
    marginVertical: 5,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.8 },
  bar: { width: 6 },
  body: { flex: 1, paddingVertical: 10, paddingHorizontal: 12 },
  seqos: { fontSize: 15, fontWeight: '700', color: '#444' },
  client: { fontSize: 14, color: '#444', marginTop: 2 },
  line: { fontSize: 13, color: '#666', marginTop: 2 },
  reprocess: { fontSize: 13, color: '#A64141', fontWeight: '600', marginTop: 2 },
  failure: { fontSize: 12, color: '#A64141', marginTop: 4 },
});
