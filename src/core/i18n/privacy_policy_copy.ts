/*
 * Holds the whole privacy policy as text in ten languages and hands out one language at a time,
 * ready to display. A request looks up the draft for a language code, takes the English draft if
 * there is none, and then builds a new object in which the contact placeholder has become a real
 * address. The drafts themselves stay private to the module and are never changed, so the
 * placeholder does not reach a caller by way of the function. The list of available languages is
 * derived from the same table, which keeps the two in step.
 */
import { ownValue } from './table_lookup';
import { AppConfig } from '../../config/app_config';

/**
 * One numbered block of the policy as a screen receives it. It is the named form of the [title,
 * body] pair in the drafts: finish() turns the pair into this object, so callers never depend on
 * which string comes first. There is no id or key field. A screen that needs a stable key for a
 * section can use its position, because the nine sections come in the same order in each language,
 * whereas the title changes with the language.
 */
export interface PrivacySectionCopy {
  /**
   * The number is typed into the text, as in "4. Recording and AI processing", and is not worked
   * out from the position. Adding, removing or moving a section therefore means renumbering the
   * later titles by hand in all ten languages. A screen that adds its own numbering would show the
   * number twice. The digits are the same Western ones in each language, Arabic and Hindi
   * included. Placeholders are not replaced in titles, so one written here would be shown as it
   * stands.
   */
  readonly title: string;
  /**
   * A single paragraph of plain text without line breaks or markup. In the contact section the
   * address has already been filled in, but as ordinary characters and not as a link. A screen
   * that wants it clickable has to find the address in the text itself and cannot count on its
   * place: the German and Chinese sentences end with it, while the French and English ones
   * continue after it.
   */
  readonly body: string;
}

/**
 * What a caller gets for one language. Nothing in it tells which language was used, so a request
 * that fell back to English looks just like a request for English. A caller that needs to know,
 * for example to set the text direction for Arabic or the language attribute of the page, has to
 * compare its code with PRIVACY_POLICY_LANGUAGES first. The readonly marks are checked at compile
 * time only; nothing is frozen at run time.
 */
export interface PrivacyPolicyCopy {
  /**
   * The heading of the whole policy, already translated. Unlike the section titles it carries no
   * number. It is copied from the draft without any change, so it can be used for a page title or
   * a navigation bar as well as for the heading above the text.
   */
  readonly title: string;
  /**
   * A complete phrase with its label and a date written the way the language writes it, not a date
   * value. Code can't compare or reformat it, and a screen must not put a label of its own in
   * front. The date is typed separately into each of the ten drafts, so a new edition of the
   * policy means editing ten strings. Nothing here checks that they name the same day, and one
   * that is overlooked would tell its readers another date than the rest.
   */
  readonly lastUpdated: string;
  /**
   * In reading order, which must agree with the numbers typed into the titles because nothing
   * sorts them. Each language has nine at present, but the type does not fix that number: a tenth
   * pair added to a draft shows up here without any change to the code, and a pair missing from
   * one language is not reported either. Screens should loop over the array and not pick sections
   * by a fixed index.
   */
  readonly sections: readonly PrivacySectionCopy[];
}

/** The privacy address is a build setting; the product's own address is the default. */
function privacyAddress(): string {
  // Read on each call and not stored in a constant, so importing this module does not touch the
  // setting. It serves only as the default for the address parameter of privacyPolicyCopy. A
  // caller that passes its own address, such as a test that wants a fixed result, does not reach
  // this function at all.
  return AppConfig.privacyEmail;
}

/**
 * The compact form in which the texts are written down. A section is a pair of title and body, in
 * that order; both are strings, so the compiler does not notice when they are swapped. The type is
 * not exported because a draft is unfinished: its contact body still contains "{email}". Each
 * draft has to leave the module through finish(). A translator may put the placeholder wherever
 * the grammar of the language wants it, but must keep its spelling exactly, braces included, or it
 * will stay visible in the text.
 */
type Draft = { title: string; lastUpdated: string; sections: ReadonlyArray<readonly [string, string]> };

