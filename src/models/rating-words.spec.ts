import { ratingWords } from './rating-words';

describe('ratingWords', () => {
  const rated = 'Rating {{rating}} of 5';
  const cases: [number | string | null | undefined, string][] = [
    [3.8, 'Rating 3.8 of 5'],
    ['4.50', 'Rating 4.5 of 5'],
    [5, 'Rating 5 of 5'],
    [0, 'No rating yet'],
    ['0', 'No rating yet'],
    [null, 'No rating yet'],
    [undefined, 'No rating yet'],
    ['n/a', 'No rating yet'],
  ];
  for (const [rating, words] of cases) {
    it(`reads ${String(rating)} as "${words}"`, () => {
      expect(ratingWords(rating, rated, 'No rating yet')).toBe(words);
    });
  }

  it('puts the figure where the language puts it', () => {
    expect(ratingWords(4, 'التقييم {{ rating }} من 5', '')).toBe('التقييم 4 من 5');
  });
});
