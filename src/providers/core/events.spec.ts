import { Events } from './events';

describe('Events', () => {
  it('delivers a payload to the listeners of that name only, from the moment they listen', () => {
    const events = new Events();
    const users: unknown[] = [];
    const languages: unknown[] = [];
    events.publish('event:user', 'too early');
    events.subscribe('event:user').subscribe((user) => users.push(user));
    events.subscribe('set:language').subscribe((code) => languages.push(code));
    events.publish('event:user', { id: 1 });
    events.publish('event:user');
    events.publish('set:language', 'ru');
    expect(users).toEqual([{ id: 1 }, undefined]);
    expect(languages).toEqual(['ru']);
  });
});
