/**
 * The app's language codes as Intl reads them. English keeps the app's own fixed forms, so only
 * other languages are asked of Intl; every form keeps Latin digits, as the amounts do.
 */

/** No language, or English in any region: the fixed English forms apply. */
export function usesEnglishForms(language: string | null | undefined): boolean {
  return !language || /^en(?:-|_|$)/i.test(language);
}

/** The language tag for Intl ("iw" is the older code of Hebrew). */
export function intlTag(language: string): string {
  return language.toLowerCase() === 'iw' ? 'he' : language;
}

/** The tag with Latin digits, for a component that takes only a locale text (the time picker). */
export function latinDigitsLocale(language: string | null | undefined): string {
  if (!language) return 'en';
  const tag = intlTag(language);
  try {
    // Only a tag Intl accepts is given onwards.
    return new Intl.Locale(tag, { numberingSystem: 'latn' }).toString();
  } catch {
    return 'en';
  }
}
