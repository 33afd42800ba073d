import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserSplashScreen } from './splash-screen';

describe('BrowserSplashScreen', () => {
  afterEach(() => {
    document.querySelector('.kv-launch')?.remove();
    vi.useRealTimers();
  });

  it("fades the page's launch outline out, then takes it out of the page", async () => {
    vi.useFakeTimers();
    document.body.insertAdjacentHTML('beforeend', '<div class="kv-launch"></div>');
    const outline = document.querySelector('.kv-launch')!;
    await new BrowserSplashScreen().hide();
    expect(outline.classList).toContain('kv-launch-gone');
    expect(outline.isConnected).toBe(true);
    outline.dispatchEvent(new Event('transitionend'));
    expect(outline.isConnected).toBe(false);
  });

  it('takes the outline away even when no frame is drawn to run the fade', async () => {
    vi.useFakeTimers();
    document.body.insertAdjacentHTML('beforeend', '<div class="kv-launch"></div>');
    await new BrowserSplashScreen().hide();
    vi.advanceTimersByTime(400);
    expect(document.querySelector('.kv-launch')).toBeNull();
  });

  it('has nothing to do on a page without the outline, or a second time', async () => {
    const splash = new BrowserSplashScreen();
    await expect(splash.hide()).resolves.toBeUndefined();
    await expect(splash.hide()).resolves.toBeUndefined();
  });
});
