import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../providers/navigator';
import { AppExit } from '../../providers/platform/app-exit';
import { MenuActions } from './menu-actions';
import { ShellBackKey } from './shell-back-key';

describe('ShellBackKey', () => {
  let backKey: ShellBackKey;
  let navigator: {
    canGoBack: ReturnType<typeof vi.fn>;
    pop: ReturnType<typeof vi.fn>;
    isActive: ReturnType<typeof vi.fn>;
    setRootUnlessActive: ReturnType<typeof vi.fn>;
  };
  let appExit: { exit: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    navigator = {
      canGoBack: vi.fn().mockResolvedValue(false),
      pop: vi.fn().mockResolvedValue(undefined),
      isActive: vi.fn().mockResolvedValue(false),
      setRootUnlessActive: vi.fn().mockResolvedValue(undefined),
    };
    appExit = { exit: vi.fn().mockResolvedValue(undefined) };
    TestBed.configureTestingModule({
      providers: [
        ShellBackKey,
        MenuActions,
        { provide: Navigator, useValue: navigator },
        { provide: AppExit, useValue: appExit },
      ],
    });
    backKey = TestBed.inject(ShellBackKey);
  });
  afterEach(() => {
    TestBed.resetTestingModule();
    document.body.replaceChildren();
  });

  it('closes the top screen of the stack', async () => {
    navigator.canGoBack.mockResolvedValue(true);
    await expect(backKey.press()).resolves.toBe('pop');
    expect(navigator.pop).toHaveBeenCalledTimes(1);
  });

  it('leaves the app from the store list alone', async () => {
    navigator.isActive.mockImplementation(async (name: string) => name === 'home');
    await expect(backKey.press()).resolves.toBe('exit');
    expect(appExit.exit).toHaveBeenCalledTimes(1);
    expect(navigator.setRootUnlessActive).not.toHaveBeenCalled();
  });

  it('makes the store list the root from another root screen', async () => {
    await expect(backKey.press()).resolves.toBe('home');
    expect(navigator.setRootUnlessActive).toHaveBeenCalledExactlyOnceWith('home');
    expect(appExit.exit).not.toHaveBeenCalled();
  });

  it('closes an open dialog before anything else', async () => {
    navigator.canGoBack.mockResolvedValue(true);
    const dialog = Object.assign(document.createElement('ion-alert'), {
      dismiss: vi.fn().mockResolvedValue(true),
    });
    document.body.append(dialog);
    await expect(backKey.press()).resolves.toBe('overlay');
    expect(dialog.dismiss).toHaveBeenCalledTimes(1);
    expect(navigator.pop).not.toHaveBeenCalled();
  });

  it('says null and stays when the rule fails', async () => {
    navigator.canGoBack.mockRejectedValue(new Error('no stack'));
    await expect(backKey.press()).resolves.toBeNull();
    expect(appExit.exit).not.toHaveBeenCalled();
  });
});
