import { filePickerAdapter } from '../file_picker';
import type { ImagePickerPort } from './image_picker_port';

/** The browser's file input, limited to the image types the profile accepts. */
export function createWebImagePicker() {
  return {
    async pickProfileImage() {
      const [file] = await filePickerAdapter().pick({ extensions: ['jpg', 'jpeg', 'png', 'webp'] });
      return file ?? null;
    },
  } satisfies ImagePickerPort;
}
