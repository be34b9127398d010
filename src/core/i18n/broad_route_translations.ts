/*
 * Looks up texts shared by many screens in a table whose rows are bare nine-item lists, with the
 * French text as key. A row names no languages, so the order of its items is the only link between
 * a form and its language, and nineSlotLookup has to turn the code into a position. The
 * browser-permission and failed-deactivation texts also stand in AUTH_SMS_FLOW_ROWS with the same
 * wording, so a change to one copy belongs in the other too.
 */
import { nineSlotLookup, type NineSlots } from './table_lookup';

/**
 * Texts of many screens: terms of service, text sizes, notification settings, import and meeting
 * help. Slots: en, sw, de, pcm-CM, ar, es, pt, zh-Hans, hi. French gets nothing here.
 */
export const BROAD_ROUTE_ROWS: Readonly<Record<string, NineSlots>> = {
  'Dernière mise à jour : 19 juillet 2026': ['Last updated: July 19, 2026', 'Ilisasishwa mwisho: 19 Julai 2026', 'Letzte Aktualisierung: 19. Juli 2026', 'Last update: 19 July 2026', 'آخر تحديث: 19 يوليو 2026', 'Última actualización: 19 de julio de 2026', 'Última atualização: 19 de julho de 2026', '最后更新：2026年7月19日', 'अंतिम अपडेट: 19 जुलाई 2026'],
  '2. Compte et sécurité': ['2. Account and security', '2. Akaunti na usalama', '2. Konto und Sicherheit', '2. Your account and yi security', '2. الحساب والأمان', '2. Cuenta y seguridad', '2. Conta e segurança', '2. 账户与安全', '2. खाता और सुरक्षा'],
  Petit: ['Small', 'Ndogo', 'Klein', 'Small', 'صغير', 'Pequeño', 'Pequeno', '小', 'छोटा'],
  Moyen: ['Medium', 'Wastani', 'Mittel', 'Medium', 'متوسط', 'Mediano', 'Médio', '中', 'मध्यम'],
  Grand: ['Large', 'Kubwa', 'Groß', 'Big', 'كبير', 'Grande', 'Grande', '大', 'बड़ा'],
  'Très grand': ['Very large', 'Kubwa sana', 'Sehr groß', 'Very big', 'كبير جدًا', 'Muy grande', 'Muito grande', '特大', 'बहुत बड़ा'],
  'Autorisez les notifications dans les réglages du navigateur.': ['Allow notifications in your browser settings.', 'Ruhusu arifa katika mipangilio ya kivinjari.', 'Erlauben Sie Benachrichtigungen in den Browsereinstellungen.', 'Allow notifications for your browser settings.', 'اسمح بالإشعارات في إعدادات المتصفح.', 'Permita las notificaciones en los ajustes del navegador.', 'Permita as notificações nas definições do navegador.', '请在浏览器设置中允许通知。', 'ब्राउज़र की सेटिंग में सूचनाओं की अनुमति दें।'],
  'La désactivation des notifications a échoué. Réessayez.': ['Could not turn off notifications. Try again.', 'Imeshindwa kuzima arifa. Jaribu tena.', 'Die Benachrichtigungen konnten nicht deaktiviert werden. Versuchen Sie es erneut.', 'Notifications no gree off. Try again.', 'تعذّر إيقاف الإشعارات. حاول مرة أخرى.', 'No se pudieron desactivar las notificaciones. Vuelva a intentarlo.', 'Não foi possível desativar as notificações. Tente novamente.', '关闭通知失败，请重试。', 'सूचनाएँ बंद नहीं हो सकीं। फिर से कोशिश करें।'],
  'Numéro invalide : {number}': ['Invalid number: {number}', 'Nambari si sahihi: {number}', 'Ungültige Nummer: {number}', 'Nomba no correct: {number}', 'رقم غير صالح: {number}', 'Número no válido: {number}', 'Número inválido: {number}', '号码无效：{number}', 'अमान्य नंबर: {number}'],
};

/**
 * Both arguments go on unchanged, so the text must equal a key exactly: 'Numéro invalide :
 * {number}' is found with its placeholder still in it, and the caller fills in the number
 * afterwards. For 'Petit', the German form is the third item, 'Klein'. The undefined in the return
 * type obliges callers to handle a text or language without a form.
 */
export function broadRouteUiTranslation(text: string, tableCode: string): string | undefined {
  return nineSlotLookup(BROAD_ROUTE_ROWS, text, tableCode);
}
