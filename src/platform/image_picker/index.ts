/*
 * Chooses between the browser's picker and the native one through a shared slot, whose current
 * picker is looked up on every `imagePickerAdapter` call.
 */
import { createAdapterSlot } from '../adapter_slot';
import type { ImagePickerPort } from './image_picker_port';
import { createWebImagePicker } from './web_image_picker';

export type { ImagePickerPort } from './image_picker_port';

const slot = createAdapterSlot<ImagePickerPort>(() => createWebImagePicker(), (native) => native.imagePicker());

export const imagePickerAdapter = (): ImagePickerPort => slot.get();
export const overrideImagePickerAdapter = (next: ImagePickerPort | null) => slot.override(next);
