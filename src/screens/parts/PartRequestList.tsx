import { useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppNavigation } from '../../root/navigation';
import type { RootStackParamList } from '../../root/routes';
import { ALERT_TITLE, ButtonSmall, Container, Header, LoaderOverlay } from '../../components';
import { alert } from '../../platform/alert';
import { isSentPart, PART_ALREADY_SENT, UseAddPartRequest, UseRemovePartRequest, UseSendPartRequest, type PartRequestEntry } from '../../workflow/parts';
import { sayFailure } from '../../workflow/shared';
import { PartRequestAdd } from './PartRequestAdd';
import { usePartRequests } from './usePartRequests';
import { log } from '../../platform/log';

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

const SENT_MARK = 'Enviada para a ordem de serviço';
const KEPT_MARK = 'Aguardando envio';

function PartRow({ entry, onLongPress }: { entry: PartRequestEntry; onLongPress: () => void }) {
  const sent = isSentPart(entry);
  const lines = [
    `Produto: ${entry.resume?.nmProduto ?? ''} - Quantidade: ${String(entry.data?.qtd ?? '')}`,
    `Local de estoque: ${entry.resume?.nmEstoque ?? ''}`,
    `Crítica: ${entry.resume?.pecaCritica ?? ''}`,
  ];
  const mark = sent ? SENT_MARK : KEPT_MARK;
  return (
    <Pressable
      role="button"
      accessibilityHint={sent ? undefined : 'Toque longo para excluir'}
      onLongPress={onLongPress}
      delayLongPress={600}
      style={styles.row}
      testID="part-request"
    >
      {lines.map((line) => (
        <Text key={line} style={styles.line}>
          {line}
        </Text>
      ))}
      <Text style={[styles.mark, sent ? styles.sent : styles.kept]} testID={sent ? 'part-request-sent' : 'part-request-kept'}>
        {mark}
      </Text>
    </Pressable>
  );
}

/** The visit's part requests, with the dialog that adds one. */
export function PartRequestList() {
  const navigation = useAppNavigation();
  const route = useRoute<RouteProp<RootStackParamList, 'AtendimentoPartRequest'>>();
  const idChamado = route.params?.idChamado;
  const { entries, reload: load } = usePartRequests();
  const [adding, setAdding] = useState(false);
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState('');

  const add = (entry: PartRequestEntry) => {
    void (async () => {
      setBusy(true);
      let stored = false;
      try {
        await UseAddPartRequest(entry);
        stored = true;
      } catch (error) {
        log('Erro ao adicionar a solicitação de peça:', messageOf(error));
      }
      await load();
      let outcome = 'kept';
      if (stored) {
        try {
          outcome = await UseSendPartRequest(entry);
        } catch (error) {
          log('Erro ao enviar a solicitação de peça:', messageOf(error));
        }
      }
      setBusy(false);
      setNotice(
        !stored
          ? 'Não foi possível guardar a solicitação.'
          : outcome === 'sent'
            ? 'Solicitação enviada para a ordem de serviço.'
            : 'Solicitação guardada no aparelho; será enviada com o atendimento.',
      );
      await load();
    })();
  };

  const remove = (entry: PartRequestEntry) => {
    if (isSentPart(entry)) {
      alert.show('Peças', PART_ALREADY_SENT);
      return;
    }
    alert.show('Peças', 'Deseja realmente excluir?', [
      { text: 'Não', style: 'cancel' },
      {
        text: 'Sim',
        onPress: () => {
          void (async () => {
            try {
              await UseRemovePartRequest(entry.data?.id ?? entry.id);
            } catch (error) {
              alert.show(ALERT_TITLE, sayFailure('Não foi possível excluir.', error));
            }
            await load();
          })();
        },
      },
    ]);
  };

  return (
    <Container testID="route-AtendimentoPartRequest">
      {adding ? null : (
        <>
          <Header
            contentLeft={{ icon: 'arrow-round-back', label: 'Voltar ao atendimento', handle: () => navigation.navigate('Atendimento', { idChamado: idChamado ?? 0 }) }}
            title={{ title: 'Atendimento', subTitle: 'Solicitação de peças' }}
          />
          <View style={styles.actions}>
            {notice ? (
              <Text style={styles.notice} role="status" testID="part-notice">
                {notice}
              </Text>
            ) : null}
            <ButtonSmall label="adicionar peça" icon="add-circle" onPress={() => setAdding(true)} testID="part-open-add" />
          </View>
          <FlatList
            data={entries}
            keyExtractor={(entry, index) => `${String(entry.id)}-${index}`}
            renderItem={({ item }) => <PartRow entry={item} onLongPress={() => remove(item)} />}
            contentContainerStyle={styles.list}
            ListEmptyComponent={<Text style={styles.empty}>Nenhuma peça solicitada neste atendimento</Text>}
            testID="part-request-list"
          />
        </>
      )}
      <PartRequestAdd open={adding} onClose={() => setAdding(false)} onAdd={add} />
      <LoaderOverlay loading={busy} />
    </Container>
  );
}

const styles = StyleSheet.create({
  actions: { paddingHorizontal: 12, paddingTop: 8 },
  list: { padding: 12, paddingBottom: 24 },
  row: { backgroundColor: '#fff', borderRadius: 8, padding: 12, marginBottom: 10 },
  line: { fontSize: 14, color: '#333', marginVertical: 1 },
  mark: { fontSize: 13, fontWeight: '700', marginTop: 4 },
  sent: { color: '#2e6b1f' },
  kept: { color: '#8a5a00' },
  notice: { backgroundColor: '#fff', borderRadius: 6, padding: 10, color: '#333', fontSize: 14, marginBottom: 4 },
  empty: { textAlign: 'center', color: '#777', marginTop: 40, fontSize: 15 },
});
