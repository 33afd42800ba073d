import { Injectable } from '@angular/core';
import { isNativePlatform } from './native-shell';

/** Port of the device's clipboard: the Capacitor plugin on a device, the web clipboard otherwise. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new DeviceClipboard() : new BrowserClipboard(document)),
})
export abstract class ClipboardPort {
  /** Puts the text on the clipboard; rejects when the clipboard refused it. */
  abstract copy(text: string): Promise<void>;
}

export class DeviceClipboard extends ClipboardPort {
  async copy(text: string): Promise<void> {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
  }
}

export class BrowserClipboard extends ClipboardPort {
  constructor(private readonly doc: Document) {
    super();
  }

  async copy(text: string): Promise<void> {
    const clipboard = this.doc.defaultView?.navigator.clipboard;
    if (clipboard?.writeText) {
      try {
        await clipboard.writeText(text);
        return;
      } catch {
        // Refused (no permission, page not focused): try the older way below.
      }
    }
    this.copyWithSelection(text);
  }

  /** The pre-async way, still the only one on pages that are not served securely. */
  private copyWithSelection(text: string): void {
    const area = this.doc.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    this.doc.body.appendChild(area);
    area.select();
    const copied = this.doc.execCommand?.('copy') ?? false;
    area.remove();
    if (!copied) throw new Error('The clipboard refused the text');
  }
}
