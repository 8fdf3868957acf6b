import { Clipboard } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';

export interface TextClipboard {
  /** Puts the text on the system clipboard; fails when the platform refuses. */
  copyText(text: string): Promise<void>;
}

const nativeClipboard: TextClipboard = {
  copyText: (text) => Clipboard.write({ string: text }),
};

/** The selection-and-copy route, for browsers without the asynchronous clipboard. */
function copyBySelection(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;opacity:0;pointer-events:none;';
  document.body.appendChild(area);
  area.select();
  try {
    if (!document.execCommand('copy')) throw new Error('复制失败');
  } finally {
    area.remove();
  }
}

const browserClipboard: TextClipboard = {
  async copyText(text) {
    if (navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // Refused (no permission or focus): the selection route may still work.
      }
    }
    copyBySelection(text);
  },
};

export const clipboard: TextClipboard = Capacitor.isNativePlatform() ? nativeClipboard : browserClipboard;
