/*
 * Drives the details screen through its rendered text, with a client whose address list is
 * answered by hand. One Subject serves as that answer, so each test decides when, and how, the
 * first load ends. The user, the token and the address hand-offs go straight into localStorage,
 * where the page picks them up. Entering and leaving are simulated, because the page merges a
 * hand-off on entry and must keep its request while covered.
 */
import { ComponentFixture } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { SavedAddress } from '../../models/address';
import {
  enterScreen,
  leaveScreen,
  rendered,
  renderScreen,
  ScreenWorld,
  screenTestBed,
  tap,
  textsOf,
} from '../../testing/screen-test-bed';
import { MydetailsPage } from './mydetails.page';

/**
 * The id may be text as well as a number, so a test can hand off '7' against a listed 7.
 */
const address = (id: number | string, title: string) =>
  ({ id, title, address: `${title} street`, latitude: 55.7, longitude: 37.6 }) as SavedAddress;

describe('MydetailsPage', () => {
  let world: ScreenWorld;
  let answer: Subject<SavedAddress[]>;
  let tokens: unknown[];
  let fixture: ComponentFixture<MydetailsPage>;

  beforeEach(async () => {
    // Storage outlasts a single test, so a leftover hand-off would otherwise turn up in the next
    // one.
    localStorage.clear();
    localStorage.setItem('key_u_user', JSON.stringify({ id: 1, name: 'Anna', email: 'a@b.cc' }));
    localStorage.setItem('key_u_token', 'secret-token');
    answer = new Subject();
    tokens = [];
    world = screenTestBed({
      client: {
        getAddressList: (token: unknown) => {
          tokens.push(token);
          return answer;
        },
      },
    });
    // Comes last: the page reads the user and the token, and sends its request, while it is first
    // rendered.
    fixture = await renderScreen(MydetailsPage);
  });

  const root = () => fixture.nativeElement as HTMLElement;
  /** The titles of the addresses on the screen, in order. */
  const titles = () => textsOf(fixture, '.address-title');
  const emptyShown = () => root().querySelector('.empty') !== null;
  const handOff = (value: unknown) =>
    localStorage.setItem('key_address_event', JSON.stringify(value));
  async function listed(list: SavedAddress[]): Promise<void> {
    // Emits once and completes, as an HTTP answer does; the Subject cannot answer a second time
    // after that.
    answer.next(list);
    answer.complete();
    await rendered(fixture);
  }
  /** Back from the map screen. */
  async function back(): Promise<void> {
    await enterScreen(fixture);
  }

  it('reads the stored user and asks for the addresses with the stored token', () => {
    expect(textsOf(fixture, '.user-name .detail-value')).toEqual(['Anna']);
    expect(textsOf(fixture, '.user-email .detail-value')).toEqual(['a@b.cc']);
    expect(tokens).toEqual(['secret-token']);
    // Still loading: neither a list nor the empty notice, the indicator up.
    expect([titles(), emptyShown()]).toEqual([[], false]);
    expect(world.loadings).toEqual([{ message: 'loading', up: true }]);
  });

  it('shows a hand-off that arrives during the first load at once, then the fetched list', async () => {
    handOff(address(7, 'New'));
    await back();
    expect(titles()).toEqual(['New']);
    expect(localStorage.getItem('key_address_event')).toBeNull();
    // The answer replaces the whole list, so id 7 now carries the fetched title "Home" and no
    // longer the handed-off "New".
    await listed([address(3, 'Work'), address(7, 'Home')]);
    expect(titles()).toEqual(['Work', 'Home']);
    expect(world.loadings).toEqual([{ message: 'loading', up: false }]);
  });

  it('replaces an edited address in place and appends a new one on later returns', async () => {
    await listed([address(3, 'Work'), address(7, 'Home'), address(9, 'Gym')]);
    // The text id '7' has to match the listed number 7: the entry changes in second place and is
    // not added at the end.
    handOff(address('7', 'Home again'));
    await back();
    handOff(address(12, 'Dacha'));
    await back();
    // Nothing is waiting on this return, since a hand-off is removed when taken, and the list
    // stays at four.
    await back();
    expect(titles()).toEqual(['Work', 'Home again', 'Gym', 'Dacha']);
  });

  it('ends the first load on a failure, keeping what hand-offs brought', async () => {
    handOff(address(5, 'Saved meanwhile'));
    await back();
    answer.error({ status: 500, error: null, message: 'down' });
    await rendered(fixture);
    expect(titles()).toEqual(['Saved meanwhile']);
    expect(world.loadings.map((loading) => loading.up)).toEqual([false]);
  });

  it.each([
    ['a failure', () => answer.error({ status: 500, error: null, message: 'down' })],
    ['an empty list', () => (answer.next([]), answer.complete())],
  ])('says there are no addresses after %s', async (_case, end) => {
    end();
    await rendered(fixture);
    // A failure leaves the addresses null and an empty answer makes them an empty array; both must
    // end in the same notice.
    expect([titles(), emptyShown()]).toEqual([[], true]);
  });

  it('keeps the list asked for while the map screen covers it', async () => {
    await leaveScreen(fixture);
    // Leaving takes the indicator down but must not drop the request, whose answer comes in the
    // next step.
    expect(world.loadings.map((loading) => loading.up)).toEqual([false]);
    await listed([address(3, 'Work')]);
    await back();
    expect(titles()).toEqual(['Work']);
  });

  it('opens the map on an address to edit it, or on nothing for a new one', async () => {
    const work = address(3, 'Work');
    await listed([work]);
    await tap(fixture, root().querySelector('.address-row'));
    await tap(fixture, root().querySelector('ion-button.add-address'));
    expect(world.navigation).toEqual([
      ['push', 'selectarea', { address: work }],
      ['push', 'selectarea', { address: null }],
    ]);
  });
});
