import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AppNavigation } from '../../root/navigation';
import { ButtonCustom, ButtonSmall, PRIMARY_COLOR } from '../../components';
import { alert } from '../../platform/alert';
import {
  decideBar,
  MESSAGE_STEP_FAILED,
  OTHER_CALL,
  UseArriveWithoutVehicle,
  UseCancelVisit,
  UseFinishService,
  UseLoadAtendimento,
  UseResumeVisit,
  UseStartService,
  UseStartTripWithoutVehicle,
  type BarState,
  type Chamado,
  type MainAction,
  type StepResult,
  type VisitRecord,
} from '../../workflow';
import { KmFinal } from './KmFinal';
import { PauseService } from './PauseService';
import { SelectService } from './SelectService';
import { StartTrip } from './StartTrip';
import { useLatestLoad } from '../latestLoad';
import { log } from '../../platform/log';

export const MAIN_GREEN = '#4E7A38';
export const NOTE_OTHER_CALL = 'Há um atendimento em andamento em outro chamado. Conclua-o para atender este.';
export const NOTE_CONCLUDED = 'Este chamado está concluído.';

/** The icon of each main action. */
export const MAIN_ICONS: Readonly<Record<MainAction, string>> = {
  confirm: 'thumbs-up',
  startTrip: 'car',
  arrive: 'pin',
  startService: 'construct',
  finishService: 'hand',
  resume: 'redo',
};

type Dialog = 'confirm' | 'trip' | 'pause' | 'arrival';

export interface AtendimentoButtonsActionProps {
  chamado: Chamado;
  navigation: Pick<AppNavigation, 'navigate'>;
  setLoading: (loading: boolean) => void;
  setStep: (step: number) => void;
  setPaused: (paused: boolean) => void;
  /** makes the visit screen load again */
  reload: () => void;
}

const showMessage = (message: string) => alert.show('Atenção', message);

