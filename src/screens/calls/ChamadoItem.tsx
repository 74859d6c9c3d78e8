/*
 * Draws one call of the list as a card that opens it, with a coloured left edge and, when allowed,
 * a switch for keeping the call offline. The component holds no state: what it shows is derived
 * from its props and, for the edge and the lateness word, from the time of rendering. Taps are
 * handed to the owner through two callbacks, and the switch changes its look when the owner passes
 * a call with another offline flag. The edge colour is a separate function that takes the moment
 * as an argument, so it can be checked without rendering.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DescriptionComponent, Icon } from '../../components';
import { ParseDate, setSLA, text } from '../../helpers';
import { lateness, type Chamado } from '../../workflow/calls';

/**
 * The same white as the card's background, so a neutral edge keeps its width but is not seen.
 */
export const SLA_NEUTRAL = '#fff';
export const NOT_SYNCED_COLOR = '#A64141';
const CLOUD_ON = '#6268A6';
const CLOUD_OFF = '#c1c1c1';

/** Statuses whose calls can be kept on the phone by hand. */
const SWITCHABLE = new Set(['P', 'M', 'E']);

/** The left-edge colour of a call: its service level while dispatched, white otherwise. */
export function edgeColor(call: Chamado, now: Date = new Date()): string {
  // The decision rests on the status name, not on the status letter. A call with STATUS 'E' but
  // another name gets the neutral edge.
  if (call.status_name !== 'Despachado') return SLA_NEUTRAL;
  // Absent dates and hours become '' first. String(undefined) would otherwise pass on the word
  // "undefined" as if it were a date.
  return setSLA(
    String(call.DTINCLUSAO ?? ''),
    String(call.HRINCLUSAO ?? ''),
    String(call.DTPREVENTREGA ?? ''),
    String(call.HRPREVENTREGA ?? ''),
    now,
  );
}

export interface ChamadoItemProps {
  call: Chamado;
  online: boolean;
  /** The signed-in user works for more than one company. */
  multiCompany: boolean;
  /**
   * Receives the whole call, so the owner need not look it up by id.
   */
  onOpen: (call: Chamado) => void;
  /**
   * Called for a press and for a long press. It receives the call as shown, not the wanted state,
   * so the owner decides the direction from the call.
   */
  onToggleOffline: (call: Chamado) => void;
}

