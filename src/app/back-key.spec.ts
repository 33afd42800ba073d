import { describe, expect, it, vi } from 'vitest';
import { BackKeyOutcome, BackKeyRule, runBackKeyRule } from './back-key';

interface Situation {
  menuOpen?: boolean;
  overlay?: boolean;
  stacked?: boolean;
  onHome?: boolean;
}

function ruleFor(situation: Situation) {
  const dismiss = vi.fn().mockResolvedValue(true);
  const rule = {
    isMenuOpen: vi.fn().mockResolvedValue(!!situation.menuOpen),
    closeMenu: vi.fn().mockResolvedValue(true),
    firstOverlay: vi.fn(() => (situation.overlay ? { dismiss } : null)),
    canGoBack: vi.fn().mockResolvedValue(!!situation.stacked),
    pop: vi.fn().mockResolvedValue(undefined),
    isHomeActive: vi.fn().mockResolvedValue(!!situation.onHome),
    exitApp: vi.fn().mockResolvedValue(undefined),
    home: vi.fn().mockResolvedValue(undefined),
  } satisfies BackKeyRule;
  return { rule, dismiss };
}

describe('the back key', () => {
  it.each<[string, Situation, BackKeyOutcome]>([
    ['closes only the open menu', { menuOpen: true, overlay: true, stacked: true }, 'menu'],
    ['dismisses an open overlay', { overlay: true, stacked: true, onHome: true }, 'overlay'],
    ['closes the top screen of a stack', { stacked: true, onHome: true }, 'pop'],
    ['leaves the app on the store list', { onHome: true }, 'exit'],
    ['returns to the store list from another root', {}, 'home'],
  ])('%s', async (_, situation, expected) => {
    const { rule, dismiss } = ruleFor(situation);
    await expect(runBackKeyRule(rule)).resolves.toBe(expected);
    expect(rule.closeMenu).toHaveBeenCalledTimes(expected === 'menu' ? 1 : 0);
    expect(dismiss).toHaveBeenCalledTimes(expected === 'overlay' ? 1 : 0);
    expect(rule.pop).toHaveBeenCalledTimes(expected === 'pop' ? 1 : 0);
    expect(rule.exitApp).toHaveBeenCalledTimes(expected === 'exit' ? 1 : 0);
    expect(rule.home).toHaveBeenCalledTimes(expected === 'home' ? 1 : 0);
  });
});
