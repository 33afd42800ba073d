import { afterEach, describe, expect, it } from 'vitest';
import { letTitlesWrap, WRAPPING_TITLE_RULE } from './wrapping-titles';

/** A screen as the toolkit builds it: a page with a title whose text sits in its shadow root. */
function screenWithTitles(count: number): { page: HTMLElement; roots: ShadowRoot[] } {
  const page = document.createElement('div');
  page.className = 'ion-page';
  const roots: ShadowRoot[] = [];
  for (let i = 0; i < count; i++) {
    const title = document.createElement('ion-title');
    // The toolkit's element, where the bed defines it, opens its own shadow root.
    const root = title.shadowRoot ?? title.attachShadow({ mode: 'open' });
    root.adoptedStyleSheets = [];
    roots.push(root);
    page.append(title);
  }
  document.body.append(page);
  return { page, roots };
}

function enter(page: HTMLElement): void {
  page.dispatchEvent(new CustomEvent('ionViewWillEnter', { bubbles: false }));
}

function rulesOf(root: ShadowRoot): string[] {
  return root.adoptedStyleSheets.flatMap((sheet) => [...sheet.cssRules].map((r) => r.cssText));
}

describe('letTitlesWrap', () => {
  let stop = () => undefined as void;
  afterEach(() => {
    stop();
    document.body.innerHTML = '';
  });

  it('adds the wrapping rule to each title of a screen about to be shown, once', () => {
    stop = letTitlesWrap(document);
    const { page, roots } = screenWithTitles(2);
    const own = new CSSStyleSheet();
    own.replaceSync('.toolbar-title { white-space: nowrap; }');
    roots[0].adoptedStyleSheets = [own];
    enter(page);
    enter(page);
    expect(roots[0].adoptedStyleSheets[0]).toBe(own);
    for (const root of roots) {
      expect(rulesOf(root).filter((rule) => /white-space: normal/.test(rule))).toHaveLength(1);
      // The added sheet comes last, after the toolkit's own.
      expect(rulesOf(root).at(-1)).toContain('white-space: normal');
    }
    expect(WRAPPING_TITLE_RULE).toContain(':host .toolbar-title.toolbar-title');
  });

  it('leaves titles of screens that have not entered, and stops when told', () => {
    stop = letTitlesWrap(document);
    const waiting = screenWithTitles(1);
    stop();
    const later = screenWithTitles(1);
    enter(later.page);
    expect(waiting.roots[0].adoptedStyleSheets).toHaveLength(0);
    expect(later.roots[0].adoptedStyleSheets).toHaveLength(0);
  });
});
