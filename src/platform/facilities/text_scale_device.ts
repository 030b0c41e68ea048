import type { TextScale } from './text_scale';

/** The web view's text zoom held at 1, whatever the system's font size. */
export const deviceTextScale = () =>
  ({
    async fix() {
      try {
        const { TextZoom } = await import('@capacitor/text-zoom');
        await TextZoom.set({ value: 1 });
      } catch (e) {
        console.error('Fixing the text scale failed', e);
      }
    },
  }) satisfies TextScale;
