import { seam } from './seam';

/**
 * Keeps the system's font-size setting from scaling the app: the views size their texts themselves.
 * CSS covers the browser and iOS (text-size-adjust); Android's web view follows the system zoom unless told.
 */
export interface TextScale {
  fix(): Promise<void>;
}

/** The browser's: CSS already keeps the text size, nothing to tell. */
export const browserTextScale: TextScale = {
  async fix() {},
};

/** The chosen text scale: the device's, or the browser's. */
export const textScale = seam<TextScale>('text scale');

export function fixTextScale(): Promise<void> {
  return textScale().fix();
}
