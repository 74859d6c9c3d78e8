import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DescriptionComponent, Icon, PRIMARY_COLOR } from '../../components';
import { alert } from '../../platform/alert';
import { openLink } from '../../platform/links';
import type { Chamado } from '../../workflow';
import { callPanelRows, type PanelLink } from './panel';

/** A row that opens the map app, the dialler or the mail app: the whole line is the touch target. */
function LinkRow({ label, value, link }: { label: string; value: string; link: PanelLink }) {
  const open = async () => {
    if (!(await openLink(link.url))) alert.show('Atenção', link.failed);
  };
  return (
    <Pressable role="link" onPress={() => void open()} style={({ pressed }) => [styles.linkRow, pressed ? styles.pressed : null]} testID={`panel-link-${link.icon}`}>
      <View style={styles.linkText}>
        <DescriptionComponent label={label} descrition={value} />
      </View>
      <Icon name={link.icon} size={22} color={PRIMARY_COLOR} />
    </Pressable>
  );
}

/** The call data panel, titled "Dados do chamado". */
export function AtendimentoInfo({ chamado }: { chamado: Partial<Chamado> }) {
  return (
    <View style={styles.card} testID="atendimento-info">
      <Text style={styles.title} role="heading" aria-level={2}>
        Dados do chamado
      </Text>
      {callPanelRows(chamado).map((row, index) =>
        row === 'divider' ? (
          <View key={`divider-${index}`} style={styles.divider} />
        ) : row.link ? (
          <LinkRow key={row.label} label={row.label} value={row.value} link={row.link} />
        ) : (
          <DescriptionComponent key={row.label} label={row.label} descrition={row.value} />
        ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#fff',
    borderRadius: 10,
    marginHorizontal: 10,
    marginTop: 10,
    paddingVertical: 12,
    paddingHorizontal: 14,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  title: { fontSize: 16, fontWeight: '700', color: '#444', marginBottom: 8 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#ccc', marginVertical: 8 },
  linkRow: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  linkText: { flex: 1, paddingRight: 8 },
  pressed: { opacity: 0.6 },
});
