import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateLoader, TranslateService } from '@ngx-translate/core';
import { firstValueFrom, NEVER, of, Subject, throwError } from 'rxjs';
import {
  leaveScreen,
  renderScreen,
  screenTestBed,
  ScreenWorld,
  settle,
} from '../../testing/screen-test-bed';
import { FakeController, fakeController, fakeOverlayProviders } from '../../testing/fake-overlays';
import { errorNotice, Feedback } from './feedback';
import { AlertController, LoadingController, ToastController } from './overlay-controllers';
import { SCREEN_SERVICES } from './screen-services';
import { ScreenLife } from './screen-life';

@Component({
  selector: 'kv-probe',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [SCREEN_SERVICES],
})
class ProbeScreen {
  readonly feedback = inject(Feedback);
  readonly life = inject(ScreenLife);
}

describe('Feedback', () => {
  let world: ScreenWorld;
  const feedback = () => TestBed.inject(Feedback);
  const up = () => world.loadings.filter((shown) => shown.up).map((shown) => shown.message);

  beforeEach(() => {
    world = screenTestBed();
  });

  it('falls back to the key when the tables cannot answer', async () => {
    TestBed.overrideProvider(TranslateService, {
      useValue: { get: () => throwError(() => new Error('no table')) },
    });
    expect(await feedback().text('loading')).toBe('loading');
    expect(await feedback().texts(['yes', 'no'])).toEqual({ yes: 'yes', no: 'no' });
  });

  /** A translator with no language in use until `choose` is called; texts read "code:key". */
  function translatorChoosingLater(): { choose: (code: string) => void } {
    const changes = new Subject<{ lang: string }>();
    let current: string | null = null;
    TestBed.overrideProvider(TranslateService, {
      useValue: {
        getCurrentLang: () => current,
        onLangChange: changes,
        get: (key: string) => of(current ? `${current}:${key}` : key),
      },
    });
    return {
      choose: (code) => {
        current = code;
        changes.next({ lang: code });
      },
    };
  }

  describe('a key the table in use lacks', () => {
    /** A real translator: "nl" in use without `cod`, English asked for and still on its way. */
    async function dutchWithEnglishLate(): Promise<Subject<Record<string, string>>> {
      const english = new Subject<Record<string, string>>();
      TestBed.resetTestingModule();
      world = screenTestBed({
        providers: [
          provideTranslateService({
            loader: {
              provide: TranslateLoader,
              useValue: {
                getTranslation: (code: string) => (code === 'nl' ? of({ yes: 'Ja' }) : english),
              },
            },
          }),
        ],
      });
      const translate = TestBed.inject(TranslateService);
      await firstValueFrom(translate.use('nl'));
      translate.setFallbackLang('en').subscribe();
      return english;
    }

    // The translator's own lookup waits for the English table asked for: the text, never the key.
    it('gives the English text once the English table is in, never the key', async () => {
      const english = await dutchWithEnglishLate();
      const cod = feedback().text('cod');
      const yes = feedback().text('yes');
      english.next({ cod: 'Cash on delivery', yes: 'Yes' });
      english.complete();
      expect(await cod).toBe('Cash on delivery');
      // What the table holds is its own.
      expect(await yes).toBe('Ja');
    });
  });

  it('reads a text once a language is in use, when asked before any is', async () => {
    const translator = translatorChoosingLater();
    let text: string | undefined;
    void feedback()
      .text('loading')
      .then((shown) => (text = shown));
    await settle();
    expect(text).toBeUndefined();
    translator.choose('ru');
    await settle();
    expect(text).toBe('ru:loading');
  });

  it('asks for the indicator of a screen built before any language is in use in that language', async () => {
    const translator = translatorChoosingLater();
    void feedback().showLoading('loading_products');
    await settle();
    expect(world.loadings).toEqual([]);
    translator.choose('ru');
    await settle();
    expect(up()).toEqual(['ru:loading_products']);
  });

  it.each([
    ['taken down', (f: Feedback) => void f.hideLoading()],
    ['replaced', (f: Feedback) => void f.showLoading('just_a_mmnt')],
  ])('never shows an indicator whose text came after it was %s', async (_case, next) => {
    const translator = translatorChoosingLater();
    const shown = feedback().showLoading('loading_products');
    next(feedback());
    translator.choose('ru');
    await shown;
    await settle();
    expect(world.loadings.map((loading) => loading.message)).not.toContain('ru:loading_products');
  });

  it('takes down an indicator dismissed while it was still coming up, once it is up', async () => {
    let upNow!: () => void;
    const shown = { up: false, dismissedEarly: false };
    TestBed.overrideProvider(LoadingController, {
      useValue: {
        create: async () => ({
          present: () =>
            new Promise<void>((resolve) => (upNow = () => ((shown.up = true), resolve()))),
          // The toolkit ignores a dismissal of an overlay that is not up yet.
          dismiss: async () => {
            if (!shown.up) return ((shown.dismissedEarly = true), false);
            shown.up = false;
            return true;
          },
          remove: () => undefined,
        }),
      },
    });
    void feedback().showLoading('loading');
    await settle();
    feedback().hideLoading();
    await settle();
    upNow();
    await settle();
    expect(shown).toEqual({ up: false, dismissedEarly: false });
  });

  describe('whileLoading', () => {
    it.each([
      ['an answer', () => of(1)],
      ['a failure', () => throwError(() => new Error('down'))],
    ])(
      'takes the indicator down after %s, and never shows it for a call answered at once',
      async (_case, call) => {
        feedback()
          .whileLoading('loading', call())
          .subscribe({ error: () => undefined });
        await settle();
        expect(world.loadings).toEqual([]);
      },
    );

    it('keeps the indicator up while the call runs and takes it down when the caller stops', async () => {
      const answer = new Subject<number>();
      const listening = feedback().whileLoading('loading', answer).subscribe();
      await settle();
      expect(up()).toEqual(['loading']);
      listening.unsubscribe();
      await settle();
      expect(up()).toEqual([]);
    });

    it('takes it down on every outcome of a promised call', async () => {
      let fail!: (error: Error) => void;
      const done = feedback().whileLoading(
        'saving',
        () => new Promise((_, reject) => (fail = reject)),
      );
      await settle();
      expect(up()).toEqual(['saving']);
      fail(new Error('refused'));
      await expect(done).rejects.toThrow('refused');
      await settle();
      expect(up()).toEqual([]);
    });

    it('takes it down when the call throws before it returns its promise', async () => {
      const done = feedback().whileLoading('saving', (): Promise<void> => {
        throw new Error('no network object');
      });
      await expect(done).rejects.toThrow('no network object');
      await settle();
      expect(up()).toEqual([]);
    });

    it('lets no indicator looked up too late outlive a dismissal', async () => {
      void feedback().showLoading('loading');
      await feedback().hideLoading();
      await settle();
      expect(world.loadings).toEqual([]);
    });
  });

  it("takes the screen's indicator down and ends its pending calls when the screen is left", async () => {
    const fixture = await renderScreen(ProbeScreen);
    const screen = fixture.componentInstance;
    let ended = false;
    screen.feedback
      .whileLoading('loading', NEVER)
      .pipe(screen.life.untilLeft())
      .subscribe({ complete: () => (ended = true) });
    void screen.feedback.showLoading('just_a_mmnt');
    await settle();
    expect(up()).toEqual(['just_a_mmnt']);
    await leaveScreen(fixture);
    expect(ended).toBe(true);
    expect(up()).toEqual([]);
  });

  it('keeps a call piped until the screen is gone while the screen is covered, and ends it with the screen', async () => {
    const fixture = await renderScreen(ProbeScreen);
    let ended = false;
    NEVER.pipe(fixture.componentInstance.life.untilGone()).subscribe({
      complete: () => (ended = true),
    });
    await leaveScreen(fixture);
    expect(ended).toBe(false);
    fixture.destroy();
    expect(ended).toBe(true);
  });

  it('asks a question with the texts of its keys and says whether the answer was yes', async () => {
    world.alertRole = 'confirm';
    expect(
      await feedback().confirm({
        header: { text: '+79161234567' },
        message: 'alert_msg',
        cancel: 'no',
        confirm: 'yes',
      }),
    ).toBe(true);
    world.alertRole = 'backdrop';
    expect(
      await feedback().confirm({ message: 'cart_conflict_msg', cancel: 'no', confirm: 'yes' }),
    ).toBe(false);
    expect(world.alerts.map((alert) => [alert.header, alert.message])).toEqual([
      ['+79161234567', 'alert_msg'],
      [undefined, 'cart_conflict_msg'],
    ]);
  });

  it('shows a toast in its own reading order, or exactly as given', async () => {
    const presented: string[] = [];
    TestBed.overrideProvider(TranslateService, { useValue: { get: (key: string) => of(key) } });
    const toasts = TestBed.inject(Feedback);
    const spy = vi
      .spyOn(TestBed.inject(Feedback)['toasts'], 'present')
      .mockImplementation(async (text) => void presented.push(text));
    await toasts.toast('Coupon expired.');
    await toasts.toast('Тверская', 2500, 'as-given');
    expect(presented).toEqual(['\u2068Coupon expired.\u2069', 'Тверская']);
    expect(spy.mock.calls[1][1]).toBe(2500);
  });

  describe('a toast with an action', () => {
    /** The toasts made, each with its buttons, until it goes by itself or is dismissed. */
    let made: { message: string; tap: () => void; expire: () => void; up: boolean }[];

    beforeEach(() => {
      made = [];
      TestBed.overrideProvider(ToastController, {
        useValue: {
          create: async ({
            message,
            buttons,
          }: {
            message: string;
            buttons?: { handler?: () => unknown }[];
          }) => {
            let gone!: () => void;
            const goneAt = new Promise<void>((resolve) => (gone = resolve));
            const toast = {
              message,
              up: false,
              tap: () => (buttons?.[0]?.handler?.(), toast.expire()),
              expire: () => ((toast.up = false), gone()),
            };
            made.push(toast);
            return {
              present: async () => void (toast.up = true),
              dismiss: async () => (toast.expire(), true),
              onDidDismiss: () => goneAt,
              remove: () => undefined,
            };
          },
        },
      });
    });

    it.each([
      ['tapped', true],
      ['left to go by itself', false],
    ])('says whether its action was taken: %s', async (how, taken) => {
      const answered = feedback().toastAction('cart_removed', 'cart_undo');
      await settle();
      expect(made.map((toast) => toast.message.replace(/[\u2068\u2069]/g, ''))).toEqual([
        'cart_removed',
      ]);
      if (how === 'tapped') made[0].tap();
      else made[0].expire();
      expect(await answered).toBe(taken);
    });

    it('goes when its screen is left, the action not taken', async () => {
      const fixture = await renderScreen(ProbeScreen);
      const answered = fixture.componentInstance.feedback.toastAction('cart_removed', 'cart_undo');
      await settle();
      expect(made.map((toast) => toast.up)).toEqual([true]);
      await leaveScreen(fixture);
      expect(await answered).toBe(false);
      expect(made.map((toast) => toast.up)).toEqual([false]);
    });
  });
});

