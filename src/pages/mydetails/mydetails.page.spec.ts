import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { of, Subject } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { SavedAddress } from '../../models/address';
import { ClientService } from '../../providers/client-service';
import { Global } from '../../providers/global';
import { Navigator } from '../../providers/navigator';
import { MydetailsPage } from './mydetails.page';

const address = (id: number | string, title: string) =>
  ({ id, title, address: `${title} street`, latitude: 55.7, longitude: 37.6 }) as SavedAddress;

describe('MydetailsPage', () => {
  let answer: Subject<SavedAddress[]>;
  let tokens: unknown[];
  let page: MydetailsPage;

  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem('key_u_user', JSON.stringify({ id: 1, name: 'Anna', email: 'a@b.cc' }));
    localStorage.setItem('key_u_token', 'secret-token');
    answer = new Subject();
    tokens = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: TranslateService, useValue: { get: (key: string) => of(key) } },
        {
          provide: ClientService,
          useValue: {
            getAddressList: (token: unknown) => {
              tokens.push(token);
              return answer;
            },
          },
        },
        {
          provide: Global,
          useValue: {
            presentLoading: async () => undefined,
            dismissLoading: async () => undefined,
          },
        },
        { provide: Navigator, useValue: {} },
      ],
    });
    page = TestBed.runInInjectionContext(() => new MydetailsPage());
  });

  const state = (p: MydetailsPage) =>
    p as unknown as {
      user(): { name: string } | null;
      addresses(): SavedAddress[] | null;
      firstLoadRunning(): boolean;
    };
  /** The titles of the addresses on the screen, in order. */
  const titles = () =>
    state(page)
      .addresses()
      ?.map((a) => a.title);
  const handOff = (value: unknown) =>
    localStorage.setItem('key_address_event', JSON.stringify(value));

  it('reads the stored user and asks for the addresses with the stored token', async () => {
    await page.ngOnInit();
    expect(state(page).user()?.name).toBe('Anna');
    expect(tokens).toEqual(['secret-token']);
    expect(state(page).firstLoadRunning()).toBe(true);
  });

  it('shows a hand-off that arrives during the first load at once, then the fetched list', async () => {
    await page.ngOnInit();
    handOff(address(7, 'New'));
    page.ionViewWillEnter();
    expect(titles()).toEqual(['New']);
    expect(localStorage.getItem('key_address_event')).toBeNull();
    answer.next([address(3, 'Work'), address(7, 'Home')]);
    expect(titles()).toEqual(['Work', 'Home']);
    expect(state(page).firstLoadRunning()).toBe(false);
  });

  it('replaces an edited address in place and appends a new one on later returns', async () => {
    await page.ngOnInit();
    answer.next([address(3, 'Work'), address(7, 'Home'), address(9, 'Gym')]);
    handOff(address('7', 'Home again'));
    page.ionViewWillEnter();
    handOff(address(12, 'Dacha'));
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    expect(titles()).toEqual(['Work', 'Home again', 'Gym', 'Dacha']);
  });

  it('ends the first load on a failure, keeping what hand-offs brought', async () => {
    await page.ngOnInit();
    handOff(address(5, 'Saved meanwhile'));
    page.ionViewWillEnter();
    answer.error({ status: 500, error: null, message: 'down' });
    expect(state(page).firstLoadRunning()).toBe(false);
    expect(titles()).toEqual(['Saved meanwhile']);
  });
});
