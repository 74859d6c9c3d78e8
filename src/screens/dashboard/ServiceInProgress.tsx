import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppNavigation } from '../../root/navigation';
import { Animations, Icon, textColorOn } from '../../components';
import { AnimationPlayer } from '../../platform/animation';
import { elapsedText, RunningVisitSummaryOf, UseLoadAtendimento, type RunningVisitSummary, type VisitRecord } from '../../workflow';
import { useLatestLoad } from '../latestLoad';

const ACTIVE = { word: 'ativo', banner: '#6FA651', bar: '#5E8C45', label: '#446632' };
const PAUSED = { word: 'pausado', banner: '#A64141', bar: '#8C3737', label: '#662828' };

/** The colours and the state word of a visit: paused when `pause` is 1. */
export function progressLook(visit: Pick<VisitRecord, 'pause'>) {
  // eslint-disable-next-line eqeqeq -- the store holds 1 or true for a paused visit
  return (visit.pause as unknown) == 1 ? PAUSED : ACTIVE;
}

export interface ServiceInProgressProps {
  navigation: Pick<AppNavigation, 'navigate'>;
  params?: unknown;
}

/** The banner of the visit in progress; nothing when there is none or it has finished. */
export function ServiceInProgress({ navigation, params }: ServiceInProgressProps) {
  const [visit, setVisit] = useState<VisitRecord | undefined>(undefined);
  const [summary, setSummary] = useState<RunningVisitSummary | undefined>(undefined);
  const [now, setNow] = useState(() => Date.now());
  const loads = useLatestLoad();

  useEffect(() => {
    const current = loads.begin();
    UseLoadAtendimento()
      .then(async (found) => {
        // A visit that carries `finished` is over, whatever its value.
        const running = found && typeof found === 'object' && (found.finished === undefined || found.finished === null);
        const said = running ? await RunningVisitSummaryOf(found) : undefined;
        if (!current()) return;
        setVisit(running ? found : undefined);
        setSummary(said);
        setNow(Date.now());
      })
      .catch(() => {
        if (current()) setVisit(undefined);
      });
  }, [params, loads]);

  // The time shown moves on while the dashboard stays open.
  const started = summary?.startedAt;
  useEffect(() => {
    if (started === undefined) return undefined;
    const timer = setInterval(() => setNow(Date.now()), 30_000);
    return () => clearInterval(timer);
  }, [started]);

  if (!visit) return null;
  const look = progressLook(visit);
  const onBanner = textColorOn(look.banner);
  const about = [summary?.call, summary?.customer].filter(Boolean).join(' · ');
  return (
    <Pressable
      role="button"
      testID="service-in-progress"
      onPress={() => navigation.navigate('Atendimento', { idChamado: visit.chamado_id })}
      style={({ pressed }) => [styles.banner, { backgroundColor: look.banner }, pressed ? styles.pressed : null]}
    >
      <AnimationPlayer source={Animations.pulse} width={50} height={50} loop />
      <View style={styles.texts}>
        <Text style={[styles.title, { color: onBanner }]}>{`Atendimento ${look.word}`}</Text>
        {about ? (
          <Text style={[styles.about, { color: onBanner }]} numberOfLines={2} testID="service-in-progress-call">
            {about}
          </Text>
        ) : null}
        <View style={styles.progress}>
          <View style={[styles.bar, { backgroundColor: look.bar }]}>
            <View style={[styles.barFill, { backgroundColor: look.label }]} />
          </View>
          <Text style={[styles.barLabel, { color: look.label }]} testID="service-in-progress-elapsed">
            {started === undefined ? 'em andamento...' : `em andamento, iniciado ${elapsedText(started, now)}`}
          </Text>
        </View>
      </View>
      <Icon name="chevron-forward" size={22} color={onBanner} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    marginHorizontal: 10,
    marginVertical: 8,
    paddingVertical: 8,
    paddingHorizontal: 12,
  },
  pressed: { opacity: 0.8 },
  texts: { flex: 1, marginLeft: 8 },
  title: { fontSize: 16, fontWeight: '700' },
  about: { fontSize: 13, marginTop: 2 },
  progress: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  bar: { width: 70, height: 6, borderRadius: 3, overflow: 'hidden', marginRight: 8 },
  barFill: { width: '60%', height: 6, borderRadius: 3 },
  barLabel: { fontSize: 12, fontWeight: '600' },
});
