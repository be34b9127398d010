/*
 * Builds two lookup tables from compact rows when the module loads, then answers translation
 * requests from them. Each source row lists nine translations by position; the builder turns it
 * into an object keyed by short language code and adds the French entry. A request has its
 * language code shortened once, then tries the general table and, if that yields nothing, the
 * meeting-bot table. The builder is exported as well, so another module can make tables of the
 * same shape. Lookups change nothing, and placeholders such as {date} come back unfilled.
 */
import { ownValue, shortTableCode, type ShortLanguageCode, type TenLanguageRow } from './table_lookup';

/**
 * Position alone decides which language a text belongs to. The compiler rejects a row with fewer
 * or more than nine entries, but all nine are plain strings, so two swapped translations compile
 * and show up in the wrong languages. The labels help the reader and the editor and are not
 * checked against the content. French has no column because it comes from the row's key or its
 * optional third element. The order matches the nine-slot tables of the mail texts, so a row can
 * be carried over without reordering.
 */
type Columns = readonly [en: string, sw: string, de: string, pcm: string, ar: string, es: string, pt: string, zh: string, hi: string];

/** Row helper: the French entry is the key unless a corrected form is given. */
export function rowsOf(rows: ReadonlyArray<readonly [string, Columns, string?]>): Record<string, TenLanguageRow> {
  // Each row becomes a pair of key and object, and Object.fromEntries joins the pairs into one
  // table. If a key occurs twice in the list, the later row replaces the earlier one without an
  // error. The key stays as the calling code writes it, while the correction goes only into the fr
  // entry: 'Staff' with the third element 'Personnel' is stored under 'Staff' with fr 'Personnel',
  // and 'Retour', which has no third element, gets fr 'Retour'. The ?? operator falls back to the
  // key for a left-out element, but an empty string would be kept as the French text.
  return Object.fromEntries(
    rows.map(([key, [en, sw, de, pcm, ar, es, pt, zh, hi], french]) => [key, { fr: french ?? key, en, sw, de, pcm, ar, es, pt, zh, hi }]),
  );
}

