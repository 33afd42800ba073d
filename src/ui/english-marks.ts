import { DestroyRef, inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { merge } from 'rxjs';
import { englishFallbackTexts } from '../models/english-fallbacks';

/** Marks what this service set, so that it only ever takes back its own marks. */
const MARK = 'data-english-fallback';
const FIGURES_AT_ENDS = /^[\d\s.,:%+-]+|[\d\s.,:%+-]+$/g;
/** Overlays whose texts are properties drawn inside them rather than text of the page. */
const OVERLAY_TEXTS = ['header', 'subHeader', 'message'] as const;

/**
 * Gives `lang="en"` to whatever shows an English text in place of one the table in use lacks,
 * so that a screen reader speaks it as English inside another language. It watches the page only
 * while the language in use lacks keys.
 */
@Injectable({ providedIn: 'root' })
export class EnglishMarks {
  private readonly translate = inject(TranslateService);
  private readonly observer = new MutationObserver((records) => this.changed(records));
  private texts = new Set<string>();
  private root: HTMLElement | null = null;

  constructor() {
    const subscription = merge(
      this.translate.onLangChange,
      this.translate.onFallbackLangChange,
    ).subscribe(() => this.refresh());
    inject(DestroyRef).onDestroy(() => {
      subscription.unsubscribe();
      this.observer.disconnect();
    });
  }

  /** Starts watching `root` (the document's body in the app). */
  watch(root: HTMLElement): void {
    this.root = root;
    this.refresh();
  }

  private refresh(): void {
    const root = this.root;
    if (!root) return;
    const inUse = this.translate.getCurrentLang();
    const fallback = this.translate.getFallbackLang();
    this.observer.disconnect();
    this.texts =
      inUse && fallback && inUse !== fallback
        ? englishFallbackTexts(
            this.translate.getTranslations(inUse) as Record<string, unknown>,
            this.translate.getTranslations(fallback) as Record<string, unknown>,
          )
        : new Set();
    for (const marked of root.querySelectorAll(`[${MARK}]`)) this.unmark(marked);
    if (!this.texts.size) return;
    this.scan(root);
    this.observer.observe(root, { childList: true, subtree: true, characterData: true });
  }

  private changed(records: MutationRecord[]): void {
    for (const record of records) {
      if (record.type === 'characterData') this.checkText(record.target as Text);
      for (const node of record.addedNodes) this.scan(node);
    }
  }

  private scan(node: Node): void {
    if (node.nodeType === Node.TEXT_NODE) {
      this.checkText(node as Text);
      return;
    }
    if (!(node instanceof Element)) return;
    this.checkOverlay(node);
    for (const overlay of node.querySelectorAll('ion-toast, ion-alert, ion-loading')) {
      this.checkOverlay(overlay);
    }
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) this.checkText(text as Text);
  }

  private checkText(text: Text): void {
    const element = text.parentElement;
    if (!element) return;
    // Figures beside a word ("6 Restaurants") read the same in every language.
    const shown = (element.textContent ?? '').replace(FIGURES_AT_ENDS, '');
    if (this.texts.has(shown)) this.mark(element);
    else if (element.hasAttribute(MARK)) this.unmark(element);
  }

  private checkOverlay(element: Element): void {
    if (!/^ION-(TOAST|ALERT|LOADING)$/.test(element.tagName)) return;
    const overlay = element as unknown as Record<string, unknown>;
    const english = OVERLAY_TEXTS.some((name) => {
      const text = overlay[name];
      return typeof text === 'string' && this.texts.has(text.trim());
    });
    if (english) this.mark(element);
  }

  private mark(element: Element): void {
    if (element.getAttribute('lang') === 'en') return;
    if (element.hasAttribute('lang')) return;
    element.setAttribute('lang', 'en');
    element.setAttribute(MARK, '');
  }

  private unmark(element: Element): void {
    element.removeAttribute('lang');
    element.removeAttribute(MARK);
  }
}