describe("Feedback's alerts and the screen that asked for them", () => {
  /** What happened, in order: indicators and alerts made, shown and closed. */
  let story: string[];

  beforeEach(() => {
    screenTestBed();
    story = [];
    TestBed.overrideProvider(LoadingController, {
      useValue: {
        create: async () => ({
          present: async () => void story.push('indicator up'),
          dismiss: async () => (story.push('indicator down'), true),
          remove: () => undefined,
        }),
      },
    });
    TestBed.overrideProvider(AlertController, {
      useValue: {
        create: async () => {
          let closed!: (role: string) => void;
          const closing = new Promise<string>((resolve) => (closed = resolve));
          const alert = {
            present: async () => void story.push('alert up'),
            dismiss: async () => (story.push('alert down'), closed('backdrop'), true),
            onDidDismiss: async () => ({ role: await closing }),
            remove: () => void story.push('alert never shown'),
          };
          return alert;
        },
      },
    });
  });

  it('takes the indicator down before the alert comes up', async () => {
    const fixture = await renderScreen(ProbeScreen);
    const { feedback } = fixture.componentInstance;
    await feedback.showLoading('loading');
    void feedback.inform(errorNotice('Unable to authorise'));
    await settle();
    expect(story).toEqual(['indicator up', 'indicator down', 'alert up']);
  });

  it('waits for an indicator still coming up that an earlier hide took down', async () => {
    TestBed.overrideProvider(LoadingController, {
      useValue: {
        create: async () => ({
          present: async () => {
            await new Promise((resolve) => setTimeout(resolve, 10));
            story.push('indicator up');
          },
          dismiss: async () => (story.push('indicator down'), true),
          remove: () => undefined,
        }),
      },
    });
    const fixture = await renderScreen(ProbeScreen);
    const { feedback } = fixture.componentInstance;
    void feedback.showLoading('loading');
    await settle();
    void feedback.hideLoading();
    void feedback.inform(errorNotice('Unable to authorise'));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(story).toEqual(['indicator up', 'indicator down', 'alert up']);
  });

  it('closes its alert when the screen is left', async () => {
    const fixture = await renderScreen(ProbeScreen);
    const answered = fixture.componentInstance.feedback.inform(errorNotice('Unable to authorise'));
    await settle();
    await leaveScreen(fixture);
    expect(await answered).toBe(false);
    expect(story).toEqual(['alert up', 'alert down']);
  });

  it('closes its alert, and shows none, once the screen has gone for good', async () => {
    const fixture = await renderScreen(ProbeScreen);
    const { feedback } = fixture.componentInstance;
    const answered = feedback.inform(errorNotice('Unable to authorise'));
    await settle();
    fixture.destroy();
    expect(await answered).toBe(false);
    expect(await feedback.confirm({ message: 'sure', cancel: 'no', confirm: 'yes' })).toBe(false);
    expect(story).toEqual(['alert up', 'alert down', 'alert never shown']);
  });
});

