/*
 * Drives the device's phone verification through a fake plugin whose events the tests fire by
 * hand. A send registers three listeners, then calls the plugin, and its promise settles with the
 * first answer: an event, a failed call or a timeout. The tests therefore start a send without
 * awaiting it, let the registration finish, fire an event and only then await the result. The
 * verification id or the native confirmation left by that event decides what `confirmCode` does
 * afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PhoneVerificationError } from './phone-verification';
import { DevicePhoneVerification, PhonePlugin } from './phone-verification.device';

type Listener = (event: Record<string, unknown>) => void;

/** The native plugin as the device would drive it: each scenario fires the events it needs. */
function fakePlugin() {
  // Holds one listener per event name, so a second send's registration replaces the first one's
  // and `fire` reaches the newest.
  const listeners = new Map<string, Listener>();
  const removed: string[] = [];
  const plugin = {
    sent: [] as unknown[],
    confirmed: [] as unknown[],
    removed,
    // An event without a registered listener is silently dropped, which is why a test must wait
    // for `settle()` before firing.
    fire(name: string, event: Record<string, unknown>) {
      listeners.get(name)?.(event);
    },
    // Runs inside the fake send call; a test replaces it to make that call reject.
    onSend: (): Promise<void> => Promise.resolve(),
    addListener: vi.fn(async (name: string, listener: Listener) => {
      listeners.set(name, listener);
      // Removal is merely recorded by name; the listener stays in the map.
      return { remove: async () => void removed.push(name) };
    }),
    signInWithPhoneNumber: vi.fn(async (options: unknown) => {
      plugin.sent.push(options);
      await plugin.onSend();
    }),
    confirmVerificationCode: vi.fn(async (options: unknown) => {
      plugin.confirmed.push(options);
      return { user: null, credential: null, additionalUserInfo: null };
    }),
    getIdToken: vi.fn(async () => ({ token: 'id-token' })),
  };
  return plugin;
}

/** Lets the listener registration and the send call run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('DevicePhoneVerification', () => {
  // One test switches to fake timers; left on, they would keep the `setTimeout` in `settle()` from
  // firing by itself in later tests.
  afterEach(() => vi.useRealTimers());

  function start() {
    const plugin = fakePlugin();
    const session = new DevicePhoneVerification(plugin as unknown as PhonePlugin);
    return { plugin, session };
  }

  it('asks for a code with a 60 second automatic retrieval and confirms the typed code', async () => {
    const { plugin, session } = start();
    const sending = session.sendCode('+79161234567');
    await settle();
    expect(plugin.sent).toEqual([{ phoneNumber: '+79161234567', timeout: 60 }]);
    plugin.fire('phoneCodeSent', { verificationId: 'v-1' });
    await expect(sending).resolves.toEqual({ kind: 'sent' });

    await expect(session.confirmCode('123456')).resolves.toBe('id-token');
    expect(plugin.confirmed).toEqual([{ verificationId: 'v-1', verificationCode: '123456' }]);
  });

  it('reports a code sent without a verification id as nothing to confirm', async () => {
    const { plugin, session } = start();
    const sending = session.sendCode('+79161234567');
    await settle();
    // The empty id is stored as null, so the send resolves with 'none' and the later `confirmCode`
    // has no id to confirm against.
    plugin.fire('phoneCodeSent', { verificationId: '' });
    await expect(sending).resolves.toEqual({ kind: 'none' });
    await expect(session.confirmCode('1')).rejects.toBeInstanceOf(PhoneVerificationError);
  });

  it('hands back a code the device read itself, and confirms without asking the plugin again', async () => {
    const { plugin, session } = start();
    const sending = session.sendCode('+79161234567');
    await settle();
    plugin.fire('phoneVerificationCompleted', { verificationCode: '654321' });
    await expect(sending).resolves.toEqual({ kind: 'instant', code: '654321' });
    // The completed event marks the number as confirmed natively, so `confirmCode` skips the
    // plugin's confirmation and goes straight to fetching the token.
    await expect(session.confirmCode('654321')).resolves.toBe('id-token');
    expect(plugin.confirmVerificationCode).not.toHaveBeenCalled();
  });

  it('passes a code read after the send was answered to the late listener', async () => {
    const { plugin, session } = start();
    const late = vi.fn();
    session.onLateInstantCode(late);
    const sending = session.sendCode('+79161234567');
    await settle();
    plugin.fire('phoneCodeSent', { verificationId: 'v-1' });
    await sending;
    // The send was already answered by 'phoneCodeSent', so this second answer is turned down and
    // the code goes to the late listener instead.
    plugin.fire('phoneVerificationCompleted', { verificationCode: '777777' });
    expect(late).toHaveBeenCalledWith('777777');
  });

  it.each([
    ['the failure event, with its message', 'event', 'Quota exceeded'],
    ['the failure event, without one', 'event-empty', null],
    ['a plugin that cannot be called', 'throw', 'Plugin is unavailable on this platform'],
  ])('fails through %s', async (_, how, message) => {
    const { plugin, session } = start();
    if (how === 'throw') plugin.onSend = () => Promise.reject(new Error(message!));
    // The expectation is attached before the event is fired, so the rejection already has a
    // handler when it comes.
    const outcome = expect(session.sendCode('+79161234567')).rejects.toMatchObject({
      serviceMessage: message,
    });
    await settle();
    if (how === 'event') plugin.fire('phoneVerificationFailed', { message });
    // An empty message is turned into null, so the screen can tell that the service gave no text.
    if (how === 'event-empty') plugin.fire('phoneVerificationFailed', { message: '' });
    await outcome;
  });

  it('fails without a message when the device never answers', async () => {
    vi.useFakeTimers();
    const { session } = start();
    const outcome = expect(session.sendCode('+79161234567')).rejects.toMatchObject({
      serviceMessage: null,
    });
    // The limit is (60 + 30) * 1000 = 90000 ms. The send sets its timer after an awaited step, and
    // the async form of the advance lets such pending promises run.
    await vi.advanceTimersByTimeAsync(90_000);
    await outcome;
  });

  it('drops the listeners of an earlier send before sending again', async () => {
    const { plugin, session } = start();
    const first = session.sendCode('+79161234567');
    await settle();
    plugin.fire('phoneCodeSent', { verificationId: 'v-1' });
    await first;
    const second = session.sendCode('+79161234567');
    await settle();
    // The first send had no handles to remove, so these three names, once each, come from the
    // start of the second. Sorting makes the check independent of removal order.
    expect(plugin.removed.sort()).toEqual([
      'phoneCodeSent',
      'phoneVerificationCompleted',
      'phoneVerificationFailed',
    ]);
    plugin.fire('phoneCodeSent', { verificationId: 'v-2' });
    await second;
    await session.confirmCode('1');
    // The id of the second send is used; 'v-1' was reset when that send began.
    expect(plugin.confirmed).toEqual([{ verificationId: 'v-2', verificationCode: '1' }]);
  });
});
