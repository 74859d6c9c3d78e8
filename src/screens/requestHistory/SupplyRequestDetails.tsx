/*
 * Shows one supply request in a dialog, given no more than a reference to it. The reference is
 * turned into a text key; when the key changes, the old details are cleared during render and an
 * effect fetches the new ones, keeping only the latest answer. The answer brings the request, its
 * items and the supply types together, and each item's name is looked up among those types. Until
 * it arrives the fields and the table headings stand there without data.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AppNavigation } from '../../root/navigation';
import { colorSuppliesStatus, dateAndTime, shownDate, shownTime, supplyTypeName, textSituacao, textSuppliesStatus, UseSupplyRequestDetails, type SupplyRequestDetails as Details } from '../../workflow';
import { DetailsDialog, Field, Section, StatusField } from './DetailParts';
import { useLatestLoad } from '../latestLoad';
import { text } from '../../helpers';

/**
 * Identifies a request without carrying its data. All three values go into the fetch, and an id of
 * 0 means there is nothing to fetch.
 */
export interface SupplyRequestRef {
  idBase: unknown;
  empresaId: string;
  id: number;
}

export interface SupplyRequestDetailsProps {
  /** The request to show; the dialog loads whenever its id changes and is not 0. */
  request: SupplyRequestRef | undefined;
  visible: boolean;
  onClose: () => void;
  navigation: Pick<AppNavigation, 'navigate'>;
}

/**
 * Used as the first state and again at each reset. It is one shared object, so it must not be
 * changed in place.
 */
const EMPTY: Details = { types: [], request: undefined, items: [] };

/** The details of a supply request: carrier, tracking, delivery, invoice and the items. */
export function SupplyRequestDetails({ request, visible, onClose, navigation }: SupplyRequestDetailsProps) {
  const [details, setDetails] = useState<Details>(EMPTY);
  // No request and a request with id 0 end up the same: no fetch, no loader and no number in the
  // subtitle.
  const id = request?.id ?? 0;
  // Starts true for a dialog mounted with an id, because loaded below starts equal to the key and
  // the reset is skipped on the first render.
  const [loading, setLoading] = useState(id !== 0);
  const idBase = request?.idBase;
  const empresaId = request?.empresaId ?? '';

  // Compares requests by value, so a new reference object with the same contents resets nothing.
  // An idBase of 3, an empresaId of '3' and id 12 give '3|3|12'; no request gives 'undefined||0'.
  const key = `${String(idBase)}|${empresaId}|${id}`;
  const [loaded, setLoaded] = useState(key);
  // The parts of the key and the dependencies of the effect must stay in step. A part that only
  // the key had would clear the details and turn loading on, with no fetch to turn it off.
  if (loaded !== key) {
    setLoaded(key);
    setLoading(id !== 0);
    setDetails(EMPTY);
  }
  const detailLoads = useLatestLoad();
  useEffect(() => {
    // Taken before the id is checked, so that a change to no request also makes a running fetch
    // outdated. Both handlers below ask current() first: one protects the details, the other the
    // loader of a newer fetch.
    const current = detailLoads.begin();
    if (!id) return undefined;
    UseSupplyRequestDetails(idBase, empresaId, id)
      .then((found) => current() && setDetails(found))
      .finally(() => current() && setLoading(false));
  }, [id, idBase, empresaId, detailLoads]);

  // Undefined before the answer and whenever the answer holds no request. The status then falls
  // back to a plain field, so no badge colour is chosen for a status that is not known.
  const shown = details.request;
  return (
    <DetailsDialog
      visible={visible}
      title="Detalhes da solicit."
      subTitle={id ? `Nº ${id}` : ''}
      left={{ icon: 'arrow-round-back', label: 'Fechar detalhes', handle: onClose }}
      right={{
        icon: 'apps',
        label: 'Início',
        // The parent decides on visibility, so going to the dashboard also has to report the
        // close.
        handle: () => {
          navigation.navigate('Dashboard', { reload: true });
          onClose();
        },
      }}
      loading={loading}
      testID="supply-request-details"
    >
      <View style={styles.top}>
        {shown ? (
          <StatusField label="Status: " value={textSuppliesStatus(shown.status)} color={colorSuppliesStatus(shown.status)} testID="supply-request-status" />
        ) : (
          <Field label="Status: " />
        )}
        <Field label="Data da Solicitação: " value={dateAndTime(shownDate(shown?.created), shownTime(shown?.created))} />
        <Field label="Transportadora: " value={text(shown?.transportadora)} />
        <Field label="Código de Rastreio: " value={text(shown?.cdrastreio)} />
        <Field label="Situação: " value={textSituacao(shown?.situacao)} />
        <Field label="Observação: " value={text(shown?.obsadminrevenda)} />
        <Field label="Nr. Nota Fiscal: " value={text(shown?.nrnfsaida)} />
        <Field label="Data Emissão NF: " value={text(shown?.dtemissaonfs)} />
      </View>
      <Section title="Suprimento(s) Solicitado(s)">
        <View style={styles.table} role="table" aria-label="Suprimento(s) Solicitado(s)">
          <View style={[styles.row, styles.head]} role="row">
            <Text style={[styles.name, styles.headText]} role="columnheader">
              Suprimento
            </Text>
            <Text style={[styles.cell, styles.headText]} role="columnheader">
              Quantidade
            </Text>
            <Text style={[styles.cell, styles.headText]} role="columnheader">
              Contador
            </Text>
          </View>
          {details.items.map((item, index) => (
            <View key={index} style={styles.row} role="row" testID="supply-request-item">
              <Text style={styles.name} role="cell">
                {supplyTypeName(details.types, item.suprimentoTipoId)}
              </Text>
              <Text style={styles.cell} role="cell">
                {text(item.quantidade)}
              </Text>
              <Text style={styles.cell} role="cell">
                {text(item.contador)}
              </Text>
            </View>
          ))}
        </View>
      </Section>
      <View style={styles.remark}>
        <Field label="Observação relatada pelo cliente: " value={text(shown?.obs)} />
      </View>
    </DetailsDialog>
  );
}

/**
 * The header and the item rows share row, name and cell, which keeps the columns aligned: two
 * fixed columns of 88 and a name that takes the rest.
 */
const styles = StyleSheet.create({
  top: { backgroundColor: '#fff', borderRadius: 8, padding: 12 },
  table: { borderRadius: 6, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, paddingHorizontal: 6, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#ddd' },
  head: { backgroundColor: '#53588C' },
  headText: { color: '#fff', fontWeight: '700' },
  name: { flex: 1, fontSize: 14, color: '#333' },
  cell: { width: 88, textAlign: 'center', fontSize: 14, color: '#333' },
  remark: { backgroundColor: '#fff', borderRadius: 8, padding: 12, marginTop: 12 },
});
