import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Icon } from '../../components';
import { UseGetWorkOffline, UseSetWorkOffline } from '../../workflow';
import { CollapsiblePanel } from './CollapsiblePanel';
import { log } from '../../platform/log';

export const OFFLINE_ON_COLOR = '#6FA651';
export const OFFLINE_OFF_COLOR = '#A64141';

/** "Trabalhar Offline": the switch kept in the stored user record, read by the visit confirmation. */
export function WorkOfflineSection() {
  const [expanded, setExpanded] = useState(false);
  const [on, setOn] = useState(false);
  const [ready, setReady] = useState(false);
  const userId = useRef<unknown>(undefined);
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    UseGetWorkOffline()
      .then((found) => {
        if (!live.current) return;
        userId.current = found.id;
        setOn(found.on);
        setReady(true);
      })
      .catch((error: unknown) => log('Falha ao ler o usuário:', error instanceof Error ? error.message : error));
    return () => {
      live.current = false;
    };
  }, []);

  const flip = () => {
    const next = !on;
    setOn(next);
    UseSetWorkOffline(userId.current, next).catch((error: unknown) => {
      // Not kept: the switch goes back to what the store holds.
      log('Falha ao gravar o modo offline:', error instanceof Error ? error.message : error);
      if (live.current) setOn(!next);
    });
  };

  const label = on ? 'Habilitado' : 'Desabilitado';
  return (
    <CollapsiblePanel title="Trabalhar Offline" expanded={expanded} onToggle={() => setExpanded(!expanded)} expandedHeight={170} testID="settings-offline">
      <Text style={styles.text}>
        Esta opção, faz com que o app mesmo com acesso a internet, realize a rotina de Atendimento Técnico em modo offline.
      </Text>
      <Pressable
        role="switch"
        aria-checked={on}
        aria-label={`Trabalhar Offline: ${label}`}
        aria-disabled={!ready}
        disabled={!ready}
        onPress={flip}
        style={({ pressed }) => [styles.switch, pressed ? styles.pressed : null]}
        testID="work-offline-switch"
      >
        <Icon name="cloud" size={30} color={on ? OFFLINE_ON_COLOR : OFFLINE_OFF_COLOR} />
        <Text style={styles.label}>{label}</Text>
      </Pressable>
    </CollapsiblePanel>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 14, color: '#555', lineHeight: 20 },
  switch: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', minHeight: 48, paddingVertical: 6, paddingRight: 12, marginTop: 8 },
  pressed: { opacity: 0.7 },
  label: { fontSize: 16, fontWeight: '600', color: '#444', marginLeft: 10 },
});
