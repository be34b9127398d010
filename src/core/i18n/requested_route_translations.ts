/*
 * Answers a French source text with its wording in one of eight languages. The wordings are
 * written one row per text, with languages told apart only by column position. When the module
 * loads, the rows are turned round once into one table per language, and later lookups only read
 * those tables. A lookup reduces the locale to a language code, handles French without a table,
 * then picks the language's table and the text within it. Pidgin has no column and borrows the
 * English wording. The column order in the tuple type, the language list and the rows has to
 * agree.
 */
import { ownValue } from './table_lookup';
import { canonicalLanguageCode } from './ui_language';

/**
 * The tuple fixes the length at eight, so a row with a missing or extra column does not compile.
 * The labels are for readers only: two swapped columns are both strings and pass the type check,
 * so order has to be watched by hand. French is absent because it is the row's key.
 */
type RouteColumns = readonly [en: string, sw: string, de: string, ar: string, es: string, pt: string, zh: string, hi: string];

/**
 * A code's position here is its column index in the rows. 'de' is at index 2, so 'Clavier' gives
 * 'Tastatur' in German. Adding a language means putting it at the same position here, in the tuple
 * type and in the rows.
 */
const ROUTE_LANGUAGES = ['en', 'sw', 'de', 'ar', 'es', 'pt', 'zh', 'hi'] as const;