describe('Feedback on the toolkit’s overlays', () => {
  let feedback: Feedback;
  let loading: FakeController;
  let toasts: FakeController;
  let alerts: FakeController;

  beforeEach(() => {
    loading = fakeController();
    toasts = fakeController();
    alerts = fakeController();
    TestBed.configureTestingModule({
      providers: [Feedback, ...fakeOverlayProviders({ loading, toasts, alerts })],
    });
    feedback = TestBed.inject(Feedback);
  });

  it('dismisses only a shown indicator, and only once', async () => {
    await feedback.hideLoading();
    await feedback.showLoading('Loading');
    await feedback.hideLoading();
    await feedback.hideLoading();
    expect(loading.created).toHaveLength(1);
    expect(loading.created[0]).toMatchObject({ presented: 1, dismissed: 1 });
    expect(loading.created[0].options).toMatchObject({ message: 'T:Loading' });
  });

  it('dismisses the previous indicator before presenting another', async () => {
    await feedback.showLoading('one');
    await feedback.showLoading('two');
    expect(loading.created.map((o) => [o.presented, o.dismissed])).toEqual([
      [1, 1],
      [1, 0],
    ]);
    await feedback.hideLoading();
    expect(loading.created[1].dismissed).toBe(1);
  });

  it('never shows an indicator dismissed while it was being created', async () => {
    const shown = feedback.showLoading('slow');
    await feedback.hideLoading();
    await shown;
    expect(loading.created[0]).toMatchObject({ presented: 0, removed: 1 });
  });

  it('shows a toast at the bottom for 3 seconds', async () => {
    await feedback.toast('Saved');
    expect(toasts.created[0].options).toEqual({
      message: '\u2068Saved\u2069',
      duration: 3000,
      position: 'bottom',
    });
    expect(toasts.created[0].presented).toBe(1);
  });

  it("shows a toast after the one before it, even one shown through another screen's instance", async () => {
    const otherScreen = TestBed.runInInjectionContext(() => new Feedback());
    await otherScreen.toast('Red Square, Moscow');
    await feedback.toast('Saved');
    await new Promise((resolve) => setTimeout(resolve));
    // Neither cuts the other short: each is shown, in turn, and none is dismissed early.
    expect(
      toasts.created.map(({ options, presented, dismissed }) => [
        options['message'],
        presented,
        dismissed,
      ]),
    ).toEqual([
      ['\u2068Red Square, Moscow\u2069', 1, 0],
      ['\u2068Saved\u2069', 1, 0],
    ]);
  });

  it('shows an error notice with the message untranslated, under its header', async () => {
    alerts.controller.nextRole = 'ok';
    expect(await feedback.inform(errorNotice('Unable to authorise'))).toBe(true);
    expect(alerts.created[0].options).toEqual({
      header: 'T:error',
      subHeader: '\u2068Unable to authorise\u2069',
      buttons: [{ text: 'T:dismiss', role: 'ok' }],
    });
  });
});
