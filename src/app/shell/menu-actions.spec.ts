import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { User } from '../../models/user';
import { Navigator } from '../../providers/navigator';
import { AlertController } from '../../providers/overlay-controllers';
import { AppStore } from '../../providers/platform/app-store';
import type { MenuAction } from '../side-menu';
import { MenuActions, MenuShell } from './menu-actions';

const USER = { id: 7, name: 'Nina', email: 'nina@example.com' } as User;

describe('MenuActions', () => {
  let actions: MenuActions;
  let navigator: {
    setRootUnlessActive: ReturnType<typeof vi.fn>;
    push: ReturnType<typeof vi.fn>;
  };
  let appStore: { packageName: ReturnType<typeof vi.fn>; openStorePage: ReturnType<typeof vi.fn> };
  /** The role the sign-out question is closed with. */
  let answer: string;
  let asked: { header?: string }[];

  function shell(user: User | null): MenuShell & { signOut: ReturnType<typeof vi.fn> } {
    return { user: () => user, signOut: vi.fn().mockResolvedValue(undefined) };
  }

  beforeEach(() => {
    answer = 'confirm';
    asked = [];
    navigator = {
      setRootUnlessActive: vi.fn().mockResolvedValue(undefined),
      push: vi.fn().mockResolvedValue(undefined),
    };
    appStore = {
      packageName: vi.fn().mockResolvedValue('app.kevrin'),
      openStorePage: vi.fn().mockResolvedValue(undefined),
    };
    TestBed.configureTestingModule({
      providers: [
        MenuActions,
        provideTranslateService({ lang: 'en' }),
        { provide: Navigator, useValue: navigator },
        { provide: AppStore, useValue: appStore },
        {
          provide: AlertController,
          useValue: {
            create: async (options: { header?: string }) => {
              asked.push(options);
              return {
                present: async () => undefined,
                onDidDismiss: async () => ({ role: answer }),
              };
            },
          },
        },
      ],
    });
    actions = TestBed.inject(MenuActions);
  });
  afterEach(() => TestBed.resetTestingModule());

  it.each<[MenuAction, string]>([
    ['home', 'home'],
    ['myorders', 'myorders'],
    ['favorited', 'favorited'],
    ['offers', 'offers'],
    ['review', 'review'],
    ['contactus', 'contactus'],
    ['language', 'language'],
    ['signin', 'signin'],
  ])('"%s" makes the %s screen the root unless it is the active one', async (action, screen) => {
    await actions.run(action, shell(USER));
    expect(navigator.setRootUnlessActive).toHaveBeenCalledExactlyOnceWith(screen);
    expect(navigator.push).not.toHaveBeenCalled();
  });

  it('"mydetails" opens the account for a signed-in user and sign-in above the screen otherwise', async () => {
    await actions.run('mydetails', shell(USER));
    expect(navigator.setRootUnlessActive).toHaveBeenCalledExactlyOnceWith('mydetails');
    await actions.run('mydetails', shell(null));
    expect(navigator.push).toHaveBeenCalledExactlyOnceWith('signin');
  });

  it('"raterestro" opens the app\'s page in the app store, no screen', async () => {
    await actions.run('raterestro', shell(USER));
    expect(appStore.openStorePage).toHaveBeenCalledWith('app.kevrin');
    expect(navigator.setRootUnlessActive).not.toHaveBeenCalled();
  });

  it.each([
    ['confirmed', 'confirm', 1],
    ['declined', 'cancel', 0],
  ])('signs out only once asked: a question %s', async (_, role, signOuts) => {
    answer = role;
    const signedIn = shell(USER);
    await actions.run('phonenumberPage', signedIn);
    expect(asked.map((options) => options.header)).toEqual(['logout_title']);
    expect(signedIn.signOut).toHaveBeenCalledTimes(signOuts);
  });

  it('keeps a failing action to itself: the menu stays usable', async () => {
    navigator.setRootUnlessActive.mockRejectedValueOnce(new Error('transition failed'));
    await expect(actions.run('offers', shell(USER))).resolves.toBeUndefined();
    await actions.run('home', shell(USER));
    expect(navigator.setRootUnlessActive).toHaveBeenLastCalledWith('home');
  });
});
