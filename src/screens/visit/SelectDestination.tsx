import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useAppNavigation } from '../../root/navigation';
import {
  Animations,
  BtnDynamic,
  ButtonSmall,
  Container,
  DescriptionComponent,
  Header,
  Information,
  InputTextComponent,
  LoaderSimple,
  OneShotAnimation,
  UseAlert,
  ALERT_TITLE,
  type BoundItem,
} from '../../components';
import { AnimationPlayer } from '../../platform/animation';
import { alert } from '../../platform/alert';
import { UseGetResumeChamados } from '../../workflow/calls';
import {
  confirmQuestion,
  DESTINATION_MESSAGES,
  destinationChoice,
  DESTINATIONS,
  RETURN_BY_VEHICLE,
  UseEndVisit,
  UseFinishVisit,
  UseNewVisitDestination,
  UseOpenDestination,
  UseSaveArrival,
  UseSetOffDestination,
  UseStartReturnTrip,
  type Destination,
  type DestinationCode,
  type DestinationMessage,
  type DestinationStage,
  type VisitRecord,
} from '../../workflow/visit';
import { log } from '../../platform/log';

/** Where the screen stands; "arrived" asks for the arrival odometer. */
type Stage = DestinationStage | 'arrived' | 'loading';

const DESTINATION_ICONS: Record<DestinationCode, string> = { 0: 'construct', 23: 'business', 24: 'home' };

export const END_FAILED = 'Não foi possível concluir o atendimento. Tente novamente.';
export const STEP_FAILED = 'Não foi possível prosseguir';

interface KmForm {
  KMINICIAL: string;
  KMFINAL: string;
}
interface KmSession {
  form: KmForm;
  start: BoundItem<KmForm>;
  end: BoundItem<KmForm>;
}

function kmSession(start: number | string): KmSession {
  const form: KmForm = { KMINICIAL: String(start ?? ''), KMFINAL: '' };
  return { form, start: { data: form, index: 'KMINICIAL', value: form.KMINICIAL }, end: { data: form, index: 'KMFINAL', value: '' } };
}

const logged = (what: string, error: unknown) => log(what, error instanceof Error ? error.message : error);
const FINISH_LOG = 'Não foi possível finalizar o atendimento:';

