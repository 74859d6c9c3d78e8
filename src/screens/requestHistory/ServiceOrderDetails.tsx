/*
 * Shows one service order in a dialog, combining fields already on the order with visits and parts
 * fetched separately. A change of order first clears the old lists during render, then an effect
 * starts the fetch, and only the answer of the latest fetch is kept. The order's own fields
 * therefore appear at once, while the two fetched sections fill in later. Visibility belongs to
 * the parent, and both header buttons hand control back through onClose.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AppNavigation } from '../../root/navigation';
import type { OrderPart, OrderVisit, ServiceOrder } from '../../workflow';
import { colorOSStatus, dateAndTime, dueMoment, isConcluded, shownDate, shownTime, textOSStatus, UseServiceOrderDetails } from '../../workflow';
import { DetailsDialog, Field, Section, StatusField } from './DetailParts';
import { useLatestLoad } from '../latestLoad';
import { text } from '../../helpers';

/**
 * The parent owns both the order and the visibility. Loading follows the order alone, so a hidden
 * dialog that is given an order fetches its details too.
 */
export interface ServiceOrderDetailsProps {
  /** The order to show; the dialog reloads for every other order it is given. */
  order: ServiceOrder | undefined;
  visible: boolean;
  onClose: () => void;
  navigation: Pick<AppNavigation, 'navigate'>;
}

/** The details of a service order: dates, defect, the technician's follow-up, machine, parts and last visits. */
export function ServiceOrderDetails({ order, visible, onClose, navigation }: ServiceOrderDetailsProps) {
  const [visits, setVisits] = useState<OrderVisit[]>([]);
  const [parts, setParts] = useState<OrderPart[]>([]);
  const [loading, setLoading] = useState(false);

  // The order that the state below belongs to. It starts undefined, so a dialog mounted with an
  // order goes through the reset on its first render and begins as loading.
  const [loaded, setLoaded] = useState<ServiceOrder | undefined>(undefined);
  // Compared by reference: a new object for the same order counts as another order and reloads.
  // Resetting during render, and not in the effect, keeps the old visits and parts from being
  // painted under the new number.
  if (loaded !== order) {
    setLoaded(order);
    // Only a given order turns loading on. Without one no fetch is started, so nothing would turn
    // it off again.
    setLoading(order !== undefined);
    setVisits([]);
    setParts([]);
  }
  const detailLoads = useLatestLoad();
  useEffect(() => {
    // Called before the check for an order, so that clearing the order also overtakes a fetch
    // still under way; its late answer would otherwise fill the emptied lists.
    const current = detailLoads.begin();
    if (!order) return undefined;
    UseServiceOrderDetails(order)
      .then((details) => {
        // Going from 880102 to 880101 can leave both fetches running, and an answer for 880102
        // arriving last is dropped here. The same test guards the end of loading, because the
        // older fetch must not hide the loader of the newer one.
        if (!current()) return;
        setVisits(details.visits);
        setParts(details.parts);
      })
      .finally(() => current() && setLoading(false));
  }, [order, detailLoads]);

  // One moment serves two labels: the field below calls it the conclusion for a concluded order
  // and the expected attendance for any other. The empty strings only satisfy the code without an
  // order, when no field is rendered.
  const due = order ? dueMoment(order) : { date: '', time: '' };
  const concluded = order ? isConcluded(order) : false;
  return (
    <DetailsDialog
      visible={visible}
      title="Detalhes da O.S."
      subTitle={order ? `Nº ${order.seqos}` : ''}
      left={{ icon: 'arrow-round-back', label: 'Fechar detalhes', handle: onClose }}
      right={{
        icon: 'apps',
        label: 'Início',
        // Navigating does not change the parent's visible flag, so onClose has to be called as
        // well or the dialog would still be marked open.
        handle: () => {
          navigation.navigate('Dashboard', { reload: true });
          onClose();
        },
      }}
      loading={loading}
      testID="service-order-details"
    >
      {order ? (
        <>
          <View style={styles.top}>
            <StatusField label="Status: " value={textOSStatus(order.status)} color={colorOSStatus(order.status)} testID="service-order-status" />
            <Field label="Data de Abertura:" value={dateAndTime(shownDate(order.dtinclusao), shownTime(order.hrinclusao))} />
            <Field label={concluded ? 'Data de Conclusão: ' : 'Data Prevista Atendimento: '} value={dateAndTime(shownDate(due.date), shownTime(due.time))} />
            <Field label="Tipo de Chamado: " value={text(order.chamadoTipo?.nmostp)} />
            <Field label="Tipo de Defeito: " value={text(order.defeito?.nmdefeito)} />
            <Field label="Defeito Relatado pelo Cliente:" value={text(order.obsdefeitocli)} />
            <Field label="Follow-up do Técnico:" value={text(order.obsdefeitoats)} />
          </View>
          <Section title="Dados do Equipamento">
            <Field label="Série: " value={text(order.equipamentos?.serie)} />
            <Field label="Modelo: " value={text(order.equipamentos?.modelo)} />
            <Field label="Patrimônio: " value={text(order.equipamentos?.patrimonio)} />
            <Field label="Depto: " value={text(order.equipamentos?.departamento)} />
          </Section>
          <Section title="Peças trocadas">
            {parts.length === 0 ? (
              <Text style={styles.none}>Nenhuma peça</Text>
            ) : (
              parts.map((part, index) => (
                <View key={`${text(part.cdproduto)}-${index}`} style={index > 0 ? styles.separated : undefined} testID="service-order-part">
                  <Field label="Produto: " value={text(part.produto?.nmproduto)} />
                  <Field label="Código: " value={text(part.cdproduto)} />
                  <Field label="Qtd: " value={text(part.quantidade)} />
                  <Field label="Trocado em: " value={dateAndTime(shownDate(part.dtinclusao), shownTime(part.dtinclusao))} />
                </View>
              ))
            )}
          </Section>
          <Section title="Últimos atendimentos">
            {visits.map((visit, index) => (
              <View key={index} style={index > 0 ? styles.separated : undefined} testID="service-order-visit">
                <Field label="Data da Visita:" value={shownDate(visit.dtatendimento)} />
                <Field label="Hora Inicial:" value={shownTime(visit.hratendimento)} />
                <Field label="Hora Final:" value={shownTime(visit.hratendimentofin)} />
                <Field label="Sintoma:" value={text(visit.sintoma)} />
                <Field label="Causa:" value={text(visit.causa)} />
                <Field label="Ação realizada:" value={text(visit.acao)} />
                <Field label="Observação do Técnico:" value={text(visit.observacao)} />
              </View>
            ))}
          </Section>
        </>
      ) : null}
    </DetailsDialog>
  );
}

/**
 * separated is applied from the second entry on, so the line falls between entries and not above
 * the first: three visits get two lines.
 */
const styles = StyleSheet.create({
  top: { backgroundColor: '#fff', borderRadius: 8, padding: 12 },
  none: { fontSize: 14, color: '#555' },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#ccc', marginTop: 8, paddingTop: 8 },
});
