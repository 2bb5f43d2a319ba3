import { render, screen } from '@testing-library/react-native';

import { StarRatingDisplay } from './star_rating';

describe('StarRatingDisplay', () => {
  it.each([
    [4.25, 8, 4, '4.3 (8)'],
    [4.5, 12, 5, '4.5 (12)'],
    [4.49, 3, 4, '4.5 (3)'],
    [0.4, 1, 0, '0.4 (1)'],
    [7, 2, 5, '7.0 (2)'],
  ])('shows %d from %d reviews as %d filled stars and %j', (rating, reviewCount, filled, text) => {
    render(<StarRatingDisplay rating={rating} reviewCount={reviewCount} size={16} showCount />);
    expect(screen.getByLabelText(`${filled} de 5 estrellas`)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows only a sentence when there are no reviews, whatever the rating', () => {
    render(<StarRatingDisplay rating={4.8} reviewCount={0} size={16} showCount />);
    expect(screen.getByText('Sin calificaciones todavía')).toBeTruthy();
    expect(screen.queryByLabelText(/estrellas/)).toBeNull();
  });
});
