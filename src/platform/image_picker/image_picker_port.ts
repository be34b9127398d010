import type { PickedFile } from '../file_picker';

export interface ImagePickerPort {
  /** A photo from the gallery, or null when the user dismissed the picker. */
  pickProfileImage(): Promise<PickedFile | null>;
}
