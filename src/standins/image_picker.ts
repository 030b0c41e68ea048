import { files } from '../platform/facilities/files';
import { pickedFileName, type ImagePicker, type ImageSource } from '../platform/facilities/image_picker';
import { exposeStandin } from '../platform/facilities/simulated';

/** What the next pick answers: the browser's own file chooser, a drawn picture, or a cancel. */
export type NextPick = 'chooser' | 'fixture' | 'cancel';

/** A small picture drawn in the page, so a test needs no file of its own. */
async function fixturePicture(): Promise<Blob> {
  const canvas = new OffscreenCanvas(240, 180);
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no 2D canvas');
  g.fillStyle = '#CDE7FF';
  g.fillRect(0, 0, 240, 180);
  g.fillStyle = '#1EAAFF';
  g.beginPath();
  g.arc(120, 90, 60, 0, Math.PI * 2);
  g.fill();
  return canvas.convertToBlob({ type: 'image/png' });
}

/** The browser's file chooser; on a phone's browser `capture` opens the camera. */
function chooseFile(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => resolve(null), { once: true });
    input.click();
  });
}

/** The browser's picker: the page's file input, or what its test controls say the next pick answers. */
export function browserImagePicker(): ImagePicker {
  const controls = {
    next: 'chooser' as NextPick,
    /** The sources asked for, in order. */
    picks: [] as ImageSource[],
  };
  exposeStandin('imagePicker', controls);
  return {
    async pickImage(source) {
      controls.picks.push(source);
      const answer = controls.next;
      if (answer === 'cancel') return null;
      const picture = answer === 'fixture' ? await fixturePicture() : await chooseFile(source);
      if (!picture) return null;
      const path = `${await files().temporaryDirectory()}/${pickedFileName(picture.type || 'image/jpeg')}`;
      await files().writeBytes(path, new Uint8Array(await picture.arrayBuffer()));
      return path;
    },
  };
}
