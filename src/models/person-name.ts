/** Blanks of any kind, the invisible ones (zero-width space, word joiner, byte-order mark) included. */
const BLANKS = /[\s\u200b-\u200d\u2060\ufeff]/gu;

/** Whether a name holds something besides blanks: a name of blanks is no name. */
export function hasName(name: string | null | undefined): boolean {
  return (name ?? '').replace(BLANKS, '') !== '';
}