/** One call of the list: its facts top to bottom, the service-level edge and the offline switch. */
function ChamadoItemView({ call, online, multiCompany, onOpen, onToggleOffline }: ChamadoItemProps) {
  // eslint-disable-next-line eqeqeq
  const notSynced = call.SEQOS == -1;
  // An absent value becomes NaN and null becomes 0. Neither is greater than 0, so both leave the
  // badge out, while 2 or '2' shows it.
  const hasParts = Number(call.peca_vinculada) > 0;
  // Turned into text once, so that the test for '' below and the printed line use the same value.
  const distance = text(call.distance);
  // Offline the switch is gone for every status. Online it depends on the letter: 'P' has it, 'R'
  // does not.
  const showSwitch = online && SWITCHABLE.has(call.STATUS);
  // Strictly true, so an absent flag reads as not held and aria-checked gets a real boolean.
  const held = call.offline === true;
  // Gives the lateness as a word beside the status, so that it does not depend on the edge colour
  // alone. A falsy result leaves the word out.
  const late = lateness(call);
  // The card opens the call and is read with its own text; the offline switch is a control of its
  // own beside it, not inside it.
  return (
    <View style={styles.entry}>
      <Pressable
        onPress={() => onOpen(call)}
        testID={`chamado-${call.id}`}
        role="button"
        style={({ pressed }) => [
          styles.card,
          { borderLeftColor: edgeColor(call) },
          showSwitch ? styles.cardWithSwitch : null,
          pressed ? styles.pressed : null,
        ]}
      >
        {hasParts ? (
          <View style={styles.partsBadge} testID={`pecas-${call.id}`} role="img" aria-label="Peças vinculadas">
            <Icon name="cube" size={14} color="#5a4500" />
          </View>
        ) : null}
        {notSynced ? <Text style={styles.notSynced}>chamado não sincronizado</Text> : null}
        <View style={styles.statusRow}>
          <Text style={styles.status}>{text(call.status_name)}</Text>
          {late ? (
            <Text style={styles.late} testID={`sla-${call.id}`}>
              {late}
            </Text>
          ) : null}
        </View>
        {multiCompany ? (
          <Text style={styles.company} numberOfLines={1}>
            {`Empresa: ${text(call.EMPRESA_FANTASIA)}`}
          </Text>
        ) : null}
        <Text style={styles.client} numberOfLines={1}>
          {text(call.NMCLIENTE)}
        </Text>
        <DescriptionComponent label="Código Equipamento" descrition={text(call.CDEQUIPAMENTO)} />
        <DescriptionComponent label="Número Portal/Kova" descrition={`${text(call.id)} / ${text(call.SEQOS)}`} />
        <DescriptionComponent label="Modelo/Série" descrition={`${text(call.MODELO)} / ${text(call.SERIE)}`} />
        <DescriptionComponent label="Aberto em" descrition={text(call.DTHRINCLUSAO)} />
        <DescriptionComponent
          label="Previsão atendimento"
          descrition={`${call.DTPREVENTREGA ? ParseDate(String(call.DTPREVENTREGA)) : ''} ${text(call.HRPREVENTREGA)}`}
        />
        {distance !== '' ? <DescriptionComponent label="Distância/Tempo" descrition={`${distance} / ${text(call.duration)}`} /> : null}
      </Pressable>
      {showSwitch ? (
        <View style={styles.switchRow}>
          <Pressable
            onPress={() => onToggleOffline(call)}
            onLongPress={() => onToggleOffline(call)}
            hitSlop={8}
            role="switch"
            aria-checked={held}
            aria-label={`${held ? 'Remover do offline' : 'Manter offline'}: chamado ${text(call.id)}`}
            testID={`cloud-${call.id}`}
            style={({ pressed }) => [styles.cloud, pressed ? styles.pressed : null]}
          >
            <Icon name={held ? 'cloud-done' : 'cloud-download'} size={35} color={held ? CLOUD_ON : CLOUD_OFF} />
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Skips rendering while the props are the same by reference. The owner must pass stable callbacks
 * to gain from this, and a new call object to show a change. Time passing alone renders nothing,
 * so the edge and the lateness word stay as of the last render.
 */
export const ChamadoItem = memo(ChamadoItemView);

/**
 * The right padding of 28 on the upper rows keeps text clear of the parts badge. With the card's
 * own 14 the text ends 42 from the edge, while the badge covers 8 to 34. The switch row is
 * positioned against the entry, which lets it lie over the card and still be outside its button.
 */
const styles = StyleSheet.create({
  entry: { marginHorizontal: 12, marginVertical: 6 },
  card: {
    backgroundColor: '#fff',
    borderRadius: 8,
    borderLeftWidth: 8,
    paddingVertical: 12,
    paddingLeft: 14,
    paddingRight: 14,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  pressed: { opacity: 0.8 },
  partsBadge: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: '#f7d046',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  notSynced: {
    color: NOT_SYNCED_COLOR,
    fontWeight: '700',
    fontSize: 13,
    marginBottom: 2,
  },
  statusRow: {
    flexDirection: 'row',
    alignItems: 'baseline',
    marginBottom: 2,
    paddingRight: 28,
  },
  status: {
    fontSize: 12,
    fontWeight: '700',
    color: '#6268A6',
    textTransform: 'uppercase',
    letterSpacing: 0.5,
  },
  late: { fontSize: 12, fontWeight: '700', color: '#444', marginLeft: 8 },
  // Room at the bottom right for the switch that lies over the card.
  cardWithSwitch: { paddingBottom: 40 },
  company: { fontSize: 13, color: '#666', marginBottom: 2, paddingRight: 28 },
  client: {
    fontSize: 16,
    fontWeight: '700',
    color: '#333',
    marginBottom: 4,
    paddingRight: 28,
  },
  switchRow: { position: 'absolute', right: 10, bottom: 6 },
  cloud: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
});
