/*
 * Looks up the translation of a French interface sentence and answers undefined when it has none
 * to give. The French text itself is the key into a constant table of nine-slot arrays, and a
 * language code is turned into a position in the array found. Control runs through the French
 * exit, then the row lookup, then the slot choice, so the slot is worked out only for a text that
 * has a row. No state changes between calls. The result still carries its placeholders, such as
 * {count}, since no values are filled in here.
 */
import { nineSlotIndex, ownValue, type NineSlots } from './table_lookup';

/**
 * Mailbox and mail composer texts. Slots: en, sw, de, pcm-CM, ar, es, pt, zh-Hans, hi. French gets
 * nothing; a language outside the nine gets the English slot. Doubled braces are literal text.
 */
export const MAIL_UI_ROWS: Readonly<Record<string, NineSlots>> = {
  'Envoi programmé': ['Scheduled send', 'Utumaji ulioratibiwa', 'Geplanter Versand', 'Send wey don plan', 'إرسال مجدول', 'Envío programado', 'Envio agendado', '定时发送', 'निर्धारित भेजना'],
  'Envoi de test sans livraison': ['Test send without delivery', 'Utumaji wa majaribio bila kuwasilisha', 'Testversand ohne Zustellung', 'Test send wey no go deliver', 'إرسال تجريبي دون تسليم', 'Envío de prueba sin entrega', 'Envio de teste sem entrega', '测试发送（不投递）', 'डिलीवरी के बिना परीक्षण भेजना'],
  'Envoi à vérifier': ['Send to be checked', 'Utumaji unahitaji kukaguliwa', 'Versand zu prüfen', 'Send wey need check', 'إرسال بحاجة إلى تحقق', 'Envío por verificar', 'Envio por verificar', '发送待核实', 'भेजना जाँचना बाकी'],
  'Échec de l’envoi': ['Sending failed', 'Utumaji umeshindwa', 'Senden fehlgeschlagen', 'Send no work', 'فشل الإرسال', 'Error en el envío', 'Falha no envio', '发送失败', 'भेजना विफल'],
  'Échec de livraison : {count}': ['Delivery failures: {count}', 'Uwasilishaji ulioshindwa: {count}', 'Zustellfehler: {count}', 'Delivery wey fail: {count}', 'إخفاقات التسليم: {count}', 'Entregas fallidas: {count}', 'Falhas de entrega: {count}', '投递失败：{count}', 'डिलीवरी विफल: {count}'],
  'Messages supprimés définitivement : {deleted}. Suppressions reportées : {deferred}.': [
    'Messages permanently deleted: {deleted}. Deletions postponed: {deferred}.',
    'Ujumbe uliofutwa kabisa: {deleted}. Ufutaji ulioahirishwa: {deferred}.',
    'Endgültig gelöschte Nachrichten: {deleted}. Zurückgestellte Löschungen: {deferred}.',
    'Messages wey don delete for good: {deleted}. Delete wey dem shift: {deferred}.',
    'الرسائل المحذوفة نهائيًا: {deleted}. عمليات الحذف المؤجلة: {deferred}.',
    'Mensajes eliminados definitivamente: {deleted}. Eliminaciones aplazadas: {deferred}.',
    'Mensagens eliminadas definitivamente: {deleted}. Eliminações adiadas: {deferred}.',
    '已永久删除的邮件：{deleted}。推迟删除：{deferred}。',
    'स्थायी रूप से हटाए गए संदेश: {deleted}। टाले गए विलोपन: {deferred}।',
  ],
  'Brouillons supprimés : {deleted}. Échecs : {failed}.': ['Drafts deleted: {deleted}. Failures: {failed}.', 'Rasimu zilizofutwa: {deleted}. Zilizoshindwa: {failed}.', 'Gelöschte Entwürfe: {deleted}. Fehler: {failed}.', 'Drafts wey don delete: {deleted}. Wey fail: {failed}.', 'المسودات المحذوفة: {deleted}. الإخفاقات: {failed}.', 'Borradores eliminados: {deleted}. Errores: {failed}.', 'Rascunhos eliminados: {deleted}. Falhas: {failed}.', '已删除草稿：{deleted}。失败：{failed}。', 'हटाए गए ड्राफ़्ट: {deleted}। विफल: {failed}।'],
  'Voir {count} autres': ['See {count} more', 'Ona {count} zaidi', '{count} weitere anzeigen', 'See {count} others', 'عرض {count} أخرى', 'Ver {count} más', 'Ver mais {count}', '查看另外 {count} 个', '{count} और देखें'],
  'Le modèle « {name} » sera supprimé définitivement.': ['The template “{name}” will be permanently deleted.', 'Kiolezo “{name}” kitafutwa kabisa.', 'Die Vorlage „{name}“ wird endgültig gelöscht.', 'The template “{name}” go delete for good.', 'سيتم حذف القالب «{name}» نهائيًا.', 'La plantilla «{name}» se eliminará definitivamente.', 'O modelo «{name}» será eliminado definitivamente.', '模板“{name}”将被永久删除。', 'टेम्पलेट “{name}” स्थायी रूप से हटा दिया जाएगा।'],
  'E-mail programmé pour {date}.': ['Email scheduled for {date}.', 'Barua pepe imeratibiwa {date}.', 'E-Mail für {date} geplant.', 'Email don plan for {date}.', 'تمت جدولة البريد الإلكتروني في {date}.', 'Correo programado para el {date}.', 'E-mail agendado para {date}.', '邮件已定于 {date} 发送。', 'ईमेल {date} के लिए निर्धारित।'],
  'Vous pouvez utiliser des variables comme {{prenom}}.': ['You can use variables such as {{prenom}}.', 'Unaweza kutumia vigeu kama {{prenom}}.', 'Sie können Variablen wie {{prenom}} verwenden.', 'You fit use variables like {{prenom}}.', 'يمكنك استخدام متغيرات مثل {{prenom}}.', 'Puede usar variables como {{prenom}}.', 'Pode utilizar variáveis como {{prenom}}.', '您可以使用 {{prenom}} 等变量。', 'आप {{prenom}} जैसे वेरिएबल इस्तेमाल कर सकते हैं।'],
  'Le téléchargement a échoué.': ['The download failed.', 'Upakuaji umeshindwa.', 'Der Download ist fehlgeschlagen.', 'Download no work.', 'فشل التنزيل.', 'La descarga ha fallado.', 'A transferência falhou.', '下载失败。', 'डाउनलोड विफल रहा।'],
};

/**
 * Undefined means there is no replacement text, either because the language is French or because
 * the text has no row. A caller has to handle both cases alike, since the result does not tell
 * them apart.
 */
export function mailUiTranslation(text: string, tableCode: string): string | undefined {
  // The rows have no French slot. Without this exit, a code with no slot of its own would end at
  // slot 0 below and French users would read English.
  if (tableCode === 'fr') return undefined;
  // The text is passed on as received, with its accents, curly apostrophes, spaces before colons
  // and placeholders, so a reworded French sentence needs its key changed too.
  const row = ownValue(MAIL_UI_ROWS, text);
  // A row is an array and therefore truthy, so this exit is taken for a missing row and not for
  // the content of one.
  if (!row) return undefined;
  const index = nineSlotIndex(tableCode);
  // Index 0 is a real slot, English, so the test is for a negative number and not for a falsy one.
  // For 'Envoi programmé', index 2 gives 'Geplanter Versand', while -1 becomes 0 and gives
  // 'Scheduled send'.
  return row[index < 0 ? 0 : index];
}
