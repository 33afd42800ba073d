import { describe, expect, it } from 'vitest';
import {
  cleanPhoneNumber,
  editPhoneField,
  phoneNumberProblem,
  withCountryPrefix,
} from './phone-number';

describe('withCountryPrefix', () => {
  it.each([
    [undefined, '+7'],
    [null, '+7'],
    ['', '+7'],
    ['+', '+7'],
    ['91', '+791'],
    ['+91', '+791'],
    ['89', '+789'],
    ['+7', '+7'],
    ['+791', '+791'],
    ['7', '+7'],
    ['8', '+78'],
    [' 9', '+7 9'],
    ['++1', '+7+1'],
  ])('%j becomes %j', (typed, shown) => {
    expect(withCountryPrefix(typed)).toBe(shown);
  });

  it('is stable: rewriting a rewritten text changes nothing', () => {
    for (const typed of ['', '91', '+91', '(916) 123']) {
      const once = withCountryPrefix(typed);
      expect(withCountryPrefix(once)).toBe(once);
    }
  });
});

describe('editPhoneField', () => {
  /**
   * Types `keys` one by one into the field holding `text`, the caret at `caret`, as the browser
   * does: the key goes in at the caret, the field's rule rewrites the text, and a rewrite that
   * places no caret leaves it at the end, where a browser puts it after a new value.
   */
  function typeInto(text: string, caret: number, keys: string): string {
    for (const key of keys) {
      const typed = text.slice(0, caret) + key + text.slice(caret);
      const edit = editPhoneField(text, typed, caret + 1);
      caret = edit.caret ?? (edit.text === typed ? caret + 1 : edit.text.length);
      text = edit.text;
    }
    return text;
  }

  it.each([0, 1, 2])('typing 91 into the empty field with the caret at %i gives +791', (at) => {
    expect(typeInto('+7', at, '91')).toBe('+791');
  });

  it.each([
    ['before the +', '+791', 0, '5', '+7591'],
    ['inside the +7', '+791', 1, '5', '+7591'],
    ['behind the +7', '+791', 2, '5', '+7591'],
    ['at the end', '+791', 4, '5', '+7915'],
    ['a 7 before the +', '+7', 0, '7', '+77'],
  ])('a digit typed %s lands behind the prefix or where typed', (_, text, at, key, shown) => {
    expect(typeInto(text, at, key)).toBe(shown);
  });

  it.each([
    ['a full number pasted in front', '+7', '+79161234567+7', 12, '+79161234567', 12],
    ['a number with 8 pasted in front', '+7', '89161234567+7', 11, '+789161234567', 13],
    ['"+91" pasted in front', '+7', '+91+7', 3, '+791', 4],
    ['digits typed over a selected "+7"', '+791', '991', 1, '+7991', 3],
    ['a digit in front, caret unknown', '+7', '9+7', null, '+79', 3],
  ])('%s', (_, before, after, caret, text, placed) => {
    expect(editPhoneField(before, after, caret)).toEqual({ text, caret: placed });
  });

  it.each([
    ['the 7 deleted', '+791', '+91', 1, '+791'],
    ['the + deleted', '+791', '791', 0, '+791'],
    ['everything deleted', '+791', '', 0, '+7'],
    ['a digit typed at the end', '+79', '+791', 4, '+791'],
    ['a field not yet starting with +7', '', '9', 1, '+79'],
  ])('%s follows the prefix rule and leaves the caret alone', (_, before, after, caret, text) => {
    expect(editPhoneField(before, after, caret)).toEqual({ text, caret: null });
  });
});

describe('editPhoneField keeps what a number is written with', () => {
  it.each([
    ['letters and an emoji pasted', '+7', '+7abc😀', 7, '+7', 2],
    ['a letter typed between digits', '+7916', '+79x16', 4, '+7916', 3],
    ['an emoji typed at the end', '+7916', '+7916😀', 7, '+7916', 5],
    ['a letter typed in front', '+791', 'a+791', 1, '+791', 0],
    ['Arabic-Indic digits typed', '+7', '+7٩١٦', 5, '+7916', 5],
    [
      'a number with separators and a word',
      '+7',
      '+7 (916) 123-45-67 ext',
      22,
      '+7 (916) 123-45-67 ',
      19,
    ],
  ])('%s', (_, before, typed, caret, text, placed) => {
    expect(editPhoneField(before, typed, caret)).toEqual({ text, caret: placed });
  });

  it('keeps the separators and the digits of a number typed with them', () => {
    expect(editPhoneField('+7 (916', '+7 (916)', 8)).toEqual({ text: '+7 (916)', caret: null });
  });
});

describe('phoneNumberProblem', () => {
  it.each([
    [undefined, 'select_phone'],
    ['', 'select_phone'],
    ['+7', 'select_phone'],
    ['+7 ()', 'select_phone'],
    ['+712', 'phone_incomplete'],
    ['+7abc😀', 'select_phone'],
    ['+7916123456', 'phone_incomplete'],
    ['+791612345678', 'phone_incomplete'],
    ['+79161234567', null],
    ['+7 (916) 123-45-67', null],
  ])('%j: %s', (typed, problem) => {
    expect(phoneNumberProblem(typed)).toBe(problem);
  });
});

describe('cleanPhoneNumber', () => {
  it.each([
    ['+7 (9) 1', '+791'],
    ['+7 916-123-45-67', '+79161234567'],
    ['', '+'],
    [undefined, '+'],
    ['abc', '+'],
    ['٣٤', '+'],
    ['79161234567', '+79161234567'],
  ])('%j becomes %j', (typed, full) => {
    expect(cleanPhoneNumber(typed)).toBe(full);
  });

  it('stops after 1000 removals and keeps what is left in place', () => {
    const text = '+7' + '-'.repeat(1000) + 'x9';
    // 1000 removals take the "+" and 999 hyphens; one hyphen and the "x" remain.
    expect(cleanPhoneNumber(text)).toBe('+7-x9');
  });
});
