import { Directive, effect, ElementRef, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

/** The translation keys naming the toolkit's own icon buttons, which otherwise read "back" and "menu". */
const LABEL_KEYS: Record<string, string> = {
  'ION-BACK-BUTTON': 'a11y_back',
  'ION-MENU-BUTTON': 'a11y_menu',
};

/**
 * Names the back and menu buttons in the customer's language, and makes the toolbar's title the
 * screen's one top heading (the toolkit draws it as plain text). The toolkit copies the host's
 * `aria-label` to its inner button once, when it first draws it; the first screen can be drawn
 * before its table is in use, so a later name is written to the inner button as well.
 */
// The toolkit's own elements are the target: every screen's header takes the name without markup.
// eslint-disable-next-line @angular-eslint/directive-selector
@Directive({ selector: 'ion-back-button, ion-menu-button, ion-title' })
export class ToolkitLabelDirective {
  private readonly host = inject(ElementRef).nativeElement as HTMLElement;
  private readonly key = LABEL_KEYS[this.host.tagName];
  // The same reading of the table as the translate pipe's.
  private readonly label = this.key ? inject(TranslateService).translate(this.key) : null;

  constructor() {
    if (this.host.tagName === 'ION-TITLE') {
      this.host.setAttribute('role', 'heading');
      this.host.setAttribute('aria-level', '1');
    }
    const label = this.label;
    if (!label) return;
    effect((onCleanup) => {
      const name = label();
      if (typeof name !== 'string' || !name) return;
      this.host.setAttribute('aria-label', name);
      // The inner button exists once the toolkit has drawn the host, a frame or so later.
      let frame = 0;
      const nameInner = (triesLeft: number): void => {
        const inner = this.host.shadowRoot?.querySelector('button');
        if (inner) inner.setAttribute('aria-label', name);
        else if (triesLeft > 0) frame = requestAnimationFrame(() => nameInner(triesLeft - 1));
      };
      nameInner(30);
      onCleanup(() => cancelAnimationFrame(frame));
    });
  }
}