/** French source text, then en, sw, de, ar, es, pt, zh, hi. */
const ROUTE_ROWS: Readonly<Record<string, RouteColumns>> = {
  'Appel vers {name}': ['Call to {name}', 'Simu kwa {name}', 'Anruf an {name}', 'مكالمة إلى {name}', 'Llamada a {name}', 'Chamada para {name}', '呼叫 {name}', '{name} को कॉल'],
  'Dans {count} min': ['In {count} min', 'Baada ya dakika {count}', 'In {count} Min.', 'خلال {count} دقيقة', 'En {count} min', 'Dentro de {count} min', '{count} 分钟后', '{count} मिनट में'],
  ', plus {fee} {currency} de frais': [', plus {fee} {currency} fees', ', pamoja na ada ya {fee} {currency}', ' zzgl. {fee} {currency} Gebühren', '، بالإضافة إلى رسوم \u2066{fee} {currency}\u2069', ', más {fee} {currency} de comisión', ', mais {fee} {currency} de taxas', '，另加 {fee} {currency} 手续费', ', साथ में {fee} {currency} शुल्क'],
  '{method} : {credit} BC coûtent {subtotal} {currency}{fee}.': ['{method}: {credit} BC cost {subtotal} {currency}{fee}.', '{method}: {credit} BC zinagharimu {subtotal} {currency}{fee}.', '{method}: {credit} BC kosten {subtotal} {currency}{fee}.', '{method}: تكلفة \u2066{credit} BC\u2069 هي \u2066{subtotal} {currency}\u2069{fee}.', '{method}: {credit} BC cuestan {subtotal} {currency}{fee}.', '{method}: {credit} BC custam {subtotal} {currency}{fee}.', '{method}：{credit} BC 需 {subtotal} {currency}{fee}。', '{method}: {credit} BC की कीमत {subtotal} {currency}{fee} है।'],
  '8h': ['8am', 'saa 2 asubuhi', '8 Uhr', '8 ص', '8 h', '8h', '上午8点', 'सुबह 8 बजे'],
  '9h': ['9am', 'saa 3 asubuhi', '9 Uhr', '9 ص', '9 h', '9h', '上午9点', 'सुबह 9 बजे'],
  '10h': ['10am', 'saa 4 asubuhi', '10 Uhr', '10 ص', '10 h', '10h', '上午10点', 'सुबह 10 बजे'],
  '11h': ['11am', 'saa 5 asubuhi', '11 Uhr', '11 ص', '11 h', '11h', '上午11点', 'सुबह 11 बजे'],
  '12h': ['12 p.m.', 'saa 6 mchana', '12 Uhr', '12 م', '12 h', '12h', '中午12点', 'दोपहर 12 बजे'],
  '14h': ['2 p.m.', 'saa 8 mchana', '14 Uhr', '2 م', '14 h', '14h', '下午2点', 'दोपहर 2 बजे'],
  '15h': ['3 p.m.', 'saa 9 alasiri', '15 Uhr', '3 م', '15 h', '15h', '下午3点', 'दोपहर 3 बजे'],
  '16h': ['4 p.m.', 'saa 10 jioni', '16 Uhr', '4 م', '16 h', '16h', '下午4点', 'शाम 4 बजे'],
  '17h': ['5 p.m.', 'saa 11 jioni', '17 Uhr', '5 م', '17 h', '17h', '下午5点', 'शाम 5 बजे'],
  '18h': ['6 p.m.', 'saa 12 jioni', '18 Uhr', '6 م', '18 h', '18h', '下午6点', 'शाम 6 बजे'],
  '7j': ['7d', 'siku 7', '7 T.', '7 أيام', '7 d', '7 d', '7天', '7 दिन'],
  '30j': ['30 days', 'siku 30', '30 Tage', '30 يومًا', '30 días', '30 dias', '30天', '30 दिन'],
  '1an': ['1 year', 'mwaka 1', '1 Jahr', 'سنة واحدة', '1 año', '1 ano', '1年', '1 साल'],
  '2 min': ['2 mins', 'dakika 2', '2 Min.', 'دقيقتان', '2 min', '2 min', '2 分钟', '2 मिनट'],
  '5 min': ['5 mins', 'dakika 5', '5 Min.', '5 دقائق', '5 min', '5 min', '5 分钟', '5 मिनट'],
  Clavier: ['Keyboard', 'Kibodi', 'Tastatur', 'لوحة المفاتيح', 'Teclado', 'Teclado', '键盘', 'कीबोर्ड'],
  // Shell, sign-in and file routines.
  Acheter: ['Buy', 'Nunua', 'Kaufen', 'شراء', 'Comprar', 'Comprar', '购买', 'खरीदें'],
  Contact: ['Contact', 'Mwasiliani', 'Kontakt', 'جهة اتصال', 'Contacto', 'Contacto', '联系人', 'संपर्क'],
  'Aucun pays disponible.': ['No country available.', 'Hakuna nchi inayopatikana.', 'Kein Land verfügbar.', 'لا يوجد أي بلد متاح.', 'No hay ningún país disponible.', 'Nenhum país disponível.', '没有可用的国家/地区。', 'कोई देश उपलब्ध नहीं है।'],
  'La modification n’a pas pu être enregistrée.': ['The change could not be saved.', 'Mabadiliko hayakuweza kuhifadhiwa.', 'Die Änderung konnte nicht gespeichert werden.', 'تعذّر حفظ التعديل.', 'No se ha podido guardar el cambio.', 'Não foi possível guardar a alteração.', '无法保存更改。', 'बदलाव सहेजा नहीं जा सका।'],
  'Une erreur est survenue. Réessayez.': ['Something went wrong. Try again.', 'Hitilafu imetokea. Jaribu tena.', 'Es ist ein Fehler aufgetreten. Versuchen Sie es erneut.', 'حدث خطأ. حاول مرة أخرى.', 'Se ha producido un error. Vuelva a intentarlo.', 'Ocorreu um erro. Tente novamente.', '出现错误，请重试。', 'कोई त्रुटि हुई। फिर से कोशिश करें।'],
  'Serveur Brivanto inaccessible. Vérifiez que le backend est démarré.': [
    'Brivanto server unreachable. Check that the backend is running.',
    'Seva ya Brivanto haifikiki. Hakikisha kuwa backend imewashwa.',
    'Brivanto-Server nicht erreichbar. Prüfen Sie, ob das Backend läuft.',
    'تعذّر الوصول إلى خادم Brivanto. تحقّق من أن الخادم الخلفي قيد التشغيل.',
    'No se puede acceder al servidor de Brivanto. Comprueba que el backend esté en marcha.',
    'Servidor Brivanto inacessível. Verifique se o backend está em execução.',
    '无法连接 Brivanto 服务器。请确认后端已启动。',
    'Brivanto सर्वर तक नहीं पहुँचा जा सका। जाँचें कि बैकएंड चालू है।',
  ],
  'La prévisualisation de ce format n’est pas disponible.': ['Preview is not available for this format.', 'Uhakiki haupatikani kwa muundo huu.', 'Für dieses Format ist keine Vorschau verfügbar.', 'المعاينة غير متاحة لهذا التنسيق.', 'La vista previa no está disponible para este formato.', 'A pré-visualização deste formato não está disponível.', '此格式不支持预览。', 'इस फ़ॉर्मैट का पूर्वावलोकन उपलब्ध नहीं है।'],
  'Aucune application ne permet d’ouvrir ce document sur votre appareil.': ['No app on your device can open this document.', 'Hakuna programu kwenye kifaa chako inayoweza kufungua hati hii.', 'Auf Ihrem Gerät gibt es keine App, die dieses Dokument öffnen kann.', 'لا يوجد تطبيق على جهازك يمكنه فتح هذا المستند.', 'Ninguna aplicación de su dispositivo puede abrir este documento.', 'Nenhuma aplicação no seu dispositivo consegue abrir este documento.', '您的设备上没有可打开此文档的应用。', 'आपके डिवाइस पर कोई ऐप यह दस्तावेज़ नहीं खोल सकता।'],
  'Impossible de joindre Brivanto pour le moment. Votre session est conservée.': [
    'Brivanto cannot be reached right now. Your session is kept.',
    'Brivanto haipatikani kwa sasa. Kipindi chako kimehifadhiwa.',
    'Brivanto ist im Moment nicht erreichbar. Ihre Sitzung bleibt erhalten.',
    'تعذّر الوصول إلى Brivanto حاليًا. تم الاحتفاظ بجلستك.',
    'No se puede conectar con Brivanto en este momento. Su sesión se conserva.',
    'Não é possível contactar o Brivanto de momento. A sua sessão foi mantida.',
    '暂时无法连接 Brivanto。您的会话已保留。',
    'अभी Brivanto से संपर्क नहीं हो पा रहा है। आपका सत्र बना हुआ है।',
  ],
  'Session expirée': ['Session expired', 'Kipindi kimeisha', 'Sitzung abgelaufen', 'انتهت الجلسة', 'Sesión caducada', 'Sessão expirada', '会话已过期', 'सत्र समाप्त हो गया'],
  'Adresse de requête refusée': ['Request address refused', 'Anwani ya ombi imekataliwa', 'Anfrageadresse abgelehnt', 'تم رفض عنوان الطلب', 'Dirección de solicitud rechazada', 'Endereço do pedido recusado', '请求地址被拒绝', 'अनुरोध का पता अस्वीकार किया गया'],
};

