import { isValidEmail } from './email';

describe('isValidEmail', () => {
  it.each([
    ['a@b.cd', true],
    ['first.last-name_1@mail.example.com', true],
    ['a@b.abcd', true],
    ['a@b.c', false],
    ['a@b.abcdef', false],
    ['a @b.cd', false],
    ['a@b.cd ', false],
    [' a@b.cd', false],
    ['a@b.c1', false],
    ['ab.cd', false],
    ['a@@b.cd', false],
    ['@b.cd', false],
    ['a+tag@b.cd', false],
    ['ä@b.cd', false],
    ['', false],
  ])('%j: %s', (text, expected) => {
    expect(isValidEmail(text)).toBe(expected);
  });
});
