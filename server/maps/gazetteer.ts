/**
 * The places the maps stand-in knows: streets (drawn as lines, reverse-geocoded to house numbers),
 * squares, districts and well-known places of Moscow, plus a few cities so that the map's wide
 * views are not blank. Coordinates are close to the real ones, which is all a demo needs.
 */

export type PlaceKind = 'street' | 'square' | 'district' | 'place' | 'city';

export interface GazetteerEntry {
  /** Stable id, also the `place_id` the stand-in hands out. */
  id: string;
  name: string;
  /** Other spellings the search matches (the Russian name, short forms). */
  alt?: string[];
  kind: PlaceKind;
  /** The address text after the name, e.g. "Moscow, Russia". */
  area: string;
  /** One point for squares, districts, places and cities; the line of a street or ring road. */
  points: [number, number][];
  /** Ring roads close on themselves. */
  ring?: boolean;
  /** Zoom from which the line and its label are drawn. */
  minZoom: number;
}

const MOSCOW = 'Moscow, Russia';

/** An ellipse around a centre, as a closed line (rings are close enough to circles here). */
function ring(lat: number, lng: number, radiusKm: number, steps = 36): [number, number][] {
  const dLat = radiusKm / 111.2;
  const dLng = radiusKm / (111.2 * Math.cos((lat * Math.PI) / 180));
  const points: [number, number][] = [];
  for (let i = 0; i < steps; i++) {
    const angle = (2 * Math.PI * i) / steps;
    points.push([
      Math.round((lat + dLat * Math.sin(angle)) * 1e5) / 1e5,
      Math.round((lng + dLng * Math.cos(angle)) * 1e5) / 1e5,
    ]);
  }
  return points;
}

function street(
  id: string,
  name: string,
  alt: string[],
  points: [number, number][],
  minZoom = 13,
): GazetteerEntry {
  return { id, name, alt, kind: 'street', area: MOSCOW, points, minZoom };
}

function spot(
  kind: 'square' | 'district' | 'place',
  id: string,
  name: string,
  alt: string[],
  lat: number,
  lng: number,
  minZoom = kind === 'district' ? 11 : 14,
): GazetteerEntry {
  return { id, name, alt, kind, area: MOSCOW, points: [[lat, lng]], minZoom };
}