/** Keyed by the canonical language codes; "{email}" in the contact section is the privacy address. */
const COPIES: Readonly<Record<string, Draft>> = {
  fr: {
    title: 'Politique de confidentialité',
    lastUpdated: 'Dernière mise à jour : 19 juillet 2026',
    sections: [
      ['1. Données collectées', 'Nous traitons les informations du compte, les coordonnées, les numéros Brivanto, les contacts importés, les journaux d’appels, les messages, les enregistrements autorisés, les données de facturation et les paramètres techniques nécessaires au service.'],
      ['2. Utilisation des données', 'Ces données servent à acheminer les communications, gérer les numéros et crédits, fournir les statistiques, sécuriser le compte, détecter les abus, assurer l’assistance et respecter nos obligations légales.'],
      ['3. Confidentialité et sécurité des appels', 'Le contenu des appels est sécurisé et chiffré pendant son transport. Brivanto n’écoute pas les conversations, ne réalise aucune mise sur écoute et n’utilise pas leur contenu à des fins publicitaires ou de surveillance. Seules les données techniques strictement nécessaires à l’acheminement, à la sécurité et à la facturation peuvent être traitées.'],
      ['4. Enregistrement et traitement IA', 'Aucun enregistrement, transcription ou traitement du contenu par l’IA n’est effectué par défaut. Ces opérations ont lieu uniquement lorsqu’elles sont activées par l’utilisateur pour un numéro. Les transcriptions et bases de connaissances servent alors à exécuter les fonctions demandées et restent associées au numéro concerné.'],
      ['5. Partage et prestataires', 'Les données peuvent être transmises aux opérateurs télécoms, fournisseurs d’hébergement, de paiement et de traitement technique strictement nécessaires au service. Nous ne vendons pas vos données personnelles.'],
      ['6. Conservation', 'Les durées de conservation dépendent du type de donnée, des réglages du compte et des obligations réglementaires. Vous pouvez supprimer certains contenus ou demander la fermeture du compte depuis les paramètres.'],
      ['7. Sécurité', 'Nous utilisons des contrôles d’accès, le chiffrement des échanges, la journalisation et des mesures de protection adaptées. Aucun système n’étant infaillible, vous devez également utiliser un mot de passe robuste et protéger vos appareils.'],
      ['8. Vos droits', 'Selon la réglementation applicable, vous pouvez demander l’accès, la correction, l’export, la limitation ou la suppression de vos données. Certaines données peuvent être conservées lorsqu’une obligation légale l’exige.'],
      ['9. Contact', 'Pour toute question relative à la confidentialité ou pour exercer vos droits, écrivez à {email} depuis l’adresse e-mail associée à votre compte.'],
    ],
  },
  en: {
    title: 'Privacy Policy',
    lastUpdated: 'Last updated: July 19, 2026',
    sections: [
      ['1. Data we collect', 'We process account information, contact details, Brivanto numbers, imported contacts, call logs, messages, authorised recordings, billing data and the technical settings the service needs.'],
      ['2. How we use data', 'This data is used to route communications, manage numbers and credit, provide statistics, secure the account, detect abuse, provide support and meet our legal obligations.'],
      ['3. Call privacy and security', 'Call content is secured and encrypted in transit. Brivanto does not listen to conversations, never wiretaps them and does not use their content for advertising or surveillance. Only the technical data strictly needed for routing, security and billing may be processed.'],
      ['4. Recording and AI processing', 'No recording, transcription or AI processing of content takes place by default. These operations happen only when the user turns them on for a number. Transcripts and knowledge bases are then used to carry out the requested features and stay tied to the number concerned.'],
      ['5. Sharing and service providers', 'Data may be shared with the telecom operators and the hosting, payment and technical processing providers that are strictly necessary for the service. We do not sell your personal data.'],
      ['6. Retention', 'Retention periods depend on the type of data, the account settings and regulatory obligations. You can delete some content or ask for your account to be closed from the settings.'],
      ['7. Security', 'We use access controls, encrypted exchanges, logging and appropriate safeguards. Since no system is infallible, you should also use a strong password and protect your devices.'],
      ['8. Your rights', 'Depending on the applicable regulations, you can ask to access, correct, export, restrict or delete your data. Some data may be kept where a legal obligation requires it.'],
      ['9. Contact', 'For any question about privacy or to exercise your rights, write to {email} from the email address of your account.'],
    ],
  },
  sw: {
    title: 'Sera ya Faragha',
    lastUpdated: 'Ilisasishwa mwisho: 19 Julai 2026',
    sections: [
      ['1. Data tunazokusanya', 'Tunachakata taarifa za akaunti, maelezo ya mawasiliano, nambari za Brivanto, anwani zilizoingizwa, kumbukumbu za simu, ujumbe, rekodi zilizoidhinishwa, data za malipo na mipangilio ya kiufundi inayohitajika na huduma.'],
      ['2. Jinsi tunavyotumia data', 'Data hizi hutumika kupitisha mawasiliano, kusimamia nambari na salio, kutoa takwimu, kulinda akaunti, kugundua matumizi mabaya, kutoa usaidizi na kutimiza wajibu wetu wa kisheria.'],
      ['3. Faragha na usalama wa simu', 'Maudhui ya simu yanalindwa na kusimbwa wakati wa kusafirishwa. Brivanto haisikilizi mazungumzo, haifanyi udukuzi wa simu wowote na haitumii maudhui yake kwa matangazo au ufuatiliaji. Ni data za kiufundi zinazohitajika kabisa kwa kupitisha simu, usalama na malipo pekee ndizo zinaweza kuchakatwa.'],
      ['4. Kurekodi na uchakataji wa AI', 'Hakuna kurekodi, kunakili wala uchakataji wa maudhui kwa AI unaofanywa kwa chaguo-msingi. Shughuli hizi hufanyika tu mtumiaji anapoziwasha kwa nambari fulani. Nakala na hifadhi za maarifa hutumika kutekeleza vipengele vilivyoombwa na hubaki zikihusishwa na nambari husika.'],
      ['5. Kushiriki na watoa huduma', 'Data zinaweza kutumwa kwa waendeshaji wa mawasiliano na watoa huduma za uhifadhi, malipo na uchakataji wa kiufundi wanaohitajika kabisa kwa huduma. Hatuuzi data zako binafsi.'],
      ['6. Uhifadhi', 'Muda wa kuhifadhi hutegemea aina ya data, mipangilio ya akaunti na wajibu wa kisheria. Unaweza kufuta baadhi ya maudhui au kuomba akaunti ifungwe kutoka kwenye mipangilio.'],
      ['7. Usalama', 'Tunatumia udhibiti wa ufikiaji, usimbaji wa mawasiliano, kumbukumbu za matukio na hatua zinazofaa za ulinzi. Kwa kuwa hakuna mfumo usio na dosari, unapaswa pia kutumia nenosiri imara na kulinda vifaa vyako.'],
      ['8. Haki zako', 'Kulingana na sheria zinazotumika, unaweza kuomba kufikia, kusahihisha, kuhamisha, kuzuia au kufuta data zako. Baadhi ya data zinaweza kuhifadhiwa pale sheria inapolazimu.'],
      ['9. Mawasiliano', 'Kwa swali lolote kuhusu faragha au ili kutumia haki zako, andika kwa {email} ukitumia anwani ya barua pepe ya akaunti yako.'],
    ],
  },
  de: {
    title: 'Datenschutzerklärung',
    lastUpdated: 'Letzte Aktualisierung: 19. Juli 2026',
    sections: [
      ['1. Erhobene Daten', 'Wir verarbeiten Kontoinformationen, Kontaktdaten, Brivanto-Nummern, importierte Kontakte, Anrufprotokolle, Nachrichten, genehmigte Aufzeichnungen, Abrechnungsdaten und die für den Dienst erforderlichen technischen Einstellungen.'],
      ['2. Verwendung der Daten', 'Diese Daten dienen dazu, Kommunikation weiterzuleiten, Nummern und Guthaben zu verwalten, Statistiken bereitzustellen, das Konto zu schützen, Missbrauch zu erkennen, Support zu leisten und unsere gesetzlichen Pflichten zu erfüllen.'],
      ['3. Vertraulichkeit und Sicherheit der Anrufe', 'Anrufinhalte werden bei der Übertragung geschützt und verschlüsselt. Brivanto hört keine Gespräche mit, führt keine Abhörmaßnahmen durch und nutzt ihre Inhalte weder für Werbung noch zur Überwachung. Verarbeitet werden dürfen nur die technischen Daten, die für Weiterleitung, Sicherheit und Abrechnung unbedingt erforderlich sind.'],
      ['4. Aufzeichnung und KI-Verarbeitung', 'Standardmäßig findet keine Aufzeichnung, Transkription oder KI-Verarbeitung von Inhalten statt. Diese Vorgänge erfolgen nur, wenn der Nutzer sie für eine Nummer aktiviert. Transkripte und Wissensdatenbanken dienen dann der Ausführung der gewünschten Funktionen und bleiben der betreffenden Nummer zugeordnet.'],
      ['5. Weitergabe und Dienstleister', 'Daten können an Telekommunikationsbetreiber sowie an Hosting-, Zahlungs- und technische Verarbeitungsdienstleister übermittelt werden, soweit dies für den Dienst unbedingt erforderlich ist. Wir verkaufen Ihre personenbezogenen Daten nicht.'],
      ['6. Speicherdauer', 'Die Speicherdauer hängt von der Art der Daten, den Kontoeinstellungen und den gesetzlichen Vorgaben ab. Sie können in den Einstellungen bestimmte Inhalte löschen oder die Schließung des Kontos beantragen.'],
      ['7. Sicherheit', 'Wir setzen Zugriffskontrollen, verschlüsselte Übertragung, Protokollierung und angemessene Schutzmaßnahmen ein. Da kein System unfehlbar ist, sollten auch Sie ein sicheres Passwort verwenden und Ihre Geräte schützen.'],
      ['8. Ihre Rechte', 'Je nach geltendem Recht können Sie Auskunft, Berichtigung, Export, Einschränkung oder Löschung Ihrer Daten verlangen. Bestimmte Daten können aufbewahrt werden, wenn eine gesetzliche Pflicht dies verlangt.'],
      ['9. Kontakt', 'Bei Fragen zum Datenschutz oder zur Ausübung Ihrer Rechte schreiben Sie bitte von der E-Mail-Adresse Ihres Kontos an {email}.'],
    ],
  },
  pcm: {
    title: 'Policy for privacy',
    lastUpdated: 'Last update: 19 July 2026',
    sections: [
      ['1. Data wey we dey collect', 'We dey handle your account information, your contact details, your Brivanto nombas, the contacts wey you import, call history, messages, recordings wey you allow, billing data and the technical settings wey the service need.'],
      ['2. How we dey use data', 'We dey use this data to pass your calls and messages, manage nombas and credit, give statistics, protect your account, catch people wey dey abuse am, give support and follow the law.'],
      ['3. Privacy and security for your calls', 'We dey protect call content and encrypt am as e dey travel. Brivanto no dey listen to your conversations, no dey tap your line and no dey use weti wuna talk for advert or to monitor anybody. Na only the technical data wey we really need to pass the call, keep am safe and bill am we fit handle.'],
      ['4. Recording and weti the AI dey do', 'By default, nobody go record, transcribe or use AI on your content. E go happen only when you on am for one nomba. Then transcript and knowledge base go work for the features wey you ask for, and dem go stay with that nomba.'],
      ['5. Sharing, and the companies wey dey help give the service', 'We fit share data with telecom operators and the hosting, payment and technical companies wey the service really need. We no dey sell your personal data.'],
      ['6. How long we dey keep am', 'How long we go keep data depend on the type of data, your account settings and weti regulation talk. You fit delete some content or ask make we close your account from settings.'],
      ['7. Security', 'We dey use access control, encryption, logs and correct protection. Because no system perfect, you too suppose use strong password and protect your devices.'],
      ['8. The rights wey you get', 'Depending on the law wey apply, you fit ask to see, correct, export, limit or delete your data. We fit keep some data if the law say we must keep am.'],
      ['9. Contact', 'If you get any question about privacy or you wan use your rights, write to {email} from the email wey dey your account.'],
    ],
  },
  ar: {
    title: 'سياسة الخصوصية',
    lastUpdated: 'آخر تحديث: 19 يوليو 2026',
    sections: [
      ['1. البيانات التي نجمعها', 'نعالج معلومات الحساب وبيانات الاتصال وأرقام Brivanto وجهات الاتصال المستوردة وسجلات المكالمات والرسائل والتسجيلات المصرّح بها وبيانات الفوترة والإعدادات التقنية اللازمة للخدمة.'],
      ['2. كيف نستخدم البيانات', 'تُستخدم هذه البيانات لتوجيه الاتصالات وإدارة الأرقام والرصيد وتقديم الإحصاءات وتأمين الحساب واكتشاف إساءة الاستخدام وتقديم الدعم والوفاء بالتزاماتنا القانونية.'],
      ['3. خصوصية المكالمات وأمانها', 'يُؤمَّن محتوى المكالمات ويُشفَّر أثناء نقله. لا تستمع Brivanto إلى المحادثات ولا تقوم بأي تنصّت ولا تستخدم محتواها لأغراض إعلانية أو رقابية. لا يجوز معالجة إلا البيانات التقنية الضرورية حصرًا للتوجيه والأمان والفوترة.'],
      ['4. التسجيل والمعالجة بالذكاء الاصطناعي', 'لا يتم أي تسجيل أو تفريغ نصي أو معالجة للمحتوى بالذكاء الاصطناعي افتراضيًا. لا تجري هذه العمليات إلا عندما يفعّلها المستخدم لرقم ما. وتُستخدم النصوص المفرّغة وقواعد المعرفة حينئذٍ لتنفيذ الوظائف المطلوبة وتبقى مرتبطة بالرقم المعني.'],
      ['5. المشاركة ومقدّمو الخدمات', 'قد تُنقل البيانات إلى مشغّلي الاتصالات ومقدّمي خدمات الاستضافة والدفع والمعالجة التقنية الضرورية حصرًا للخدمة. نحن لا نبيع بياناتك الشخصية.'],
      ['6. الاحتفاظ بالبيانات', 'تعتمد مدد الاحتفاظ على نوع البيانات وإعدادات الحساب والالتزامات التنظيمية. يمكنك حذف بعض المحتوى أو طلب إغلاق الحساب من الإعدادات.'],
      ['7. الأمان', 'نستخدم ضوابط الوصول وتشفير الاتصالات وتسجيل الأحداث وتدابير حماية مناسبة. ولأنه لا يوجد نظام معصوم من الخطأ، يجب عليك أيضًا استخدام كلمة مرور قوية وحماية أجهزتك.'],
      ['8. حقوقك', 'وفقًا للأنظمة المعمول بها، يمكنك طلب الوصول إلى بياناتك أو تصحيحها أو تصديرها أو تقييد معالجتها أو حذفها. وقد يُحتفظ ببعض البيانات عندما يفرض ذلك التزام قانوني.'],
      ['9. التواصل', 'لأي سؤال يتعلق بالخصوصية أو لممارسة حقوقك، راسلنا على {email} من عنوان البريد الإلكتروني المرتبط بحسابك.'],
    ],
  },
  es: {
    title: 'Política de privacidad',
    lastUpdated: 'Última actualización: 19 de julio de 2026',
    sections: [
      ['1. Datos que recopilamos', 'Tratamos la información de la cuenta, los datos de contacto, los números de Brivanto, los contactos importados, los registros de llamadas, los mensajes, las grabaciones autorizadas, los datos de facturación y los parámetros técnicos necesarios para el servicio.'],
      ['2. Uso de los datos', 'Estos datos sirven para encaminar las comunicaciones, gestionar los números y el crédito, ofrecer estadísticas, proteger la cuenta, detectar abusos, prestar asistencia y cumplir nuestras obligaciones legales.'],
      ['3. Confidencialidad y seguridad de las llamadas', 'El contenido de las llamadas está protegido y cifrado durante su transmisión. Brivanto no escucha las conversaciones, no realiza ninguna intervención y no utiliza su contenido con fines publicitarios ni de vigilancia. Solo pueden tratarse los datos técnicos estrictamente necesarios para el encaminamiento, la seguridad y la facturación.'],
      ['4. Grabación y tratamiento con IA', 'Por defecto no se realiza ninguna grabación, transcripción ni tratamiento del contenido con IA. Estas operaciones solo tienen lugar cuando el usuario las activa para un número. Las transcripciones y bases de conocimientos sirven entonces para ejecutar las funciones solicitadas y permanecen asociadas al número correspondiente.'],
      ['5. Cesión y proveedores', 'Los datos pueden transmitirse a los operadores de telecomunicaciones y a los proveedores de alojamiento, pago y tratamiento técnico estrictamente necesarios para el servicio. No vendemos tus datos personales.'],
      ['6. Conservación', 'Los plazos de conservación dependen del tipo de dato, de los ajustes de la cuenta y de las obligaciones normativas. Puedes eliminar determinados contenidos o solicitar el cierre de la cuenta desde los ajustes.'],
      ['7. Seguridad', 'Utilizamos controles de acceso, cifrado de las comunicaciones, registros de actividad y medidas de protección adecuadas. Como ningún sistema es infalible, también debes usar una contraseña robusta y proteger tus dispositivos.'],
      ['8. Tus derechos', 'Según la normativa aplicable, puedes solicitar el acceso, la rectificación, la exportación, la limitación o la supresión de tus datos. Algunos datos pueden conservarse cuando lo exija una obligación legal.'],
      ['9. Contacto', 'Para cualquier pregunta sobre privacidad o para ejercer tus derechos, escribe a {email} desde la dirección de correo electrónico de tu cuenta.'],
    ],
  },
  pt: {
    title: 'Política de Privacidade',
    lastUpdated: 'Última atualização: 19 de julho de 2026',
    sections: [
      ['1. Dados recolhidos', 'Tratamos as informações da conta, os dados de contacto, os números Brivanto, os contactos importados, os registos de chamadas, as mensagens, as gravações autorizadas, os dados de faturação e as definições técnicas necessárias ao serviço.'],
      ['2. Utilização dos dados', 'Estes dados servem para encaminhar as comunicações, gerir os números e o crédito, fornecer estatísticas, proteger a conta, detetar abusos, prestar apoio e cumprir as nossas obrigações legais.'],
      ['3. Confidencialidade e segurança das chamadas', 'O conteúdo das chamadas é protegido e encriptado durante o transporte. O Brivanto não ouve as conversas, não efetua qualquer escuta e não utiliza o seu conteúdo para fins publicitários ou de vigilância. Só podem ser tratados os dados técnicos estritamente necessários ao encaminhamento, à segurança e à faturação.'],
      ['4. Gravação e tratamento por IA', 'Por predefinição, não é efetuada qualquer gravação, transcrição ou tratamento do conteúdo por IA. Estas operações só ocorrem quando o utilizador as ativa para um número. As transcrições e bases de conhecimento servem então para executar as funções pedidas e permanecem associadas ao número em causa.'],
      ['5. Partilha e prestadores', 'Os dados podem ser transmitidos aos operadores de telecomunicações e aos prestadores de alojamento, pagamento e tratamento técnico estritamente necessários ao serviço. Não vendemos os seus dados pessoais.'],
      ['6. Conservação', 'Os prazos de conservação dependem do tipo de dado, das definições da conta e das obrigações regulamentares. Pode eliminar determinados conteúdos ou pedir o encerramento da conta nas definições.'],
      ['7. Segurança', 'Utilizamos controlos de acesso, encriptação das comunicações, registo de eventos e medidas de proteção adequadas. Como nenhum sistema é infalível, deve também utilizar uma palavra-passe forte e proteger os seus dispositivos.'],
      ['8. Os seus direitos', 'De acordo com a regulamentação aplicável, pode pedir o acesso, a retificação, a exportação, a limitação ou a eliminação dos seus dados. Alguns dados podem ser conservados quando uma obrigação legal o exija.'],
      ['9. Contacto', 'Para qualquer questão sobre privacidade ou para exercer os seus direitos, escreva para {email} a partir do endereço de e-mail associado à sua conta.'],
    ],
  },
  zh: {
    title: '隐私政策',
    lastUpdated: '最后更新：2026年7月19日',
    sections: [
      ['1. 我们收集的数据', '我们处理账户信息、联系方式、Brivanto 号码、导入的联系人、通话记录、消息、经授权的录音、账单数据以及提供服务所需的技术设置。'],
      ['2. 数据的用途', '这些数据用于传送通信、管理号码和余额、提供统计信息、保护账户安全、发现滥用行为、提供支持以及履行我们的法律义务。'],
      ['3. 通话隐私与安全', '通话内容在传输过程中受到保护并经过加密。Brivanto 不会收听通话，不会进行任何窃听，也不会将通话内容用于广告或监控。我们只会处理传送、安全和计费所严格必需的技术数据。'],
      ['4. 录音与 AI 处理', '默认情况下，不会对内容进行任何录音、转录或 AI 处理。只有当用户为某个号码开启这些功能时才会进行。届时，转录内容和知识库仅用于执行所请求的功能，并始终与相应号码关联。'],
      ['5. 共享与服务提供商', '数据可能会提供给服务所严格必需的电信运营商以及托管、支付和技术处理服务商。我们不会出售您的个人数据。'],
      ['6. 数据保留', '保留期限取决于数据类型、账户设置和监管义务。您可以在设置中删除部分内容或申请注销账户。'],
      ['7. 安全', '我们采用访问控制、通信加密、日志记录及相应的保护措施。由于没有任何系统是万无一失的，您也应使用强密码并保护好您的设备。'],
      ['8. 您的权利', '根据适用法规，您可以要求访问、更正、导出、限制处理或删除您的数据。在法律义务要求的情况下，部分数据可能会被保留。'],
      ['9. 联系我们', '如对隐私有任何疑问或希望行使您的权利，请使用您账户绑定的电子邮箱发送邮件至 {email}。'],
    ],
  },
  hi: {
    title: 'गोपनीयता नीति',
    lastUpdated: 'अंतिम अपडेट: 19 जुलाई 2026',
    sections: [
      ['1. हम कौन-सा डेटा एकत्र करते हैं', 'हम खाते की जानकारी, संपर्क विवरण, Brivanto नंबर, आयात किए गए संपर्क, कॉल लॉग, संदेश, अधिकृत रिकॉर्डिंग, बिलिंग डेटा और सेवा के लिए आवश्यक तकनीकी सेटिंग संसाधित करते हैं।'],
      ['2. डेटा का उपयोग', 'इस डेटा का उपयोग संचार को आगे भेजने, नंबर और क्रेडिट प्रबंधित करने, आँकड़े देने, खाते को सुरक्षित रखने, दुरुपयोग पहचानने, सहायता देने और हमारे कानूनी दायित्व पूरे करने के लिए होता है।'],
      ['3. कॉल की गोपनीयता और सुरक्षा', 'कॉल की सामग्री भेजे जाने के दौरान सुरक्षित और एन्क्रिप्टेड रहती है। Brivanto बातचीत नहीं सुनता, कोई टैपिंग नहीं करता और उनकी सामग्री का उपयोग विज्ञापन या निगरानी के लिए नहीं करता। केवल वही तकनीकी डेटा संसाधित किया जा सकता है जो रूटिंग, सुरक्षा और बिलिंग के लिए पूरी तरह आवश्यक है।'],
      ['4. रिकॉर्डिंग और AI प्रोसेसिंग', 'डिफ़ॉल्ट रूप से कोई रिकॉर्डिंग, ट्रांसक्रिप्शन या AI द्वारा सामग्री की प्रोसेसिंग नहीं होती। ये काम केवल तभी होते हैं जब उपयोगकर्ता किसी नंबर के लिए इन्हें चालू करता है। तब ट्रांसक्रिप्ट और ज्ञानकोश माँगी गई सुविधाएँ चलाने के लिए उपयोग होते हैं और संबंधित नंबर से ही जुड़े रहते हैं।'],
      ['5. साझाकरण और सेवा प्रदाता', 'डेटा उन दूरसंचार ऑपरेटरों और होस्टिंग, भुगतान व तकनीकी प्रोसेसिंग प्रदाताओं को दिया जा सकता है जो सेवा के लिए पूरी तरह आवश्यक हैं। हम आपका व्यक्तिगत डेटा नहीं बेचते।'],
      ['6. डेटा कितने समय रखा जाता है', 'डेटा रखने की अवधि डेटा के प्रकार, खाते की सेटिंग और नियामक दायित्वों पर निर्भर करती है। आप सेटिंग से कुछ सामग्री हटा सकते हैं या खाता बंद करने का अनुरोध कर सकते हैं।'],
      ['7. सुरक्षा', 'हम एक्सेस नियंत्रण, संचार का एन्क्रिप्शन, लॉगिंग और उपयुक्त सुरक्षा उपाय इस्तेमाल करते हैं। चूँकि कोई भी सिस्टम पूरी तरह अचूक नहीं है, आपको भी मज़बूत पासवर्ड इस्तेमाल करना चाहिए और अपने डिवाइस सुरक्षित रखने चाहिए।'],
      ['8. आपके अधिकार', 'लागू नियमों के अनुसार, आप अपने डेटा तक पहुँच, सुधार, निर्यात, सीमित करने या हटाने का अनुरोध कर सकते हैं। जहाँ कानूनी दायित्व हो, वहाँ कुछ डेटा रखा जा सकता है।'],
      ['9. संपर्क', 'गोपनीयता से जुड़े किसी भी प्रश्न या अपने अधिकारों के उपयोग के लिए, अपने खाते के ईमेल पते से {email} पर लिखें।'],
    ],
  },
};

