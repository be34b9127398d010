/*
 * Supplies translations for call errors, connection notices and dial pad labels as plain data,
 * with no lookup function of its own. The compact rows are turned, once at module load, into a map
 * whose keys are the French sentences and whose values carry one property per language. Readers
 * index that map by the exact French text and then by a short language code. Because the keys are
 * the French wording, rewording a sentence where it is raised without changing it here makes the
 * lookup miss. The import is type-only and disappears when compiled, so this module loads nothing
 * at run time.
 */
import type { TenLanguageRow } from './table_lookup';

/**
 * The nine positions are unpacked by the destructuring that builds the exported map, so 'Appeler'
 * yields en 'Call', sw 'Piga simu', de 'Anrufen' and so on. Reordering this tuple means reordering
 * the strings in each row and the names in that destructuring together; the compiler sees just
 * strings and will not notice a mismatch. It does reject a row with a missing or extra entry.
 * Duplicate French keys are not reported either: Object.fromEntries keeps the last one, so a
 * second row for the same sentence would silently replace the first.
 */
type Columns = readonly [en: string, sw: string, de: string, pcm: string, ar: string, es: string, pt: string, zh: string, hi: string];

/** French source text, then en, sw, de, pcm, ar, es, pt, zh, hi. */
const ROWS: ReadonlyArray<readonly [string, Columns]> = [
  // call client and controller
  [
    'Votre session a expiré.',
    ['Your session has expired.', 'Kipindi chako kimeisha.', 'Ihre Sitzung ist abgelaufen.', 'Your session don expire.', 'انتهت صلاحية جلستك.', 'Su sesión ha caducado.', 'A sua sessão expirou.', '您的会话已过期。', 'आपका सत्र समाप्त हो गया है।'],
  ],
  [
    'L’appel n’a pas pu être établi.',
    ['The call could not be connected.', 'Simu haikuweza kuunganishwa.', 'Der Anruf konnte nicht aufgebaut werden.', 'The call no fit connect.', 'تعذّر إجراء المكالمة.', 'No se ha podido establecer la llamada.', 'Não foi possível estabelecer a chamada.', '无法接通通话。', 'कॉल कनेक्ट नहीं हो सकी।'],
  ],
  [
    'Impossible de vérifier l’état de l’appel.',
    ['The call status could not be checked.', 'Imeshindwa kukagua hali ya simu.', 'Der Status des Anrufs konnte nicht geprüft werden.', 'We no fit check how the call dey.', 'تعذّر التحقق من حالة المكالمة.', 'No se ha podido comprobar el estado de la llamada.', 'Não foi possível verificar o estado da chamada.', '无法查看通话状态。', 'कॉल की स्थिति जाँची नहीं जा सकी।'],
  ],
  [
    'L’appel n’a pas pu être supprimé.',
    ['The call could not be deleted.', 'Simu haikuweza kufutwa.', 'Der Anruf konnte nicht gelöscht werden.', 'We no fit delete the call.', 'تعذّر حذف المكالمة.', 'No se ha podido eliminar la llamada.', 'Não foi possível eliminar a chamada.', '无法删除该通话。', 'कॉल हटाई नहीं जा सकी।'],
  ],
  [
    'La création de votre voix a échoué.',
    ['Your voice could not be created.', 'Imeshindwa kuunda sauti yako.', 'Ihre Stimme konnte nicht erstellt werden.', 'We no fit create your voice.', 'تعذّر إنشاء صوتك.', 'No se ha podido crear su voz.', 'Não foi possível criar a sua voz.', '无法创建您的声音。', 'आपकी आवाज़ नहीं बनाई जा सकी।'],
  ],
  [
    'Le rapport n’a pas pu être marqué comme lu.',
    ['The report could not be marked as read.', 'Ripoti haikuweza kuwekwa kama imesomwa.', 'Der Bericht konnte nicht als gelesen markiert werden.', 'We no fit mark the report as read.', 'تعذّر وضع علامة «مقروء» على التقرير.', 'No se ha podido marcar el informe como leído.', 'Não foi possível marcar o relatório como lido.', '无法将报告标记为已读。', 'रिपोर्ट को पढ़ा हुआ चिह्नित नहीं किया जा सका।'],
  ],
  [
    'Le rapport n’a pas pu être supprimé.',
    ['The report could not be deleted.', 'Ripoti haikuweza kufutwa.', 'Der Bericht konnte nicht gelöscht werden.', 'We no fit delete the report.', 'تعذّر حذف التقرير.', 'No se ha podido eliminar el informe.', 'Não foi possível eliminar o relatório.', '无法删除该报告。', 'रिपोर्ट हटाई नहीं जा सकी।'],
  ],
  [
    'Votre solde Brivanto est insuffisant pour démarrer cet appel. Rechargez votre compte, puis réessayez.',
    [
      'Your Brivanto balance is too low to start this call. Top up your account, then try again.',
      'Salio lako la Brivanto halitoshi kuanzisha simu hii. Ongeza salio kwenye akaunti yako, kisha ujaribu tena.',
      'Ihr Brivanto-Guthaben reicht nicht aus, um diesen Anruf zu starten. Laden Sie Ihr Konto auf und versuchen Sie es dann erneut.',
      'Your Brivanto balance no reach to start this call. Recharge your account, then try again.',
      'رصيدك في Brivanto لا يكفي لبدء هذه المكالمة. اشحن حسابك ثم حاول مرة أخرى.',
      'Su saldo de Brivanto no es suficiente para iniciar esta llamada. Recargue su cuenta y vuelva a intentarlo.',
      'O seu saldo Brivanto é insuficiente para iniciar esta chamada. Recarregue a sua conta e tente novamente.',
      '您的 Brivanto 余额不足以发起此通话。请为账户充值后重试。',
      'आपका Brivanto बैलेंस यह कॉल शुरू करने के लिए पर्याप्त नहीं है। अपना खाता रिचार्ज करें, फिर दोबारा कोशिश करें।',
    ],
  ],
  [
    'Un appel est déjà en cours.',
    ['A call is already in progress.', 'Tayari kuna simu inayoendelea.', 'Es läuft bereits ein Anruf.', 'Another call dey go on already.', 'هناك مكالمة جارية بالفعل.', 'Ya hay una llamada en curso.', 'Já existe uma chamada em curso.', '已有通话正在进行。', 'एक कॉल पहले से चल रही है।'],
  ],
  [
    'La session d’appel sécurisée est incomplète.',
    ['The secure call session is incomplete.', 'Kipindi salama cha simu hakijakamilika.', 'Die sichere Anrufsitzung ist unvollständig.', 'The secure call session no complete.', 'جلسة المكالمة الآمنة غير مكتملة.', 'La sesión segura de llamada está incompleta.', 'A sessão de chamada segura está incompleta.', '安全通话会话不完整。', 'सुरक्षित कॉल सत्र अधूरा है।'],
  ],
  [
    'La session WebRTC est indisponible.',
    ['The WebRTC session is unavailable.', 'Kipindi cha WebRTC hakipatikani.', 'Die WebRTC-Sitzung ist nicht verfügbar.', 'The WebRTC session no dey available.', 'جلسة WebRTC غير متاحة.', 'La sesión WebRTC no está disponible.', 'A sessão WebRTC está indisponível.', 'WebRTC 会话不可用。', 'WebRTC सत्र उपलब्ध नहीं है।'],
  ],
  [
    'Le microphone ou le réseau vocal n’a pas pu être ouvert.',
    ['The microphone or the voice network could not be opened.', 'Maikrofoni au mtandao wa sauti haukuweza kufunguliwa.', 'Das Mikrofon oder das Sprachnetz konnte nicht geöffnet werden.', 'The microphone or the voice network no fit open.', 'تعذّر فتح الميكروفون أو الشبكة الصوتية.', 'No se ha podido abrir el micrófono o la red de voz.', 'Não foi possível abrir o microfone ou a rede de voz.', '无法打开麦克风或语音网络。', 'माइक्रोफ़ोन या वॉइस नेटवर्क खोला नहीं जा सका।'],
  ],
  [
    'Une connexion est déjà en préparation.',
    ['A connection is already being prepared.', 'Muunganisho tayari unaandaliwa.', 'Eine Verbindung wird bereits vorbereitet.', 'Another connection dey prepare already.', 'هناك اتصال قيد التحضير بالفعل.', 'Ya se está preparando una conexión.', 'Já está a ser preparada uma ligação.', '已有连接正在准备中。', 'एक कनेक्शन पहले से तैयार किया जा रहा है।'],
  ],
  [
    'Reconnexion en cours, microphone coupé.',
    ['Reconnecting, microphone muted.', 'Inaunganisha upya, maikrofoni imezimwa.', 'Verbindung wird wiederhergestellt, Mikrofon stummgeschaltet.', 'E dey connect again, microphone don off.', 'جارٍ إعادة الاتصال، الميكروفون مكتوم.', 'Reconectando, micrófono silenciado.', 'A restabelecer a ligação, microfone desativado.', '正在重新连接，麦克风已静音。', 'फिर से कनेक्ट हो रहा है, माइक्रोफ़ोन म्यूट है।'],
  ],
  [
    'Connexion rétablie. Réactivez votre micro lorsque vous êtes prêt.',
    ['Connection restored. Unmute your microphone when you are ready.', 'Muunganisho umerejea. Washa maikrofoni yako ukiwa tayari.', 'Verbindung wiederhergestellt. Schalten Sie Ihr Mikrofon wieder ein, wenn Sie bereit sind.', 'Connection don come back. On your microphone when you ready.', 'عاد الاتصال. أعد تشغيل الميكروفون عندما تكون مستعدًا.', 'Conexión restablecida. Vuelva a activar su micrófono cuando esté listo.', 'Ligação restabelecida. Volte a ativar o microfone quando estiver pronto.', '连接已恢复。准备好后请重新打开麦克风。', 'कनेक्शन बहाल हो गया। तैयार होने पर अपना माइक्रोफ़ोन फिर से चालू करें।'],
  ],
  // call error feedback
  ['Plus tard', ['Later', 'Baadaye', 'Später', 'Later', 'لاحقًا', 'Más tarde', 'Mais tarde', '稍后', 'बाद में']],
  // dial pad
  ['Fermer le clavier', ['Close the keypad', 'Funga kibodi ya simu', 'Tastenfeld schließen', 'Hide the keypad', 'إغلاق لوحة الأرقام', 'Cerrar el teclado', 'Fechar o teclado', '关闭拨号键盘', 'कीपैड बंद करें']],
  ['Entrez un numéro', ['Enter a number', 'Weka nambari', 'Nummer eingeben', 'Put nomba', 'أدخل رقمًا', 'Introduzca un número', 'Introduza um número', '输入号码', 'नंबर दर्ज करें']],
  ['Indicatif pays', ['Country code', 'Msimbo wa nchi', 'Landesvorwahl', 'Code for the country', 'رمز الدولة', 'Prefijo del país', 'Indicativo do país', '国家/地区代码', 'देश कोड']],
  [
    'Ajouter le préfixe international +',
    ['Add the international prefix +', 'Ongeza kiambishi cha kimataifa +', 'Internationale Vorwahl + hinzufügen', 'Put the international prefix +', 'إضافة البادئة الدولية +', 'Añadir el prefijo internacional +', 'Adicionar o prefixo internacional +', '添加国际前缀 +', 'अंतरराष्ट्रीय प्रीफ़िक्स + जोड़ें'],
  ],
  ['Appeler', ['Call', 'Piga simu', 'Anrufen', 'Call', 'اتصال', 'Llamar', 'Ligar', '拨打', 'कॉल करें']],
  [
    'Service de traduction indisponible pour le moment.',
    ['The translation service is unavailable for now.', 'Huduma ya utafsiri haipatikani kwa sasa.', 'Der Übersetzungsdienst ist derzeit nicht verfügbar.', 'Translation service no dey available for now.', 'خدمة الترجمة غير متاحة حاليًا.', 'El servicio de traducción no está disponible por el momento.', 'O serviço de tradução está indisponível de momento.', '翻译服务暂时不可用。', 'अनुवाद सेवा अभी उपलब्ध नहीं है।'],
  ],
];

/** The call layer's service messages and the dial pad's texts. */
export const CALLS_SCREEN_ROWS: Readonly<Record<string, TenLanguageRow>> = Object.fromEntries(
  ROWS.map(([fr, [en, sw, de, pcm, ar, es, pt, zh, hi]]) => [fr, { fr, en, sw, de, pcm, ar, es, pt, zh, hi }]),
);