/** Meetings, account, device sessions, AI call reports, e-mail workspace, help and notification settings. */
export const MANUAL_UI_ROWS: Readonly<Record<string, TenLanguageRow>> = rowsOf([
  // the date pickers' own texts in the languages the toolkit does not ship
  ['Aujourd’hui', ['Today', 'Leo', 'Heute', 'Today', 'اليوم', 'Hoy', 'Hoje', '今天', 'आज']],
  ['Mois précédent', ['Previous month', 'Mwezi uliopita', 'Vorheriger Monat', 'Month wey don pass', 'الشهر السابق', 'Mes anterior', 'Mês anterior', '上个月', 'पिछला महीना']],
  ['Mois suivant', ['Next month', 'Mwezi ujao', 'Nächster Monat', 'The month wey dey come', 'الشهر التالي', 'Mes siguiente', 'Mês seguinte', '下个月', 'अगला महीना']],
  ["Centre d'aide", ['Help centre', 'Kituo cha msaada', 'Hilfe-Center', 'Help centre', 'مركز المساعدة', 'Centro de ayuda', 'Centro de ajuda', '帮助中心', 'सहायता केंद्र'], 'Centre d’aide'],
  [
    "Rapports automatiques de l'IA",
    ['Automatic AI reports', 'Ripoti za AI za kiotomatiki', 'Automatische KI-Berichte', 'AI reports wey dey come by themself', 'تقارير الذكاء الاصطناعي التلقائية', 'Informes automáticos de la IA', 'Relatórios automáticos da IA', 'AI 自动报告', 'AI की स्वचालित रिपोर्ट'],
    'Rapports automatiques de l’IA',
  ],
  ["Renvoi d'appel", ['Call forwarding', 'Kusambaza simu', 'Anrufweiterleitung', 'Forward call', 'تحويل المكالمات', 'Desvío de llamadas', 'Reencaminhamento de chamadas', '呼叫转移', 'कॉल फ़ॉरवर्डिंग'], 'Renvoi d’appel'],
  ['Staff', ['Staff', 'Wafanyakazi', 'Personal', 'Staff', 'الموظفون', 'Personal', 'Pessoal', '员工', 'कर्मचारी'], 'Personnel'],
  [
    'Administration, Staff, équipes et projets : des échanges et documents qui restent disponibles entre les réunions.',
    [
      'Administration, staff, teams and projects: conversations and documents that stay available between meetings.',
      'Utawala, wafanyakazi, timu na miradi: mazungumzo na hati zinazoendelea kupatikana kati ya mikutano.',
      'Verwaltung, Personal, Teams und Projekte: Austausch und Dokumente, die zwischen den Besprechungen verfügbar bleiben.',
      'Administration, staff, teams and projects: talk and documents wey still dey available between meetings.',
      'الإدارة والموظفون والفرق والمشاريع: محادثات ومستندات تبقى متاحة بين الاجتماعات.',
      'Administración, personal, equipos y proyectos: conversaciones y documentos que siguen disponibles entre reuniones.',
      'Administração, pessoal, equipas e projetos: conversas e documentos que continuam disponíveis entre reuniões.',
      '行政、员工、团队和项目：在会议之间始终可用的交流和文档。',
      'प्रशासन, कर्मचारी, टीमें और प्रोजेक्ट: बातचीत और दस्तावेज़ जो मीटिंगों के बीच भी उपलब्ध रहते हैं।',
    ],
    'Administration, personnel, équipes et projets : des échanges et documents qui restent disponibles entre les réunions.',
  ],
  ['Dernière activité : {date}', ['Last activity: {date}', 'Shughuli ya mwisho: {date}', 'Letzte Aktivität: {date}', 'Last activity na {date}', 'آخر نشاط: {date}', 'Última actividad: {date}', 'Última atividade: {date}', '最近活动：{date}', 'अंतिम गतिविधि: {date}']],
  [
    'Saisissez le code à 6 chiffres envoyé à {email}.',
    ['Enter the 6-digit code sent to {email}.', 'Weka msimbo wa tarakimu 6 uliotumwa kwa {email}.', 'Geben Sie den 6-stelligen Code ein, der an {email} gesendet wurde.', 'Enter the 6-digit code wey we send to {email}.', 'أدخل الرمز المكوّن من 6 أرقام المرسل إلى {email}.', 'Introduzca el código de 6 dígitos enviado a {email}.', 'Introduza o código de 6 dígitos enviado para {email}.', '请输入发送至 {email} 的 6 位验证码。', '{email} पर भेजा गया 6 अंकों का कोड दर्ज करें।'],
  ],
  [
    'Affichage des {visible} derniers passages sur {total}.',
    ['Showing the last {visible} runs of {total}.', 'Inaonyesha mizunguko {visible} ya mwisho kati ya {total}.', 'Die letzten {visible} von {total} Durchläufen werden angezeigt.', 'We dey show the last {visible} runs out of {total}.', 'عرض آخر {visible} عمليات من أصل {total}.', 'Mostrando las últimas {visible} ejecuciones de {total}.', 'A mostrar as últimas {visible} execuções de {total}.', '显示最近 {visible} 次运行（共 {total} 次）。', '{total} में से पिछले {visible} रन दिखाए जा रहे हैं।'],
  ],
  ['{count} min', ['{count} min', 'Dakika {count}', '{count} Min.', '{count} min', '{count} د', '{count} min', '{count} min', '{count} 分钟', '{count} मिनट']],
  ['{count} h', ['{count} h', 'Saa {count}', '{count} Std.', '{count} h', '{count} س', '{count} h', '{count} h', '{count} 小时', '{count} घंटे']],
  ['{count} j', ['{count} d', 'Siku {count}', '{count} T.', '{count} d', '{count} ي', '{count} d', '{count} d', '{count} 天', '{count} दिन']],
  ['Dans {count} j', ['In {count} d', 'Baada ya siku {count}', 'In {count} T.', 'E remain {count} d', 'خلال {count} ي', 'En {count} d', 'Dentro de {count} d', '{count} 天后', '{count} दिन में']],
  // Back arrows and dialog close buttons of the sign-in screens.
  ['Retour', ['Back', 'Rudi', 'Zurück', 'Go back', 'رجوع', 'Atrás', 'Voltar', '返回', 'वापस']],
  ['Fermer', ['Close', 'Funga', 'Schließen', 'Close', 'إغلاق', 'Cerrar', 'Fechar', '关闭', 'बंद करें']],
  ['De {from} → À {to}', ['From {from} → To {to}', 'Kutoka {from} → Hadi {to}', 'Von {from} → An {to}', 'From {from} → To {to}', 'من {from} ← إلى {to}', 'De {from} → A {to}', 'De {from} → Para {to}', '从 {from} → 至 {to}', '{from} से → {to} को']],
]);

