/*
 * Turns French source texts about sign-in, notifications and SMS conversations into one of ten
 * language forms. The texts are written as compact positional rows, and when the module loads they
 * are reshaped once into a record keyed by the French text, whose values are keyed by app language
 * code. Each lookup then takes two steps on that record: the French text picks the row, and the
 * language code picks the form. Nothing changes the tables afterwards, so calls need no set-up and
 * keep no state between them. A miss at either step is typed as undefined, which leaves the choice
 * of a fallback to the caller.
 */
import { ownValue, type AppCodeRow, type AppLanguageCode } from './table_lookup';

/**
 * Position alone ties a form to its language: the map that builds AUTH_SMS_FLOW_ROWS destructures
 * these slots in this order and writes the fourth under 'pcm-CM' and the eighth under 'zh-Hans'. A
 * row with eight or ten forms fails to compile, but two swapped forms do not, since every slot is
 * a plain string. The compiler does not check placeholders either, so {count} has to be copied
 * unchanged into each form, wherever the grammar puts it, as in 'Auswahl löschen? Unterhaltungen:
 * {count}'. A new language means changing this tuple, the rows, the destructuring and the object
 * literal together.
 */
type Columns = readonly [en: string, sw: string, de: string, pcm: string, ar: string, es: string, pt: string, zh: string, hi: string];

