import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { IsConnected } from '../helpers';
import { network, type Connectivity } from '../platform/network';
import { BtnIcon } from './buttons';
import { Icon } from './Icon';
import { startLocationCheck } from './locationCheck';

export interface HeaderProps {
  /** The label of a button says what it does, for screen readers (the common icons have one of their own). */
  contentLeft?: { handle?: () => void; icon?: string; label?: string };
  title?: { title?: string; subTitle?: string };
  /**
   * The button is drawn only when `icon` is a non-empty name; a `handle` or `label` alone shows
   * nothing. The left side follows the same rule.
   */
  contentRight?: {
    handle?: () => void;
    icon?: string;
    label?: string;
    size?: number;
    color?: string;
    disabled?: boolean;
    /**
     * Takes the icon from Material Community Icons instead of Ionicons, so `icon` is looked up for
     * that set.
     */
    secondIcon?: boolean;
  };
}

/** Shows "Sem conexão..." while the network-status service says the phone is offline. */
function useOffline(): boolean {
  // What is shown: not yet known is not offline, so an answer that the phone is connected changes
  // nothing and draws nothing again.
  const [offline, setOffline] = useState(false);
  useEffect(() => {
    let live = true;
    const ask = () => {
      IsConnected()
        .then((answer: Connectivity) => {
          if (live) setOffline(answer === false);
        })
        .catch(() => undefined);
    };
    ask();
    const unsubscribe = network.subscribe(ask);
    return () => {
      live = false;
      unsubscribe();
    };
  }, []);
  return offline;
}

/** The location strip's colour, under white text. */
export const LOCATION_STRIP_COLOR = '#b45309';

/** Shows "Sem permissão de localização" while the last check said no. */
function useLocationRefused(): boolean {
  // What is shown, as for the connection: an answer that location is allowed changes nothing.
  const [refused, setRefused] = useState(false);
  useEffect(() => {
    let live = true;
    // A header that closes leaves its check running: the next header shown stops it.
    startLocationCheck((answer) => {
      if (live) setRefused(answer === false);
    }).catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
  return refused;
}

/** The top bar of a screen, with the connection and location-permission strips above it. */
export function Header({ contentLeft, title, contentRight }: HeaderProps) {
  // The top inset pads the root, so the strips as well as the bar start below the status bar or
  // notch.
  const insets = useSafeAreaInsets();
  const offline = useOffline();
  const locationRefused = useLocationRefused();
  const right = contentRight;
  return (
    <View style={[styles.root, { paddingTop: insets.top }]}>
      {offline ? (
        <View style={[styles.strip, styles.offline]} role="alert" testID="header-offline">
          <Icon name="stats" size={16} color="#fff" />
          <Text style={styles.stripText}>Sem conexão...</Text>
        </View>
      ) : null}
      {locationRefused ? (
        <View style={[styles.strip, styles.location]} role="alert" testID="header-location">
          <Icon name="pin" size={16} color="#fff" />
          <Text style={styles.stripText}>Sem permissão de localização</Text>
        </View>
      ) : null}
      <View style={styles.bar}>
        <View style={styles.side}>
          {contentLeft?.icon ? (
            <BtnIcon name={contentLeft.icon} label={contentLeft.label} size={28} color="#666" onPress={contentLeft.handle} testID="header-left" />
          ) : null}
        </View>
        <View style={styles.titles}>
          {title?.title ? (
            <Text style={styles.title} numberOfLines={1} role="heading" aria-level={1}>
              {title.title}
            </Text>
          ) : null}
          {title?.subTitle ? (
            <Text style={styles.subTitle} numberOfLines={1}>
              {title.subTitle}
            </Text>
          ) : null}
        </View>
        <View style={[styles.side, styles.sideRight]}>
          {right?.icon ? (
            <BtnIcon
              name={right.icon}
              label={right.label}
              size={right.size ?? 28}
              color={right.color ?? '#666'}
              secondSet={right.secondIcon === true}
              disabled={right.disabled === true}
              onPress={right.handle}
              testID="header-right"
            />
          ) : null}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { backgroundColor: '#fff', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#ddd' },
  strip: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 5 },
  offline: { backgroundColor: '#A64141' },
  // White reads on it at 5:1 (the lighter orange it replaced gave 2:1).
  location: { backgroundColor: LOCATION_STRIP_COLOR },
  stripText: { color: '#fff', fontSize: 13, fontWeight: '600', marginLeft: 6 },
  bar: { height: 60, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  side: { width: 48, alignItems: 'flex-start', justifyContent: 'center' },
  sideRight: { alignItems: 'flex-end' },
  titles: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, fontWeight: '700', color: '#444' },
  subTitle: { fontSize: 12, color: '#666', marginTop: 2 },
});
