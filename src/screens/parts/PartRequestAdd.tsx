import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ALERT_TITLE, ButtonSmall, DescriptionComponent, Header, PickerSelect, Tags, WholeNumberInput } from '../../components';
// Not through the components' index, which the first screen loads: the scanner brings the camera.
import { QRCodeScanner } from '../../components/QRCodeScanner';
import { alert } from '../../platform/alert';
import { UseLoadAtendimento, type VisitRecord } from '../../workflow';
import {
  KIT_WARNING,
  LAUNCH_OPTIONS,
  meterTypeOptions,
  missingMessage,
  newPartForm,
  NO_LOCATION,
  PRODUCT_NOT_FOUND,
  TYPE_FILTERS,
  UseBuildPartRequest,
  UsePartResume,
  UseProductOptions,
  UseSelectLocation,
  UseSelectProduct,
  YES_NO_OPTIONS,
  type Option,
  type PartForm,
  type PartRequestEntry,
  type PartResume,
} from '../../workflow/parts';
import { SearchablePicker, type SearchableItem } from '../calls/SearchablePicker';
import { useLatestLoad } from '../latestLoad';
import { log } from '../../platform/log';

export const TAG_ACTIVE = '#3C4066';
export const TAG_COLOR = '#6268A6';
const EMPTY_RESUME: PartResume = { nmProduto: '', nmEstoque: '', und: '', pecaTrocada: '', trocaKit: '', pecaCritica: '', pecaDevolvida: '' };

export interface PartRequestAddProps {
  open: boolean;
  onClose: () => void;
  /** Receives the new entry; not awaited. */
  onAdd: (entry: PartRequestEntry) => void;
}