/** French source text, then its forms in en, sw, de, pcm-CM, ar, es, pt, zh-Hans, hi. */
const ROWS: ReadonlyArray<readonly [string, Columns]> = [
  ['Vérification de sécurité', ['Security check', 'Ukaguzi wa usalama', 'Sicherheitsprüfung', 'Check for security', 'التحقق الأمني', 'Verificación de seguridad', 'Verificação de segurança', '安全验证', 'सुरक्षा जाँच']],
  [
    'Configurez une empreinte ou la reconnaissance faciale dans les réglages du téléphone.',
    [
      'Set up a fingerprint or face recognition in your phone settings.',
      'Weka alama ya kidole au utambuzi wa uso katika mipangilio ya simu yako.',
      'Richten Sie in den Telefoneinstellungen einen Fingerabdruck oder die Gesichtserkennung ein.',
      'Set fingerprint or face recognition for your phone settings.',
      'أعدّ بصمة الإصبع أو التعرّف على الوجه في إعدادات الهاتف.',
      'Configure una huella dactilar o el reconocimiento facial en los ajustes del teléfono.',
      'Configure uma impressão digital ou o reconhecimento facial nas definições do telemóvel.',
      '请在手机设置中设置指纹或面部识别。',
      'फ़ोन की सेटिंग में फ़िंगरप्रिंट या चेहरा पहचान सेट करें।',
    ],
  ],
  [
    'Déverrouillez Brivanto pour continuer',
    ['Unlock Brivanto to continue', 'Fungua Brivanto ili uendelee', 'Entsperren Sie Brivanto, um fortzufahren', 'Open Brivanto make you continue', 'افتح قفل Brivanto للمتابعة', 'Desbloquee Brivanto para continuar', 'Desbloqueie o Brivanto para continuar', '解锁 Brivanto 以继续', 'जारी रखने के लिए Brivanto अनलॉक करें'],
  ],
  [
    'Authentification biométrique annulée.',
    ['Biometric authentication was cancelled.', 'Uthibitishaji wa kibayometriki umeghairiwa.', 'Biometrische Authentifizierung abgebrochen.', 'Biometric check don cancel.', 'تم إلغاء المصادقة البيومترية.', 'Autenticación biométrica cancelada.', 'Autenticação biométrica cancelada.', '生物识别验证已取消。', 'बायोमेट्रिक प्रमाणीकरण रद्द कर दिया गया।'],
  ],
  [
    'Déverrouillage biométrique activé',
    ['Biometric unlock enabled', 'Kufungua kwa kibayometriki kumewashwa', 'Biometrische Entsperrung aktiviert', 'Biometric unlock don on', 'تم تفعيل فتح القفل البيومتري', 'Desbloqueo biométrico activado', 'Desbloqueio biométrico ativado', '生物识别解锁已启用', 'बायोमेट्रिक अनलॉक चालू हो गया'],
  ],
  [
    'Autorisez les notifications dans les réglages du navigateur.',
    ['Allow notifications in your browser settings.', 'Ruhusu arifa katika mipangilio ya kivinjari.', 'Erlauben Sie Benachrichtigungen in den Browsereinstellungen.', 'Allow notifications for your browser settings.', 'اسمح بالإشعارات في إعدادات المتصفح.', 'Permita las notificaciones en los ajustes del navegador.', 'Permita as notificações nas definições do navegador.', '请在浏览器设置中允许通知。', 'ब्राउज़र की सेटिंग में सूचनाओं की अनुमति दें।'],
  ],
  [
    'Autorisez les notifications dans les réglages du téléphone.',
    ['Allow notifications in your phone settings.', 'Ruhusu arifa katika mipangilio ya simu.', 'Erlauben Sie Benachrichtigungen in den Telefoneinstellungen.', 'Allow notifications for your phone settings.', 'اسمح بالإشعارات في إعدادات الهاتف.', 'Permita las notificaciones en los ajustes del teléfono.', 'Permita as notificações nas definições do telemóvel.', '请在手机设置中允许通知。', 'फ़ोन की सेटिंग में सूचनाओं की अनुमति दें।'],
  ],
  [
    'Impossible d’activer les notifications push. Réessayez.',
    ['Could not enable push notifications. Please try again.', 'Imeshindwa kuwasha arifa za push. Jaribu tena.', 'Push-Benachrichtigungen konnten nicht aktiviert werden. Bitte versuchen Sie es erneut.', 'Push notifications no gree on. Try again.', 'تعذّر تفعيل الإشعارات الفورية. حاول مرة أخرى.', 'No se pudieron activar las notificaciones push. Vuelva a intentarlo.', 'Não foi possível ativar as notificações push. Tente novamente.', '无法开启推送通知，请重试。', 'पुश सूचनाएँ चालू नहीं हो सकीं। फिर से कोशिश करें।'],
  ],
  [
    'Le service de notifications ne démarre pas. Relancez Brivanto et réessayez.',
    ['The notification service did not start. Reopen Brivanto and try again.', 'Huduma ya arifa haikuanza. Fungua Brivanto upya kisha ujaribu tena.', 'Der Benachrichtigungsdienst startet nicht. Starten Sie Brivanto neu und versuchen Sie es erneut.', 'Notification service no start. Open Brivanto again and try again.', 'خدمة الإشعارات لا تبدأ. أعد تشغيل Brivanto وحاول مرة أخرى.', 'El servicio de notificaciones no se inicia. Vuelva a abrir Brivanto e inténtelo de nuevo.', 'O serviço de notificações não arranca. Reabra o Brivanto e tente novamente.', '通知服务未能启动。请重新打开 Brivanto 后重试。', 'सूचना सेवा शुरू नहीं हुई। Brivanto फिर से खोलें और दोबारा कोशिश करें।'],
  ],
  [
    'Impossible de connecter cet appareil aux notifications. Vérifiez votre connexion et réessayez.',
    [
      'Could not connect this device to notifications. Check your connection and try again.',
      'Imeshindwa kuunganisha kifaa hiki na arifa. Angalia muunganisho wako kisha ujaribu tena.',
      'Dieses Gerät konnte nicht mit den Benachrichtigungen verbunden werden. Prüfen Sie Ihre Verbindung und versuchen Sie es erneut.',
      'This device no fit connect to notifications. Check your connection and try again.',
      'تعذّر ربط هذا الجهاز بالإشعارات. تحقّق من اتصالك وحاول مرة أخرى.',
      'No se pudo conectar este dispositivo a las notificaciones. Compruebe su conexión y vuelva a intentarlo.',
      'Não foi possível ligar este dispositivo às notificações. Verifique a sua ligação e tente novamente.',
      '无法将此设备连接到通知服务。请检查网络连接后重试。',
      'इस डिवाइस को सूचनाओं से नहीं जोड़ा जा सका। अपना कनेक्शन जाँचें और फिर से कोशिश करें।',
    ],
  ],
  [
    'Reconnectez-vous pour activer les notifications.',
    ['Sign in again to enable notifications.', 'Ingia tena ili kuwasha arifa.', 'Melden Sie sich erneut an, um Benachrichtigungen zu aktivieren.', 'Enter your account again to on notifications.', 'سجّل الدخول مجددًا لتفعيل الإشعارات.', 'Vuelva a iniciar sesión para activar las notificaciones.', 'Inicie sessão novamente para ativar as notificações.', '请重新登录以开启通知。', 'सूचनाएँ चालू करने के लिए फिर से साइन इन करें।'],
  ],
  [
    'Impossible d’enregistrer cet appareil pour les notifications. Réessayez.',
    ['Could not register this device for notifications. Try again.', 'Imeshindwa kusajili kifaa hiki kwa arifa. Jaribu tena.', 'Dieses Gerät konnte nicht für Benachrichtigungen registriert werden. Versuchen Sie es erneut.', 'This device no fit register for notifications. Try again.', 'تعذّر تسجيل هذا الجهاز للإشعارات. حاول مرة أخرى.', 'No se pudo registrar este dispositivo para las notificaciones. Vuelva a intentarlo.', 'Não foi possível registar este dispositivo para as notificações. Tente novamente.', '无法为此设备注册通知，请重试。', 'इस डिवाइस को सूचनाओं के लिए पंजीकृत नहीं किया जा सका। फिर से कोशिश करें।'],
  ],
  [
    'Notifications push indisponibles : configuration Firebase manquante.',
    ['Push notifications are unavailable: Firebase is not configured.', 'Arifa za push hazipatikani: usanidi wa Firebase haupo.', 'Push-Benachrichtigungen nicht verfügbar: Firebase-Konfiguration fehlt.', 'Push notifications no dey: Firebase setup no dey.', 'الإشعارات الفورية غير متاحة: إعداد Firebase مفقود.', 'Notificaciones push no disponibles: falta la configuración de Firebase.', 'Notificações push indisponíveis: falta a configuração do Firebase.', '推送通知不可用：缺少 Firebase 配置。', 'पुश सूचनाएँ उपलब्ध नहीं हैं: Firebase कॉन्फ़िगरेशन मौजूद नहीं है।'],
  ],
  [
    'La désactivation des notifications a échoué. Réessayez.',
    ['Could not turn off notifications. Try again.', 'Imeshindwa kuzima arifa. Jaribu tena.', 'Die Benachrichtigungen konnten nicht deaktiviert werden. Versuchen Sie es erneut.', 'Notifications no gree off. Try again.', 'تعذّر إيقاف الإشعارات. حاول مرة أخرى.', 'No se pudieron desactivar las notificaciones. Vuelva a intentarlo.', 'Não foi possível desativar as notificações. Tente novamente.', '关闭通知失败，请重试。', 'सूचनाएँ बंद नहीं हो सकीं। फिर से कोशिश करें।'],
  ],
  [
    'Connexion Google interrompue. Réessayez.',
    ['Google sign-in was interrupted. Try again.', 'Kuingia kwa Google kumekatizwa. Jaribu tena.', 'Google-Anmeldung unterbrochen. Versuchen Sie es erneut.', 'Google sign-in don stop for middle. Try again.', 'انقطع تسجيل الدخول عبر Google. حاول مرة أخرى.', 'Se interrumpió el inicio de sesión con Google. Vuelva a intentarlo.', 'O início de sessão com o Google foi interrompido. Tente novamente.', 'Google 登录已中断，请重试。', 'Google साइन-इन बीच में रुक गया। फिर से कोशिश करें।'],
  ],
  [
    'Retour Google invalide. Réessayez.',
    ['Invalid Google sign-in response. Try again.', 'Jibu la Google si sahihi. Jaribu tena.', 'Ungültige Antwort von Google. Versuchen Sie es erneut.', 'Google answer no correct. Try again.', 'استجابة Google غير صالحة. حاول مرة أخرى.', 'Respuesta de Google no válida. Vuelva a intentarlo.', 'Resposta do Google inválida. Tente novamente.', 'Google 返回的结果无效，请重试。', 'Google से मिला जवाब अमान्य है। फिर से कोशिश करें।'],
  ],
  [
    'Connexion Google non terminée. Réessayez.',
    ['Google sign-in did not finish. Try again.', 'Kuingia kwa Google hakujakamilika. Jaribu tena.', 'Google-Anmeldung nicht abgeschlossen. Versuchen Sie es erneut.', 'Google sign-in never finish. Try again.', 'لم يكتمل تسجيل الدخول عبر Google. حاول مرة أخرى.', 'El inicio de sesión con Google no se completó. Vuelva a intentarlo.', 'O início de sessão com o Google não foi concluído. Tente novamente.', 'Google 登录未完成，请重试。', 'Google साइन-इन पूरा नहीं हुआ। फिर से कोशिश करें।'],
  ],
  [
    'Impossible d’ouvrir la connexion Google.',
    ['Could not open Google sign-in.', 'Imeshindwa kufungua kuingia kwa Google.', 'Google-Anmeldung konnte nicht geöffnet werden.', 'Google sign-in no gree open.', 'تعذّر فتح تسجيل الدخول عبر Google.', 'No se pudo abrir el inicio de sesión con Google.', 'Não foi possível abrir o início de sessão com o Google.', '无法打开 Google 登录。', 'Google साइन-इन नहीं खुल सका।'],
  ],
  [
    'Format accepté : JPG, PNG ou WebP.',
    ['Accepted formats: JPG, PNG or WebP.', 'Miundo inayokubalika: JPG, PNG au WebP.', 'Zulässige Formate: JPG, PNG oder WebP.', 'Format wey we accept: JPG, PNG or WebP.', 'الصيغ المقبولة: JPG أو PNG أو WebP.', 'Formatos aceptados: JPG, PNG o WebP.', 'Formatos aceites: JPG, PNG ou WebP.', '支持的格式：JPG、PNG 或 WebP。', 'स्वीकृत फ़ॉर्मैट: JPG, PNG या WebP।'],
  ],
  [
    'Sélectionner des conversations',
    ['Select conversations', 'Chagua mazungumzo', 'Unterhaltungen auswählen', 'Choose conversations', 'تحديد المحادثات', 'Seleccionar conversaciones', 'Selecionar conversas', '选择会话', 'बातचीत चुनें'],
  ],
  ['{count} sélectionnée(s)', ['{count} selected', 'Zilizochaguliwa: {count}', '{count} ausgewählt', '{count} don select', 'تم تحديد {count}', 'Seleccionadas: {count}', 'Selecionadas: {count}', '已选择 {count} 个', '{count} चुनी गईं']],
  [
    'Supprimer {count} conversation(s) ?',
    ['Delete {count} conversations?', 'Futa mazungumzo {count}?', 'Auswahl löschen? Unterhaltungen: {count}', 'Delete {count} conversation?', 'حذف المحادثات المحددة؟ العدد: {count}', '¿Eliminar la selección? Conversaciones: {count}', 'Eliminar a seleção? Conversas: {count}', '删除 {count} 个会话？', '{count} बातचीत हटाएँ?'],
  ],
  [
    'Les conversations sélectionnées et leurs SMS seront supprimés. Cette action est irréversible.',
    [
      'The selected conversations and their SMS messages will be deleted. This cannot be undone.',
      'Mazungumzo yaliyochaguliwa na SMS zake zitafutwa. Kitendo hiki hakiwezi kutenduliwa.',
      'Die ausgewählten Unterhaltungen und ihre SMS werden gelöscht. Dieser Vorgang kann nicht rückgängig gemacht werden.',
      'The conversations wey you choose and their SMS go delete. You no fit undo am.',
      'سيتم حذف المحادثات المحددة ورسائل SMS الخاصة بها. لا يمكن التراجع عن هذا الإجراء.',
      'Se eliminarán las conversaciones seleccionadas y sus SMS. Esta acción no se puede deshacer.',
      'As conversas selecionadas e os respetivos SMS serão eliminados. Esta ação é irreversível.',
      '所选会话及其短信将被删除。此操作无法撤销。',
      'चुनी गई बातचीत और उनके SMS हटा दिए जाएँगे। इसे पूर्ववत नहीं किया जा सकता।',
    ],
  ],
  ['Conversations supprimées', ['Conversations deleted', 'Mazungumzo yamefutwa', 'Unterhaltungen gelöscht', 'Conversations don delete', 'تم حذف المحادثات', 'Conversaciones eliminadas', 'Conversas eliminadas', '会话已删除', 'बातचीत हटा दी गईं']],
  ['Suppression impossible.', ['Could not delete.', 'Imeshindwa kufuta.', 'Löschen nicht möglich.', 'E no fit delete.', 'تعذّر الحذف.', 'No se pudo eliminar.', 'Não foi possível eliminar.', '无法删除。', 'हटाया नहीं जा सका।']],
];

