/*
 * Writes and reads clipboard text through Capacitor.
 */
import { Clipboard } from '@capacitor/clipboard';

export async function copyText(text: string): Promise<void> {
  await Clipboard.write({ string: text });
}

export async function readText(): Promise<string> {
  const r = await Clipboard.read();
  // Content of type "image/png" gives an empty string.
  return r.type.startsWith('text') ? r.value : '';
}
