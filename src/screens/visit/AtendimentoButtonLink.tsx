import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppNavigation } from '../../root/navigation';
import type { RootStackParamList, RouteName } from '../../root/routes';
import { Icon } from '../../components';
import { UseLoadAtendimento, visitLinks, type Chamado, type VisitLink, type VisitRecord } from '../../workflow';
import { LinkedParts } from './LinkedParts';
import { useLatestLoad } from '../latestLoad';
import { log } from '../../platform/log';

/** The icon of each link. */
export const LINK_ICONS: Readonly<Record<VisitLink['key'], string>> = {
  timeline: 'pin',
  fotos: 'images',
  pecas: 'construct',
  vinculadas: 'cube',
  historico: 'reorder',
  atendimentos: 'list',
  chamados: 'time',
};

export interface AtendimentoButtonLinkProps {
  chamado: Partial<Chamado>;
  /** runs before each navigation marked so (the close-out form saves its answers there) */
  action?: () => unknown;
  /** a new value makes the row read the visit record again */
  reloadKey?: unknown;
}

/** The row of links to the visit's side screens, and the linked parts. */
export function AtendimentoButtonLink({ chamado, action, reloadKey }: AtendimentoButtonLinkProps) {
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const [visit, setVisit] = useState<VisitRecord | null>(null);
  const [partsOpen, setPartsOpen] = useState(false);

  const visitLoads = useLatestLoad();
  useEffect(() => {
    const current = visitLoads.begin();
    UseLoadAtendimento()
      .then((found) => {
        if (current()) setVisit(found);
      })
      .catch((error: unknown) => log('Falha ao ler o atendimento:', error instanceof Error ? error.message : error));
  }, [chamado, reloadKey, visitLoads]);

  const press = async (link: VisitLink) => {
    if (!link.target) {
      setPartsOpen(true);
      return;
    }
    try {
      if (link.runsAction && action) await action();
    } catch (error) {
      log('Falha na ação antes de abrir a tela:', error instanceof Error ? error.message : error);
      return;
    }
    const { route, params } = link.target;
    (navigation.navigate as (name: RouteName, params: RootStackParamList[RouteName]) => void)(route, params as RootStackParamList[RouteName]);
  };

  const links = visitLinks(visit, chamado);
  return (
    // At the foot of the screen, which is drawn edge to edge: above the navigation bar.
    <View style={[styles.row, { paddingBottom: insets.bottom }]} testID="atendimento-links">
      {links.map((link) => {
        const name = link.label2 ? `${link.label} ${link.label2}` : link.label;
        const badge = link.badge && link.badge > 0 ? link.badge : 0;
        return (
          <Pressable
            key={link.key}
            role="button"
            // The name reads what the link shows, in its order: the count on the icon, then the label.
            aria-label={badge ? `${badge} ${name}` : name}
            onPress={() => void press(link)}
            style={({ pressed }) => [styles.link, pressed ? styles.pressed : null]}
            testID={`link-${link.key}`}
          >
            <View style={styles.iconBox}>
              <Icon name={LINK_ICONS[link.key]} size={24} color="#4a4f80" />
              {badge ? (
                <View style={styles.badge} testID={`badge-${link.key}`}>
                  <Text style={styles.badgeText}>{badge}</Text>
                </View>
              ) : null}
            </View>
            {/* One text, wrapped onto a second line where it has two parts: read, and matched against the
                name, as the words it shows (two texts, or a line break, read as one run-together word). */}
            <Text style={styles.label} numberOfLines={2}>
              {name}
            </Text>
          </Pressable>
        );
      })}
      <LinkedParts visible={partsOpen} onClose={() => setPartsOpen(false)} parts={chamado.arr_pecas_vinculadas} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    backgroundColor: '#fff',
    paddingVertical: 6,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#ccc',
  },
  // Icons on one line whatever their labels: a label that wraps grows downwards.
  link: { flex: 1, alignItems: 'center', justifyContent: 'flex-start', minHeight: 60, paddingVertical: 4, paddingHorizontal: 2 },
  iconBox: { height: 28, justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  label: { fontSize: 12, lineHeight: 15, color: '#444', marginTop: 2, textAlign: 'center' },
  badge: {
    position: 'absolute',
    top: -4,
    right: -12,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: '#2F7A1F',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  badgeText: { color: '#fff', fontSize: 12, fontWeight: '700' },
});
