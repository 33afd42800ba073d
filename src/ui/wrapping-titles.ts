/**
 * The toolkit keeps a toolbar title on one line and cuts it with an ellipsis inside the title's
 * own shadow root, which no outside style reaches: at large text sizes "My Orders" became
 * "My Ord…". Each title of a screen about to be shown gets one more sheet there that lets it wrap
 * (the toolbar grows with it). The later sheet and the doubled class outweigh the toolkit's rule.
 */
export const WRAPPING_TITLE_RULE =
  ':host .toolbar-title.toolbar-title { white-space: normal; text-overflow: clip; }';

/** Lets every screen's toolbar titles wrap from now on; returns the way to stop. */
export function letTitlesWrap(doc: Document): () => void {
  const view = doc.defaultView;
  if (!view || typeof view.CSSStyleSheet !== 'function') return () => undefined;
  let sheet: CSSStyleSheet | null = null;
  const wrapIn = (event: Event) => {
    if (!(event.target instanceof view.Element)) return;
    for (const title of event.target.querySelectorAll('ion-title')) {
      const root = title.shadowRoot;
      if (!root || !('adoptedStyleSheets' in root)) continue;
      if (!sheet) {
        sheet = new view.CSSStyleSheet();
        sheet.replaceSync(WRAPPING_TITLE_RULE);
      }
      if (!root.adoptedStyleSheets.includes(sheet)) {
        root.adoptedStyleSheets = [...root.adoptedStyleSheets, sheet];
      }
    }
  };
  // The toolkit's screen event does not bubble: the document hears it on its way down.
  doc.addEventListener('ionViewWillEnter', wrapIn, { capture: true });
  return () => doc.removeEventListener('ionViewWillEnter', wrapIn, { capture: true });
}
