import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { Connectivity } from '../providers/api/connectivity';
import { screenTestBed, settle } from '../testing/screen-test-bed';
import { OfflineNotice } from './offline-notice';

describe('OfflineNotice', () => {
  let online: boolean;
  let connects: Subject<void>;
  let disconnects: Subject<void>;

  beforeEach(() => {
    online = true;
    connects = new Subject<void>();
    disconnects = new Subject<void>();
    screenTestBed({
      providers: [
        {
          provide: Connectivity,
          useValue: {
            isOnline: () => online,
            watchOnline: () => connects,
            watchOffline: () => disconnects,
          },
        },
      ],
    });
  });

  async function drawn() {
    const fixture = TestBed.createComponent(OfflineNotice);
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture;
  }

  const text = (fixture: { nativeElement: HTMLElement }) =>
    fixture.nativeElement.querySelector('.offline-notice')?.textContent?.trim() ?? null;

  it('says so at launch when the device is offline', async () => {
    online = false;
    expect(text(await drawn())).toBe('offline_msg');
  });

  it('comes when the connection goes and goes when it is back', async () => {
    const fixture = await drawn();
    expect(text(fixture)).toBeNull();
    online = false;
    disconnects.next();
    await settle();
    fixture.detectChanges();
    expect(text(fixture)).toBe('offline_msg');
    expect(fixture.nativeElement.getAttribute('role')).toBe('status');
    // The footers make room for it while it is there.
    const inset = () => document.documentElement.style.getPropertyValue('--ion-safe-area-bottom');
    expect(inset()).toContain('44px');
    online = true;
    connects.next();
    await settle();
    fixture.detectChanges();
    expect(text(fixture)).toBeNull();
    expect(inset()).toBe('');
  });
});
