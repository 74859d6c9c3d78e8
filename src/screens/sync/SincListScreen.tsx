import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { useAppNavigation } from '../../root/navigation';
import { ALERT_TITLE, Container, EmptyListMessage, Header, InputComponent, ModalSheet, Tags } from '../../components';
import { alert } from '../../platform/alert';
import { sayFailure } from '../../workflow/shared';
import {
  UseSyncAtendimentoDefault,
  UseGetQueueRecord,
  UseDropSetAside,
  UseRemoveQueueRecord,
  UseRepairSetAsideQueue,
  UseReplaceQueueRecord,
  isQueueText,
  RepairRefused,
  SyncRunning,
  type SetAsideText,
} from '../../workflow/sync';
import type { VisitId } from '../../workflow/visit';
import { SincItem, type SincEntry, type SincTab } from './SincItem';
import { useSyncLists } from './useSyncLists';

export const TAB_SELECTED = '#3C4066';
export const TAB_COLOR = '#6268A6';
/** The press of the sync button that passes by the running flag. */
export const FORCED_PRESS = 7;

const SUBTITLES: Record<SincTab, string> = {
  pending: 'chamados na fila para sincronização',
  log: 'chamados sincronizados total/parcial',
};

/** What an empty tab says. */
export const EMPTY_TEXTS: Record<SincTab, string> = {
  pending: 'Nenhum chamado na fila de sincronização.',
  log: 'Nenhuma sincronização registrada.',
};
/** Said for a while after a press of the sync button found nothing queued. */
export const NOTHING_QUEUED = 'Nada para sincronizar: a fila está vazia.';
const NOTE_MS = 4000;

/** What a support action that failed says: why it was refused (a run works, a text that cannot go back), else the sentence. */
function supportFailure(sentence: string, error: unknown): string {
  return error instanceof SyncRunning || error instanceof RepairRefused ? error.message : sayFailure(sentence, error);
}

