// Demo content of the local stack: one city (Moscow) with stores, menus, coupons and a demo customer.

/** The demo customer's sign-in; settings so that a deployment of the demo can change them. */
export const DEMO_CUSTOMER = {
  name: 'Alex Morozov',
  email: process.env.KEVRIN_DEMO_EMAIL ?? 'demo@kevrin.app',
  password: process.env.KEVRIN_DEMO_PASSWORD ?? 'kevrin123',
  mobile_number: '+79990000001',
};

export const CITY_CENTRE = { lat: 55.7558, lng: 37.6173 };

export const SETTINGS: [string, string][] = [
  ['currency', '₽'],
  ['tax_in_percent', '5'],
  ['support_email', 'support@kevrin.app'],
  ['support_phone', '+7 495 000-00-00'],
  ['delivery_fee_set_by', 'distance'],
  ['delivery_fee', '149'],
  ['delivery_fee_per_km_charge', '25'],
  ['distance_metric', 'km'],
  ['city', 'Moscow'],
];

export const PAYMENT_METHODS: [number, string, string][] = [
  [1, 'Cash on delivery (COD)', 'cod'],
  [2, 'Sberbank online', 'sberbank'],
  [3, 'Card (Stripe)', 'stripe'],
];

export const CATEGORIES = [
  'Pizza',
  'Sushi & Rolls',
  'Burgers',
  'Georgian',
  'Russian',
  'Pan-Asian',
  'Vegetarian',
  'Desserts & Coffee',
];

export type GroupKind =
  'pizza' | 'sushi' | 'burger' | 'drink' | 'coffee' | 'portion' | 'sauce' | 'none';

/** [title, price, section, vegetarian, option groups] per category; each store takes a share. */
type Dish = [string, number, string, boolean, GroupKind[]];

