import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Observable, of, Subject, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Constants } from '../../models/constants';
import {
  errorAlertTexts,
  leaveScreen,
  renderScreen,
  ScreenWorld,
  settle,
  screenTestBed,
  tap,
  typeInto,
} from '../../testing/screen-test-bed';
import { ContactusPage } from './contactus.page';

describe('ContactusPage', () => {
  let world: ScreenWorld;
  let sent: unknown[];
  let answer: () => Observable<unknown>;
  let fixture: ComponentFixture<ContactusPage>;

  beforeEach(async () => {
    localStorage.clear();
    localStorage.setItem(
      Constants.KEY_USER,
      JSON.stringify({ id: 1, name: 'Ann', email: 'ann@kevrin.app' }),
    );
    localStorage.setItem(Constants.KEY_TOKEN, 'token');
    localStorage.setItem(
      Constants.KEY_SETTING,
      JSON.stringify([
        { key: 'support_email', value: 'help@kevrin.app' },
        { key: 'support_phone', value: '+7 495 000-00-00' },
      ]),
    );
    sent = [];
    answer = () => of(null);
    world = screenTestBed({
      client: {
        contactUs: (token: string, request: unknown) => {
          sent.push([token, { ...(request as object) }]);
          return answer();
        },
      },
    });
    fixture = await renderScreen(ContactusPage);
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    localStorage.clear();
  });

  const root = () => fixture.nativeElement as HTMLElement;
  const field = (name: string) =>
    root().querySelector(`[name="${name}"]`) as HTMLElement & { value?: string };
  const form = () => ['name', 'email', 'message'].map((name) => field(name).value);
  const send = () => tap(fixture, root().querySelector('ion-button.send'));
  const roots = () => world.navigation.filter(([how]) => how === 'setRoot').map(([, name]) => name);

  it('shows the support contacts from the settings', () => {
    expect(root().querySelector('.support-email')?.textContent).toBe('help@kevrin.app');
    expect(root().querySelector('.support-phone')?.textContent).toBe('+7 495 000-00-00');
  });

  it('starts with the signed-in user and asks for a name once it is cleared', async () => {
    expect(form()).toEqual(['Ann', 'ann@kevrin.app', '']);
    await typeInto(fixture, field('name'), '');
    await send();
    expect(world.toasts).toEqual(['empty_name']);
    expect(sent).toEqual([]);
  });

  it('has a message box of several lines that keeps each line typed', async () => {
    const box = root().querySelector('ion-textarea[name="message"]') as HTMLIonTextareaElement;
    expect(box).not.toBeNull();
    expect(box.rows).toBeGreaterThan(1);
    await typeInto(fixture, box, 'Line one\nLine two');
    await send();
    expect(sent).toEqual([
      ['token', { name: 'Ann', email: 'ann@kevrin.app', message: 'Line one\nLine two' }],
    ]);
  });

  it('tells the customer the message was sent before the store list', async () => {
    let close!: () => void;
    world.alertHeld = new Promise<void>((resolve) => (close = resolve));
    await typeInto(fixture, field('message'), 'Where is my soup?');
    await send();
    expect(world.alerts.map(({ header, message }) => [header, message])).toEqual([
      ['support_sent', 'support_sent_msg'],
    ]);
    // The store list comes once the confirmation is read, not under it.
    expect(roots()).toEqual([]);
    close();
    await settle();
    expect(roots()).toEqual(['home']);
    expect(sent).toHaveLength(1);
  });

  it('sends with the indicator up and makes the store list the root', async () => {
    const pending = new Subject<unknown>();
    answer = () => pending;
    await typeInto(fixture, field('message'), 'Where is my soup?');
    await send();
    expect(sent).toEqual([
      ['token', { name: 'Ann', email: 'ann@kevrin.app', message: 'Where is my soup?' }],
    ]);
    expect(world.loadings).toEqual([{ message: 'sending', up: true }]);
    await send();
    expect(sent).toHaveLength(1);
    pending.next(null);
    pending.complete();
    await send();
    expect(world.loadings).toEqual([{ message: 'sending', up: false }]);
    expect(roots()).toEqual(['home']);
  });

  it.each([
    ['a fault of the back end', { status: 500 }],
    ['no connection', { status: 0 }],
  ])(
    'keeps the message after a failed send (%s) and says it was not sent',
    async (_what, failure) => {
      answer = () => throwError(() => failure);
      await typeInto(fixture, field('message'), 'Hello');
      await send();
      expect(roots()).toEqual([]);
      expect(field('message').value).toBe('Hello');
      expect(world.toasts).toEqual(['send_failed']);
      expect(world.alerts).toEqual([]);
      expect(world.loadings.filter((l) => l.up)).toEqual([]);
    },
  );

  it("shows a limit reached in the back end's words and keeps the whole form", async () => {
    const wait = 'Too many requests from your network. Please wait 1 minute and try again.';
    answer = () => throwError(() => ({ status: 429, error: { message: wait } }));
    await typeInto(fixture, field('message'), 'Hello');
    await send();
    expect(errorAlertTexts(world)).toEqual([wait]);
    expect(roots()).toEqual([]);
    // One message for one failure: the alert, no toast beside it.
    expect(world.toasts).toEqual([]);
    expect(form()).toEqual(['Ann', 'ann@kevrin.app', 'Hello']);
  });

  it('still sends the message when the screen is left before the answer', async () => {
    const pending = new Subject<unknown>();
    answer = () => pending;
    await typeInto(fixture, field('message'), 'Hello');
    await send();
    await leaveScreen(fixture);
    expect(world.loadings.filter((l) => l.up)).toEqual([]);
    expect(pending.observed).toBe(true);
  });
});
