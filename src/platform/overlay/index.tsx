import { isValidElement, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { OverWindowHostView, OverWindowProps, OverWindowView } from './types';

// Android: a Modal would be a window of its own, which takes every touch and TalkBack's focus
// whatever its views say. The figures are drawn instead by one host view at the root of the app,
// above the screens, that takes no touch and that TalkBack passes by.

interface Figure {
  id: number;
  children: ReactNode;
  testID?: string;
}

let figures: Figure[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: Figure[]): void {
  figures = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const snapshot = () => figures;

/** Whether two renders of a figure draw the same (the same element, props alike): the host is left alone then. */
function sameFigure(a: ReactNode, b: ReactNode): boolean {
  if (a === b) return true;
  if (!isValidElement(a) || !isValidElement(b) || a.type !== b.type || a.key !== b.key) return false;
  const pa = a.props as Record<string, unknown>;
  const pb = b.props as Record<string, unknown>;
  const keys = new Set([...Object.keys(pa), ...Object.keys(pb)]);
  return [...keys].every((key) => pa[key] === pb[key]);
}

function RootOverWindow({ children, testID }: OverWindowProps) {
  const [id] = useState(() => ({ current: nextId++ }));
  useEffect(() => {
    const mine = id.current;
    const current = figures.find((figure) => figure.id === mine);
    if (current && current.testID === testID && sameFigure(current.children, children)) return;
    publish([...figures.filter((figure) => figure.id !== mine), { id: mine, children, testID }]);
  }, [children, testID, id]);
  useEffect(() => {
    const mine = id.current;
    return () => publish(figures.filter((figure) => figure.id !== mine));
  }, [id]);
  return null;
}

function RootOverWindowHost() {
  const shown = useSyncExternalStore(subscribe, snapshot, snapshot);
  if (shown.length === 0) return null;
  return (
    <View style={styles.layer} pointerEvents="none" importantForAccessibility="no-hide-descendants" accessibilityElementsHidden testID="over-window">
      {shown.map((figure) => (
        <View key={figure.id} style={styles.center} pointerEvents="none" testID={figure.testID}>
          {figure.children}
        </View>
      ))}
    </View>
  );
}

export const OverWindow = RootOverWindow satisfies OverWindowView;
export const OverWindowHost = RootOverWindowHost satisfies OverWindowHostView;

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 10000, elevation: 10000 },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});

export type { OverWindowHostView, OverWindowProps, OverWindowView };