/** Where the technician goes after the visit, the return trip, and the end of the visit (route "SelectDestination"). */
export function SelectDestination() {
  const navigation = useAppNavigation();
  const { width } = useWindowDimensions();
  const [visit, setVisit] = useState<VisitRecord | undefined>(undefined);
  const [stage, setStage] = useState<Stage>('loading');
  const [messageKey, setMessageKey] = useState<DestinationMessage | null>(null);
  const [odometerField, setOdometerField] = useState(false);
  const [lastKm, setLastKm] = useState<number | string>(0);
  // The odometer form the two fields write into, with its two bound items.
  const [km, setKm] = useState<KmSession>(() => kmSession(''));
  const [busy, setBusy] = useState(false);
  const [finishing, setFinishing] = useState(false);
  // Going on to a new visit leads to the call list once the visit is finished, not to the dashboard.
  const [toCalls, setToCalls] = useState(false);
  const [dispatched, setDispatched] = useState<number | undefined>(undefined);
  const [counting, setCounting] = useState(true);
  const [message, setMessage] = useState('');
  UseAlert(message, setMessage);
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const showStartReading = (value: number | string) => setKm(kmSession(value));

  // One tap, one operation: a step runs alone, and a question is asked once until it is answered.
  const stepping = useRef(false);
  const asking = useRef(false);
  const ask = (question: string, buttons: { text: string; style?: 'cancel'; onPress?: () => void }[]) => {
    if (asking.current || stepping.current) return;
    asking.current = true;
    alert.show(
      ALERT_TITLE,
      question,
      buttons.map((button) => ({
        ...button,
        onPress: () => {
          asking.current = false;
          button.onPress?.();
        },
      })),
    );
  };

  /**
   * Runs one step with the screen busy until it ends. A failure is logged under `logText`, `undo`
   * puts back what the step showed ahead of time, and `failed` says it to the technician.
   */
  const runStep = useCallback(async (run: () => Promise<void>, failed: string, logText: string, undo?: () => void) => {
    if (stepping.current) return;
    stepping.current = true;
    setBusy(true);
    try {
      await run();
    } catch (error) {
      logged(logText, error);
      if (live.current) {
        undo?.();
        setMessage(failed);
      }
    } finally {
      stepping.current = false;
      if (live.current) setBusy(false);
    }
  }, []);

  /** Finishes a visit whose last step is taken, then plays the check and opens the dashboard. */
  const finishAtDestination = useCallback(
    () =>
      runStep(
        async () => {
          await UseFinishVisit();
          if (live.current) setFinishing(true);
        },
        END_FAILED,
        FINISH_LOG,
      ),
    [runStep],
  );

  useEffect(() => {
    UseOpenDestination().then(
      (opening) => {
        if (!live.current) return;
        if (opening.visit.finished === true) {
          navigation.navigate('Dashboard', { reload: true });
          return;
        }
        setVisit(opening.visit);
        setLastKm(opening.lastKm);
        setMessageKey(opening.view.message);
        setOdometerField(opening.view.odometerField);
        showStartReading(opening.view.kmInicial);
        setStage(opening.view.stage);
        if (opening.view.stage === 'finishing') void finishAtDestination();
      },
      (error: unknown) => {
        logged('Não foi possível abrir o destino do atendimento:', error);
        if (live.current) setMessage('Não foi possível ler o atendimento.');
      },
    );
    UseGetResumeChamados().then(
      (resume) => {
        if (!live.current) return;
        setDispatched('despachado' in resume ? resume.despachado : undefined);
        setCounting(false);
      },
      () => {
        if (live.current) setCounting(false);
      },
    );
  }, [navigation, finishAtDestination]);

  const endVisit = (kmInicial: unknown, kmFinal: unknown) =>
    runStep(
      async () => {
        await UseEndVisit(kmInicial, kmFinal);
        if (live.current) setFinishing(true);
      },
      END_FAILED,
      FINISH_LOG,
    );

  const newVisit = () =>
    runStep(
      async () => {
        setToCalls(true);
        setFinishing(true);
        await UseNewVisitDestination();
        navigation.navigate('ChamadoList', { status: 'E', reload: true });
      },
      END_FAILED,
      FINISH_LOG,
      () => {
        setFinishing(false);
        setToCalls(false);
      },
    );

  const setOff = (code: 23 | 24) =>
    runStep(
      async () => {
        const view = await UseSetOffDestination(code);
        if (!live.current) return;
        setMessageKey(view.message);
        setOdometerField(view.odometerField);
        showStartReading(view.kmInicial);
        setStage(view.stage);
      },
      STEP_FAILED,
      'Não foi possível registrar o destino:',
    );

  const go = (destination: Destination) => {
    if (!visit) return;
    switch (destinationChoice(visit, destination.code)) {
      case 'askVehicle':
        ask(RETURN_BY_VEHICLE, [
          { text: 'Não', onPress: () => void endVisit(0, 0) },
          { text: 'Sim', onPress: () => void setOff(destination.code as 23 | 24) },
        ]);
        return;
      case 'end':
        void endVisit(0, 0);
        return;
      case 'setOff':
        if (destination.code === 0) void newVisit();
        else void setOff(destination.code);
    }
  };

  const choose = (destination: Destination) => {
    ask(confirmQuestion(destination), [
      { text: 'Não', style: 'cancel' },
      { text: 'Sim', onPress: () => go(destination) },
    ]);
  };

  const startTrip = () =>
    runStep(
      async () => {
        const started = await UseStartReturnTrip(km.form.KMINICIAL);
        if (!live.current) return;
        if (started.ok) setStage('driving');
        else setMessage(started.message);
      },
      STEP_FAILED,
      'Não foi possível iniciar o deslocamento:',
    );

  const saveArrival = () =>
    runStep(
      async () => {
        const saved = await UseSaveArrival(km.form.KMFINAL);
        if (!live.current) return;
        if (saved.ok) setFinishing(true);
        else setMessage(saved.message);
      },
      END_FAILED,
      FINISH_LOG,
    );

  const shown = messageKey ? DESTINATION_MESSAGES[messageKey] : undefined;
  const choosing = stage === 'choose';
  const animationSide = Math.min(800, width);

  return (
    <Container testID="select-destination">
      {finishing ? (
        <OneShotAnimation
          visible
          img={Animations.check}
          time={2000}
          width={animationSide}
          height={animationSide}
          isFinished={() => {
            if (!toCalls) navigation.navigate('Dashboard', { reload: true });
          }}
        />
      ) : null}
      <Header
        contentLeft={{ icon: 'apps', label: 'Ir para o início', handle: () => navigation.navigate('Dashboard', { reload: true }) }}
        title={{ title: 'Atendimento', subTitle: 'Informe seu destino' }}
      />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {shown ? <Information title={shown.title} description={shown.text} /> : null}
        {busy && !choosing && visit ? (
          <View style={styles.ids}>
            <DescriptionComponent label="id KOVA" descrition={visit.SEQOS as string} />
            <DescriptionComponent label="id Web" descrition={visit.chamado_id} />
          </View>
        ) : null}
        {choosing && !busy && visit ? (
          <BtnDynamic
            iconLeft="paper-plane"
            titleLeft="Despachados"
            titleRight={dispatched}
            loadTitleRight={counting}
            iconRight="chevron-forward"
            action={() =>
              navigation.navigate('ChamadoList', { status: 'E', redirect: { url: 'Atendimento', params: { idChamado: Number(visit.chamado_id) } } })
            }
            testID="destination-dispatched"
          />
        ) : null}
        <View style={styles.buttons}>
          {busy || stage === 'loading' || stage === 'finishing' ? (
            <LoaderSimple title="Aguarde... :)" />
          ) : (
            <>
              {choosing
                ? DESTINATIONS.map((destination) => (
                    <ButtonSmall
                      key={destination.code}
                      label={destination.title}
                      icon={DESTINATION_ICONS[destination.code]}
                      onPress={() => choose(destination)}
                      testID={`destination-${destination.code}`}
                    />
                  ))
                : null}
              {stage === 'driving' ? (
                <View>
                  <View style={styles.driving}>
                    <AnimationPlayer source={Animations.car} width={220} height={140} loop testID="destination-car" />
                  </View>
                  <ButtonSmall label="Cheguei no destino" icon="pin" onPress={() => setStage('arrived')} testID="destination-arrived" />
                </View>
              ) : null}
              {stage === 'startTrip' && !finishing ? (
                <View>
                  {odometerField ? (
                    <>
                      <InputTextComponent label="Km inicial" item={km.start} type="number" testID="destination-km-inicial" />
                      <Information title={`Último KM informado: ${String(lastKm)}`} image={false} arrowUp />
                    </>
                  ) : null}
                  <ButtonSmall label="Iniciar deslocamento" icon="car" onPress={() => void startTrip()} testID="destination-start-trip" />
                </View>
              ) : null}
              {stage === 'arrived' && !finishing ? (
                <View>
                  <InputTextComponent label="Km final" item={km.end} type="number" testID="destination-km-final" />
                  <Information title={`Último KM informado: ${km.form.KMINICIAL}`} image={false} arrowUp />
                  <ButtonSmall label="Salvar" icon="checkmark" onPress={() => void saveArrival()} testID="destination-save" />
                </View>
              ) : null}
            </>
          )}
        </View>
      </ScrollView>
    </Container>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 32 },
  ids: { paddingHorizontal: 20, paddingVertical: 6 },
  buttons: { paddingHorizontal: 16, paddingTop: 6 },
  driving: { alignItems: 'center' },
});
