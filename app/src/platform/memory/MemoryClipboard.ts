/*
 * Keeps the last written text readable; undefined until the first write.
 */
import type { ClipboardPort } from '../ports';

export class MemoryClipboard implements ClipboardPort {
  text: string | undefined;

  async writeText(text: string): Promise<void> {
    this.text = text;
  }
}
