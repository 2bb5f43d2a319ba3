import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { palette } from '../theme/palette';

type StarRatingDisplayProps = {
  rating: number;
  reviewCount: number;
  size: number;
  /** With the figures: the text "{rating} ({count})" beside the stars, or nothing for no reviews. */
  showCount: boolean;
};

/** How many of the five stars are filled: the rating rounded half away from zero, 0 to 5. */
export function filledStars(rating: number): number {
  const rounded = Math.sign(rating) * Math.round(Math.abs(rating));
  return Math.min(5, Math.max(0, rounded));
}

/** The rating as a screen reader says it: "4,8 de 5, 126 reseñas". */
function spokenRating(rating: number, reviewCount: number): string {
  const reviews = reviewCount === 1 ? '1 reseña' : `${reviewCount} reseñas`;
  return `${rating.toFixed(1).replace('.', ',')} de 5, ${reviews}`;
}

export function StarRatingDisplay({
  rating,
  reviewCount,
  size,
  showCount,
}: StarRatingDisplayProps) {
  if (reviewCount === 0) {
    return showCount ? <Text style={styles.muted}>Sin calificaciones todavía</Text> : null;
  }
  const filled = filledStars(rating);
  return (
    <View style={styles.row} accessible role="img" aria-label={spokenRating(rating, reviewCount)}>
      {[0, 1, 2, 3, 4].map((star) => (
        <Icon
          key={star}
          source={star < filled ? 'star' : 'star-outline'}
          size={size}
          color={palette.gold}
        />
      ))}
      {showCount ? (
        <Text style={[styles.muted, styles.figures]}>
          {`${rating.toFixed(1)} (${reviewCount})`}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  muted: { color: palette.muted },
  figures: { marginLeft: 6 },
});
