/*
 * Turns a fixed French sentence about calls or voice consent into its wording in another language.
 * The raw table pairs the French text with nine translations by position, and at module load it is
 * reshaped once into a map from French text to an object with one property per language code. A
 * lookup then takes two steps, first the French text to its row, then the shortened language code
 * to one string in that row. A miss at either step comes back as undefined, so the caller has to
 * choose the fallback text. Nothing changes the table after loading, so lookups can come in any
 * order.
 */
import { ownValue, shortTableCode, type ShortLanguageCode, type TenLanguageRow } from './table_lookup';

/**
 * Position alone ties a string to its language, because the labels are hints for the editor and
 * all nine entries have the same type. A row with eight or ten strings fails to compile, but two
 * swapped strings compile and show the wrong language. The order here must therefore match the
 * destructuring that builds the exported map. The row for 'Micro', for example, becomes { fr:
 * 'Micro', en: 'Mic', sw: 'Maiki', de: 'Mikro', … }. French has no column, as it is the first half
 * of the pair and serves as both the key and the `fr` value.
 */
type Columns = readonly [en: string, sw: string, de: string, pcm: string, ar: string, es: string, pt: string, zh: string, hi: string];

/** French source text, then en, sw, de, pcm, ar, es, pt, zh, hi. */
const ROWS: ReadonlyArray<readonly [string, Columns]> = [
  [
    'Je confirme que cet enregistrement contient ma voix et j’autorise son utilisation pour la traduction de mes appels et mon assistant IA. Je peux supprimer mon profil vocal plus tard.',
    [
      'I confirm this recording contains my voice and authorise its use for translating my calls and for my AI assistant. I can delete my voice profile later.',
      'Ninathibitisha kwamba rekodi hii ina sauti yangu na ninaruhusu itumike kutafsiri simu zangu na kwa msaidizi wangu wa AI. Ninaweza kufuta wasifu wangu wa sauti baadaye.',
      'Ich bestätige, dass diese Aufnahme meine Stimme enthält, und erlaube ihre Verwendung für die Übersetzung meiner Anrufe und für meinen KI-Assistenten. Ich kann mein Stimmprofil später löschen.',
      'I confirm say na my voice dey this recording and I gree make wuna use am to translate my calls and for my AI assistant. I fit delete my voice profile later.',
      'أؤكد أن هذا التسجيل يحتوي على صوتي وأوافق على استخدامه لترجمة مكالماتي ولمساعد الذكاء الاصطناعي الخاص بي. يمكنني حذف ملفي الصوتي لاحقًا.',
      'Confirmo que esta grabación contiene mi voz y autorizo su uso para traducir mis llamadas y para mi asistente de IA. Puedo eliminar mi perfil de voz más adelante.',
      'Confirmo que esta gravação contém a minha voz e autorizo a sua utilização para traduzir as minhas chamadas e para o meu assistente de IA. Posso eliminar o meu perfil de voz mais tarde.',
      '我确认此录音包含我的声音，并授权将其用于翻译我的通话和我的 AI 助手。我之后可以删除我的声音档案。',
      'मैं पुष्टि करता/करती हूँ कि इस रिकॉर्डिंग में मेरी आवाज़ है और मैं इसे अपनी कॉल के अनुवाद और अपने AI सहायक के लिए उपयोग करने की अनुमति देता/देती हूँ। मैं अपनी आवाज़ प्रोफ़ाइल बाद में हटा सकता/सकती हूँ।',
    ],
  ],
  [
    'L’appel entrant n’est plus disponible.',
    ['The incoming call is no longer available.', 'Simu inayoingia haipatikani tena.', 'Der eingehende Anruf ist nicht mehr verfügbar.', 'The call wey dey enter no dey again.', 'المكالمة الواردة لم تعد متاحة.', 'La llamada entrante ya no está disponible.', 'A chamada recebida já não está disponível.', '来电已不可用。', 'आने वाली कॉल अब उपलब्ध नहीं है।'],
  ],
  [
    'La connexion audio de l’appel entrant est indisponible. Réessayez.',
    ['The incoming audio connection is unavailable. Please try again.', 'Muunganisho wa sauti wa simu inayoingia haupatikani. Jaribu tena.', 'Die Audioverbindung des eingehenden Anrufs ist nicht verfügbar. Bitte versuchen Sie es erneut.', 'The audio connection of the call wey dey enter no dey. Try again.', 'اتصال الصوت للمكالمة الواردة غير متاح. حاول مرة أخرى.', 'La conexión de audio de la llamada entrante no está disponible. Vuelva a intentarlo.', 'A ligação de áudio da chamada recebida está indisponível. Tente novamente.', '来电的音频连接不可用，请重试。', 'आने वाली कॉल का ऑडियो कनेक्शन उपलब्ध नहीं है। फिर से कोशिश करें।'],
  ],
  ['Appel en cours', ['Call in progress', 'Simu inaendelea', 'Anruf läuft', 'Call dey go on', 'مكالمة جارية', 'Llamada en curso', 'Chamada em curso', '通话中', 'कॉल जारी है']],
  ['Appel non démarré', ['Call not started', 'Simu haijaanza', 'Anruf nicht gestartet', 'Call never start', 'لم تبدأ المكالمة', 'Llamada no iniciada', 'Chamada não iniciada', '通话未开始', 'कॉल शुरू नहीं हुई']],
  ['Solde BrivaCoin insuffisant', ['Not enough BrivaCoins', 'Salio la BrivaCoin halitoshi', 'BrivaCoin-Guthaben nicht ausreichend', 'BrivaCoin no reach', 'رصيد BrivaCoin غير كافٍ', 'Saldo de BrivaCoin insuficiente', 'Saldo de BrivaCoin insuficiente', 'BrivaCoin 余额不足', 'BrivaCoin बैलेंस अपर्याप्त है']],
  [
    'Votre solde BrivaCoin ne permet pas de démarrer cet appel. Rechargez votre compte, puis réessayez.',
    [
      'Your BrivaCoin balance is too low to start this call. Top up your account and try again.',
      'Salio lako la BrivaCoin halitoshi kuanzisha simu hii. Ongeza salio kwenye akaunti yako, kisha ujaribu tena.',
      'Ihr BrivaCoin-Guthaben reicht nicht aus, um diesen Anruf zu starten. Laden Sie Ihr Konto auf und versuchen Sie es dann erneut.',
      'Your BrivaCoin balance no reach to start this call. Recharge your account, then try again.',
      'رصيدك من BrivaCoin لا يكفي لبدء هذه المكالمة. اشحن حسابك ثم حاول مرة أخرى.',
      'Su saldo de BrivaCoin no permite iniciar esta llamada. Recargue su cuenta y vuelva a intentarlo.',
      'O seu saldo de BrivaCoin não permite iniciar esta chamada. Recarregue a sua conta e tente novamente.',
      '您的 BrivaCoin 余额不足以发起此通话。请为账户充值后重试。',
      'आपका BrivaCoin बैलेंस यह कॉल शुरू करने के लिए काफ़ी नहीं है। अपना खाता रिचार्ज करें, फिर दोबारा कोशिश करें।',
    ],
  ],
  ['Solde disponible : {amount} BC', ['Available balance: {amount} BC', 'Salio linalopatikana: {amount} BC', 'Verfügbares Guthaben: {amount} BC', 'Balance wey dey: {amount} BC', 'الرصيد المتاح: \u2066{amount} BC\u2069', 'Saldo disponible: {amount} BC', 'Saldo disponível: {amount} BC', '可用余额：{amount} BC', 'उपलब्ध बैलेंस: {amount} BC']],
  [
    'Réserve nécessaire pour démarrer : {amount} BC',
    ['Initial reserve needed: {amount} BC', 'Akiba inayohitajika kuanza: {amount} BC', 'Zum Starten erforderliche Reserve: {amount} BC', 'Reserve wey you need to start: {amount} BC', 'الاحتياطي اللازم للبدء: \u2066{amount} BC\u2069', 'Reserva necesaria para iniciar: {amount} BC', 'Reserva necessária para iniciar: {amount} BC', '发起通话所需预留：{amount} BC', 'शुरू करने के लिए आवश्यक रिज़र्व: {amount} BC'],
  ],
  [
    'La réserve initiale ne représente pas le coût final de l’appel.',
    ['The initial reserve is not the final call cost.', 'Akiba ya awali si gharama ya mwisho ya simu.', 'Die anfängliche Reserve entspricht nicht den endgültigen Kosten des Anrufs.', 'The first reserve no be the final cost of the call.', 'الاحتياطي الأولي لا يمثّل التكلفة النهائية للمكالمة.', 'La reserva inicial no representa el coste final de la llamada.', 'A reserva inicial não representa o custo final da chamada.', '初始预留金额并非通话的最终费用。', 'शुरुआती रिज़र्व कॉल की अंतिम लागत नहीं है।'],
  ],
  ['Recharger mes BrivaCoins', ['Top up BrivaCoins', 'Ongeza BrivaCoin zangu', 'BrivaCoins aufladen', 'Recharge my BrivaCoins', 'اشحن رصيد BrivaCoin', 'Recargar mis BrivaCoins', 'Recarregar os meus BrivaCoins', '充值 BrivaCoin', 'मेरे BrivaCoin रिचार्ज करें']],
  ['Retour à l’appel', ['Return to call', 'Rudi kwenye simu', 'Zurück zum Anruf', 'Go back to the call', 'العودة إلى المكالمة', 'Volver a la llamada', 'Voltar à chamada', '返回通话', 'कॉल पर लौटें']],
  ['Réactiver l’audio', ['Restore audio', 'Rejesha sauti', 'Audio wiederherstellen', 'On the audio again', 'استعادة الصوت', 'Reactivar el audio', 'Reativar o áudio', '恢复音频', 'ऑडियो फिर चालू करें']],
  ['Micro', ['Mic', 'Maiki', 'Mikro', 'Mic', 'المايك', 'Micro', 'Microfone', '麦克风', 'माइक']],
  ['Mettre en attente', ['Hold', 'Subirisha', 'Halten', 'Hold', 'تعليق', 'En espera', 'Em espera', '保持通话', 'होल्ड करें']],
  ['Reprendre l’appel', ['Resume call', 'Endelea na simu', 'Anruf fortsetzen', 'Continue the call', 'استئناف المكالمة', 'Reanudar la llamada', 'Retomar a chamada', '恢复通话', 'कॉल फिर शुरू करें']],
  ['Raccrocher', ['Hang up', 'Kata simu', 'Auflegen', 'Drop call', 'إنهاء المكالمة', 'Colgar', 'Desligar', '挂断', 'कॉल काटें']],
  ['Connexion…', ['Connecting…', 'Inaunganisha…', 'Verbinden…', 'E dey connect…', 'جارٍ الاتصال…', 'Conectando…', 'A ligar…', '正在连接…', 'कनेक्ट हो रहा है…']],
  ['Sonnerie…', ['Ringing…', 'Inalia…', 'Es klingelt…', 'E dey ring…', 'يرنّ…', 'Sonando…', 'A tocar…', '正在响铃…', 'घंटी बज रही है…']],
  ['Reconnexion…', ['Reconnecting…', 'Inaunganisha upya…', 'Verbindung wird wiederhergestellt…', 'E dey connect again…', 'جارٍ إعادة الاتصال…', 'Reconectando…', 'A restabelecer a ligação…', '正在重新连接…', 'फिर से कनेक्ट हो रहा है…']],
  ['En attente', ['On hold', 'Inasubiri', 'Gehalten', 'E dey hold', 'قيد الانتظار', 'En espera', 'Em espera', '通话保持中', 'होल्ड पर']],
  [
    'Appel impossible. Vérifiez votre connexion et réessayez.',
    ['Could not start the call. Check your connection and try again.', 'Imeshindwa kupiga simu. Angalia muunganisho wako kisha ujaribu tena.', 'Anruf nicht möglich. Prüfen Sie Ihre Verbindung und versuchen Sie es erneut.', 'Call no fit go. Check your connection and try again.', 'تعذّر إجراء المكالمة. تحقّق من اتصالك وحاول مرة أخرى.', 'No se puede realizar la llamada. Compruebe su conexión y vuelva a intentarlo.', 'Não foi possível fazer a chamada. Verifique a sua ligação e tente novamente.', '无法发起通话。请检查网络连接后重试。', 'कॉल नहीं हो सकी। अपना कनेक्शन जाँचें और फिर से कोशिश करें।'],
  ],
  [
    'Le réseau vocal ne répond pas. Réessayez.',
    ['The voice network is not responding. Please try again.', 'Mtandao wa sauti haujibu. Jaribu tena.', 'Das Sprachnetz antwortet nicht. Bitte versuchen Sie es erneut.', 'Voice network no dey answer. Try again.', 'شبكة الصوت لا تستجيب. حاول مرة أخرى.', 'La red de voz no responde. Vuelva a intentarlo.', 'A rede de voz não responde. Tente novamente.', '语音网络无响应，请重试。', 'वॉइस नेटवर्क जवाब नहीं दे रहा। फिर से कोशिश करें।'],
  ],
  [
    'Votre session a expiré. Reconnectez-vous pour appeler.',
    ['Your session has expired. Sign in again to call.', 'Kipindi chako kimeisha. Ingia tena ili upige simu.', 'Ihre Sitzung ist abgelaufen. Melden Sie sich erneut an, um anzurufen.', 'Your session don expire. Enter again make you fit call.', 'انتهت صلاحية جلستك. سجّل الدخول مجددًا لإجراء المكالمات.', 'Su sesión ha caducado. Vuelva a iniciar sesión para llamar.', 'A sua sessão expirou. Inicie sessão novamente para ligar.', '您的会话已过期。请重新登录后再拨打电话。', 'आपका सत्र समाप्त हो गया है। कॉल करने के लिए फिर से साइन इन करें।'],
  ],
  [
    'Attention : votre solde devient insuffisant.',
    ['Your BrivaCoin balance is running low.', 'Tahadhari: salio lako linakaribia kuisha.', 'Achtung: Ihr Guthaben wird knapp.', 'Take care: your balance dey finish.', 'تنبيه: رصيدك أوشك على النفاد.', 'Atención: su saldo se está agotando.', 'Atenção: o seu saldo está a ficar insuficiente.', '注意：您的余额即将不足。', 'ध्यान दें: आपका बैलेंस कम हो रहा है।'],
  ],
  [
    'Votre solde restant est épuisé.',
    ['Your BrivaCoin balance has run out.', 'Salio lako lililobaki limekwisha.', 'Ihr Restguthaben ist aufgebraucht.', 'Your balance don finish.', 'نفد رصيدك المتبقي.', 'Su saldo restante se ha agotado.', 'O seu saldo restante esgotou-se.', '您的剩余余额已用完。', 'आपका बचा हुआ बैलेंस खत्म हो गया है।'],
  ],
  [
    'Votre solde restant est épuisé. L’appel va maintenant se terminer.',
    ['Your BrivaCoin balance has run out. The call will now end.', 'Salio lako lililobaki limekwisha. Simu itakatika sasa.', 'Ihr Restguthaben ist aufgebraucht. Der Anruf wird jetzt beendet.', 'Your balance don finish. The call go end now.', 'نفد رصيدك المتبقي. ستنتهي المكالمة الآن.', 'Su saldo restante se ha agotado. La llamada finalizará ahora.', 'O seu saldo restante esgotou-se. A chamada vai terminar agora.', '您的剩余余额已用完，通话即将结束。', 'आपका बचा हुआ बैलेंस खत्म हो गया है। कॉल अब समाप्त हो जाएगी।'],
  ],
];

/** Call feedback and voice consent; read by `tr` and directly by the call-error feedback. */
export const CALL_FEEDBACK_ROWS: Readonly<Record<string, TenLanguageRow>> = Object.fromEntries(
  ROWS.map(([fr, [en, sw, de, pcm, ar, es, pt, zh, hi]]) => [fr, { fr, en, sw, de, pcm, ar, es, pt, zh, hi }]),
);

/** Accepts app codes ("pcm-CM", "zh-Hans") and canonical codes ("pcm", "zh") alike. */
export function callFeedbackTranslation(text: string, languageCode: string): string | undefined {
  const row = ownValue(CALL_FEEDBACK_ROWS, text);
  // With the text 'Raccrocher' and a code that shortens to 'de', the result is 'Auflegen'; with
  // 'fr' it is the source text itself. The cast satisfies the compiler and checks nothing at run
  // time, so a code without a column in the row is still looked up as it stands. The caller cannot
  // tell an unknown sentence from a language that has no entry, because both arrive as undefined.
  // A row is an object and so never falsy, which means the condition fails just when no row was
  // found.
  return row ? ownValue(row, shortTableCode(languageCode) as ShortLanguageCode) : undefined;
}
