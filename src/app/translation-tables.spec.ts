/// <reference types="node" />
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * The six translation tables and the keys the code looks up. Fails when a template or a
 * lookup names a key that the English or the Russian table lacks, or when a table's key set
 * drifts from what the translators were given.
 */

const ROOT = process.cwd();
const TABLES = join(ROOT, 'public/assets/i18n');
const SOURCES = join(ROOT, 'src');

function table(code: string): Record<string, unknown> {
  return JSON.parse(readFileSync(join(TABLES, `${code}.json`), 'utf8')) as Record<string, unknown>;
}

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return files(path);
    return /\.(ts|html)$/.test(name) && !name.endsWith('.spec.ts') ? [path] : [];
  });
}

/** A text that could be a translation key: words, digits, underscores (one key has a space). */
const KEY_SHAPE = /^[A-Za-z][A-Za-z0-9_ ]*$/;
const LITERAL = /'([^'\\\n]*)'|"([^"\\\n]*)"/g;
const TRANSLATOR_CALL = /\btranslate\.(?:instant|get|stream)\(/g;
const KEYWORDS = new Set(['if', 'for', 'while', 'switch', 'catch', 'function', 'return']);

/** Keys as they are bound to names: lower-case words (capitals there are fixed texts). */
const BOUND_KEY_SHAPE = /^[a-z][a-z0-9_]*$/;

/** The quoted texts of a piece of code that have the shape of a key. */
function literals(code: string, shape = KEY_SHAPE): string[] {
  return [...code.matchAll(LITERAL)]
    .map((match) => match[1] ?? match[2])
    .filter((text) => shape.test(text));
}

/** Index just past the bracket that closes the one opened before `from`. */
function closing(text: string, from: number, open: string, close: string): number {
  let depth = 1;
  let quote: string | null = null;
  for (let i = from; i < text.length; i++) {
    const c = text[i];
    if (quote) {
      if (c === '\\') i++;
      else if (c === quote) quote = null;
    } else if (c === "'" || c === '"' || c === '`') quote = c;
    else if (c === open) depth++;
    else if (c === close && --depth === 0) return i + 1;
  }
  return text.length;
}

/** The top-level arguments of the call whose opening parenthesis ends just before `from`. */
function callArguments(text: string, from: number): string[] {
  const inner = text.slice(from, closing(text, from, '(', ')') - 1);
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  let quote: string | null = null;
  for (let i = 0; i < inner.length; i++) {
    const c = inner[i];
    if (quote) {
      if (c === '\\') i++;
      else if (c === quote) quote = null;
    } else if (c === "'" || c === '"' || c === '`') quote = c;
    else if ('([{'.includes(c)) depth++;
    else if (')]}'.includes(c)) depth--;
    else if (c === ',' && depth === 0) {
      parts.push(inner.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(inner.slice(start));
  return parts.map((part) => part.trim());
}

interface Declared {
  name: string;
  params: string[];
  body: string;
}

/** Functions and methods with their parameter names and bodies (parameter lists without brackets). */
function declarations(text: string): Declared[] {
  const found: Declared[] = [];
  // Also generic functions, and parameters whose types hold parentheses (a function type).
  const head =
    /\b(\w+)\s*(?:<[^<>()]*>)?\s*\(((?:[^()]|\((?:[^()]|\([^()]*\))*\))*)\)\s*(?::\s*[^={};]+)?\{/g;
  for (const match of text.matchAll(head)) {
    if (KEYWORDS.has(match[1])) continue;
    const open = match.index + match[0].length;
    const params = match[2]
      .split(',')
      .map(
        (param) => /^\s*(?:(?:private|protected|public|readonly)\s+)*(\w+)/.exec(param)?.[1] ?? '',
      )
      .filter(Boolean);
    found.push({ name: match[1], params, body: text.slice(open, closing(text, open, '{', '}')) });
  }
  return found;
}

/** Every call `name(` in a text, with its arguments. */
function calls(text: string, name: string): string[][] {
  const pattern = new RegExp(String.raw`(?<![\w$])${name}\(`, 'g');
  return [...text.matchAll(pattern)].map((match) =>
    callArguments(text, match.index + match[0].length),
  );
}

/**
 * Every key the code names, with where it was found: literals piped through `translate` in
 * templates (also inside a parenthesised choice), literals handed to the translator, literals
 * handed to helpers that pass a parameter on to the translator (`text(key)`, `show(key)`, also in
 * chains), and literals bound to the names that reach the translator (`entry.title | translate`,
 * `translate.get(key)` after `key = '...'`, a value returned by a function).
 */
interface Source {
  path: string;
  where: string;
  text: string;
}

function projectSources(): Source[] {
  return files(SOURCES).map((path) => ({
    path,
    where: relative(ROOT, path),
    text: readFileSync(path, 'utf8'),
  }));
}

function usedKeys(sources: Source[] = projectSources()): Map<string, string> {
  const byPath = new Map(sources.map((source) => [source.path, source]));
  const used = new Map<string, string>();
  const add = (keys: string[], where: string) => keys.forEach((key) => used.set(key, where));
  /** Names whose values the translator receives, by the file that hands them over. */
  const carriers = new Map<string, Set<string>>();
  const carry = (path: string, expression: string) => {
    const name = /^(?:[\w$.?!]+\.)?(\w+)$/.exec(expression.trim())?.[1];
    if (name) carriers.set(path, (carriers.get(path) ?? new Set()).add(name));
  };
  /** A file with its component's other half and the project files its code imports. */
  const neighbourhood = (path: string) => {
    const code = path.replace(/\.html$/, '.ts');
    const near = [path, code, code.replace(/\.ts$/, '.html')];
    for (const match of (byPath.get(code)?.text ?? '').matchAll(/from '(\.[^']+)'/g)) {
      near.push(join(dirname(code), `${match[1]}.ts`));
    }
    return near.flatMap((candidate) => byPath.get(candidate) ?? []);
  };

  // Helpers that pass parameter number `index` on to the translator, found to a fixed point.
  const forwarders = new Map<string, Set<number>>();
  const declared = sources.flatMap((source) => declarations(source.text));
  const reaches = (body: string, param: string): boolean => {
    const same = (arg: string) => new RegExp(String.raw`^${param}\b`).test(arg);
    for (const match of body.matchAll(TRANSLATOR_CALL)) {
      if (same(callArguments(body, match.index + match[0].length)[0] ?? '')) return true;
    }
    for (const [name, indices] of forwarders) {
      for (const args of calls(body, name)) {
        if ([...indices].some((index) => same(args[index] ?? ''))) return true;
      }
    }
    return false;
  };
  for (let changed = true; changed;) {
    changed = false;
    for (const fn of declared) {
      fn.params.forEach((param, index) => {
        const known = forwarders.get(fn.name);
        if (known?.has(index) || !reaches(fn.body, param)) return;
        forwarders.set(fn.name, (known ?? new Set()).add(index));
        changed = true;
      });
    }
  }

  for (const { path, where, text } of sources) {
    for (const match of text.matchAll(
      /('[^'\n]*'|"[^"\n]*"|\([^()]*\)|[\w$.?!]+)\s*\|\s*translate\b/g,
    )) {
      const expression = match[1];
      if (/^['"(]/.test(expression)) add(literals(expression), where);
      else carry(path, expression);
    }
    for (const match of text.matchAll(TRANSLATOR_CALL)) {
      const [first = ''] = callArguments(text, match.index + match[0].length);
      add(literals(first), where);
      carry(path, first);
    }
    for (const [name, indices] of forwarders) {
      for (const args of calls(text, name)) {
        for (const index of indices) add(literals(args[index] ?? ''), where);
      }
    }
  }
  const bound = (name: string, where: string, text: string) => {
    const binding = new RegExp(
      String.raw`(?<![\w$.-])${name}\s*(?::|=(?![=>]))\s*([^,;\n}]+)`,
      'g',
    );
    for (const match of text.matchAll(binding)) {
      add(literals(match[1], BOUND_KEY_SHAPE), where);
      const callee = /^(?:this\.)?(\w+)\(/.exec(match[1].trim())?.[1];
      for (const fn of declared.filter((candidate) => candidate.name === callee)) {
        for (const result of fn.body.matchAll(/\breturn\s+([^;]+);/g)) {
          add(literals(result[1], BOUND_KEY_SHAPE), where);
        }
      }
    }
  };
  for (const [path, names] of carriers) {
    for (const name of names) {
      for (const { where, text } of neighbourhood(path)) bound(name, where, text);
      // A screen's input can come from any screen that opens it.
      for (const { where, text } of sources) {
        for (const args of [...calls(text, 'setRoot'), ...calls(text, 'push')]) {
          bound(name, where, args.slice(1).join(','));
        }
      }
    }
  }
  return used;
}

/**
 * Keys added later to all six tables at once, each translated (the key sets grow only by these).
 * Kept beside this file so that whoever adds a key in every table also names it here.
 */
const ADDED_EVERYWHERE = JSON.parse(
  readFileSync(join(ROOT, 'src/app/added-translation-keys.json'), 'utf8'),
) as string[];

/** Sizes of the tables as the translators delivered them, before the keys added everywhere. */
const DELIVERED_SIZES: Record<string, number> = {
  en: 239,
  ru: 239,
  fr: 251,
  iw: 244,
  ar: 179,
  nl: 191,
};
const EXPECTED_SIZES: Record<string, number> = Object.fromEntries(
  Object.entries(DELIVERED_SIZES).map(([code, size]) => [code, size + ADDED_EVERYWHERE.length]),
);

/** Reference keys that neither the Arabic nor the Dutch table has. */
// prettier-ignore
const NOT_IN_AR_NOR_NL = [
  'support_text', 'specification', 'email_address', 'select_phone', 'enter_otp',
  'verification_code', 'vrify_now', 'resend', 'empty_cart', 'empty_stores', 'empty_orders',
  'empty_addresses', 'empty_reviews', 'name_on_card', 'address_latlng_err', 'point_map',
  'something_went_wrong', 'otp_verification_interupted', 'upload_pic', 'pic_uploaded',
  'minimum_order', 'get_store_fail', 'special_intentions', 'write_your_special_intentions',
  'order_time', 'asap_description', 'asap', 'later_description', 'later', 'select_time_apart',
  'track_order', 'track_na', 'cod', 'address_title', 'address_body', 'reject_reason', 'okay',
  'restaurant', 'restaurants', 'add_instruction_text', 'your_cart', 'order_confirmed_2',
  'continue_ordering', 'your_saved_addresses', 'add_address_title', 'save_address',
  'call_deliveryman', 'order', 'get_latest_offers', 'offers', 'taq_on_code_to_copy', 'continue',
  'empty_offers', 'copied_code', 'order_placed_msg', 'reach_checking', 'reach_error',
  'pull_refresh', 'reviewing',
];

/** How each table differs from the English key set. */
// prettier-ignore
const KEY_SETS: Record<string, { lacks: string[]; adds: string[] }> = {
  ru: { lacks: [], adds: [] },
  fr: {
    lacks: [],
    adds: [
      'app_title', 'my_wallet', 'my_wallet_desc', 'total_balance', 'add_money',
      'processingpayment', 'processingpayment_msg', 'empty_wallet', 'enter_amount',
      'err_amount_valid', 'payment_success', 'payment_fail',
    ],
  },
  iw: {
    lacks: ['specification'],
    adds: ['review_title', 'cod_payble', 'special_info', 'contact_us', 'payment_success', 'payment_fail'],
  },
  ar: {
    lacks: [
      ...NOT_IN_AR_NOR_NL,
      'fill_valid_card', 'guest', 'card_number', 'card_month', 'card_year', 'card_cvv',
    ],
    adds: ['app_title', 'review_title', 'cod_payble', 'special_info', 'sent2'],
  },
  nl: {
    lacks: [...NOT_IN_AR_NOR_NL, 'apply'],
    adds: [
      'app_title', 'review_title', 'cod_payble', 'special_info', 'sent2', 'payment_success',
      'payment_fail', 'card_name', 'card_info', 'verifying_card', 'invalid_card', 'payment_on',
    ],
  },
};

/** Texts left in English in the translated tables. */
// prettier-ignore
const KEPT_ENGLISH: Record<string, string[]> = {
  ru: ['min', 'max', 'veg_nonveg', 'resend_nw', 'vrify_now', 'call_deliveryman'],
  fr: ['error_occurred', 'tap_confirm_order', 'no_reviews_found_at_the_moment', 'please_login_to_make_an_order'],
  iw: ['error_occurred', 'tap_confirm_order', 'no_reviews_found_at_the_moment', 'please_login_to_make_an_order'],
  ar: ['error_occurred', 'tap_confirm_order', 'no_reviews_found_at_the_moment', 'please_login_to_make_an_order'],
  nl: ['error_occurred', 'tap_confirm_order', 'no_reviews_found_at_the_moment', 'please_login_to_make_an_order'],
};

/** Translations that are spelt as in English because the language uses the same word. */
const SAME_WORD: Record<string, string[]> = {
  ru: [],
  fr: ['total', 'min', 'max'],
  iw: [],
  ar: [],
  nl: ['reviews', 'min', 'max', 'info', 'home'],
};

/** English texts that the screens show as they stand. */
const ENGLISH: [string, string][] = [
  ['service_fee', 'Tax'],
  ['loading_products', 'Loading Restaurants'],
  ['card_update1', 'Added in cart'],
  ['card_update2', 'Updated in cart'],
  ['phone', 'Mobile number'],
  ['phone_2', 'Phone Number'],
  ['my_details', 'My Profile'],
  ['login', 'Sign in'],
  ['logout', 'Log out'],
  ['logout_title', 'Logout'],
  ['login2next', 'Sign in to continue'],
  ['hav_promo', 'Have Coupon Code?'],
  ['add_promo', 'Coupon Code'],
  ['ur_saved_address', 'Select Address'],
  ['taq_on_code_to_copy', 'Tap on code to copy'],
  ['invalid_password', 'Enter atleast 6 character password'],
  ['rate_text', 'Rate us on App Store'],
  ['type_food', ' Type of food'],
  ['tap_confirm_order', 'Tap "Confirm order" button'],
  [
    'order_placed_msg',
    'Your order is confirmed and will <br> be delivered at your place <br> as soon as possible',
  ],
  ['forgot_password_text', "Don't worry ! Just fill in your Registered"],
  ['forgot_password_text1', "mail id and we'll help you reset"],
  ['forgot_password_text2', 'your password'],
  ['enter_review', 'Please write your review in 140 characters'],
  ['order_confirmed', 'Your order is confirmed '],
  ['refine', 'Refine'],
  ['price_sort', 'Price Sort by'],
  ['price_range', 'Price Range'],
  ['min', 'Min'],
  ['max', 'Max'],
  ['veg_nonveg', 'Veg & Non-Veg'],
  ['veg_only', 'Veg only'],
  ['apply_filters', 'Apply Filters'],
  ['avg_dlvr_time', 'Avg. delivery time'],
  ['min_order', 'Min. Order'],
  ['dlvr_fee', 'Delivery fee'],
  ['cuisine', 'Cuisine'],
  ['reviews', 'Reviews'],
  ['info', 'Info'],
  ['cart_items', 'Items in cart'],
  ['loading_store', 'Getting store details...'],
  ['get_store_fail', 'Unable to fetch store at the moment'],
  ['no_reviews_found_at_the_moment', 'No reviews found at the moment'],
  ['just_a_mmnt', 'Just a moment'],
  ['cart_conflict', 'Cart conflict'],
  [
    'cart_conflict_msg',
    'Your cart consists items from another restaurant, do you want to clear your cart to add items from this restaurant?',
  ],
  ['yes', 'Yes'],
  ['no', 'No'],
  ['specification', 'Specification'],
  ['add2order', 'Add to Order'],
  ['favorites', 'Favorites'],
  ['empty_stores', 'No restaurants to show'],
  ['loading', 'Loading'],
  ['language', 'Language'],
  ['language_text', 'Select preferred language'],
  ['apply', 'Apply'],
  // Spelt as they stand, slips included.
  ['didnt_rcv_code', "Dint't Received code?"],
  ['vrify_now', 'Vrify Now'],
  ['login_fb_success', 'Facebook login unsuccessfull'],
  ['resend_nw', 'RESEND NOW'],
  ['Payment failure', 'Payment failure'],
];

describe('translation tables', () => {
  const tables = Object.fromEntries(Object.keys(EXPECTED_SIZES).map((code) => [code, table(code)]));
  const reference = new Set(Object.keys(tables['en']));

  it.each(Object.entries(EXPECTED_SIZES))('%s holds %i flat text entries', (code, size) => {
    const entries = Object.entries(tables[code]);
    expect(entries).toHaveLength(size);
    for (const [key, text] of entries) {
      expect(typeof text, `${code}.${key}`).toBe('string');
      expect((text as string).length, `${code}.${key}`).toBeGreaterThan(0);
    }
  });

  it.each(Object.entries(KEY_SETS))(
    '%s holds the English keys less and more the named ones',
    (code, { lacks, adds }) => {
      const expected = new Set([...[...reference].filter((key) => !lacks.includes(key)), ...adds]);
      expect(new Set(Object.keys(tables[code]))).toEqual(expected);
      for (const key of adds) expect(reference.has(key), key).toBe(false);
    },
  );

  it('all tables together hold the 261 delivered keys and the ones added in every table', () => {
    const all = new Set(Object.values(tables).flatMap((entries) => Object.keys(entries)));
    expect(new Set(ADDED_EVERYWHERE).size).toBe(ADDED_EVERYWHERE.length);
    expect(all.size).toBe(261 + ADDED_EVERYWHERE.length);
    for (const key of ADDED_EVERYWHERE) {
      for (const code of Object.keys(tables))
        expect(tables[code][key], `${code}.${key}`).toBeTruthy();
    }
  });

  it.each(ENGLISH)('English %s reads %j', (key, text) => {
    expect(tables['en'][key]).toBe(text);
  });

  it.each(Object.keys(KEPT_ENGLISH))(
    '%s keeps the named English texts and translates the rest',
    (code) => {
      for (const [key, text] of Object.entries(tables[code])) {
        if (!reference.has(key)) continue;
        const english = tables['en'][key];
        if (KEPT_ENGLISH[code].includes(key)) expect(text, `${code}.${key}`).toBe(english);
        else if (!SAME_WORD[code].includes(key)) expect(text, `${code}.${key}`).not.toBe(english);
      }
    },
  );

  it('keeps the spaces, marks and fixed texts the screens rely on', () => {
    for (const [code, entries] of Object.entries(tables)) {
      expect(entries['type_food'], code).toMatch(/^ \S/);
      if ('order_confirmed' in entries) expect(entries['order_confirmed'], code).toMatch(/\S $/);
      if ('order_placed_msg' in entries) {
        expect((entries['order_placed_msg'] as string).split('<br>'), code).toHaveLength(3);
      }
      if ('app_title' in entries) expect(entries['app_title'], code).toBe('Kevrin');
      const spaced = Object.entries(entries)
        .filter(([, text]) => (text as string) !== (text as string).trim())
        .map(([key]) => key)
        .sort();
      const expected = ['order_confirmed', 'type_food'];
      if (code === 'ar' || code === 'nl') expected.push('ur_saved_address');
      expect(spaced, code).toEqual(expected.sort());
      const marked = Object.keys(entries).filter((key) =>
        (entries[key] as string).includes('<br>'),
      );
      expect(marked.sort(), code).toEqual(
        ['order_placed_msg', 'processingpayment_msg'].filter((key) => key in entries),
      );
    }
    expect((tables['fr']['processingpayment_msg'] as string).split('<br>')).toHaveLength(3);
    const hebrewQuoted = Object.entries(tables['iw']).filter(
      ([key, text]) => (text as string).includes('"') && !KEPT_ENGLISH['iw'].includes(key),
    );
    expect(hebrewQuoted).toHaveLength(2);
  });

  it('finds keys however the code hands them to the translator', () => {
    const source = (path: string, text: string): Source => ({ path, where: path, text });
    const used = usedKeys([
      source(
        '/x/pages/a/a.page.html',
        `<p>{{ 'direct_pipe' | translate }}</p>
         <p [title]="'bound_pipe' | translate"></p>
         <p>{{ (many ? 'choice_two' : 'choice_one') | translate }}</p>
         <p>{{ entry.title | translate }}</p>
         <p>{{ message | translate }}</p>`,
      ),
      source(
        '/x/pages/a/a.page.ts',
        `import { ROWS } from '../../models/rows';
         export class APage {
           message: string | null = null;
           async run(): Promise<void> {
             this.translate.get('direct_get').subscribe();
             this.translate.instant(['list_one', 'list_two']);
             let key: string;
             key = done ? 'variable_two' : 'variable_one';
             this.translate.get(key);
             await this.toast('through_chain');
             const problem = findProblem();
             this.translate.instant(problem);
           }
           private async toast(key: string): Promise<void> {
             await this.show(await this.text(key));
           }
           private text(key: string): Promise<string> {
             return firstValueFrom(this.translate.get(key));
           }
         }
         function findProblem(): string | null {
           if (empty) return 'returned_key';
           return null;
         }`,
      ),
      source('/x/models/rows.ts', `export const ROWS = [{ title: 'row_title', icon: 'Fixed' }];`),
      source('/x/app/handler.ts', `nav.setRoot('a', { message: 'screen_input' });`),
      source(
        '/x/pages/b/b.page.ts',
        `const marker = { title: 'Not A Key' }; other.title = 'fixed_text';`,
      ),
    ]);
    expect([...used.keys()].sort()).toEqual(
      [
        'bound_pipe',
        'choice_one',
        'choice_two',
        'direct_get',
        'direct_pipe',
        'list_one',
        'list_two',
        'returned_key',
        'row_title',
        'screen_input',
        'through_chain',
        'variable_one',
        'variable_two',
      ].sort(),
    );
  });

  it('has every key that the code looks up in English and in Russian', () => {
    const russian = new Set(Object.keys(tables['ru']));
    const used = usedKeys();
    // The scan reaches the keys that come through variables, helpers and screen inputs too.
    for (const key of ['card_update2', 'restaurants', 'please_login_to_make_an_order', 'placed']) {
      expect(used.has(key), key).toBe(true);
    }
    const missing = [...used]
      .filter(([key]) => !reference.has(key) || !russian.has(key))
      .map(([key, where]) => `${key} (${where})`);
    expect(missing).toEqual([]);
  });
});
