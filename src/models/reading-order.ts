/** First-strong isolate and its end (Unicode bidirectional controls), both invisible. */
const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

/**
 * The text set in its own reading direction, taken from its first letter, wherever it is shown:
 * an English message of the back end inside a right-to-left alert or toast keeps its full stop
 * at its end ("…try again." and not ".…try again"). For texts that only a string can carry (an
 * overlay's message), where no `dir="auto"` element can be put around them.
 */
export function inOwnDirection(text: string): string {
  return FIRST_STRONG_ISOLATE + text + POP_DIRECTIONAL_ISOLATE;
}
