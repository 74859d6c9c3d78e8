import { useEffect, useState } from 'react';
import { Animated, Modal, StyleSheet, Text, View } from 'react-native';

import { Animations } from '../assets';
import { AnimationPlayer } from '../platform/animation';

export interface LoaderInitialProps {
  visible: boolean;
  message?: string;
}

// The layer's animation starts only when the wait lasts this long: at start-up the stored user is
// read in a few milliseconds, and starting the animation player for a layer that is gone before it
// could play would only hold back the first screen.
export const INITIAL_ANIMATION_AFTER_MS = 300;

/** A full-screen white layer with a 200 × 200 animation played once and the message under it. */
export function LoaderInitial({ visible, message }: LoaderInitialProps) {
  return visible ? <InitialLayer message={message} /> : null;
}

function InitialLayer({ message }: { message?: string }) {
  const [animate, setAnimate] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setAnimate(true), INITIAL_ANIMATION_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={[StyleSheet.absoluteFill, styles.initial]} testID="loader-initial">
      <View style={styles.initialAnimation}>
        {animate ? <AnimationPlayer source={Animations.loaderInitial} width={200} height={200} testID="loader-initial-animation" /> : null}
      </View>
      {message ? <Text style={styles.initialMessage}>{message}</Text> : null}
    </View>
  );
}

export interface LoaderSimpleProps {
  visible?: boolean;
  title?: string;
}

/** An 80 × 80 looping animation with the title under it ("carregando..." without one). */
export function LoaderSimple({ visible = true, title }: LoaderSimpleProps) {
  if (!visible) return null;
  return (
    <View style={styles.simple} testID="loader-simple">
      <AnimationPlayer source={Animations.loader} width={80} height={80} loop />
      <Text style={styles.simpleTitle}>{title || 'carregando...'}</Text>
    </View>
  );
}

export interface LoaderItemProps {
  width: number;
  height: number;
}

/** A looping loader of the given size, placed inside other elements. */
export function LoaderItem({ width, height }: LoaderItemProps) {
  return <AnimationPlayer source={Animations.loader} width={width} height={height} loop testID="loader-item" />;
}

export interface LoaderOverlayProps {
  loading: boolean;
}

/** While `loading`, a white layer slides in over the whole screen with a 150 × 150 looping animation. */
export function LoaderOverlay({ loading }: LoaderOverlayProps) {
  const [slide] = useState(() => new Animated.Value(1));

  useEffect(() => {
    if (!loading) return;
    slide.setValue(1);
    Animated.timing(slide, {
      toValue: 0,
      duration: 200,
      useNativeDriver: false,
    }).start();
  }, [loading, slide]);

  // Hiding is immediate: whatever the overlay covered is usable again at once.
  if (!loading) return null;
  return (
    <Modal transparent visible animationType="none" onRequestClose={() => undefined}>
      <Animated.View
        testID="loader-overlay"
        style={[
          StyleSheet.absoluteFill,
          styles.overlay,
          {
            transform: [
              {
                translateY: slide.interpolate({
                  inputRange: [0, 1],
                  outputRange: [0, 60],
                }),
              },
            ],
            opacity: slide.interpolate({
              inputRange: [0, 1],
              outputRange: [1, 0],
            }),
          },
        ]}
      >
        <AnimationPlayer source={Animations.loader} width={150} height={150} loop />
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  initial: {
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
    elevation: 1000,
  },
  initialAnimation: { width: 200, height: 200 },
  initialMessage: { marginTop: 12, fontSize: 16, color: '#666' },
  simple: { alignItems: 'center', justifyContent: 'center', padding: 16 },
  simpleTitle: { marginTop: 4, fontSize: 14, color: '#5c5c5c' },
  overlay: { backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
