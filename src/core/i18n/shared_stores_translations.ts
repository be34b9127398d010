/*
 * Builds, once at module load, a lookup from a French source text to a row holding that text in
 * ten languages. Entries are written compactly as a pair: the French text, then nine translations
 * told apart by position. A single helper turns those pairs into objects with named language
 * fields, so readers of the result do not depend on column order. Access goes by text first and
 * language second, and Pidgin has wording of its own here. The texts contain no placeholders, so a
 * chosen field is already the complete wording.
 */
import type { TenLanguageRow } from './table_lookup';

/**
 * Nine columns, with French left out because it is the first element of each pair. Pidgin sits
 * fourth, between German and Arabic: for 'Numéro introuvable', index 2 is 'Nummer nicht gefunden',
 * index 3 is 'We no see the nomba' and index 4 is the Arabic. A row written without its Pidgin
 * text has only eight entries and does not compile, but two translations in each other's place do,
 * since all columns are plain strings. The labels name the positions for readers; the
 * destructuring in rowsOf is what actually assigns them to languages.
 */
type Columns = readonly [en: string, sw: string, de: string, pcm: string, ar: string, es: string, pt: string, zh: string, hi: string];

/**
 * Takes a list of pairs and returns an object keyed by the French text; an empty list gives an
 * empty object. French texts need to be unique. Because the input is an array and not an object
 * literal, the compiler does not report a repeated key, and Object.fromEntries keeps the last
 * pair, silently replacing the earlier translations. Keys are exact: 'Impossible de calculer le
 * tarif du renouvellement.' and the same sentence ending in 'renouvellement groupé.' are separate
 * rows, and changing the punctuation of a French text changes the key under which it is found.
 */
function rowsOf(rows: ReadonlyArray<readonly [string, Columns]>): Record<string, TenLanguageRow> {
  // The destructuring pattern goes by position and must follow the order of Columns; the object
  // literal after it goes by name, so its order does not matter. Swapping two names in the pattern
  // would still compile and would exchange those languages in all rows. The French text is used
  // twice, as the key and as the fr field, so French can be read from a row like any other
  // language. '✓ Actif' becomes a row with fr '✓ Actif', en '✓ Active', sw '✓ Inatumika', de '✓
  // Aktiv', pcm '✓ E dey work', and so on through hi.
  return Object.fromEntries(rows.map(([fr, [en, sw, de, pcm, ar, es, pt, zh, hi]]) => [fr, { fr, en, sw, de, pcm, ar, es, pt, zh, hi }]));
}

