/*
 * Renders the rating and checks its three forms together: filled stars, visible figures and the
 * spoken label.
 */
import { render, screen } from '@testing-library/react-native';

import { filledStars, StarRatingDisplay } from './star_rating';

describe('StarRatingDisplay', () => {
  // Stars come from the raw rating and the figures from one decimal, so 4.49 fills four stars yet
  // reads 4.5. A rating of 7 fills five stars, but its figure is not capped.
  it.each([
    [4.25, 8, 4, '4.3 (8)', '4,3 de 5, 8 reseñas'],
    [4.5, 12, 5, '4.5 (12)', '4,5 de 5, 12 reseñas'],
    [4.49, 3, 4, '4.5 (3)', '4,5 de 5, 3 reseñas'],
    [0.4, 1, 0, '0.4 (1)', '0,4 de 5, 1 reseña'],
    [7, 2, 5, '7.0 (2)', '7,0 de 5, 2 reseñas'],
  ])(
    'shows %d from %d reviews as %d filled stars and %j, read as %j',
    (rating, reviewCount, filled, text, spoken) => {
      render(<StarRatingDisplay rating={rating} reviewCount={reviewCount} size={16} showCount />);
      expect(filledStars(rating)).toBe(filled);
      expect(screen.getByLabelText(spoken)).toBeTruthy();
      expect(screen.getByText(text)).toBeTruthy();
    },
  );

  it('shows only a sentence when there are no reviews, whatever the rating', () => {
    render(<StarRatingDisplay rating={4.8} reviewCount={0} size={16} showCount />);
    expect(screen.getByText('Sin calificaciones todavía')).toBeTruthy();
    // The query form gives null when nothing matches, where getBy would throw.
    expect(screen.queryByLabelText(/de 5/)).toBeNull();
  });
});
