/*
 * Checks which problem is reported first. Rows follow the constructor's order of message, e-mail,
 * name, while the checks run name, e-mail, message; blanks count as filled in.
 */
import { describe, expect, it } from 'vitest';
import { SupportRequest } from './support-request';
import { supportMessageProblem } from './support-message-problem';

describe('support message checks', () => {
  it.each([
    [['hi', 'a@b.co', ''], 'empty_name'],
    [['hi', '', 'Ann'], 'invalid_email'],
    [['hi', 'a@b', 'Ann'], 'invalid_email'],
    [['', 'a@b.co', 'Ann'], 'empty_msg'],
    [['  ', 'a@b.co', ' '], null],
  ])('%j gives %j', ([message, email, name], expected) => {
    expect(supportMessageProblem(new SupportRequest(message, email, name))).toBe(expected);
  });
});