/** Meeting-bot view and the English states the meeting-bot service sends. */
export const MEETING_BOT_ROWS: Readonly<Record<string, TenLanguageRow>> = rowsOf([
  ['Compte Brivanto', ['Brivanto account', 'Akaunti ya Brivanto', 'Brivanto-Konto', 'Account for Brivanto', 'حساب Brivanto', 'Cuenta de Brivanto', 'Conta Brivanto', 'Brivanto 账户', 'Brivanto खाता']],
  ['Réunion IA', ['AI meeting', 'Mkutano wa AI', 'KI-Besprechung', 'Meeting with AI', 'اجتماع الذكاء الاصطناعي', 'Reunión con IA', 'Reunião com IA', 'AI 会议', 'AI मीटिंग']],
  ['Assistant conversationnel', ['Conversational assistant', 'Msaidizi wa mazungumzo', 'Gesprächsassistent', 'Assistant wey dey talk', 'مساعد المحادثة', 'Asistente conversacional', 'Assistente de conversação', '对话助手', 'बातचीत सहायक']],
  ['Prise de notes automatique', ['Automatic note-taking', 'Kuandika kumbukumbu kiotomatiki', 'Automatische Notizen', 'Notes wey dey write by yi sef', 'تدوين الملاحظات تلقائيًا', 'Toma de notas automática', 'Anotações automáticas', '自动记录笔记', 'स्वचालित नोट्स']],
  ['En attente d’admission', ['Waiting for admission', 'Inasubiri kukubaliwa', 'Wartet auf Zulassung', 'Dey wait make dem allow am enter', 'في انتظار السماح بالدخول', 'Esperando admisión', 'A aguardar admissão', '等待准入', 'प्रवेश की प्रतीक्षा']],
  ['Connexion en cours', ['Connecting', 'Inaunganisha', 'Verbinden', 'E dey connect', 'جارٍ الاتصال', 'Conectando', 'A ligar', '正在连接', 'कनेक्ट हो रहा है']],
  ['Planifiée', ['Scheduled', 'Imepangwa', 'Geplant', 'Don plan', 'مجدولة', 'Programada', 'Agendada', '已安排', 'निर्धारित']],
  ['Admission refusée', ['Admission denied', 'Kuingia kumekataliwa', 'Zulassung abgelehnt', 'Dem no allow am enter', 'تم رفض الدخول', 'Admisión rechazada', 'Admissão recusada', '准入被拒绝', 'प्रवेश अस्वीकृत']],
  ['Terminé', ['Ended', 'Imekwisha', 'Beendet', 'E don finish', 'انتهى', 'Finalizada', 'Terminada', '已结束', 'समाप्त'], 'Terminée'],
  [
    'Admettez le bot depuis la salle d’attente de la visioconférence.',
    ['Admit the bot from the video meeting’s waiting room.', 'Mruhusu bot kuingia kutoka chumba cha kusubiri cha mkutano wa video.', 'Lassen Sie den Bot aus dem Warteraum der Videokonferenz zu.', 'Allow the bot enter from the waiting room of the video meeting.', 'اسمح للروبوت بالدخول من غرفة انتظار مؤتمر الفيديو.', 'Admita al bot desde la sala de espera de la videoconferencia.', 'Admita o bot a partir da sala de espera da videoconferência.', '请在视频会议的等候室中准许机器人进入。', 'वीडियो मीटिंग के वेटिंग रूम से बॉट को प्रवेश दें।'],
  ],
  ['Activité en direct', ['Live activity', 'Shughuli mubashara', 'Live-Aktivität', 'Activity wey dey happen now', 'النشاط المباشر', 'Actividad en directo', 'Atividade em direto', '实时动态', 'लाइव गतिविधि']],
  ['Participants, prises de parole et chat', ['Participants, speaking turns and chat', 'Washiriki, zamu za kuzungumza na gumzo', 'Teilnehmende, Wortmeldungen und Chat', 'People, who dey talk and chat', 'المشاركون والمداخلات والدردشة', 'Participantes, intervenciones y chat', 'Participantes, intervenções e chat', '参与者、发言与聊天', 'प्रतिभागी, बोलने की बारी और चैट']],
  ['Historique des participants et événements', ['Participant and event history', 'Historia ya washiriki na matukio', 'Verlauf der Teilnehmenden und Ereignisse', 'History of people and events', 'سجل المشاركين والأحداث', 'Historial de participantes y eventos', 'Histórico de participantes e eventos', '参与者和事件记录', 'प्रतिभागियों और घटनाओं का इतिहास']],
  ['En attente des premiers événements…', ['Waiting for the first events…', 'Inasubiri matukio ya kwanza…', 'Warten auf die ersten Ereignisse…', 'Dey wait for the first events…', 'في انتظار الأحداث الأولى…', 'Esperando los primeros eventos…', 'A aguardar os primeiros eventos…', '正在等待首批事件…', 'पहली घटनाओं की प्रतीक्षा…']],
  ['Aucun événement détaillé disponible.', ['No detailed events available.', 'Hakuna matukio ya kina yanayopatikana.', 'Keine detaillierten Ereignisse verfügbar.', 'No detailed event dey.', 'لا توجد أحداث مفصّلة متاحة.', 'No hay eventos detallados disponibles.', 'Não há eventos detalhados disponíveis.', '暂无详细事件。', 'कोई विस्तृत घटना उपलब्ध नहीं है।']],
  ['Rapports IA', ['AI reports', 'Ripoti za AI', 'KI-Berichte', 'Reports from AI', 'تقارير الذكاء الاصطناعي', 'Informes de IA', 'Relatórios de IA', 'AI 报告', 'AI रिपोर्ट']],
  ['Synthèses générées depuis le transcript', ['Summaries generated from the transcript', 'Muhtasari uliotolewa kutoka kwa nakala', 'Aus dem Transkript erstellte Zusammenfassungen', 'Summary wey dem make from the transcript', 'ملخصات مُنشأة من النص المفرّغ', 'Resúmenes generados a partir de la transcripción', 'Sínteses geradas a partir da transcrição', '根据转录生成的摘要', 'ट्रांसक्रिप्ट से बने सारांश']],
  ['Résumé', ['Summary', 'Muhtasari', 'Zusammenfassung', 'Summary', 'الملخص', 'Resumen', 'Resumo', '摘要', 'सारांश']],
  ['Actions', ['Action items', 'Hatua za kuchukua', 'Aufgaben', 'Things to do', 'الإجراءات', 'Acciones', 'Ações', '待办事项', 'कार्य']],
  ['Décisions', ['Decisions', 'Maamuzi', 'Entscheidungen', 'Decisions', 'القرارات', 'Decisiones', 'Decisões', '决定', 'निर्णय']],
  ['Sujets', ['Topics', 'Mada', 'Themen', 'Topics', 'المواضيع', 'Temas', 'Temas', '主题', 'विषय']],
  ['Questions ouvertes', ['Open questions', 'Maswali yasiyojibiwa', 'Offene Fragen', 'Questions wey remain', 'أسئلة مفتوحة', 'Preguntas abiertas', 'Questões em aberto', '待解决问题', 'खुले प्रश्न']],
  ['Personnalisé', ['Custom', 'Maalum', 'Benutzerdefiniert', 'Your own', 'مخصص', 'Personalizado', 'Personalizado', '自定义', 'कस्टम']],
  ['Aucun rapport généré. Choisissez un type ci-dessous.', ['No report generated. Choose a type below.', 'Hakuna ripoti iliyotolewa. Chagua aina hapa chini.', 'Kein Bericht erstellt. Wählen Sie unten einen Typ.', 'No report don generate. Choose one type for down.', 'لم يُنشأ أي تقرير. اختر نوعًا أدناه.', 'No se ha generado ningún informe. Elija un tipo a continuación.', 'Nenhum relatório gerado. Escolha um tipo abaixo.', '尚未生成报告。请在下方选择类型。', 'कोई रिपोर्ट नहीं बनी। नीचे कोई प्रकार चुनें।']],
  ['Les rapports seront disponibles après la réunion.', ['Reports will be available after the meeting.', 'Ripoti zitapatikana baada ya mkutano.', 'Die Berichte sind nach der Besprechung verfügbar.', 'Reports go dey after the meeting.', 'ستكون التقارير متاحة بعد الاجتماع.', 'Los informes estarán disponibles después de la reunión.', 'Os relatórios estarão disponíveis após a reunião.', '报告将在会议结束后提供。', 'रिपोर्ट मीटिंग के बाद उपलब्ध होंगी।']],
  ['La génération a échoué.', ['Generation failed.', 'Utengenezaji umeshindwa.', 'Die Erstellung ist fehlgeschlagen.', 'Generation no work.', 'فشل الإنشاء.', 'La generación ha fallado.', 'A geração falhou.', '生成失败。', 'बनाना विफल रहा।']],
  ['Enregistrement', ['Recording', 'Rekodi', 'Aufzeichnung', 'Recording', 'التسجيل', 'Grabación', 'Gravação', '录制', 'रिकॉर्डिंग']],
  ['Stockage disponible pendant 7 jours', ['Stored for 7 days', 'Imehifadhiwa kwa siku 7', '7 Tage lang gespeichert', 'We go keep am for 7 days', 'متاح للتخزين لمدة 7 أيام', 'Almacenamiento disponible durante 7 días', 'Armazenamento disponível durante 7 dias', '保存 7 天', '7 दिनों तक संग्रहीत']],
  ['L’enregistrement est encore en préparation ou a été supprimé.', ['The recording is still being prepared or has been deleted.', 'Rekodi bado inaandaliwa au imefutwa.', 'Die Aufzeichnung wird noch vorbereitet oder wurde gelöscht.', 'The recording still dey prepare or dem don delete am.', 'لا يزال التسجيل قيد التحضير أو تم حذفه.', 'La grabación aún se está preparando o se ha eliminado.', 'A gravação ainda está em preparação ou foi eliminada.', '录制仍在准备中或已被删除。', 'रिकॉर्डिंग अभी तैयार हो रही है या हटा दी गई है।']],
  ['L’enregistrement sera disponible après la réunion.', ['The recording will be available after the meeting.', 'Rekodi itapatikana baada ya mkutano.', 'Die Aufzeichnung ist nach der Besprechung verfügbar.', 'The recording go dey after the meeting.', 'سيكون التسجيل متاحًا بعد الاجتماع.', 'La grabación estará disponible después de la reunión.', 'A gravação estará disponível após a reunião.', '录制将在会议结束后提供。', 'रिकॉर्डिंग मीटिंग के बाद उपलब्ध होगी।']],
  ['Lien de téléchargement sécurisé', ['Secure download link', 'Kiungo salama cha kupakua', 'Sicherer Download-Link', 'Safe download link', 'رابط تنزيل آمن', 'Enlace de descarga seguro', 'Ligação de transferência segura', '安全下载链接', 'सुरक्षित डाउनलोड लिंक']],
  ['Synchronisation temporairement indisponible.', ['Sync temporarily unavailable.', 'Usawazishaji haupatikani kwa muda.', 'Synchronisierung vorübergehend nicht verfügbar.', 'Sync no dey for now.', 'المزامنة غير متاحة مؤقتًا.', 'Sincronización no disponible temporalmente.', 'Sincronização temporariamente indisponível.', '同步暂时不可用。', 'सिंक अस्थायी रूप से उपलब्ध नहीं है।']],
  ['a rejoint la réunion', ['joined the meeting', 'amejiunga na mkutano', 'ist der Besprechung beigetreten', 'don join the meeting', 'انضم إلى الاجتماع', 'se ha unido a la reunión', 'entrou na reunião', '加入了会议', 'मीटिंग में शामिल हुए']],
  ['a quitté la réunion', ['left the meeting', 'ameondoka kwenye mkutano', 'hat die Besprechung verlassen', 'don comot from the meeting', 'غادر الاجتماع', 'ha salido de la reunión', 'saiu da reunião', '离开了会议', 'मीटिंग से चले गए']],
  ['prend la parole', ['is speaking', 'anazungumza', 'spricht', 'dey talk', 'يتحدث', 'está hablando', 'está a falar', '正在发言', 'बोल रहे हैं']],
  ['a fini de parler', ['stopped speaking', 'amemaliza kuzungumza', 'hat aufgehört zu sprechen', 'don finish talk', 'انتهى من الحديث', 'ha terminado de hablar', 'terminou de falar', '结束发言', 'बोलना समाप्त किया']],
  ['Message de', ['Message from', 'Ujumbe kutoka kwa', 'Nachricht von', 'Message wey come from', 'رسالة من', 'Mensaje de', 'Mensagem de', '消息来自', 'संदेश भेजने वाले']],
  ['Le bot a envoyé un message', ['The bot sent a message', 'Bot imetuma ujumbe', 'Der Bot hat eine Nachricht gesendet', 'The bot don send message', 'أرسل الروبوت رسالة', 'El bot ha enviado un mensaje', 'O bot enviou uma mensagem', '机器人发送了一条消息', 'बॉट ने एक संदेश भेजा']],
  ['Le bot prend la parole', ['The bot is speaking', 'Bot inazungumza', 'Der Bot spricht', 'The bot dey talk', 'الروبوت يتحدث', 'El bot está hablando', 'O bot está a falar', '机器人正在发言', 'बॉट बोल रहा है']],
  ['La parole du bot a été interrompue', ['The bot was interrupted', 'Bot imekatizwa ilipokuwa ikizungumza', 'Der Bot wurde unterbrochen', 'Dem stop the bot for middle of talk', 'تمت مقاطعة حديث الروبوت', 'Se ha interrumpido al bot', 'O bot foi interrompido', '机器人的发言被打断', 'बॉट की बात बीच में रोक दी गई']],
  ['Enregistrement disponible', ['Recording available', 'Rekodi inapatikana', 'Aufzeichnung verfügbar', 'Recording don ready', 'التسجيل متاح', 'Grabación disponible', 'Gravação disponível', '录制可用', 'रिकॉर्डिंग उपलब्ध']],
  ['Nouveau rapport IA disponible', ['New AI report available', 'Ripoti mpya ya AI inapatikana', 'Neuer KI-Bericht verfügbar', 'New AI report don ready', 'تقرير ذكاء اصطناعي جديد متاح', 'Nuevo informe de IA disponible', 'Novo relatório de IA disponível', '有新的 AI 报告', 'नई AI रिपोर्ट उपलब्ध']],
  ['Statut', ['Status', 'Hali', 'Status', 'Status', 'الحالة', 'Estado', 'Estado', '状态', 'स्थिति']],
  ['active', ['active', 'inaendelea', 'aktiv', 'e dey go on', 'نشط', 'activo', 'ativo', '进行中', 'सक्रिय'], 'actif'],
  ['ended', ['ended', 'imekwisha', 'beendet', 'e don finish', 'انتهى', 'finalizado', 'terminado', '已结束', 'समाप्त'], 'terminé'],
  ['leaving', ['leaving', 'inaondoka', 'wird beendet', 'e dey comot', 'جارٍ المغادرة', 'saliendo', 'a sair', '正在离开', 'बाहर जा रहा है'], 'fin en cours'],
  ['waiting for admission', ['waiting for admission', 'inasubiri kukubaliwa', 'wartet auf Zulassung', 'e dey wait make dem allow am', 'في انتظار السماح بالدخول', 'esperando admisión', 'a aguardar admissão', '等待准入', 'प्रवेश की प्रतीक्षा'], 'en attente d’admission'],
  ['artifact failed', ['report failed', 'ripoti imeshindwa', 'Bericht fehlgeschlagen', 'report no work', 'فشل التقرير', 'informe fallido', 'relatório falhou', '报告生成失败', 'रिपोर्ट विफल'], 'rapport échoué'],
  ['transcript completed', ['transcript completed', 'nakala imekamilika', 'Transkript abgeschlossen', 'transcript don finish', 'اكتمل النص المفرّغ', 'transcripción completada', 'transcrição concluída', '转录已完成', 'ट्रांसक्रिप्ट पूरा हुआ'], 'transcription terminée'],
  ['session created', ['session created', 'kipindi kimeundwa', 'Sitzung erstellt', 'session don start', 'تم إنشاء الجلسة', 'sesión creada', 'sessão criada', '会话已创建', 'सत्र बनाया गया'], 'session créée'],
  [
    'bot chat on enter delivered',
    ['bot welcome message delivered', 'ujumbe wa makaribisho wa bot umewasilishwa', 'Begrüßungsnachricht des Bots zugestellt', 'bot welcome message don reach', 'تم إرسال رسالة ترحيب الروبوت', 'mensaje de bienvenida del bot entregado', 'mensagem de boas-vindas do bot entregue', '机器人欢迎消息已送达', 'बॉट का स्वागत संदेश पहुँचा'],
    'message d’accueil du bot envoyé',
  ],
]);

