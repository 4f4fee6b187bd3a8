/*
 * Draws an endless loading animation from two independent loops, one for the star's rotation and
 * one for the dot's scale. Both start when the component mounts and stop when it unmounts. The dot
 * lies in its own layer above the star, so it pulses without turning.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import Svg, { Polygon, Rect } from 'react-native-svg';

import { colors } from '@/ui/theme/tokens';

// The browser build has no native animation driver.
const useNativeDriver = Platform.OS !== 'web';

export interface StarSpinnerProps {
  /**
   * Side of the square the mark fills; star and dot scale with it.
   */
  size?: number;
}

/**
 * The app's loading mark: a square and a diamond that together form an eight-pointed star,
 * turning half a turn every 1800 ms, with a pulsing red dot at its centre.
 */
export function StarSpinner({ size = 44 }: StarSpinnerProps) {
  // Held in refs so that a new render keeps the running values instead of starting again from 0
  // and 1.
  const turn = useRef(new Animated.Value(0)).current;
  const pulse = useRef(new Animated.Value(1)).current;

  useEffect(() => {
    // Each round starts again from 0. The easing slows the star at both ends of a round, so the
    // restart falls where it moves least.
    const spin = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1800,
        easing: Easing.bezier(0.45, 0, 0.55, 1),
        useNativeDriver,
      }),
    );
    // Down to half size and back to full, 900 ms each way: one beat lasts as long as one half
    // turn, and it ends at the value it began with.
    const beat = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 0.5, duration: 900, easing: Easing.inOut(Easing.ease), useNativeDriver }),
        Animated.timing(pulse, { toValue: 1, duration: 900, easing: Easing.inOut(Easing.ease), useNativeDriver }),
      ]),
    );
    spin.start();
    beat.start();
    // Without this the loops would go on running after the spinner has left the screen.
    return () => {
      spin.stop();
      beat.stop();
    };
  }, [turn, pulse]);

  // The square and the diamond look the same after half a turn, so the jump from 180 back to 0
  // degrees can't be seen.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] });
  // The dot is 8 units wide on the star's 48-unit grid; at the default size of 44 that gives 8 *
  // 44 / 48, about 7.3.
  const dot = (8 * size) / 48;

  return (
    <View
      testID="star-spinner"
      accessibilityRole="progressbar"
      accessibilityLabel="Memuat"
      style={{ width: size, height: size }}
    >
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ rotate }] }]}>
        <Svg width={size} height={size} viewBox="0 0 48 48">
          <Rect x={14} y={14} width={20} height={20} stroke={colors.navy600} strokeWidth={2.4} fill="none" />
          <Polygon points="24,4 44,24 24,44 4,24" stroke={colors.navy600} strokeWidth={2.4} fill="none" />
        </Svg>
      </Animated.View>
      <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none">
        <Animated.View
          style={{
            width: dot,
            height: dot,
            borderRadius: dot / 2,
            backgroundColor: colors.danger,
            transform: [{ scale: pulse }],
          }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
});