export const GAZETTEER: GazetteerEntry[] = [
  // Ring roads
  {
    id: 'mkad',
    name: 'Moscow Ring Road',
    alt: ['MKAD', 'МКАД'],
    kind: 'street',
    area: MOSCOW,
    points: ring(55.752, 37.62, 17.2, 60),
    ring: true,
    minZoom: 9,
  },
  {
    id: 'third-ring-road',
    name: 'Third Ring Road',
    alt: ['TTK', 'Третье транспортное кольцо'],
    kind: 'street',
    area: MOSCOW,
    points: ring(55.752, 37.615, 5.3, 48),
    ring: true,
    minZoom: 11,
  },
  {
    id: 'garden-ring',
    name: 'Garden Ring',
    alt: ['Sadovoye Koltso', 'Садовое кольцо'],
    kind: 'street',
    area: MOSCOW,
    points: ring(55.7545, 37.6215, 2.25, 36),
    ring: true,
    minZoom: 12,
  },
  // Streets and avenues
  street(
    'tverskaya-street',
    'Tverskaya Street',
    ['Тверская улица'],
    [
      [55.7572, 37.6136],
      [55.762, 37.607],
      [55.7655, 37.603],
      [55.77, 37.596],
      [55.7765, 37.588],
    ],
    12,
  ),
  street(
    'leningradsky-prospekt',
    'Leningradsky Prospekt',
    ['Ленинградский проспект'],
    [
      [55.7775, 37.5865],
      [55.7855, 37.5715],
      [55.7945, 37.5485],
      [55.805, 37.515],
    ],
    11,
  ),
  street(
    'arbat-street',
    'Arbat Street',
    ['Arbat', 'Арбат'],
    [
      [55.7522, 37.599],
      [55.7503, 37.5935],
      [55.7484, 37.5895],
      [55.7466, 37.5866],
    ],
  ),
  street(
    'novy-arbat-avenue',
    'Novy Arbat Avenue',
    ['Новый Арбат'],
    [
      [55.7527, 37.6005],
      [55.7527, 37.5905],
      [55.7522, 37.583],
      [55.7512, 37.5785],
    ],
  ),
  street(
    'kutuzovsky-prospekt',
    'Kutuzovsky Prospekt',
    ['Кутузовский проспект'],
    [
      [55.7505, 37.568],
      [55.7445, 37.5435],
      [55.7385, 37.518],
      [55.7305, 37.481],
    ],
    11,
  ),
  street(
    'nikolskaya-street',
    'Nikolskaya Street',
    ['Никольская улица'],
    [
      [55.7563, 37.6197],
      [55.7577, 37.623],
      [55.7594, 37.6263],
    ],
  ),
  street(
    'myasnitskaya-street',
    'Myasnitskaya Street',
    ['Мясницкая улица'],
    [
      [55.7597, 37.6302],
      [55.7625, 37.634],
      [55.7658, 37.6385],
    ],
  ),
  street(
    'pokrovka-street',
    'Pokrovka Street',
    ['Pokrovka', 'Покровка'],
    [
      [55.7578, 37.6375],
      [55.7588, 37.643],
      [55.7597, 37.6495],
    ],
  ),
  street(
    'bolshaya-ordynka-street',
    'Bolshaya Ordynka Street',
    ['Большая Ордынка'],
    [
      [55.7478, 37.6262],
      [55.7405, 37.6255],
      [55.7318, 37.6243],
    ],
  ),
  street(
    'pyatnitskaya-street',
    'Pyatnitskaya Street',
    ['Пятницкая улица'],
    [
      [55.7462, 37.6282],
      [55.7405, 37.6288],
      [55.7345, 37.6296],
    ],
  ),
  street(
    'leninsky-prospekt',
    'Leninsky Prospekt',
    ['Ленинский проспект'],
    [
      [55.7308, 37.6118],
      [55.7075, 37.5855],
      [55.6805, 37.5415],
      [55.6505, 37.4905],
    ],
    11,
  ),
  street(
    'prospekt-mira',
    'Prospekt Mira',
    ['Mira Avenue', 'Проспект Мира'],
    [
      [55.7745, 37.6335],
      [55.7905, 37.6355],
      [55.8195, 37.6405],
      [55.8455, 37.6605],
    ],
    11,
  ),
  street(
    'petrovka-street',
    'Petrovka Street',
    ['Petrovka', 'Петровка'],
    [
      [55.7603, 37.6205],
      [55.7645, 37.6175],
      [55.769, 37.6145],
    ],
  ),
  street(
    'bolshaya-dmitrovka-street',
    'Bolshaya Dmitrovka Street',
    ['Большая Дмитровка'],
    [
      [55.7585, 37.6165],
      [55.763, 37.6125],
      [55.7675, 37.6095],
    ],
  ),
  street(
    'ostozhenka-street',
    'Ostozhenka Street',
    ['Остоженка'],
    [
      [55.7445, 37.6018],
      [55.7395, 37.5955],
      [55.7345, 37.5885],
    ],
  ),
  street(
    'prechistenka-street',
    'Prechistenka Street',
    ['Пречистенка'],
    [
      [55.7448, 37.6025],
      [55.7415, 37.5965],
      [55.7378, 37.5905],
    ],
  ),
  street(
    'sretenka-street',
    'Sretenka Street',
    ['Сретенка'],
    [
      [55.7665, 37.6305],
      [55.7705, 37.6318],
      [55.7735, 37.6327],
    ],
  ),
  street(
    'taganskaya-street',
    'Taganskaya Street',
    ['Таганская улица'],
    [
      [55.7405, 37.6545],
      [55.7385, 37.6645],
      [55.7365, 37.6745],
    ],
  ),
  street(
    'volkhonka-street',
    'Volkhonka Street',
    ['Волхонка'],
    [
      [55.7485, 37.6085],
      [55.7462, 37.6045],
    ],
  ),
  street(
    'bolshaya-yakimanka-street',
    'Bolshaya Yakimanka Street',
    ['Большая Якиманка'],
    [
      [55.7425, 37.6135],
      [55.7375, 37.6125],
      [55.7315, 37.6128],
    ],
  ),
  street(
    'marosejka-street',
    'Maroseyka Street',
    ['Маросейка'],
    [
      [55.7565, 37.6325],
      [55.7578, 37.6375],
    ],
  ),
  street(
    'varvarka-street',
    'Varvarka Street',
    ['Варварка'],
    [
      [55.7525, 37.6265],
      [55.7532, 37.6335],
    ],
  ),
  street(
    'frunzenskaya-embankment',
    'Frunzenskaya Embankment',
    ['Фрунзенская набережная'],
    [
      [55.7335, 37.5935],
      [55.7265, 37.5835],
      [55.7195, 37.5745],
    ],
  ),
  street(
    'komsomolsky-prospekt',
    'Komsomolsky Prospekt',
    ['Комсомольский проспект'],
    [
      [55.7355, 37.5945],
      [55.7255, 37.5805],
      [55.7165, 37.5675],
    ],
    12,
  ),
  street(
    'bolshaya-gruzinskaya-street',
    'Bolshaya Gruzinskaya Street',
    ['Большая Грузинская'],
    [
      [55.7605, 37.5785],
      [55.7685, 37.5815],
      [55.7765, 37.5845],
    ],
  ),
  // Squares
  spot('square', 'red-square', 'Red Square', ['Красная площадь'], 55.7539, 37.6208, 13),
  spot('square', 'manezhnaya-square', 'Manezhnaya Square', ['Манежная площадь'], 55.7558, 37.6155),
  spot('square', 'lubyanka-square', 'Lubyanka Square', ['Лубянская площадь'], 55.7595, 37.6255),
  spot(
    'square',
    'pushkinskaya-square',
    'Pushkinskaya Square',
    ['Пушкинская площадь'],
    55.7655,
    37.6055,
  ),
  spot(
    'square',
    'triumfalnaya-square',
    'Triumfalnaya Square',
    ['Триумфальная площадь'],
    55.7702,
    37.5958,
  ),
  spot(
    'square',
    'teatralnaya-square',
    'Teatralnaya Square',
    ['Театральная площадь'],
    55.7592,
    37.6195,
  ),
  spot(
    'square',
    'komsomolskaya-square',
    'Komsomolskaya Square',
    ['Комсомольская площадь'],
    55.776,
    37.655,
  ),
  spot(
    'square',
    'kudrinskaya-square',
    'Kudrinskaya Square',
    ['Кудринская площадь'],
    55.759,
    37.5815,
  ),
  spot(
    'square',
    'smolenskaya-square',
    'Smolenskaya Square',
    ['Смоленская площадь'],
    55.7478,
    37.5835,
  ),
  spot(
    'square',
    'kaluzhskaya-square',
    'Kaluzhskaya Square',
    ['Калужская площадь'],
    55.7312,
    37.6135,
  ),
  spot('square', 'taganskaya-square', 'Taganskaya Square', ['Таганская площадь'], 55.7405, 37.6535),
  spot(
    'square',
    'paveletskaya-square',
    'Paveletskaya Square',
    ['Павелецкая площадь'],
    55.7305,
    37.6385,
  ),
  // Districts
  spot('district', 'arbat-district', 'Arbat District', ['Арбат'], 55.75, 37.593),
  spot('district', 'tverskoy-district', 'Tverskoy District', ['Тверской район'], 55.77, 37.605),
  spot('district', 'basmanny-district', 'Basmanny District', ['Басманный район'], 55.765, 37.663),
  spot(
    'district',
    'zamoskvorechye-district',
    'Zamoskvorechye District',
    ['Замоскворечье'],
    55.737,
    37.627,
  ),
  spot(
    'district',
    'presnensky-district',
    'Presnensky District',
    ['Пресненский район'],
    55.762,
    37.56,
  ),
  spot('district', 'khamovniki-district', 'Khamovniki District', ['Хамовники'], 55.729, 37.572),
  spot(
    'district',
    'meshchansky-district',
    'Meshchansky District',
    ['Мещанский район'],
    55.78,
    37.63,
  ),
  spot('district', 'tagansky-district', 'Tagansky District', ['Таганский район'], 55.739, 37.664),
  spot('district', 'yakimanka-district', 'Yakimanka District', ['Якиманка'], 55.733, 37.608),
  spot(
    'district',
    'krasnoselsky-district',
    'Krasnoselsky District',
    ['Красносельский район'],
    55.779,
    37.661,
  ),
  spot(
    'district',
    'dorogomilovo-district',
    'Dorogomilovo District',
    ['Дорогомилово'],
    55.742,
    37.534,
  ),
  spot('district', 'sokolniki-district', 'Sokolniki District', ['Сокольники'], 55.793, 37.678),
  spot('district', 'begovoy-district', 'Begovoy District', ['Беговой район'], 55.781, 37.565),
  spot(
    'district',
    'gagarinsky-district',
    'Gagarinsky District',
    ['Гагаринский район'],
    55.702,
    37.56,
  ),
  // Well-known places
  spot('place', 'gorky-park', 'Gorky Park', ['Парк Горького'], 55.7298, 37.601),
  spot('place', 'bolshoi-theatre', 'Bolshoi Theatre', ['Большой театр'], 55.7603, 37.6186),
  spot(
    'place',
    'tretyakov-gallery',
    'Tretyakov Gallery',
    ['Третьяковская галерея'],
    55.7415,
    37.6208,
  ),
  spot('place', 'kievsky-station', 'Kievsky Railway Station', ['Киевский вокзал'], 55.743, 37.566),
  spot(
    'place',
    'leningradsky-station',
    'Leningradsky Railway Station',
    ['Ленинградский вокзал'],
    55.7765,
    37.6555,
  ),
  spot(
    'place',
    'moscow-state-university',
    'Moscow State University',
    ['MSU', 'МГУ'],
    55.7033,
    37.5302,
  ),
  spot('place', 'luzhniki-stadium', 'Luzhniki Stadium', ['Лужники'], 55.7158, 37.5537),
  spot('place', 'vdnkh', 'VDNKh', ['ВДНХ'], 55.8265, 37.6377),
  spot('place', 'moscow-city', 'Moscow City', ['Москва-Сити'], 55.7494, 37.5392),
  spot('place', 'zaryadye-park', 'Zaryadye Park', ['Зарядье'], 55.751, 37.629),
  spot('place', 'patriarch-ponds', "Patriarch's Ponds", ['Патриаршие пруды'], 55.7637, 37.5926),
  spot('place', 'chistye-prudy', 'Chistye Prudy', ['Чистые пруды'], 55.765, 37.638),
  spot(
    'place',
    'cathedral-christ-saviour',
    'Cathedral of Christ the Saviour',
    ['Храм Христа Спасителя'],
    55.7446,
    37.6055,
  ),
  spot('place', 'kremlin', 'Moscow Kremlin', ['Kremlin', 'Кремль'], 55.752, 37.6175),
  // Cities, for the wide views (and the map's start view over Italy)
  {
    id: 'moscow',
    name: 'Moscow',
    alt: ['Москва'],
    kind: 'city',
    area: 'Russia',
    points: [[55.7558, 37.6173]],
    minZoom: 0,
  },
  {
    id: 'saint-petersburg',
    name: 'Saint Petersburg',
    alt: ['Санкт-Петербург'],
    kind: 'city',
    area: 'Russia',
    points: [[59.9343, 30.3351]],
    minZoom: 0,
  },
  {
    id: 'tver',
    name: 'Tver',
    alt: ['Тверь'],
    kind: 'city',
    area: 'Tver Oblast, Russia',
    points: [[56.8587, 35.9176]],
    minZoom: 6,
  },
  {
    id: 'rome',
    name: 'Rome',
    alt: ['Roma'],
    kind: 'city',
    area: 'Metropolitan City of Rome Capital, Italy',
    points: [[41.9028, 12.4964]],
    minZoom: 0,
  },
  {
    id: 'naples',
    name: 'Naples',
    alt: ['Napoli'],
    kind: 'city',
    area: 'Campania, Italy',
    points: [[40.8518, 14.2681]],
    minZoom: 5,
  },
  {
    id: 'florence',
    name: 'Florence',
    alt: ['Firenze'],
    kind: 'city',
    area: 'Tuscany, Italy',
    points: [[43.7696, 11.2558]],
    minZoom: 5,
  },
  {
    id: 'perugia',
    name: 'Perugia',
    alt: [],
    kind: 'city',
    area: 'Umbria, Italy',
    points: [[43.1107, 12.3908]],
    minZoom: 6,
  },
  {
    id: 'pescara',
    name: 'Pescara',
    alt: [],
    kind: 'city',
    area: 'Abruzzo, Italy',
    points: [[42.4618, 14.216]],
    minZoom: 6,
  },
  {
    id: 'latina',
    name: 'Latina',
    alt: [],
    kind: 'city',
    area: 'Lazio, Italy',
    points: [[41.4676, 12.9037]],
    minZoom: 7,
  },
  {
    id: 'viterbo',
    name: 'Viterbo',
    alt: [],
    kind: 'city',
    area: 'Lazio, Italy',
    points: [[42.4207, 12.1077]],
    minZoom: 7,
  },
];
