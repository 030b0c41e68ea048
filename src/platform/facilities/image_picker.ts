import { seam } from './seam';

export type ImageSource = 'gallery' | 'camera';

/** A picture taken with the camera or picked from the gallery, as the user chose it. */
export interface ImagePicker {
  /**
   * Asks for one picture from the source; its bytes are written unchanged to a file of the temporary
   * directory, whose path comes back. Null when the user cancelled.
   */
  pickImage(source: ImageSource): Promise<string | null>;
}

/** The chosen picker: the camera plugin on a device, a file input (or its test controls) in the browser. */
export const imagePicker = seam<ImagePicker>('image picker');

const EXTENSIONS: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp', 'image/heic': 'heic' };

/** The name of a picked picture's file: unique per pick, its extension from its type or format. */
export function pickedFileName(typeOrFormat: string, now = Date.now()): string {
  const t = typeOrFormat.toLowerCase();
  const ext = EXTENSIONS[t] ?? (/^[a-z0-9]{1,5}$/.test(t) ? t.replace('jpeg', 'jpg') : 'jpg');
  return `picked_${now}_${Math.random().toString(36).slice(2, 8)}.${ext}`;
}
