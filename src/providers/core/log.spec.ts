import { log, redact } from './log';

describe('log', () => {
  it('masks secrets at any depth and keeps the rest', () => {
    const value = {
      user: { name: 'Ann', email: 'a@b.cd' },
      token: 'abc',
      request: { password: 'pw', headers: { Authorization: 'Bearer abc' } },
      card: { number: '4111', cvc: '123' },
      list: [{ firebase_id_token: 'proof' }],
      note: 'sent Bearer abc.def',
    };
    const safe = JSON.stringify(redact(value));
    for (const secret of ['abc', 'pw', '4111', '123', 'proof']) {
      expect(safe).not.toMatch(new RegExp(`"${secret}"|Bearer ${secret}`));
    }
    expect(safe).toContain('Ann');
    expect(safe).toContain('a@b.cd');
  });

  it('survives a record that refers to itself', () => {
    const value: Record<string, unknown> = { name: 'loop' };
    value['self'] = value;
    expect(() => log('loop', value)).not.toThrow();
  });
});
