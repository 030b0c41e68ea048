import { files } from './files';
import { pickedFileName, type ImagePicker } from './image_picker';

/** The camera plugin: the source only, no size or quality limit, the picture's bytes kept as they come. */
export const deviceImagePicker = () =>
  ({
    async pickImage(source) {
      const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
      let photo;
      try {
        photo = await Camera.getPhoto({
          source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          resultType: CameraResultType.Base64,
          quality: 100,
          correctOrientation: false,
          saveToGallery: false,
        });
      } catch (e) {
        // The plugin rejects a cancelled picker; any other failure is a picture not taken too.
        console.warn('No picture was picked', e instanceof Error ? e.message : String(e));
        return null;
      }
      if (!photo.base64String) return null;
      const bytes = Uint8Array.from(atob(photo.base64String), (c) => c.charCodeAt(0));
      const path = `${await files().temporaryDirectory()}/${pickedFileName(photo.format)}`;
      await files().writeBytes(path, bytes);
      return path;
    },
  }) satisfies ImagePicker;
