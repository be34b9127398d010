import { rowsOf } from './manual_ui_translations';

/** The call overlay, the active-call and incoming-call screens and the call history. */
export const CALL_SCREENS_ROWS = rowsOf([
  ['Fermer le message', ['Close the message', 'Funga ujumbe', 'Meldung schließen', 'Close the message', 'إغلاق الرسالة', 'Cerrar el mensaje', 'Fechar a mensagem', '关闭消息', 'संदेश बंद करें']],
  ['Via {number}', ['Via {number}', 'Kupitia {number}', 'Über {number}', 'Through {number}', 'عبر {number}', 'A través de {number}', 'Através de {number}', '经由 {number}', '{number} के ज़रिए']],
  ['Refuser', ['Decline', 'Kataa', 'Ablehnen', 'Refuse am', 'رفض', 'Rechazar', 'Recusar', '拒绝', 'अस्वीकार करें']],
  ['Répondre', ['Answer', 'Jibu', 'Annehmen', 'Answer am', 'رد', 'Contestar', 'Atender', '接听', 'जवाब दें']],
  ['Transférer', ['Transfer', 'Hamisha', 'Weiterleiten', 'Transfer am', 'تحويل', 'Transferir', 'Transferir', '转接', 'ट्रांसफ़र करें']],
  ['IA répond', ['AI answers', 'AI ijibu', 'KI nimmt an', 'AI go answer', 'يرد الذكاء الاصطناعي', 'Responde la IA', 'A IA atende', 'AI 接听', 'AI जवाब दे']],
  ['Rappeler', ['Call back', 'Piga tena', 'Zurückrufen', 'Call back', 'معاودة الاتصال', 'Devolver la llamada', 'Ligar de volta', '回拨', 'वापस कॉल करें']],
  ['Aucun appel entrant actif à transférer.', ['There is no active incoming call to transfer.', 'Hakuna simu inayoingia inayoendelea ya kuhamisha.', 'Es gibt keinen aktiven eingehenden Anruf zum Weiterleiten.', 'No incoming call dey wey you fit transfer.', 'لا توجد مكالمة واردة نشطة لتحويلها.', 'No hay ninguna llamada entrante activa para transferir.', 'Não há nenhuma chamada recebida ativa para transferir.', '没有可转接的进行中来电。', 'ट्रांसफ़र करने के लिए कोई सक्रिय आने वाली कॉल नहीं है।']],
  ['L’assistant IA gère maintenant l’appel. Le rapport sera disponible à la fin.', ['The AI assistant is now handling the call. The report will be available at the end.', 'Msaidizi wa AI sasa anashughulikia simu. Ripoti itapatikana mwishoni.', 'Der KI-Assistent übernimmt jetzt den Anruf. Der Bericht ist am Ende verfügbar.', 'The AI assistant don take the call now. The report go dey ready for the end.', 'يتولى المساعد الذكي المكالمة الآن. سيكون التقرير متاحًا في النهاية.', 'El asistente de IA gestiona ahora la llamada. El informe estará disponible al final.', 'O assistente de IA está agora a gerir a chamada. O relatório ficará disponível no fim.', 'AI 助手现在正在处理这通电话。通话结束后即可查看报告。', 'अब AI सहायक कॉल संभाल रहा है। रिपोर्ट अंत में उपलब्ध होगी।']],
]);
