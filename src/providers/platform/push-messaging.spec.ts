import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP_CONFIG, BaseAppConfig } from '../../environments/app-config';
import { BrowserPushMessaging, DeferredPushMessaging, PushMessaging } from './push-messaging';
import { LOCAL_PUSH_OPENED, LocalPushMessaging, localPushPayload } from './push-messaging.local';

function message(
  data: unknown,
  init: { origin?: string; source?: MessageEventSource | null } = {},
) {
  return new MessageEvent('message', {
    data,
    origin: init.origin ?? window.location.origin,
    source: init.source === undefined ? window : init.source,
  });
}

function listener() {
  return { token: vi.fn(), opened: vi.fn() };
}

describe('localPushPayload', () => {
  it.each([
    [{ type: LOCAL_PUSH_OPENED, data: { order_id: '12' } }, { order_id: '12' }],
    [{ type: LOCAL_PUSH_OPENED, data: {} }, {}],
    [{ type: LOCAL_PUSH_OPENED, data: ['12'] }, null],
    [{ type: LOCAL_PUSH_OPENED }, null],
    [{ type: 'other', data: { order_id: '12' } }, null],
    ['kevrin:push-opened', null],
    [null, null],
  ])('%j gives %j', (input, expected) => {
    expect(localPushPayload(input)).toEqual(expected);
  });
});

describe('LocalPushMessaging', () => {
  const pushes: LocalPushMessaging[] = [];
  afterEach(async () => {
    // Registering again with a silent listener takes the last one off the window.
    for (const push of pushes.splice(0)) await push.register(listener());
  });

  async function registered() {
    const push = new LocalPushMessaging(window);
    pushes.push(push);
    const heard = listener();
    await push.register(heard);
    return { push, heard };
  }

  it('opens a message posted by this window of this origin, and issues no token', async () => {
    const { push, heard } = await registered();
    window.dispatchEvent(message({ type: LOCAL_PUSH_OPENED, data: { order_id: 42 } }));
    expect(heard.opened).toHaveBeenCalledExactlyOnceWith({ order_id: 42 });
    expect(heard.token).not.toHaveBeenCalled();
    expect(push.standsIn).toBe(true);
  });

  it('ignores messages of another origin, of another window, and of another shape', async () => {
    const { heard } = await registered();
    const frame = document.createElement('iframe');
    document.body.appendChild(frame);
    const opened = { type: LOCAL_PUSH_OPENED, data: { order_id: 42 } };
    window.dispatchEvent(message(opened, { origin: 'https://elsewhere.example' }));
    window.dispatchEvent(message(opened, { source: frame.contentWindow }));
    window.dispatchEvent(message(opened, { source: null }));
    window.dispatchEvent(message({ type: 'kevrin:other', data: { order_id: 42 } }));
    frame.remove();
    expect(heard.opened).not.toHaveBeenCalled();
  });

  it('a second registration replaces the first, so a message opens once', async () => {
    const { push, heard: first } = await registered();
    const second = listener();
    await push.register(second);
    window.dispatchEvent(message({ type: LOCAL_PUSH_OPENED, data: { order_id: 7 } }));
    expect(first.opened).not.toHaveBeenCalled();
    expect(second.opened).toHaveBeenCalledTimes(1);
  });
});

describe('PushMessaging port', () => {
  afterEach(() => TestBed.resetTestingModule());

  it.each([
    ['local', DeferredPushMessaging, true],
    ['firebase', BrowserPushMessaging, false],
  ] as const)('with push messages "%s" a browser gets %o', (pushMessages, kind, standsIn) => {
    const config = { services: { pushMessages } } as unknown as BaseAppConfig;
    TestBed.configureTestingModule({ providers: [{ provide: APP_CONFIG, useValue: config }] });
    const push = TestBed.inject(PushMessaging);
    expect(push).toBeInstanceOf(kind);
    expect(push.standsIn).toBe(standsIn);
  });

  it("the local stand-in's code comes at the first registration, and then opens messages", async () => {
    const config = { services: { pushMessages: 'local' } } as unknown as BaseAppConfig;
    TestBed.configureTestingModule({ providers: [{ provide: APP_CONFIG, useValue: config }] });
    const opened = vi.fn();
    await TestBed.inject(PushMessaging).register({ token: vi.fn(), opened });
    window.dispatchEvent(message({ type: LOCAL_PUSH_OPENED, data: { order_id: 9 } }));
    expect(opened).toHaveBeenCalledWith({ order_id: 9 });
  });
});
