/*
 * Checks the star row by reading which stars are drawn filled after each press. One case holds the
 * rating in state, so a press comes back as a new rating; the other passes a fixed null and a
 * mock, looking only at what is reported.
 */
import { useState } from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StarRating } from './StarRating';

/** The drawn stars, as "star" (filled) or "staro" (outlined), left to right. */
const stars = () =>
  screen.getAllByTestId(/^star-\d-/).map((star) => String(star.props.testID).split('-')[2]);

/**
 * StarRating keeps no choice of its own, so without a parent feeding the reported value back, a
 * press would leave the drawn stars unchanged.
 */
function Rated({ initial }: { initial: number | null }) {
  const [rating, setRating] = useState(initial);
  return <StarRating rating={rating} onChange={setRating} />;
}

describe('StarRating', () => {
  it('starts at one star, fills up to the pressed star, and never goes below one', () => {
    render(<Rated initial={1} />);
    expect(stars()).toEqual(['star', 'staro', 'staro', 'staro', 'staro']);
    fireEvent.press(screen.getByLabelText('5 stars'));
    expect(stars()).toEqual(['star', 'star', 'star', 'star', 'star']);
    fireEvent.press(screen.getByLabelText('1 star'));
    expect(stars()).toEqual(['star', 'staro', 'staro', 'staro', 'staro']);
  });

  it('a null rating shows five outlined stars; pressing star k reports k', () => {
    const onChange = jest.fn();
    render(<StarRating rating={null} onChange={onChange} />);
    expect(stars()).toEqual(['staro', 'staro', 'staro', 'staro', 'staro']);
    fireEvent.press(screen.getByLabelText('3 stars'));
    expect(onChange).toHaveBeenCalledWith(3);
  });
});
