import { useFocusEffect, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useAppNavigation } from '../../root/navigation';
import type { RootStackParamList } from '../../root/routes';
import { BtnIcon, ButtonSmall, Container, Header, LoaderOverlay, PRIMARY_COLOR, UseAlert } from '../../components';
import { alert } from '../../platform/alert';
import { backKey } from '../../platform/backkey';
import { SignaturePad, type SignatureImage, type SignaturePadHandle } from '../../platform/signature';
import { UseReopenAtendimentoForm, UseSaveSignature } from '../../workflow/closeout';
import { UseLoadAtendimento, type VisitRecord } from '../../workflow/visit';
import { Summary } from './Summary';
import { useLatestLoad } from '../latestLoad';
import { log } from '../../platform/log';

const EMPTY: SignatureImage = { base64: '', uri: '' };
/** The largest side of the signature image. */
const IMAGE_SIZE = 350;
/** The least height of the pad: on a window too low for it the screen scrolls (while no one signs). */
const MIN_PAD_HEIGHT = 200;

/** The customer signs here (route "AtendimentoSignature"); saving finishes the visit. */
export function Signature() {
  const navigation = useAppNavigation();
  const params = useRoute<RouteProp<RootStackParamList, 'AtendimentoSignature'>>().params;
  // The pad takes the height the window leaves between its tools and "salvar", whatever the strips above.
  const [padHeight, setPadHeight] = useState(MIN_PAD_HEIGHT);
  const fitPad = (event: LayoutChangeEvent) => setPadHeight(Math.max(MIN_PAD_HEIGHT, Math.floor(event.nativeEvent.layout.height)));
  const pad = useRef<SignaturePadHandle | null>(null);
  const captured = useRef<SignatureImage>(EMPTY);
  const [visit, setVisit] = useState<VisitRecord | undefined>((params?.atendimento as VisitRecord | undefined) ?? undefined);
  const [summary, setSummary] = useState(false);
  const [saving, setSaving] = useState(false);
  // The page holds still while the customer draws (a scroll would take the stroke).
  const [drawing, setDrawing] = useState(false);
  const [message, setMessage] = useState('');
  UseAlert(message, setMessage);

  useFocusEffect(useCallback(() => backKey.subscribe(() => true), []));

  const visitLoads = useLatestLoad();
  useEffect(() => {
    const current = visitLoads.begin();
    UseLoadAtendimento().then(
      (stored) => {
        if (current() && stored) setVisit(stored);
      },
      (error: unknown) => log('Não foi possível ler o atendimento:', error),
    );
    pad.current?.clear();
    captured.current = EMPTY;
  }, [visitLoads]);

  const reset = () => {
    pad.current?.clear();
    captured.current = EMPTY;
  };

  const back = () => {
    UseReopenAtendimentoForm().catch((error: unknown) => log('Não foi possível reabrir o formulário:', error));
    navigation.push('AtendimentoForm', { idAtendimento: visit?.id_atendimento ?? params?.id_atendimento });
  };

  const save = async () => {
    setSaving(true);
    try {
      // The image of the last stroke may still be on its way from the pad.
      await pad.current?.settle();
      const saved = await UseSaveSignature(captured.current, () => alert.show('Sucesso', 'A assinatura foi salva na galeria!'));
      if (saved.ok) {
        navigation.push('SelectDestination', { id_atendimento: saved.visit.id_atendimento });
      } else if (saved.missing) {
        setMessage(saved.message);
      } else {
        alert.show(saved.title, saved.message);
      }
    } finally {
      setSaving(false);
    }
  };

  const seqos = visit?.SEQOS;
  const title = seqos !== undefined && seqos !== null && seqos !== '' ? `${String(seqos)} / ${String(visit?.chamado_id ?? '')}` : '';

  return (
    <Container testID="atendimento-signature">
      <Header
        contentLeft={{ icon: 'arrow-round-back', label: 'Voltar ao formulário', handle: back }}
        title={{ title, subTitle: 'Assinatura' }}
        contentRight={{ icon: 'settings', label: 'Configurações', handle: () => navigation.push('Settings', { idChamado: visit?.chamado_id }) }}
      />
      <ScrollView contentContainerStyle={styles.content} scrollEnabled={!saving && !drawing}>
        <View style={styles.tools}>
          <View style={styles.round}>
            <BtnIcon name="information-circle-outline" label="Conferir atendimento" color="#fff" size={26} onPress={() => setSummary(true)} testID="signature-review" />
          </View>
          <View style={styles.round}>
            <BtnIcon
              name="images"
              label="Fotos"
              color="#fff"
              size={24}
              onPress={() =>
                navigation.navigate('AtendimentoPicture', {
                  atendimento: visit,
                  list: true,
                  redirect: { url: 'AtendimentoSignature', params: { redirect: 'AtendimentoSignature' } },
                } as RootStackParamList['AtendimentoPicture'])
              }
              testID="signature-pictures"
            />
          </View>
          <View style={styles.round}>
            <BtnIcon name="close" label="Limpar assinatura" color="#fff" size={26} onPress={reset} testID="signature-reset" />
          </View>
        </View>
        {/* The pad is laid over its area, so that the area's size is what the window leaves, never the pad's. */}
        <View style={styles.padArea} onLayout={fitPad}>
          <View style={styles.padLayer}>
            <SignaturePad
              padRef={pad}
              onSave={(image) => {
                // An empty image when the pad wiped itself (a new size): no signature any more.
                captured.current = image;
              }}
              onDrawing={setDrawing}
              height={padHeight}
              maxSize={IMAGE_SIZE}
              label="Área de assinatura do cliente"
              testID="signature-pad"
            />
          </View>
        </View>
        <View style={styles.save}>
          <ButtonSmall label="salvar" icon="checkmark" onPress={() => void save()} isLoading={saving} testID="signature-save" />
        </View>
      </ScrollView>
      <Summary visible={summary} onClose={() => setSummary(false)} />
      <LoaderOverlay loading={saving} />
    </Container>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingBottom: 12 },
  padArea: { flex: 1, minHeight: MIN_PAD_HEIGHT },
  padLayer: { position: 'absolute', top: 0, left: 0, right: 0 },
  tools: { flexDirection: 'row', justifyContent: 'center', paddingVertical: 10, gap: 18 },
  round: { width: 48, height: 48, borderRadius: 24, backgroundColor: PRIMARY_COLOR, alignItems: 'center', justifyContent: 'center' },
  save: { paddingHorizontal: 16, paddingTop: 6 },
});