export const DISHES: Record<string, Dish[]> = {
  Pizza: [
    ['Margherita', 490, 'Pizza', true, ['pizza']],
    ['Pepperoni', 590, 'Pizza', false, ['pizza']],
    ['Four Cheese', 640, 'Pizza', true, ['pizza']],
    ['Capricciosa', 620, 'Pizza', false, ['pizza']],
    ['Diavola', 610, 'Pizza', false, ['pizza']],
    ['Funghi', 560, 'Pizza', true, ['pizza']],
    ['Hawaiian', 580, 'Pizza', false, ['pizza']],
    ['Vegetariana', 540, 'Pizza', true, ['pizza']],
    ['Calzone', 520, 'Pizza', false, ['sauce']],
    ['Caesar salad', 390, 'Salads', false, ['portion']],
    ['Caprese', 360, 'Salads', true, []],
    ['Garlic bread', 190, 'Starters', true, ['sauce']],
    ['Minestrone', 290, 'Soups', true, ['portion']],
    ['Tiramisu', 320, 'Desserts', true, []],
  ],
  'Sushi & Rolls': [
    ['Philadelphia roll', 590, 'Rolls', false, ['sushi']],
    ['California roll', 520, 'Rolls', false, ['sushi']],
    ['Avocado maki', 290, 'Rolls', true, ['sushi']],
    ['Cucumber maki', 220, 'Rolls', true, ['sushi']],
    ['Spicy tuna roll', 560, 'Rolls', false, ['sushi']],
    ['Dragon roll', 690, 'Rolls', false, ['sushi']],
    ['Salmon nigiri', 180, 'Nigiri', false, []],
    ['Eel nigiri', 210, 'Nigiri', false, []],
    ['Tuna sashimi', 450, 'Sashimi', false, []],
    ['Miso soup', 220, 'Soups', true, []],
    ['Edamame', 250, 'Starters', true, []],
    ['Wakame salad', 280, 'Salads', true, []],
    ['Mochi ice cream', 260, 'Desserts', true, []],
  ],
  Burgers: [
    ['Classic burger', 450, 'Burgers', false, ['burger']],
    ['Cheeseburger', 490, 'Burgers', false, ['burger']],
    ['Double bacon burger', 690, 'Burgers', false, ['burger']],
    ['BBQ burger', 560, 'Burgers', false, ['burger']],
    ['Chicken burger', 430, 'Burgers', false, ['sauce']],
    ['Veggie burger', 420, 'Burgers', true, ['sauce']],
    ['French fries', 190, 'Sides', true, ['portion', 'sauce']],
    ['Sweet potato fries', 240, 'Sides', true, ['sauce']],
    ['Onion rings', 220, 'Sides', true, ['sauce']],
    ['Chicken wings', 390, 'Starters', false, ['sauce']],
    ['Coleslaw', 160, 'Sides', true, []],
    ['Milkshake', 290, 'Drinks', true, ['drink']],
  ],
  Georgian: [
    ['Khachapuri Adjaruli', 520, 'Bakery', true, []],
    ['Khachapuri Imeruli', 480, 'Bakery', true, ['portion']],
    ['Khinkali with beef and pork', 95, 'Khinkali', false, []],
    ['Khinkali with mushrooms', 85, 'Khinkali', true, []],
    ['Chicken shashlik', 490, 'Grill', false, ['sauce']],
    ['Pork shashlik', 560, 'Grill', false, ['sauce']],
    ['Lobio', 340, 'Mains', true, []],
    ['Pkhali assortment', 390, 'Starters', true, []],
    ['Kharcho soup', 390, 'Soups', false, ['portion']],
    ['Chakhokhbili', 520, 'Mains', false, []],
    ['Badrijani with walnuts', 420, 'Starters', true, []],
    ['Churchkhela', 180, 'Desserts', true, []],
  ],
  Russian: [
    ['Borscht with sour cream', 350, 'Soups', false, ['portion']],
    ['Pelmeni', 390, 'Mains', false, ['portion', 'sauce']],
    ['Vareniki with potato', 320, 'Mains', true, ['sauce']],
    ['Beef stroganoff', 590, 'Mains', false, []],
    ['Chicken Kiev', 520, 'Mains', false, []],
    ['Olivier salad', 290, 'Salads', false, []],
    ['Herring under a fur coat', 310, 'Salads', false, []],
    ['Blini with caviar', 690, 'Blini', false, []],
    ['Blini with honey', 260, 'Blini', true, []],
    ['Syrniki', 330, 'Breakfast', true, ['sauce']],
    ['Buckwheat with mushrooms', 280, 'Mains', true, []],
    ['Shchi', 310, 'Soups', false, ['portion']],
    ['Medovik', 290, 'Desserts', true, []],
    ['Kvass', 150, 'Drinks', true, ['drink']],
  ],
  'Pan-Asian': [
    ['Pad thai with chicken', 490, 'Noodles', false, ['portion']],
    ['Tom yum', 520, 'Soups', false, ['portion']],
    ['Ramen with pork', 560, 'Noodles', false, []],
    ['Vegetable udon', 420, 'Noodles', true, ['sauce']],
    ['Green curry', 510, 'Mains', false, []],
    ['Fried rice with shrimp', 480, 'Rice', false, []],
    ['Gyoza', 350, 'Starters', false, ['sauce']],
    ['Spring rolls', 290, 'Starters', true, ['sauce']],
    ['Bao with duck', 390, 'Starters', false, []],
    ['Pho bo', 530, 'Soups', false, []],
    ['Mango sticky rice', 310, 'Desserts', true, []],
    ['Thai iced tea', 220, 'Drinks', true, ['drink']],
  ],
  Vegetarian: [
    ['Falafel bowl', 420, 'Bowls', true, ['sauce']],
    ['Buddha bowl', 460, 'Bowls', true, ['portion']],
    ['Lentil soup', 290, 'Soups', true, []],
    ['Hummus with pita', 310, 'Starters', true, []],
    ['Quinoa salad', 380, 'Salads', true, []],
    ['Vegetable lasagne', 470, 'Mains', true, ['portion']],
    ['Mushroom risotto', 490, 'Mains', true, []],
    ['Tofu stir-fry', 440, 'Mains', true, ['sauce']],
    ['Greek salad', 350, 'Salads', true, []],
    ['Carrot cake', 290, 'Desserts', true, []],
    ['Green smoothie', 260, 'Drinks', true, ['drink']],
  ],
  'Desserts & Coffee': [
    ['Cappuccino', 220, 'Coffee', true, ['coffee']],
    ['Flat white', 250, 'Coffee', true, ['coffee']],
    ['Latte', 240, 'Coffee', true, ['coffee']],
    ['Americano', 180, 'Coffee', true, ['coffee']],
    ['Hot chocolate', 260, 'Drinks', true, ['coffee']],
    ['Cheesecake', 340, 'Cakes', true, []],
    ['Napoleon cake', 320, 'Cakes', true, []],
    ['Chocolate fondant', 360, 'Cakes', true, []],
    ['Eclair', 190, 'Pastry', true, []],
    ['Croissant with almonds', 210, 'Pastry', true, []],
    ['Macarons, 6 pieces', 420, 'Pastry', true, []],
    ['Berry tart', 330, 'Cakes', true, []],
  ],
};