/**
 * French is answered here like the other languages, because the rows carry an fr entry. That
 * matters for keys that are not good French themselves: the service state 'leaving' reads 'fin en
 * cours' in French, and 'Terminé' reads 'Terminée'. For a key without a correction the French
 * answer equals the text passed in. There is no switch to English in this function: when neither
 * table yields a value for the language, the result is undefined and the caller decides what to
 * show. Callers also fill in placeholders such as {email} themselves, after the lookup.
 */
export function manualUiTranslation(text: string, tableCode: string): string | undefined {
  // Rows are keyed by short codes such as pcm and zh, whereas the mail tables name their slots
  // pcm-CM and zh-Hans, so the code is brought to the short form before it is used as a key. This
  // is done once because both table lookups need the same code. The cast only satisfies the
  // compiler and checks nothing at run time, so a value outside the ten languages can still get
  // this far. That is why the row lookups below allow for an undefined result and do not count on
  // finding an entry.
  const code = shortTableCode(tableCode) as ShortLanguageCode;
  // The key is the text as the screens or the meeting-bot service supply it, not the corrected
  // French. 'Staff' has a row, but its French form 'Personnel' is only a value inside that row and
  // is not a key of its own. In the same way the help centre row is stored under the spelling with
  // a straight apostrophe, and the curly one appears only in its fr entry. Changing a text where
  // it is used therefore means changing the key here, even if the displayed French stays the same.
  const first = ownValue(MANUAL_UI_ROWS, text);
  // A text without a row skips the second lookup, so there is no attempt to read a language from
  // undefined. A missing row and a row without an entry for this language both leave undefined
  // here, and the next step treats them alike by going on to the other table. For 'Mois suivant'
  // with the short code de, the row is found and the value is 'Nächster Monat'.
  const fromFirst = first ? ownValue(first, code) : undefined;
  // The general table has priority: if a key were added to both tables, this line would return its
  // text and the meeting-bot row would go unused for that language. The comparison is with
  // undefined and not a test for truthiness, so an entry that was deliberately left empty would
  // count as an answer and would not fall through to the second table.
  if (fromFirst !== undefined) return fromFirst;
  // Reached when the general table gave no value, which is the normal path for the meeting view.
  // This table mixes two kinds of key: French interface texts such as 'Réunion IA', and lower-case
  // English states such as 'waiting for admission'. Both go through the same lookup, so a state
  // can be passed in just as a label is. Letter case tells apart keys that look alike, so a state
  // must keep its lower-case form: 'ended' is a key, while 'Ended' occurs only as the English
  // value of 'Terminé'.
  const second = ownValue(MEETING_BOT_ROWS, text);
  // This is the last source, so a missing row or a missing language entry ends as undefined
  // without a further fallback. For 'artifact failed', the short code fr gives 'rapport échoué'
  // and en gives 'report failed', which shows that even the English entry can differ from the key.
  // English users therefore need this lookup too, and skipping it for them would show the raw
  // state. A state that has no row, for example one newly added to the service, also comes back as
  // undefined, so it needs a row in the table before it can be translated.
  return second ? ownValue(second, code) : undefined;
}
