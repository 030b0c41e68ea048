import { seam } from './seam';

/** The platform's text input: hiding the soft keyboard, whichever view has the focus (the editor's frame too). */
export interface SoftKeyboard {
  hide(): Promise<void>;
}

/** The chosen keyboard: the device's, or the browser's that follows the simulated keyboard. */
export const softKeyboard = seam<SoftKeyboard>('soft keyboard');