export const COMMON_SIDES: Dish[] = [
  ['Pickled vegetables', 220, 'Sides', true, []],
  ['Rye bread basket', 120, 'Sides', true, []],
  ['Ice cream, three scoops', 240, 'Desserts', true, []],
  ['Fruit plate', 390, 'Desserts', true, ['portion']],
];

export const COMMON_DRINKS: Dish[] = [
  ['Morse, cranberry', 190, 'Drinks', true, ['drink']],
  ['Lemonade, tarragon', 210, 'Drinks', true, ['drink']],
  ['Mineral water', 120, 'Drinks', true, []],
  ['Black tea', 150, 'Drinks', true, []],
];

/**
 * Option groups: max_choices 1 is a single choice, more allows ticking several. A required single
 * choice must be made before the dish is ordered (how a burger is done, which milk in a coffee).
 */
export const GROUPS: Record<
  Exclude<GroupKind, 'none'>,
  { title: string; max: number; required?: boolean; choices: [string, number][] }[]
> = {
  pizza: [
    {
      title: 'Size',
      max: 1,
      required: true,
      choices: [
        ['25 cm', 0],
        ['30 cm', 150],
        ['35 cm', 290],
      ],
    },
    {
      title: 'Extra toppings',
      max: 3,
      choices: [
        ['Mozzarella', 70],
        ['Jalapeño', 40],
        ['Mushrooms', 50],
        ['Bacon', 90],
      ],
    },
  ],
  sushi: [
    {
      title: 'Extras',
      max: 2,
      choices: [
        ['Extra wasabi', 0],
        ['Extra ginger', 0],
        ['Spicy sauce', 40],
      ],
    },
  ],
  burger: [
    {
      title: 'Doneness',
      max: 1,
      required: true,
      choices: [
        ['Medium', 0],
        ['Medium well', 0],
        ['Well done', 0],
      ],
    },
    {
      title: 'Add-ons',
      max: 3,
      choices: [
        ['Cheddar', 60],
        ['Bacon', 90],
        ['Fried egg', 50],
        ['Jalapeño', 40],
      ],
    },
  ],
  drink: [
    {
      title: 'Volume',
      max: 1,
      choices: [
        ['0.3 l', 0],
        ['0.5 l', 60],
      ],
    },
  ],
  coffee: [
    {
      title: 'Milk',
      max: 1,
      required: true,
      choices: [
        ['Cow milk', 0],
        ['Oat milk', 50],
        ['Almond milk', 60],
      ],
    },
    {
      title: 'Syrup',
      max: 2,
      choices: [
        ['Vanilla', 40],
        ['Caramel', 40],
        ['Hazelnut', 40],
      ],
    },
  ],
  portion: [
    {
      title: 'Portion',
      max: 1,
      choices: [
        ['Regular', 0],
        ['Large', 120],
      ],
    },
  ],
  sauce: [
    {
      title: 'Sauces',
      max: 2,
      choices: [
        ['Garlic', 40],
        ['Cheese', 50],
        ['Sweet chilli', 40],
        ['Barbecue', 40],
      ],
    },
  ],
};

/**
 * Stores whose pin is set on the street their address names (near its house number), in place of
 * the random spot around the centre; the random draws are made all the same, so the other stores
 * stay where they were.
 */
