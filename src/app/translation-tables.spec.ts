/// <reference types="node" />
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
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

const QUOTED = String.raw`'([^'\\\n]+)'|"([^"\\\n]+)"`;
const LOOKUPS = [
  // {{ 'key' | translate }}, [attr]="'key' | translate"
  new RegExp(String.raw`(?:${QUOTED})\s*\|\s*translate\b`, 'g'),
  // translate.instant('key'), translate.get('key'), translate.stream('key')
  new RegExp(String.raw`\.(?:instant|get|stream)\(\s*(?:${QUOTED})\s*[,)]`, 'g'),
];
// translate.get(['a', 'b']) and the like
const LIST_LOOKUP = /\.(?:instant|get|stream)\(\s*\[([^\]]*)\]/g;
const TRANSLATOR_FILE = /TranslatePipe|TranslateService|\|\s*translate\b/;

/** Every key the code names in a lookup, with where it was found. */
function usedKeys(): Map<string, string> {
  const used = new Map<string, string>();
  for (const path of files(SOURCES)) {
    const text = readFileSync(path, 'utf8');
    if (!TRANSLATOR_FILE.test(text)) continue;
    const where = relative(ROOT, path);
    for (const pattern of LOOKUPS) {
      for (const match of text.matchAll(pattern)) used.set(match[1] ?? match[2], where);
    }
    for (const match of text.matchAll(LIST_LOOKUP)) {
      for (const item of match[1].matchAll(new RegExp(QUOTED, 'g'))) {
        used.set(item[1] ?? item[2], where);
      }
    }
  }
  return used;
}

const EXPECTED_SIZES: Record<string, number> = {
  en: 239,
  ru: 239,
  fr: 251,
  iw: 244,
  ar: 179,
  nl: 191,
};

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

  it('English and Russian share one key set; all tables together hold 261 keys', () => {
    expect(new Set(Object.keys(tables['ru']))).toEqual(reference);
    const all = new Set(Object.values(tables).flatMap((entries) => Object.keys(entries)));
    expect(all.size).toBe(261);
  });

  it('keeps the spaces, marks and fixed texts the screens rely on', () => {
    for (const [code, entries] of Object.entries(tables)) {
      expect(entries['type_food'], code).toMatch(/^ \S/);
      if ('order_confirmed' in entries) expect(entries['order_confirmed'], code).toMatch(/\S $/);
      if ('order_placed_msg' in entries) {
        expect((entries['order_placed_msg'] as string).split('<br>'), code).toHaveLength(3);
      }
      if ('app_title' in entries) expect(entries['app_title'], code).toBe('Kevrin');
    }
    expect(tables['en']['tap_confirm_order']).toBe('Tap "Confirm order" button');
    expect(tables['ar']['ur_saved_address']).toMatch(/\S $/);
    expect(tables['nl']['ur_saved_address']).toMatch(/\S $/);
  });

  it('finds the lookups it scans for (the scan itself works)', () => {
    const used = usedKeys();
    expect(used.has('logout_title')).toBe(true);
    expect(used.size).toBeGreaterThan(10);
  });

  it('has every key that the code looks up in English and in Russian', () => {
    const russian = new Set(Object.keys(tables['ru']));
    const missing = [...usedKeys()]
      .filter(([key]) => !reference.has(key) || !russian.has(key))
      .map(([key, where]) => `${key} (${where})`);
    expect(missing).toEqual([]);
  });
});
