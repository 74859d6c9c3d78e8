import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { PendingViewEntry, SyncLogEntry } from '../../workflow/syncList';

export const BAR_PENDING = '#ff9f1a';
export const BAR_OK = '#6FA651';
export const BAR_PARTIAL = '#ff9f1a';
export const BAR_FAILED = '#A64141';

export type SincTab = 'pending' | 'log';

/** An entry of either tab, as the screen hands it to the list. */
export type SincEntry = { tab: 'pending'; entry: PendingViewEntry } | { tab: 'log'; entry: SyncLogEntry };

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
const given = (value: unknown): boolean => value !== undefined && value !== null;

/** The left bar: orange while pending; for the log, by how the run of that visit went. */
export function barColor(item: SincEntry): string {
  if (item.tab === 'pending') return BAR_PENDING;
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

function SincItemView({ item, testID, onLongPress }: SincItemProps) {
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
        <Text style={styles.line}>{pending ? 'Pendente' : `Sincronizado em: ${text(item.entry.DATA)} `}</Text>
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