/**
 * Makes the public copy of one draft without touching the draft, which matters because the table
 * is shared by all calls. The top level, the section array and each section are new objects each
 * time, so one caller can't alter what the next one receives. The other side of this is that two
 * calls with the same arguments give equal but not identical results. Code that compares by
 * reference, such as a memoised component, should keep the result and not ask again on each
 * render.
 */
function finish(draft: Draft, address: string): PrivacyPolicyCopy {
  // The address is put in by cutting the body at each placeholder and joining the pieces with the
  // address. "write to {email} from" becomes "write to " and " from", then one string again. A
  // body without a placeholder gives a single piece and comes back unchanged, so the same step can
  // run on all sections and not just the ninth. Calling replace() with a plain string would change
  // the first match only and would give a meaning to "$&" or "$$" inside the address; join takes
  // the address literally.
  return {
    title: draft.title,
    lastUpdated: draft.lastUpdated,
    sections: draft.sections.map(([title, body]) => ({ title, body: body.split('{email}').join(address) })),
  };
}

/**
 * The policy for a canonical language code ("pcm", "zh"); any other code, app codes such as
 * "pcm-CM" included, gets the English copy.
 */
export function privacyPolicyCopy(languageCode: string, address: string = privacyAddress()): PrivacyPolicyCopy {
  // The lookup goes through ownValue because a plain index on an object literal also finds
  // inherited names: COPIES["constructor"] is a function, so ?? would not fall back and the result
  // would have no sections. The English entry is the last resort and must stay in the table. The
  // table is typed with plain string keys, so the compiler would not object if that entry were
  // removed, and finish() would then fail on undefined. The code is not normalised here; a caller
  // holding "pcm-CM" has to shorten it to "pcm" first to get the Pidgin text.
  return finish(ownValue(COPIES, languageCode) ?? COPIES.en, address);
}

/**
 * The codes with a text of their own; anything else gets English. It is taken from the table once,
 * when the module loads, so it must stay below COPIES, and a new language joins it without a
 * second edit. The order is the one in which the drafts are written, from "fr" and "en" to "hi",
 * and is not alphabetical. French coming first does not make it the fallback. The entries are the
 * short canonical codes, so a check with an app code such as "pcm-CM" finds nothing.
 */
export const PRIVACY_POLICY_LANGUAGES: readonly string[] = Object.keys(COPIES);