/** The bar of buttons that carries the visit through its steps. */
export function AtendimentoButtonsAction({ chamado, navigation, setLoading, setStep, setPaused, reload }: AtendimentoButtonsActionProps) {
  const [bar, setBar] = useState<BarState | undefined>(undefined);
  const [visit, setVisit] = useState<VisitRecord | null>(null);
  const [refresh, setRefresh] = useState(0);
  const [dialog, setDialog] = useState<Dialog | undefined>(undefined);
  // One tap, one operation, for every button of the bar.
  const running = useRef(false);

  const visitLoads = useLatestLoad();
  useEffect(() => {
    const current = visitLoads.begin();
    UseLoadAtendimento()
      .then((found) => {
        if (!current()) return;
        const state = decideBar(found, chamado.id, chamado.STATUS);
        if (state.toDestination && found) {
          navigation.navigate('SelectDestination', { id_atendimento: found.id_atendimento });
          return;
        }
        setVisit(state.thisCall ? found : null);
        setBar(state);
        setStep(state.thisCall ? state.progress : 0);
        setPaused(state.paused);
      })
      .catch((error: unknown) => log('Falha ao ler o atendimento:', error instanceof Error ? error.message : error));
  }, [refresh, chamado, navigation, setStep, setPaused, visitLoads]);

  /** A step the bar runs itself: the screen shows its loader meanwhile and loads again after it. */
  const step = (operation: () => Promise<StepResult>, after?: () => void) => {
    if (running.current) return;
    running.current = true;
    setLoading(true);
    void (async () => {
      let result: StepResult;
      try {
        result = await operation();
      } catch (error) {
        log('Falha na etapa do atendimento:', error instanceof Error ? error.message : error);
        result = { ok: false, message: MESSAGE_STEP_FAILED };
      }
      running.current = false;
      setLoading(false);
      if (result.ok) after?.();
      else showMessage(result.message);
      setRefresh((key) => key + 1);
      reload();
    })();
  };

  const open = (which: Dialog) => {
    if (running.current) return;
    setDialog(which);
  };

  const vehicle = bar?.travelType === 1;
  const mainActions: Record<MainAction, () => void> = {
    confirm: () => open('confirm'),
    startTrip: () => (vehicle ? open('trip') : step(UseStartTripWithoutVehicle)),
    arrive: () => (vehicle ? open('arrival') : step(UseArriveWithoutVehicle)),
    startService: () => step(UseStartService),
    finishService: () => step(UseFinishService, () => navigation.navigate('AtendimentoForm', {})),
    resume: () => step(UseResumeVisit),
  };

  const cancel = () => {
    if (running.current || !visit) return;
    const id = visit.id_atendimento;
    alert.show('Cancelar atendimento', 'Deseja realmente cancelar?', [
      { text: 'Não', style: 'cancel' },
      {
        text: 'Sim',
        onPress: () => {
          if (running.current) return;
          running.current = true;
          setLoading(true);
          void UseCancelVisit().then((result) => {
            running.current = false;
            setLoading(false);
            if (result.ok) navigation.navigate('SelectDestination', { id_atendimento: id });
            else {
              showMessage(result.message);
              reload();
            }
          });
        },
      },
    ]);
  };

  /** A dialog's step is done: it closes and the screen loads again. */
  const dialogDone = () => {
    setDialog(undefined);
    setRefresh((key) => key + 1);
    reload();
  };
  const closeDialog = () => setDialog(undefined);

  if (!bar) return null;
  const main = bar.main;
  // Why there is nothing to press.
  const note = main ? undefined : bar.progress === OTHER_CALL ? NOTE_OTHER_CALL : !bar.thisCall && chamado.STATUS === 'O' ? NOTE_CONCLUDED : undefined;
  return (
    <View style={styles.bar} testID="atendimento-actions">
      {note ? (
        <Text style={styles.note} testID="actions-note">
          {note}
        </Text>
      ) : null}
      {main ? (
        <ButtonCustom
          title={main.title}
          icon={MAIN_ICONS[main.action]}
          iconSize={24}
          titleSize={17}
          bgColor={MAIN_GREEN}
          height={60}
          onPress={mainActions[main.action]}
          testID="main-action"
        />
      ) : null}
      {bar.secondary && (bar.pausar || bar.foto) ? (
        <View style={styles.secondary} testID="actions-secondary">
          {bar.pausar ? (
            <ButtonCustom title="Pausar" icon="pause" flex={1} height={48} bgColor={PRIMARY_COLOR} onPress={() => open('pause')} testID="action-pausar" />
          ) : null}
          {bar.foto && visit ? (
            <ButtonCustom
              title="Foto"
              icon="camera"
              flex={1}
              height={48}
              bgColor={PRIMARY_COLOR}
              onPress={() => navigation.navigate('AtendimentoPicture', { atendimento: visit })}
              testID="action-foto"
            />
          ) : null}
        </View>
      ) : null}
      {bar.secondary && bar.cancelar ? (
        // Undoing the visit is no step of it: quiet, in red, and apart from the main action.
        <View style={styles.cancel}>
          <ButtonSmall label="Cancelar atendimento" icon="close-circle" variant="danger" onPress={cancel} testID="action-cancelar" />
        </View>
      ) : null}
      {dialog === 'confirm' ? <SelectService visible chamado={chamado} onClose={closeDialog} onDone={dialogDone} /> : null}
      {dialog === 'trip' ? <StartTrip visible onClose={closeDialog} onDone={dialogDone} /> : null}
      {dialog === 'pause' ? <PauseService visible onClose={closeDialog} onDone={dialogDone} /> : null}
      {dialog === 'arrival' ? <KmFinal visible onClose={closeDialog} onDone={dialogDone} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: 10, paddingTop: 10, paddingBottom: 4 },
  secondary: { flexDirection: 'row', gap: 8 },
  cancel: { marginTop: 20, alignSelf: 'center', minWidth: 220 },
  note: { fontSize: 14, color: '#444', textAlign: 'center', backgroundColor: '#fff', borderRadius: 8, padding: 12 },
});
