/** Blanks of any kind, the invisible ones (zero-width space, word joiner, byte-order mark) included. */
const BLANKS = /[\s\u200b-\u200d\u2060\ufeff]/gu;

/** Whether a text holds something besides blanks: a field of blanks reads as an empty one. */
export function hasText(text: string | null | undefined): boolean {
  return (text ?? '').replace(BLANKS, '') !== '';
}
