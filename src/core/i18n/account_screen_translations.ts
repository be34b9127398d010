import { rowsOf } from './manual_ui_translations';

/** The profile page and the account settings with their pickers and dialogs. */
export const ACCOUNT_SCREEN_ROWS = rowsOf([
  ['La photo ne doit pas dépasser 5 Mo.', ['The photo must not exceed 5 MB.', 'Picha isizidi MB 5.', 'Das Foto darf 5 MB nicht überschreiten.', 'The photo no suppose pass 5 MB.', 'يجب ألا تتجاوز الصورة 5 ميغابايت.', 'La foto no debe superar los 5 MB.', 'A fotografia não pode exceder 5 MB.', '照片不得超过 5 MB。', 'फ़ोटो 5 MB से बड़ी नहीं होनी चाहिए।']],
]);