/** The sending-number picker and the texts of the number, SMS and billing clients. */
export const SHARED_STORES_ROWS: Readonly<Record<string, TenLanguageRow>> = rowsOf([
  // number picker
  ['Appeler depuis...', ['Call from...', 'Piga simu kutoka...', 'Anrufen von...', 'Call from which nomba...', 'الاتصال من...', 'Llamar desde...', 'Ligar a partir de...', '使用以下号码呼叫…', 'इस नंबर से कॉल करें...']],
  ['Envoyer le SMS depuis...', ['Send the SMS from...', 'Tuma SMS kutoka...', 'SMS senden von...', 'Send the SMS from which nomba...', 'إرسال رسالة SMS من...', 'Enviar el SMS desde...', 'Enviar o SMS a partir de...', '使用以下号码发送短信…', 'इस नंबर से SMS भेजें...']],
  ['Envoyer le MMS depuis...', ['Send the MMS from...', 'Tuma MMS kutoka...', 'MMS senden von...', 'Send the MMS from which nomba...', 'إرسال رسالة الوسائط من...', 'Enviar el MMS desde...', 'Enviar o MMS a partir de...', '使用以下号码发送彩信…', 'इस नंबर से MMS भेजें...']],
  ['Choisir un numéro', ['Choose a number', 'Chagua nambari', 'Nummer auswählen', 'Choose one nomba', 'اختيار رقم', 'Elegir un número', 'Escolher um número', '选择号码', 'नंबर चुनें']],
  ['🤖 IA', ['🤖 AI', '🤖 AI', '🤖 KI', '🤖 AI', '🤖 AI', '🤖 IA', '🤖 IA', '🤖 AI', '🤖 AI']],
  ['⚠ Expiration', ['⚠ Expiring', '⚠ Inaisha muda', '⚠ Läuft ab', '⚠ E wan expire', '⚠ قارب على الانتهاء', '⚠ Por vencer', '⚠ A expirar', '⚠ 即将到期', '⚠ समाप्त होने वाला']],
  ['✓ Actif', ['✓ Active', '✓ Inatumika', '✓ Aktiv', '✓ E dey work', '✓ نشط', '✓ Activo', '✓ Ativo', '✓ 有效', '✓ सक्रिय']],
  [
    'Aucun numéro réel, actif et compatible avec les appels dans votre compte.',
    [
      'There is no real, active number that can make calls in your account.',
      'Hakuna nambari halisi inayotumika na inayoweza kupiga simu katika akaunti yako.',
      'In Ihrem Konto gibt es keine echte, aktive Nummer, die Anrufe unterstützt.',
      'No real nomba wey dey active and fit make call for your account.',
      'لا يوجد في حسابك رقم حقيقي ونشط يدعم المكالمات.',
      'No hay ningún número real y activo compatible con llamadas en su cuenta.',
      'Não existe na sua conta nenhum número real e ativo compatível com chamadas.',
      '您的账户中没有可用于通话的真实有效号码。',
      'आपके खाते में कॉल के लिए कोई वास्तविक, सक्रिय नंबर नहीं है।',
    ],
  ],
  [
    'Aucun numéro actif compatible avec cette action dans votre compte.',
    [
      'There is no active number for this action in your account.',
      'Hakuna nambari inayotumika inayofaa kitendo hiki katika akaunti yako.',
      'In Ihrem Konto gibt es keine aktive Nummer für diese Aktion.',
      'No active nomba for your account wey fit do this action.',
      'لا يوجد في حسابك رقم نشط يناسب هذا الإجراء.',
      'No hay ningún número activo compatible con esta acción en su cuenta.',
      'Não existe na sua conta nenhum número ativo compatível com esta ação.',
      '您的账户中没有适用于此操作的有效号码。',
      'आपके खाते में इस कार्य के लिए कोई सक्रिय नंबर नहीं है।',
    ],
  ],
  [
    'Choisissez le numéro de cette conversation',
    ['Choose the number for this conversation', 'Chagua nambari ya mazungumzo haya', 'Wählen Sie die Nummer für diese Unterhaltung', 'Choose the nomba for this conversation', 'اختر رقم هذه المحادثة', 'Elija el número de esta conversación', 'Escolha o número desta conversa', '请选择此会话使用的号码', 'इस बातचीत के लिए नंबर चुनें'],
  ],
  // session
  [
    'Connexion temporairement indisponible. Réessayez dans un instant.',
    [
      'Connection temporarily unavailable. Please try again in a moment.',
      'Muunganisho haupatikani kwa muda. Jaribu tena baada ya muda mfupi.',
      'Verbindung vorübergehend nicht verfügbar. Bitte versuchen Sie es gleich noch einmal.',
      'Connection no dey for now. Try again small time.',
      'الاتصال غير متاح مؤقتًا. يُرجى المحاولة مرة أخرى بعد قليل.',
      'Conexión no disponible temporalmente. Vuelva a intentarlo en un momento.',
      'Ligação temporariamente indisponível. Tente novamente dentro de momentos.',
      '连接暂时不可用，请稍后重试。',
      'कनेक्शन अस्थायी रूप से उपलब्ध नहीं है। कृपया थोड़ी देर बाद फिर से कोशिश करें।',
    ],
  ],
  ['Session expirée.', ['Session expired.', 'Muda wa kipindi umeisha.', 'Sitzung abgelaufen.', 'Session don expire.', 'انتهت الجلسة.', 'Sesión caducada.', 'Sessão expirada.', '会话已过期。', 'सत्र समाप्त हो गया।']],
  // number catalogue
  [
    'La recherche prend trop de temps. Réessayez.',
    ['The search is taking too long. Please try again.', 'Utafutaji unachukua muda mrefu sana. Jaribu tena.', 'Die Suche dauert zu lange. Bitte versuchen Sie es erneut.', 'The search dey take too long. Try again.', 'يستغرق البحث وقتًا طويلًا. يُرجى المحاولة مرة أخرى.', 'La búsqueda está tardando demasiado. Vuelva a intentarlo.', 'A pesquisa está a demorar demasiado. Tente novamente.', '搜索耗时过长，请重试。', 'खोज में बहुत अधिक समय लग रहा है। कृपया फिर से कोशिश करें।'],
  ],
  [
    'Connexion réseau indisponible. Réessayez.',
    ['Network connection unavailable. Please try again.', 'Muunganisho wa mtandao haupatikani. Jaribu tena.', 'Keine Netzwerkverbindung. Bitte versuchen Sie es erneut.', 'Network no dey. Try again.', 'اتصال الشبكة غير متاح. يُرجى المحاولة مرة أخرى.', 'Conexión de red no disponible. Vuelva a intentarlo.', 'Ligação de rede indisponível. Tente novamente.', '网络连接不可用，请重试。', 'नेटवर्क कनेक्शन उपलब्ध नहीं है। कृपया फिर से कोशिश करें।'],
  ],
  [
    'Impossible de rechercher les numéros pour le moment.',
    ['Numbers cannot be searched right now.', 'Haiwezekani kutafuta nambari kwa sasa.', 'Die Nummernsuche ist derzeit nicht möglich.', 'We no fit search nomba for now.', 'يتعذّر البحث عن الأرقام حاليًا.', 'No es posible buscar números en este momento.', 'Não é possível pesquisar números neste momento.', '暂时无法搜索号码。', 'अभी नंबर खोजना संभव नहीं है।'],
  ],
  [
    'Impossible de charger les pays disponibles.',
    ['The available countries could not be loaded.', 'Imeshindikana kupakia nchi zinazopatikana.', 'Die verfügbaren Länder konnten nicht geladen werden.', 'We no fit load the countries wey dey available.', 'تعذّر تحميل البلدان المتاحة.', 'No se han podido cargar los países disponibles.', 'Não foi possível carregar os países disponíveis.', '无法加载可选国家/地区。', 'उपलब्ध देश लोड नहीं हो सके।'],
  ],
  [
    'Impossible de vérifier le tarif actuel.',
    ['The current price could not be checked.', 'Imeshindikana kuthibitisha bei ya sasa.', 'Der aktuelle Preis konnte nicht geprüft werden.', 'We no fit check the price for now.', 'تعذّر التحقق من السعر الحالي.', 'No se ha podido comprobar la tarifa actual.', 'Não foi possível verificar o preço atual.', '无法核实当前价格。', 'मौजूदा कीमत की जाँच नहीं हो सकी।'],
  ],
  [
    'Impossible de charger vos numéros actifs.',
    ['Your active numbers could not be loaded.', 'Imeshindikana kupakia nambari zako zinazotumika.', 'Ihre aktiven Nummern konnten nicht geladen werden.', 'We no fit load your active nomba dem.', 'تعذّر تحميل أرقامك النشطة.', 'No se han podido cargar sus números activos.', 'Não foi possível carregar os seus números ativos.', '无法加载您的有效号码。', 'आपके सक्रिय नंबर लोड नहीं हो सके।'],
  ],
  [
    'Impossible de charger les options du numéro.',
    ['The number’s options could not be loaded.', 'Imeshindikana kupakia chaguo za nambari.', 'Die Optionen der Nummer konnten nicht geladen werden.', 'We no fit load the nomba options.', 'تعذّر تحميل خيارات الرقم.', 'No se han podido cargar las opciones del número.', 'Não foi possível carregar as opções do número.', '无法加载该号码的选项。', 'नंबर के विकल्प लोड नहीं हो सके।'],
  ],
  [
    'Impossible d’enregistrer les options du numéro.',
    ['The number’s options could not be saved.', 'Imeshindikana kuhifadhi chaguo za nambari.', 'Die Optionen der Nummer konnten nicht gespeichert werden.', 'We no fit save the nomba options.', 'تعذّر حفظ خيارات الرقم.', 'No se han podido guardar las opciones del número.', 'Não foi possível guardar as opções do número.', '无法保存该号码的选项。', 'नंबर के विकल्प सहेजे नहीं जा सके।'],
  ],
  ['Numéro introuvable', ['Number not found', 'Nambari haikupatikana', 'Nummer nicht gefunden', 'We no see the nomba', 'الرقم غير موجود', 'Número no encontrado', 'Número não encontrado', '未找到号码', 'नंबर नहीं मिला']],
  // SMS
  [
    'Le SMS n’a pas pu être envoyé.',
    ['The SMS could not be sent.', 'SMS haikuweza kutumwa.', 'Die SMS konnte nicht gesendet werden.', 'The SMS no fit go.', 'تعذّر إرسال رسالة SMS.', 'No se ha podido enviar el SMS.', 'Não foi possível enviar o SMS.', '短信发送失败。', 'SMS नहीं भेजा जा सका।'],
  ],
  [
    'Échec de l’envoi du média.',
    ['The media upload failed.', 'Kupakia faili la midia kumeshindikana.', 'Das Hochladen der Mediendatei ist fehlgeschlagen.', 'The media upload no work.', 'فشل رفع الوسائط.', 'No se ha podido subir el archivo multimedia.', 'Não foi possível carregar o ficheiro multimédia.', '媒体上传失败。', 'मीडिया अपलोड नहीं हो सका।'],
  ],
  ['Chargement impossible.', ['Could not load.', 'Imeshindikana kupakia.', 'Laden nicht möglich.', 'E no fit load.', 'تعذّر التحميل.', 'No se ha podido cargar.', 'Não foi possível carregar.', '无法加载。', 'लोड नहीं हो सका।']],
  [
    'Média reçu sans identifiant.',
    ['The media was received without an identifier.', 'Midia imepokelewa bila kitambulisho.', 'Die Mediendatei wurde ohne Kennung empfangen.', 'The media come without ID.', 'تم استلام الوسائط بدون معرّف.', 'Se ha recibido el archivo multimedia sin identificador.', 'O ficheiro multimédia foi recebido sem identificador.', '收到的媒体没有标识符。', 'मीडिया बिना पहचानकर्ता के प्राप्त हुआ।'],
  ],
  // billing
  [
    'Le paiement n’a pas pu être initialisé.',
    ['The payment could not be started.', 'Malipo hayakuweza kuanzishwa.', 'Die Zahlung konnte nicht gestartet werden.', 'The payment no fit start.', 'تعذّر بدء عملية الدفع.', 'No se ha podido iniciar el pago.', 'Não foi possível iniciar o pagamento.', '无法发起付款。', 'भुगतान शुरू नहीं हो सका।'],
  ],
  [
    'Impossible de charger les paiements en cours. Réessayez dans un instant.',
    ['Pending payments could not be loaded. Please try again in a moment.', 'Imeshindikana kupakia malipo yanayoendelea. Jaribu tena baada ya muda mfupi.', 'Laufende Zahlungen konnten nicht geladen werden. Bitte versuchen Sie es gleich noch einmal.', 'We no fit load the payments wey still dey go. Try again small time.', 'تعذّر تحميل المدفوعات الجارية. يُرجى المحاولة مرة أخرى بعد قليل.', 'No se han podido cargar los pagos en curso. Vuelva a intentarlo en un momento.', 'Não foi possível carregar os pagamentos em curso. Tente novamente dentro de momentos.', '无法加载处理中的付款，请稍后重试。', 'लंबित भुगतान लोड नहीं हो सके। कृपया थोड़ी देर बाद फिर से कोशिश करें।'],
  ],
  [
    'Impossible d’enregistrer votre choix. Réessayez.',
    ['Your choice could not be saved. Please try again.', 'Imeshindikana kuhifadhi chaguo lako. Jaribu tena.', 'Ihre Auswahl konnte nicht gespeichert werden. Bitte versuchen Sie es erneut.', 'We no fit save weti you choose. Try again.', 'تعذّر حفظ اختيارك. يُرجى المحاولة مرة أخرى.', 'No se ha podido guardar su elección. Vuelva a intentarlo.', 'Não foi possível guardar a sua escolha. Tente novamente.', '无法保存您的选择，请重试。', 'आपका चुनाव सहेजा नहीं जा सका। कृपया फिर से कोशिश करें।'],
  ],
  [
    'Impossible de retirer ce paiement de la liste. Réessayez.',
    ['This payment could not be removed from the list. Please try again.', 'Imeshindikana kuondoa malipo haya kwenye orodha. Jaribu tena.', 'Diese Zahlung konnte nicht aus der Liste entfernt werden. Bitte versuchen Sie es erneut.', 'We no fit remove this payment from the list. Try again.', 'تعذّرت إزالة هذه الدفعة من القائمة. يُرجى المحاولة مرة أخرى.', 'No se ha podido quitar este pago de la lista. Vuelva a intentarlo.', 'Não foi possível retirar este pagamento da lista. Tente novamente.', '无法将此付款从列表中移除，请重试。', 'यह भुगतान सूची से हटाया नहीं जा सका। कृपया फिर से कोशिश करें।'],
  ],
  [
    'Impossible de vider la liste des paiements en cours. Réessayez.',
    ['The list of pending payments could not be cleared. Please try again.', 'Imeshindikana kufuta orodha ya malipo yanayoendelea. Jaribu tena.', 'Die Liste der laufenden Zahlungen konnte nicht geleert werden. Bitte versuchen Sie es erneut.', 'We no fit clear the list of payments wey still dey go. Try again.', 'تعذّر إفراغ قائمة المدفوعات الجارية. يُرجى المحاولة مرة أخرى.', 'No se ha podido vaciar la lista de pagos en curso. Vuelva a intentarlo.', 'Não foi possível esvaziar a lista de pagamentos em curso. Tente novamente.', '无法清空处理中的付款列表，请重试。', 'लंबित भुगतानों की सूची खाली नहीं हो सकी। कृपया फिर से कोशिश करें।'],
  ],
  [
    'Impossible de charger les renouvellements.',
    ['Renewals could not be loaded.', 'Imeshindikana kupakia uhuishaji.', 'Verlängerungen konnten nicht geladen werden.', 'We no fit load the renewals.', 'تعذّر تحميل التجديدات.', 'No se han podido cargar las renovaciones.', 'Não foi possível carregar as renovações.', '无法加载续订信息。', 'नवीनीकरण लोड नहीं हो सके।'],
  ],
  [
    'Impossible de calculer le tarif du renouvellement.',
    ['The renewal price could not be calculated.', 'Imeshindikana kukokotoa bei ya uhuishaji.', 'Der Verlängerungspreis konnte nicht berechnet werden.', 'We no fit calculate the renewal price.', 'تعذّر حساب سعر التجديد.', 'No se ha podido calcular la tarifa de renovación.', 'Não foi possível calcular o preço da renovação.', '无法计算续订价格。', 'नवीनीकरण की कीमत की गणना नहीं हो सकी।'],
  ],
  [
    'Impossible de calculer le tarif du renouvellement groupé.',
    ['The group renewal price could not be calculated.', 'Imeshindikana kukokotoa bei ya uhuishaji wa pamoja.', 'Der Preis der Sammelverlängerung konnte nicht berechnet werden.', 'We no fit calculate the price for the group renewal.', 'تعذّر حساب سعر التجديد الجماعي.', 'No se ha podido calcular la tarifa de la renovación agrupada.', 'Não foi possível calcular o preço da renovação agrupada.', '无法计算批量续订价格。', 'समूह नवीनीकरण की कीमत की गणना नहीं हो सकी।'],
  ],
  [
    'La demande de renouvellement a échoué.',
    ['The renewal request failed.', 'Ombi la uhuishaji limeshindikana.', 'Die Verlängerungsanfrage ist fehlgeschlagen.', 'The renewal request no work.', 'فشل طلب التجديد.', 'La solicitud de renovación ha fallado.', 'O pedido de renovação falhou.', '续订请求失败。', 'नवीनीकरण का अनुरोध विफल रहा।'],
  ],
  [
    'La demande de renouvellement groupé a échoué.',
    ['The group renewal request failed.', 'Ombi la uhuishaji wa pamoja limeshindikana.', 'Die Anfrage zur Sammelverlängerung ist fehlgeschlagen.', 'The group renewal request no work.', 'فشل طلب التجديد الجماعي.', 'La solicitud de renovación agrupada ha fallado.', 'O pedido de renovação agrupada falhou.', '批量续订请求失败。', 'समूह नवीनीकरण का अनुरोध विफल रहा।'],
  ],
  [
    'Impossible de charger l’historique des dépenses.',
    ['The spending history could not be loaded.', 'Imeshindikana kupakia historia ya matumizi.', 'Der Ausgabenverlauf konnte nicht geladen werden.', 'We no fit load your spending history.', 'تعذّر تحميل سجل النفقات.', 'No se ha podido cargar el historial de gastos.', 'Não foi possível carregar o histórico de despesas.', '无法加载消费记录。', 'खर्च का इतिहास लोड नहीं हो सका।'],
  ],
  ['Opération Brivanto', ['Brivanto transaction', 'Muamala wa Brivanto', 'Brivanto-Vorgang', 'Transaction for Brivanto', 'عملية Brivanto', 'Operación Brivanto', 'Operação Brivanto', 'Brivanto 交易', 'Brivanto लेन-देन']],
]);
