/**
 * The English texts a screen shows in place of what the table in use lacks: the English value of
 * every key it has not. A text that the table in use also holds as its own is left out, since it
 * may as well be that language's.
 */
export function englishFallbackTexts(
  inUse: Readonly<Record<string, unknown>>,
  english: Readonly<Record<string, unknown>>,
): Set<string> {
  const own = new Set(Object.values(inUse).filter((text) => typeof text === 'string'));
  const texts = new Set<string>();
  for (const [key, text] of Object.entries(english)) {
    if (key in inUse || typeof text !== 'string' || own.has(text)) continue;
    const trimmed = text.trim();
    if (trimmed) texts.add(trimmed);
  }
  return texts;
}