export const STORE_PINS: Record<string, { lat: number; lng: number }> = {
  // Bolshaya Yakimanka St, 19.
  'Wasabi Point': { lat: 55.7391, lng: 37.61282 },
};

/** [name, tagline, category, second category or null]. */
export const STORES: [string, string, string, string | null][] = [
  ['Napoli Forno', 'Wood-fired pizza from the oven', 'Pizza', null],
  ['Pizza Pronto', 'Hot pizza, fast', 'Pizza', null],
  ['Slice Factory', 'New York slices and pies', 'Pizza', 'Burgers'],
  ['Trattoria Roma', 'Pasta, pizza and Italian classics', 'Pizza', null],
  ['Mozzarella Bar', 'Cheese lovers welcome', 'Pizza', 'Vegetarian'],
  ['Sakura Rolls', 'Fresh rolls every day', 'Sushi & Rolls', null],
  ['Tokyo Express', 'Sushi delivered in 30 minutes', 'Sushi & Rolls', 'Pan-Asian'],
  ['Umami House', 'Nigiri, sashimi and rolls', 'Sushi & Rolls', null],
  ['Wasabi Point', 'Rolls and bowls', 'Sushi & Rolls', null],
  ['Burger Brothers', 'Smash burgers and fries', 'Burgers', null],
  ['Grill & Bun', 'Burgers from the grill', 'Burgers', null],
  ['Black Angus Burgers', 'Prime beef burgers', 'Burgers', null],
  ['Chicken Shack', 'Crispy chicken and wings', 'Burgers', null],
  ['Tbilisi Courtyard', 'Khachapuri and khinkali', 'Georgian', null],
  ['Suliko', 'Georgian home cooking', 'Georgian', null],
  ['Mtsvane Garden', 'Georgian grill and greens', 'Georgian', 'Vegetarian'],
  ['Kazbek Grill', 'Shashlik over charcoal', 'Georgian', null],
  ['Pelmennaya No. 1', 'Pelmeni and vareniki', 'Russian', null],
  ['Babushka Kitchen', 'Like grandma made it', 'Russian', null],
  ['Blini Corner', 'Blini, sweet and savoury', 'Russian', 'Desserts & Coffee'],
  ['Stolovaya Moskva', 'Soviet classics', 'Russian', null],
  ['Wok Street', 'Noodles from the wok', 'Pan-Asian', null],
  ['Saigon Pho', 'Vietnamese soups and rolls', 'Pan-Asian', null],
  ['Bangkok Spice', 'Thai curries and pad thai', 'Pan-Asian', null],
  ['Ramen Lab', 'Ramen and bao', 'Pan-Asian', 'Sushi & Rolls'],
  ['Green Bowl', 'Plant-based bowls', 'Vegetarian', null],
  ['Falafel Friends', 'Falafel and hummus', 'Vegetarian', null],
  ['Veggie Garden', 'Seasonal vegetarian food', 'Vegetarian', null],
  ['Lentil & Leaf', 'Soups, salads and more', 'Vegetarian', null],
  ['Coffee Cult', 'Specialty coffee and cakes', 'Desserts & Coffee', null],
  ['Sweet Moscow', 'Cakes and pastry', 'Desserts & Coffee', null],
  ['Éclair Atelier', 'French pastry', 'Desserts & Coffee', null],
  ['Margherita Club', 'Neapolitan pizza', 'Pizza', null],
  ['Sushi Maru', 'Japanese kitchen', 'Sushi & Rolls', null],
  ['Smokehouse Burgers', 'Smoked meat and burgers', 'Burgers', null],
  ['Khinkali House', 'Georgian dumplings', 'Georgian', null],
  ['Russian Table', 'Russian cuisine', 'Russian', null],
  ['Noodle Bar', 'Asian noodles', 'Pan-Asian', null],
  ['Sprout', 'Vegetarian cafe', 'Vegetarian', null],
  ['Cake Society', 'Desserts to your door', 'Desserts & Coffee', null],
];

