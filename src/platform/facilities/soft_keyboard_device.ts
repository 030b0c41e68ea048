import type { SoftKeyboard } from './soft_keyboard';

/** The keyboard plugin, fetched when first used. */
export const deviceSoftKeyboard = () =>
  ({
    async hide() {
      const { Keyboard } = await import('@capacitor/keyboard');
      await Keyboard.hide();
    },
  }) satisfies SoftKeyboard;