/** The offline queue and the sync log; the only place that starts a sync run. */
export function SincListScreen() {
  const navigation = useAppNavigation();
  const [tab, setTab] = useState<SincTab>('pending');
  const { pending, log, setAside, refreshing, queued, readNow: loadNow, reload: load, track } = useSyncLists();
  const [editorOpen, setEditorOpen] = useState(false);
  const [editText, setEditText] = useState('');
  // What the editor saves into: a queued record by its id, or a set-aside text repaired into the queue.
  const editTarget = useRef<{ kind: 'queue'; id: VisitId } | { kind: 'setaside'; entry: SetAsideText } | undefined>(undefined);
  const presses = useRef(0);
  const [note, setNote] = useState('');

  const sync = useCallback(() => {
    presses.current += 1;
    const force = presses.current === FORCED_PRESS;
    const nothingQueued = queued() === 0;
    void track(async () => {
      try {
        await UseSyncAtendimentoDefault(force);
      } catch (error) {
        alert.show(ALERT_TITLE, sayFailure('A sincronização foi interrompida. Tente novamente.', error));
      }
      await loadNow();
      // A press must show that it was heard, also when there was nothing to send.
      if (nothingQueued && queued() === 0) setNote(NOTHING_QUEUED);
    });
  }, [track, loadNow, queued]);

  useEffect(() => {
    if (note === '') return;
    const timer = setTimeout(() => setNote(''), NOTE_MS);
    return () => clearTimeout(timer);
  }, [note]);

  const remove = useCallback(
    (item: SincEntry) => {
      alert.show(ALERT_TITLE, 'Deseja realmente exlcuir?', [
        {
          text: 'Confirmar excluisão!',
          onPress: () => {
            void track(async () => {
              try {
                // Log entries name no queued visit: nothing to remove.
                if (item.tab === 'pending') await UseRemoveQueueRecord(item.entry.ID as VisitId);
                if (item.tab === 'setaside') await UseDropSetAside(item.entry);
              } catch (error) {
                alert.show(ALERT_TITLE, supportFailure('Não foi possível excluir o registro.', error));
              }
              await loadNow();
            });
          },
        },
        { text: 'Cancelar', style: 'cancel' },
      ]);
    },
    [track, loadNow],
  );

  const edit = useCallback(async (item: SincEntry) => {
    if (item.tab === 'setaside') {
      editTarget.current = { kind: 'setaside', entry: item.entry };
      setEditText(item.entry.text);
      setEditorOpen(true);
      return;
    }
    if (item.tab !== 'pending') return;
    const id = item.entry.ID as VisitId;
    try {
      const record = await UseGetQueueRecord(id);
      if (record === undefined) return;
      editTarget.current = { kind: 'queue', id };
      setEditText(JSON.stringify(record));
      setEditorOpen(true);
    } catch (error) {
      alert.show(ALERT_TITLE, supportFailure('Não foi possível ler o registro.', error));
    }
  }, []);

  const actions = useCallback(
    (item: SincEntry) => {
      // Only a text of the queue can be repaired into queue records; other set-aside texts are
      // shown for support and can be deleted.
      const editable = item.tab !== 'setaside' || isQueueText(item.entry);
      alert.show('Olá', 'O que deseja fazer?', [
        { text: 'Excluir', onPress: () => remove(item) },
        ...(editable ? [{ text: 'Editar', onPress: () => void edit(item) }] : []),
        { text: '[ Fechar ]', style: 'cancel' as const },
      ]);
    },
    [remove, edit],
  );

  const save = useCallback(async () => {
    if (editText.trim() === '') {
      setEditorOpen(false);
      return;
    }
    let record: unknown;
    try {
      record = JSON.parse(editText);
    } catch {
      alert.show('Erro ao converter JSON');
      return;
    }
    const target = editTarget.current;
    try {
      if (target?.kind === 'setaside') await UseRepairSetAsideQueue(target.entry, record);
      else if (target?.kind === 'queue') await UseReplaceQueueRecord(target.id, record);
    } catch (error) {
      // The queue is as it was; the text stays in the editor.
      alert.show(ALERT_TITLE, supportFailure('Não foi possível gravar o registro.', error));
      return;
    }
    setEditorOpen(false);
    if (target?.kind === 'setaside') await loadNow();
  }, [editText, loadNow]);

  // Made again only when a list or the tab changes, so the rows' memo holds across other renders.
  const items = useMemo<SincEntry[]>(
    () =>
      tab === 'pending'
        ? [...pending.map((entry): SincEntry => ({ tab: 'pending', entry })), ...setAside.map((entry): SincEntry => ({ tab: 'setaside', entry }))]
        : log.map((entry): SincEntry => ({ tab: 'log', entry })),
    [tab, pending, log, setAside],
  );

  const renderItem: ListRenderItem<SincEntry> = useCallback(
    ({ item, index }) => <SincItem item={item} onLongPress={actions} testID={`sinc-${item.tab}-${index}`} />,
    [actions],
  );

  return (
    <Container testID="sinc-list">
      <Header
        contentLeft={{ icon: 'arrow-round-back', handle: () => navigation.navigate('Dashboard', { reload: true }) }}
        title={{ title: 'Sincronização', subTitle: SUBTITLES[tab] }}
        contentRight={{ icon: 'sync', handle: sync }}
      />
      <View style={styles.tabs}>
        <View style={styles.tab}>
          <Tags
            label="Pendentes"
            width="100%"
            margin={0}
            bgColor={tab === 'pending' ? TAB_SELECTED : TAB_COLOR}
            selected={tab === 'pending'}
            onPress={() => setTab('pending')}
            testID="tab-pending"
          />
        </View>
        <View style={styles.tab}>
          <Tags
            label="Log"
            width="100%"
            margin={0}
            bgColor={tab === 'log' ? TAB_SELECTED : TAB_COLOR}
            selected={tab === 'log'}
            onPress={() => setTab('log')}
            testID="tab-log"
          />
        </View>
      </View>
      {note !== '' ? (
        <Text role="status" style={styles.note} testID="sinc-note">
          {note}
        </Text>
      ) : null}
      <FlatList
        data={items}
        keyExtractor={(item, index) => `${item.tab}-${index}`}
        renderItem={renderItem}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void load()} colors={[TAB_COLOR]} />}
        contentContainerStyle={styles.list}
        ListEmptyComponent={refreshing ? null : <EmptyListMessage message={EMPTY_TEXTS[tab]} />}
        testID="sinc-flatlist"
      />
      <ModalSheet
        visible={editorOpen}
        btnHeader={{ label: 'Limpar dados', icon: 'chemarkable-circle', action: () => setEditText(' ') }}
        btnCancel={{ label: 'Fechar sem salvar', icon: 'close-circle', action: () => setEditorOpen(false) }}
        btnFooter={{ label: 'Fechar e salvar', icon: 'chemarkable-circle', action: () => void save() }}
        label="Dados de sincronização"
        // Left without saving: the queue stays as it was.
        onClose={() => setEditorOpen(false)}
        testID="sinc-editor"
      >
        <InputComponent
          label="Dados de sincronização"
          value={editText}
          onChangeText={setEditText}
          multiline
          // The record is changed by selecting, copying, clearing and pasting, not by typing.
          showSoftInputOnFocus={false}
          textAlignVertical="top"
          style={styles.editor}
          testID="sinc-editor-text"
        />
      </ModalSheet>
    </Container>
  );
}

const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', paddingHorizontal: 10, paddingVertical: 8, gap: 10 },
  tab: { flex: 1 },
  list: { paddingBottom: 24 },
  editor: { height: 500 },
  note: { textAlign: 'center', color: '#3C4066', fontSize: 14, paddingHorizontal: 16, paddingBottom: 6 },
});
