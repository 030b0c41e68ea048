import { Capacitor } from '@capacitor/core';

/**
 * Keeps the system's font-size setting from scaling the app: the views size their texts themselves.
 * CSS covers the browser and iOS (text-size-adjust); Android's web view follows the system zoom unless told.
 */
export async function fixTextScale(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    const { TextZoom } = await import('@capacitor/text-zoom');
    await TextZoom.set({ value: 1 });
  } catch (e) {
    console.error('Fixing the text scale failed', e);
  }
}