/** Biometric unlock, push activation, Google sign-in, profile photo format and SMS conversation deletion. */
export const AUTH_SMS_FLOW_ROWS: Readonly<Record<string, AppCodeRow>> = Object.fromEntries(
  ROWS.map(([fr, [en, sw, de, pcm, ar, es, pt, zh, hi]]) => [fr, { fr, en, sw, de, 'pcm-CM': pcm, ar, es, pt, 'zh-Hans': zh, hi }]),
);

/** Keyed by app language codes, so "pcm-CM" and "zh-Hans" are read as written. */
export function authSmsFlowTranslation(text: string, appLanguageCode: string): string | undefined {
  // The key is the complete French text, with its typographic apostrophes, final full stop and
  // placeholders. For a count of 3 the caller has to ask for '{count} sélectionnée(s)' and put the
  // number into the result itself, because '3 sélectionnée(s)' is not a key and no substitution
  // happens here. Rewording a French text in ROWS therefore also changes the key that callers must
  // pass. If the same French text were entered twice in ROWS, Object.fromEntries would keep the
  // later row without an error, so an edit to the earlier one would have no effect.
  const row = ownValue(AUTH_SMS_FLOW_ROWS, text);
  // The test on row keeps an unknown text from reaching the second lookup with no row to read. The
  // cast exists only for the compiler and checks nothing at run time, so any string arrives here
  // as the caller gave it. For 'Suppression impossible.', 'de' selects 'Löschen nicht möglich.'
  // and 'pcm-CM' selects 'E no fit delete.', while the short forms 'pcm' and 'zh' match no key of
  // the row. Since each row also stores its source under fr, the code 'fr' selects the French text
  // itself rather than nothing.
  return row ? ownValue(row, appLanguageCode as AppLanguageCode) : undefined;
}
