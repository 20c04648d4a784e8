import { Clipboard as CapClipboard } from '@capacitor/clipboard';

export interface Clipboard {
  /** Puts the text on the clipboard; true only when it is there (a refused or missing clipboard gives false). */
  write(text: string): Promise<boolean>;
}

/** The clipboard plugin: the system clipboard on a phone, the asynchronous clipboard in a browser. */
export class PluginClipboard implements Clipboard {
  async write(text: string): Promise<boolean> {
    try {
      await CapClipboard.write({ string: text });
      return true;
    } catch {
      return false;
    }
  }
}

/** Test clipboard: records every text written; `failing` makes writes fail. */
export class RecordingClipboard implements Clipboard {
  readonly written: string[] = [];
  failing = false;
  async write(text: string): Promise<boolean> {
    if (this.failing) return false;
    this.written.push(text);
    return true;
  }
}

let current: Clipboard | undefined;

export function clipboard(): Clipboard {
  current ??= new PluginClipboard();
  return current;
}

export function setClipboard(c: Clipboard | undefined): void {
  current = c;
}
