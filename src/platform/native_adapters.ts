/*
 * Maps a platform slot name to the function that supplies its Capacitor implementation. The table
 * holds uncalled functions, so an adapter is built when a slot calls its entry, as the preferences
 * slot does with `native.preferences()`. Keys are therefore a contract with the slots, which pick
 * their entry by name. The realtime socket has no entry because its slot passes only the browser
 * implementation.
 */
import { createCapacitorAppInfo } from './app_info/capacitor_app_info';
import { createCapacitorBackButton } from './back_button/capacitor_back_button';
import { createCapacitorBiometric } from './biometric/capacitor_biometric';
import { createCapacitorAuthBrowser } from './browser/capacitor_auth_browser';
import { createCapacitorCallReportFiles } from './call_report_files/capacitor_call_report_files';
import { createCapacitorClipboard } from './clipboard/capacitor_clipboard';
import { createCapacitorConnectivity } from './connectivity/capacitor_connectivity';
import { createCapacitorExternalOpener } from './external_opener/capacitor_external_opener';
import { createCapacitorFilePicker } from './file_picker/capacitor_file_picker';
import { createCapacitorFiles } from './files/capacitor_files';
import { capacitorRemoteImageFetch } from './image_cache/capacitor_remote_image_fetch';
import { createCapacitorImagePicker } from './image_picker/capacitor_image_picker';
import { createCapacitorLifecycle } from './lifecycle/capacitor_lifecycle';
import { createCapacitorLocalNotifier } from './local_notifier/capacitor_local_notifier';
import { createCapacitorPreferences } from './preferences/capacitor_preferences';
import { createCapacitorPushPlatform } from './push/capacitor_push_platform';
import { createCapacitorSecureStorage } from './secure_storage/capacitor_secure_storage';
import { createCapacitorSystemUi } from './system_ui/capacitor_system_ui';

/**
 * The Android implementations of the platform interfaces, in one module that the native start-up
 * loads before the first frame (see `preparePlatformAdapters`). Slots in screens loaded later find
 * theirs here too, so every slot answers synchronously once the app has started.
 */
export const nativeAdapters = {
  appInfo: createCapacitorAppInfo,
  authBrowser: createCapacitorAuthBrowser,
  backButton: createCapacitorBackButton,
  biometric: createCapacitorBiometric,
  callReportFiles: createCapacitorCallReportFiles,
  clipboard: createCapacitorClipboard,
  connectivity: createCapacitorConnectivity,
  externalOpener: createCapacitorExternalOpener,
  filePicker: createCapacitorFilePicker,
  files: createCapacitorFiles,
  imagePicker: createCapacitorImagePicker,
  lifecycle: createCapacitorLifecycle,
  localNotifier: createCapacitorLocalNotifier,
  preferences: createCapacitorPreferences,
  pushPlatform: createCapacitorPushPlatform,
  // The import itself is the value to hand out, so it is wrapped to give this entry the same shape
  // as the factories: calling the entry returns the fetch function and starts no request.
  remoteImageFetch: () => capacitorRemoteImageFetch,
  secureStorage: createCapacitorSecureStorage,
  systemUi: createCapacitorSystemUi,
};

/**
 * Derived from the table, so adding, renaming or removing an entry changes this type with it, and
 * code typed against it stops compiling when it names a key that is gone.
 */
export type NativeAdapters = typeof nativeAdapters;