export const AREAS: [string, string][] = [
  ['Tverskoy', 'Tverskaya St'],
  ['Kitay-gorod', 'Nikolskaya St'],
  ['Arbat', 'Arbat St'],
  ['Zamoskvorechye', 'Pyatnitskaya St'],
  ['Basmanny', 'Pokrovka St'],
  ['Meshchansky', 'Sretenka St'],
  ['Khamovniki', 'Prechistenka St'],
  ['Presnensky', 'Bolshaya Nikitskaya St'],
  ['Yakimanka', 'Bolshaya Yakimanka St'],
  ['Taganka', 'Taganskaya St'],
];

export const REVIEWERS = [
  'Maria K.',
  'Dmitry',
  'Olga S.',
  'Ivan Petrov',
  'Ekaterina',
  'Sergey V.',
  'Anna',
  'Nikolai',
];
export const REVIEWS: [number, string][] = [
  [5, 'Delicious and still hot on arrival.'],
  [4, 'Tasty, delivery took a bit longer than promised.'],
  [5, 'Best in the area, I order every week.'],
  [3, 'Good food, but the portion was small.'],
  [4, 'Friendly courier and well packed.'],
  [2, 'Arrived cold this time.'],
  [5, 'Exactly as in the restaurant.'],
  [4, 'Nice choice of options.'],
];

/** [code, type, reward, days from now until expiry (negative: expired), text shown instead of the description]. */
export const COUPONS: [string, string, number, number, string | null][] = [
  ['WELCOME10', 'percent', 10, 90, null],
  ['FREESHIP', 'fixed', 150, 30, 'Delivery on us: 150 ₽ off any order'],
  ['PIZZA20', 'percent', 20, 14, null],
  ['SUSHI15', 'percent', 15, 21, null],
  ['LUNCH100', 'fixed', 100, 45, null],
  ['WEEKEND25', 'percent', 25, 7, 'A quarter off at the weekend'],
  ['MOSCOW300', 'fixed', 300, 60, null],
  ['VEGGIE10', 'percent', 10, 40, null],
  ['COFFEE50', 'fixed', 50, 20, null],
  ['FAMILY15', 'percent', 15, 35, null],
  ['NIGHT200', 'fixed', 200, 25, null],
  ['SPRING5', 'percent', 5, 120, null],
  ['BURGER30', 'percent', 30, 10, null],
  ['GEORGIA150', 'fixed', 150, 50, null],
  ['BLINI12', 'percent', 12, 28, null],
  ['WOK250', 'fixed', 250, 18, null],
  ['STUDENT10', 'percent', 10, 150, 'For students, every day'],
  ['BIRTHDAY500', 'fixed', 500, 80, null],
  ['FRIDAY20', 'percent', 20, 12, null],
  ['DESSERT75', 'fixed', 75, 33, null],
  ['RAMEN15', 'percent', 15, 16, null],
  ['COMEBACK200', 'fixed', 200, 70, null],
  ['EARLYBIRD8', 'percent', 8, 55, null],
  ['TEAM400', 'fixed', 400, 65, null],
  ['EXPIRED10', 'percent', 10, -3, null],
  ['OLDSUMMER', 'fixed', 200, -40, null],
  ['NEWYEAR25', 'percent', 25, -10, null],
  ['LASTCALL50', 'fixed', 50, -1, null],
];

/** Coupons with a rule beyond their expiry: good at one store only, or once per customer. */
export const COUPON_RULES: Record<string, { storeId?: number; oncePerCustomer?: boolean }> = {
  WELCOME10: { oncePerCustomer: true },
  PIZZA20: { storeId: 1 },
};

export const DEMO_ADDRESSES: [string, string, number, number][] = [
  ['Home', 'Tverskaya St, 7, Moscow', 55.7597, 37.6117],
  ['Work', 'Pyatnitskaya St, 25, Moscow', 55.7403, 37.6275],
  ['Parents', 'Prechistenka St, 17, Moscow', 55.7413, 37.5975],
];

export const COURIERS: [string, string, string][] = [
  ['Timur', '+79990000101', 'bicycle'],
  ['Pavel', '+79990000102', 'scooter'],
  ['Ruslan', '+79990000103', 'car'],
  ['Svetlana', '+79990000104', 'scooter'],
];