/**
 * Turns rows keyed by text into tables keyed by language, then by text. It is called while the
 * module loads, so the language list and the rows must be declared above that call; as constants
 * they cannot be read before their own lines have run.
 */
function buildTables(): Record<string, Record<string, string>> {
  const tables: Record<string, Record<string, string>> = {};
  // Creates the empty tables first, because the fill below writes into tables[code] and would
  // throw if that object did not exist yet.
  for (const code of ROUTE_LANGUAGES) tables[code] = {};
  // The French text becomes the key character for character, including placeholders, final
  // punctuation and the curved apostrophe in 'n’a'. The same sentence typed with a straight
  // apostrophe is a different key.
  for (const [key, columns] of Object.entries(ROUTE_ROWS)) {
    ROUTE_LANGUAGES.forEach((code, index) => {
      // For the key 'Clavier', index 0 writes 'Keyboard' into the en table and index 7 writes
      // 'कीबोर्ड' into the hi table. Placeholders such as {count} are copied unfilled, so the
      // result of a lookup still contains them.
      tables[code][key] = columns[index];
    });
  }
  return tables;
}

/** Route tables: the main source of every language but French and Pidgin, one table per language. */
export const ROUTE_TABLES: Readonly<Record<string, Readonly<Record<string, string>>>> = buildTables();

/** Given a locale or app code; French gives the text itself, Pidgin reads the English table. */
export function requestedRouteTranslation(text: string, locale: string): string | undefined {
  // The comparisons and the table lookup below use this reduced code and not the raw locale, since
  // the tables are keyed by bare codes such as 'pt'.
  const code = canonicalLanguageCode(locale);
  // The source texts are already French, so there is no French table to consult. The text comes
  // back even when it has no row, which means a French result does not show whether a row exists.
  if (code === 'fr') return text;
  // For a code without a column, Pidgin included, there is no table, and the second lookup is
  // skipped instead of reading from undefined.
  const table = ownValue(ROUTE_TABLES, code);
  const entry = table ? ownValue(table, text) : undefined;
  // Compares with undefined and not by truthiness, so an entry that was an empty string would
  // still count as found.
  if (entry !== undefined) return entry;
  // Pidgin arrives here for lack of a table of its own: 'Clavier' gives 'Keyboard'.
  if (code === 'pcm') return ownValue(ROUTE_TABLES.en, text);
  // Other languages do not fall back to English. Undefined tells the caller that there is no row
  // here, leaving it free to look elsewhere.
  return undefined;
}
