import { rowsOf } from './manual_ui_translations';

/** The call overlay, the active-call and incoming-call screens and the call history. */
export const CALL_SCREENS_ROWS = rowsOf([
  ['Fermer le message', ['Close the message', 'Funga ujumbe', 'Meldung schließen', 'Close the message', 'إغلاق الرسالة', 'Cerrar el mensaje', 'Fechar a mensagem', '关闭消息', 'संदेश बंद करें']],
]);
