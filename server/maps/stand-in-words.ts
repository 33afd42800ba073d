/** The stand-in map's own texts: what the real service draws in the language it was asked for. */
export interface StandInWords {
  /** The language these words are in, given to the map so that a screen reader reads them so. */
  lang: string;
  map: string;
  zoomIn: string;
  zoomOut: string;
  close: string;
  credit: string;
}

const ENGLISH: StandInWords = {
  lang: 'en',
  map: 'Map. Arrow keys move the map, plus and minus zoom.',
  zoomIn: 'Zoom in',
  zoomOut: 'Zoom out',
  close: 'Close',
  credit: 'Local map',
};

// prettier-ignore
const WORDS: Record<string, StandInWords> = {
  en: ENGLISH,
  ru: { lang: 'ru', map: 'Карта. Стрелки двигают карту, плюс и минус меняют масштаб.', zoomIn: 'Приблизить', zoomOut: 'Отдалить', close: 'Закрыть', credit: 'Местная карта' },
  fr: { lang: 'fr', map: 'Carte. Les flèches déplacent la carte, plus et moins zooment.', zoomIn: 'Zoom avant', zoomOut: 'Zoom arrière', close: 'Fermer', credit: 'Carte locale' },
  nl: { lang: 'nl', map: 'Kaart. Pijltjestoetsen verschuiven de kaart, plus en min zoomen.', zoomIn: 'Inzoomen', zoomOut: 'Uitzoomen', close: 'Sluiten', credit: 'Lokale kaart' },
  ar: { lang: 'ar', map: 'خريطة. تحرّك مفاتيح الأسهم الخريطة، ويكبّر زر الزائد ويصغّر زر الناقص.', zoomIn: 'تكبير', zoomOut: 'تصغير', close: 'إغلاق', credit: 'خريطة محلية' },
  he: { lang: 'he', map: 'מפה. מקשי החצים מזיזים את המפה, פלוס ומינוס משנים את התקריב.', zoomIn: 'התקרבות', zoomOut: 'התרחקות', close: 'סגירה', credit: 'מפה מקומית' },
};

/** The words for a `language` value ("ar", "he", "iw", "en-GB"); English for any other. */
export function standInWords(language: string | null | undefined): StandInWords {
  const primary = (language ?? '').split('-')[0].toLowerCase();
  return WORDS[primary === 'iw' ? 'he' : primary] ?? ENGLISH;
}
