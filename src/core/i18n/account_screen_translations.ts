import { rowsOf } from './manual_ui_translations';

/** The profile page and the account settings with their pickers and dialogs. */
export const ACCOUNT_SCREEN_ROWS = rowsOf([
  ['La photo ne doit pas dépasser 5 Mo.', ['The photo must not exceed 5 MB.', 'Picha isizidi MB 5.', 'Das Foto darf 5 MB nicht überschreiten.', 'The photo no suppose pass 5 MB.', 'يجب ألا تتجاوز الصورة 5 ميغابايت.', 'La foto no debe superar los 5 MB.', 'A fotografia não pode exceder 5 MB.', '照片不得超过 5 MB。', 'फ़ोटो 5 MB से बड़ी नहीं होनी चाहिए।']],
  ['Appel en attente', ['Call waiting', 'Simu inayosubiri', 'Anklopfen', 'Call wey dey wait', 'انتظار المكالمات', 'Llamada en espera', 'Chamada em espera', '呼叫等待', 'कॉल वेटिंग']],
  ['Mettre un appel en attente pour décrocher', ['Put a call on hold to answer another', 'Weka simu isubiri ili kupokea nyingine', 'Einen Anruf halten, um einen anderen anzunehmen', 'Put one call for hold to pick another one', 'تعليق مكالمة للرد على أخرى', 'Poner una llamada en espera para contestar otra', 'Colocar uma chamada em espera para atender outra', '保留当前通话以接听另一个来电', 'दूसरी कॉल उठाने के लिए एक कॉल होल्ड पर रखें']],
  ['Ne pas déranger', ['Do not disturb', 'Usinisumbue', 'Nicht stören', 'No disturb me', 'عدم الإزعاج', 'No molestar', 'Não incomodar', '勿扰', 'परेशान न करें']],
  ['Bloquer tous les appels entrants', ['Block all incoming calls', 'Zuia simu zote zinazoingia', 'Alle eingehenden Anrufe blockieren', 'Block all the calls wey dey enter', 'حظر جميع المكالمات الواردة', 'Bloquear todas las llamadas entrantes', 'Bloquear todas as chamadas recebidas', '拦截所有来电', 'सभी आने वाली कॉल ब्लॉक करें']],
  ['Biométrie', ['Biometrics', 'Bayometriki', 'Biometrie', 'Biometrics', 'القياسات الحيوية', 'Biometría', 'Biometria', '生物识别', 'बायोमेट्रिक्स']],
  ['Déverrouiller avec empreinte / Face ID', ['Unlock with fingerprint / Face ID', 'Fungua kwa alama ya kidole / Face ID', 'Mit Fingerabdruck / Face ID entsperren', 'Open am with fingerprint / Face ID', 'فتح القفل بالبصمة / Face ID', 'Desbloquear con huella / Face ID', 'Desbloquear com impressão digital / Face ID', '使用指纹 / 面容 ID 解锁', 'फ़िंगरप्रिंट / Face ID से अनलॉक करें']],
  ['Promotions', ['Promotions', 'Matangazo', 'Werbeaktionen', 'Promotions', 'العروض الترويجية', 'Promociones', 'Promoções', '促销信息', 'प्रमोशन']],
  ['Offres et actualités Brivanto', ['Brivanto offers and news', 'Ofa na habari za Brivanto', 'Angebote und Neuigkeiten von Brivanto', 'Offers and news from Brivanto', 'عروض Brivanto وأخبارها', 'Ofertas y novedades de Brivanto', 'Ofertas e novidades da Brivanto', 'Brivanto 优惠与动态', 'Brivanto के ऑफ़र और समाचार']],
  ['À propos', ['About', 'Kuhusu', 'Über', 'About', 'حول', 'Acerca de', 'Acerca de', '关于', 'परिचय']],
]);
