import { captureAuthFragment } from './auth_fragment';

// Imported first by the entry point: module bodies run in import order, so this lifts the Google
// tokens out of the address before any other module of the app has run.
captureAuthFragment();