const show = (message: string) => alert.show(ALERT_TITLE, message);
const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** The add-part dialog: product, stock location and its balance, quantity, meter, flags and launch type. */
export function PartRequestAdd({ open, onClose, onAdd }: PartRequestAddProps) {
  const [visit, setVisit] = useState<VisitRecord | null>(null);
  const [form, setForm] = useState<PartForm>(newPartForm);
  const [resume, setResume] = useState<PartResume>(EMPTY_RESUME);
  const [tipo, setTipo] = useState('');
  const [products, setProducts] = useState<SearchableItem[]>([]);
  const [locations, setLocations] = useState<Option[]>([{ value: 0, label: '--- Selecione ---' }]);
  const [quantities, setQuantities] = useState<Option<number>[]>([]);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [scanning, setScanning] = useState(false);
  const [adding, setAdding] = useState(false);
  // Each opening and closing starts the form afresh (new random id).
  const [openSeen, setOpenSeen] = useState(open);
  if (openSeen !== open) {
    setOpenSeen(open);
    setForm(newPartForm());
    setResume(EMPTY_RESUME);
    setLocations([{ value: 0, label: '--- Selecione ---' }]);
    setQuantities([]);
    setScanning(false);
    setAdding(false);
  }

  // Prepared once with the list screen: the visit, the products, the meter types.
  const visitLoads = useLatestLoad();
  useEffect(() => {
    const current = visitLoads.begin();
    UseLoadAtendimento().then(
      (record) => current() && setVisit(record),
      () => undefined,
    );
  }, [visitLoads]);

  const productLoads = useLatestLoad();
  useEffect(() => {
    const current = productLoads.begin();
    UseProductOptions(tipo).then(
      (options) => current() && setProducts(options as SearchableItem[]),
      (error: unknown) => log('Erro ao carregar os produtos:', messageOf(error)),
    );
  }, [tipo, productLoads]);

  const resumeLoads = useLatestLoad();
  useEffect(() => {
    const current = resumeLoads.begin();
    UsePartResume(form).then(
      (next) => current() && setResume(next),
      () => undefined,
    );
  }, [form, resumeLoads]);

  const update = (changes: Partial<PartForm>) => setForm((previous) => ({ ...previous, ...changes }));
  const stockFields = ({ idProduto, idEstoque, qtd, saldo, tf_loc_tecnico }: PartForm) => ({ idProduto, idEstoque, qtd, saldo, tf_loc_tecnico });

  const selectProduct = async (code: unknown) => {
    try {
      const choice = await UseSelectProduct(form, code, visit?.empresa_id);
      if (!choice) {
        show(PRODUCT_NOT_FOUND);
        return;
      }
      setLocations(choice.locations);
      setQuantities([]);
      update(stockFields(choice.form));
    } catch (error) {
      show(`Não foi possível ler o produto: ${messageOf(error)}`);
    }
  };

  const selectLocation = async (location: number | string) => {
    update({ idEstoque: location });
    if (Number(location) === 0 || location === '') {
      setQuantities([]);
      return;
    }
    try {
      const choice = await UseSelectLocation(form, location, visit?.empresa_id);
      setQuantities(choice.quantities);
      update(stockFields(choice.form));
      if (choice.warning) show(KIT_WARNING);
    } catch (error) {
      show(`Não foi possível ler o saldo: ${messageOf(error)}`);
    }
  };

  const add = async () => {
    const missing = missingMessage(form);
    if (missing) {
      show(missing);
      return;
    }
    setAdding(true);
    try {
      const entry = await UseBuildPartRequest(form);
      onAdd(entry);
      onClose();
    } catch (error) {
      show(`Não foi possível adicionar a peça: ${messageOf(error)}`);
    } finally {
      setAdding(false);
    }
  };

  if (!open) return null;

  if (scanning) {
    return (
      <View style={styles.root} testID="part-scanner">
        <QRCodeScanner
          active
          onReactivate
          onRead={(result) => {
            setScanning(false);
            void selectProduct(result.data);
          }}
          btnClose={() => setScanning(false)}
        />
      </View>
    );
  }

  const kit = String(form.tf_loc_tecnico).toUpperCase() === 'S';
  const saldo = Number(form.saldo);
  const byIndex = <V,>(options: readonly Option<V>[], apply: (value: V) => void) => (_value: unknown, index: number) => {
    const option = options[index];
    if (option) apply(option.value);
  };

  return (
    <View style={styles.root} testID="part-add">
      <Header
        contentLeft={{ icon: 'arrow-round-back', label: 'Fechar solicitação', handle: onClose }}
        title={{ title: 'Solicitação de peças', subTitle: 'resumo' }}
        contentRight={{ icon: 'qrcode-scan', label: 'Ler código do produto', secondIcon: true, handle: () => setScanning(true) }}
      />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" aria-label="Nova solicitação de peça">
        <Text style={styles.client}>{`Cliente: ${String(visit?.chamado?.NMCLIENTE ?? '')}`}</Text>
        {kit ? (
          <Text style={styles.kit} role="status">
            Peça do kit técnico
          </Text>
        ) : null}
        <Text style={styles.tagsLabel}>Item: </Text>
        <View style={styles.tags}>
          {TYPE_FILTERS.map((filter) => (
            <Tags
              key={filter.label}
              label={filter.label}
              width="48%"
              margin={3}
              bgColor={tipo === filter.tipo ? TAG_ACTIVE : TAG_COLOR}
              onPress={() => setTipo(filter.tipo)}
              testID={`part-tag-${filter.tipo || 'todos'}`}
            />
          ))}
        </View>
        <View style={pickerOpen ? styles.pickerOpen : undefined}>
          <SearchablePicker
            label="Produto"
            placeholder="Selecione um item"
            items={products}
            setItems={setProducts}
            open={pickerOpen}
            setOpen={setPickerOpen}
            inputValue={products.find((item) => Number(item.value) !== 0 && String(item.value) === String(form.idProduto))?.value ?? null}
            onSelectedItem={(value) => {
              if (String(value) !== String(form.idProduto) && Number(value) !== 0) void selectProduct(value);
            }}
            testID="part-product"
          />
        </View>
        {saldo !== NO_LOCATION ? (
          <Text style={styles.balance} testID="part-balance">
            {'Saldo:'}
            <Text style={{ color: saldo <= 0 ? '#c00' : '#1f5fbf', fontWeight: '700' }}>{` ${saldo} `}</Text>
            {saldo <= 0 ? '(indisponível)' : ''}
          </Text>
        ) : null}
        <PickerSelect
          label="Local estoque"
          items={locations}
          selectedValue={form.idEstoque}
          onValueChange={byIndex(locations, (value) => void selectLocation(value))}
          testID="part-location"
        />
        <PickerSelect
          label="Quantidade"
          items={quantities}
          selectedValue={Number(form.qtd)}
          onValueChange={byIndex(quantities, (value) => update({ qtd: value }))}
          testID="part-quantity"
        />
        <PickerSelect
          label="Tipo medidor"
          items={meterTypeOptions(visit?.typeMedidor)}
          selectedValue={form.tipoMedidor === '' ? 0 : form.tipoMedidor}
          onValueChange={byIndex(meterTypeOptions(visit?.typeMedidor), (value) => update({ tipoMedidor: value }))}
          testID="part-meter-type"
        />
        <WholeNumberInput
          label="Valor medidor"
          value={form.medidor === 0 ? '' : String(form.medidor)}
          onChangeText={(digits) => update({ medidor: digits })}
          keyboardType="numeric"
          maxLength={9}
          testID="part-meter"
        />
        <PickerSelect label="Peça crítica" items={YES_NO_OPTIONS} selectedValue={form.critica} onValueChange={byIndex(YES_NO_OPTIONS, (value) => update({ critica: value }))} testID="part-critical" />
        <PickerSelect label="Peça devolvida" items={YES_NO_OPTIONS} selectedValue={form.devolucao} onValueChange={byIndex(YES_NO_OPTIONS, (value) => update({ devolucao: value }))} testID="part-returned" />
        <PickerSelect
          label="Tipo de lançamento"
          items={LAUNCH_OPTIONS}
          selectedValue={form.tipoLancamento === '' ? 0 : form.tipoLancamento}
          onValueChange={byIndex(LAUNCH_OPTIONS, (value) => update({ tipoLancamento: value }))}
          testID="part-launch"
        />
        <View style={styles.resume} aria-label="Resumo da solicitação" testID="part-resume">
          <DescriptionComponent label="Produto" descrition={resume.und ? `${resume.nmProduto} (${resume.und})` : resume.nmProduto} />
          <DescriptionComponent label="Local de estoque" descrition={resume.nmEstoque} />
          <DescriptionComponent label="Kit técnico" descrition={resume.trocaKit} />
          <DescriptionComponent label="Crítica" descrition={resume.pecaCritica} />
          <DescriptionComponent label="Devolvida" descrition={resume.pecaDevolvida} />
        </View>
        <ButtonSmall label="Adicionar peça" icon="checkmark-circle" isLoading={adding} onPress={() => void add()} testID="part-submit" />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: 14, paddingBottom: 32 },
  client: { fontSize: 15, fontWeight: '700', color: '#333', marginBottom: 6 },
  kit: { alignSelf: 'flex-start', backgroundColor: '#2e7d32', color: '#fff', fontWeight: '700', borderRadius: 6, paddingHorizontal: 10, paddingVertical: 4, marginBottom: 6 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', marginBottom: 4 },
  tagsLabel: { fontSize: 14, color: '#444', marginTop: 4 },
  pickerOpen: { minHeight: 300 },
  balance: { fontSize: 15, color: '#333', marginVertical: 4 },
  resume: { backgroundColor: '#fff', borderRadius: 8, padding: 10, marginVertical: 10 },
});
