/*
 * Asks the camera plugin for a gallery photo as base64 and decodes it into the name, size and
 * bytes of a picked file; the plugin is loaded only when a pick starts.
 */
import type { ImagePickerPort } from './image_picker_port';

const CANCELLED = /cancel/i;

/** The phone's gallery, the photo scaled to fit 1024 × 1024 at quality 85. */
export function createCapacitorImagePicker() {
  return {
    async pickProfileImage() {
      const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
      let photo;
      try {
        photo = await Camera.getPhoto({ source: CameraSource.Photos, resultType: CameraResultType.Base64, width: 1024, height: 1024, quality: 85 });
      } catch (error) {
        // Dismissal arrives as an error recognised by its message; other failures reach the
        // caller.
        if (error instanceof Error && CANCELLED.test(error.message)) return null;
        throw error;
      }
      const data = photo.base64String ?? '';
      const binary = atob(data);
      const bytes = new Uint8Array(binary.length);
      for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
      return { name: `photo.${photo.format || 'jpeg'}`, size: bytes.byteLength, bytes };
    },
  } satisfies ImagePickerPort;
}
