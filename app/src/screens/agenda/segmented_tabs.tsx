/*
 * Draws a two-part tab bar whose gold fill fades from one segment to the other. The parent owns
 * the selected index: a press only reports an index, and the fade starts once the new
 * `selectedIndex` comes back as a prop. Each segment runs its own animation.
 */
import { useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { textFont } from '../../theme/app_theme';
import { palette } from '../../theme/palette';

type Segment = { label: string; icon: string };

/**
 * Gold at zero opacity rather than `transparent`, which is black at zero opacity and would darken
 * the colours halfway through the fade.
 */
const TRANSPARENT_GOLD = 'rgba(226, 195, 130, 0)';

function TabSegment({
  segment,
  selected,
  onPress,
}: {
  segment: Segment;
  selected: boolean;
  onPress: () => void;
}) {
  // The ref keeps one animated value across renders. It starts at its final position, so the first
  // frame already shows the right segment filled.
  const fill = useRef(new Animated.Value(selected ? 1 : 0)).current;
  useEffect(() => {
    // The native driver cannot animate a background colour, so this runs in JavaScript.
    Animated.timing(fill, {
      toValue: selected ? 1 : 0,
      duration: 150,
      useNativeDriver: false,
    }).start();
  }, [fill, selected]);
  const backgroundColor = fill.interpolate({
    inputRange: [0, 1],
    outputRange: [TRANSPARENT_GOLD, palette.gold],
  });
  // The icon and label switch colour at once, while the fill behind them takes 150 ms.
  const colour = selected ? palette.onGold : palette.muted;

  return (
    <Pressable style={styles.segment} onPress={onPress} role="tab" aria-selected={selected}>
      <Animated.View style={[styles.fill, { backgroundColor }]}>
        <Icon source={segment.icon} size={18} color={colour} />
        <Animated.Text style={[styles.label, { color: colour }]} numberOfLines={2}>
          {segment.label}
        </Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

/** Two equal segments; the selected one filled with gold. */
export function SegmentedTabs({
  segments,
  selectedIndex,
  onSelect,
}: {
  /**
   * The icon serves as React key, so the two segments need different icons.
   */
  segments: readonly [Segment, Segment];
  selectedIndex: number;
  onSelect: (index: number) => void;
}) {
  return (
    <View style={styles.bar} role="tablist">
      {segments.map((segment, index) => (
        <TabSegment
          key={segment.icon}
          segment={segment}
          selected={index === selectedIndex}
          onPress={() => onSelect(index)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: palette.surface,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.goldLine,
    padding: 4,
    gap: 4,
  },
  segment: { flex: 1 },
  fill: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: 8,
    minHeight: 48,
    paddingVertical: 10,
    paddingHorizontal: 6,
  },
  label: { ...textFont(600), fontSize: 14, flexShrink: 1, textAlign: 'center' },
});
