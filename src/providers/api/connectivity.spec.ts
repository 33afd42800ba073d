import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { Connectivity } from './connectivity';
import { NetworkChange, NetworkPort } from '../platform/network';

describe('Connectivity', () => {
  function create(onDevice: boolean, type: string, browserOnline: boolean) {
    const changes = new Subject<NetworkChange>();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: NetworkPort,
          useValue: { connectionType: () => type, browserOnline: () => browserOnline, changes },
        },
      ],
    });
    const connectivity = TestBed.inject(Connectivity);
    (connectivity as { onDevice: boolean }).onDevice = onDevice;
    return { connectivity, changes };
  }

  it.each([
    // on a device, a reported type decides
    [true, 'wifi', false, true],
    [true, 'cellular', false, true],
    [true, 'none', true, false],
    [true, 'unknown', false, true],
    // nothing reported yet: the web view's flag
    [true, '', false, false],
    [true, '', true, true],
    // in a browser only the flag counts
    [false, 'none', true, true],
    [false, '', false, false],
  ])('device %s, type %j, browser flag %s: online %s', (onDevice, type, flag, expected) => {
    expect(create(onDevice, type, flag).connectivity.isOnline()).toBe(expected);
  });

  it('splits the notifications into connects and disconnects', () => {
    const { connectivity, changes } = create(false, '', true);
    const seen: string[] = [];
    connectivity.watchOnline().subscribe(() => seen.push('online'));
    connectivity.watchOffline().subscribe(() => seen.push('offline'));
    changes.next(false);
    changes.next(true);
    expect(seen).toEqual(['offline', 'online']);
  });
});
