/*
 * Serves an in-memory e-mail backend in which each organisation gets its own mailbox, created and
 * filled with sample data the first time it is needed. API handlers start with guard, which
 * authenticates, finds the organisation's store and may answer with an injected failure; handlers
 * then read or change that store directly, so a change is visible to the next request. Folders are
 * not stored anywhere: they are computed from flags on each message, for lists and counts alike.
 * Sending turns a draft into a message plus a job, and remembers the job so that a repeat gets the
 * same answer. The control routes skip guard and change the same stores, staging data and failures
 * for the API handlers to meet.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DevContext, RouteModule } from '../core/context';
import { DEMO_ORG_ID } from '../core/accounts';
import { storePerBackend } from '../core/dev_state';
import { provideWorld } from '../core/world';
import { bi, type Bilingual } from '../core/request_language';

/**
 * The personal mailbox: accounts, folders with counts, messages, labels, server drafts, send jobs,
 * identities, signatures, bulk actions, AI help, downloads, and the e-mail events socket.
 *
 * Backend contract (under /api/v1):
 * - GET  email/mailbox/bootstrap/ → { accounts, identities, folders: { <account id>: [...] }, settings }
 * - GET  email/mailbox/accounts/<id>/messages/?folder&page&page_size&sort[&search&read&has_attachment&label&from&to&date_from&date_to]
 *        → { results, count }
 * - GET  email/mailbox/accounts/<id>/drafts/?page&page_size → { results, count }
 * - GET  email/mailbox/messages/<id>/ → the full message; …/download/ → the raw message (.eml)
 * - GET|POST email/mailbox/accounts/<id>/{labels|signatures|identities}/; PATCH|DELETE email/mailbox/<kind>/<id>/
 * - POST email/mailbox/accounts/<id>/messages/bulk/ { action, message_ids, label_id? } → { updated, provider_failures }
 * - POST email/mailbox/accounts/<id>/block-sender/ { sender }
 * - POST email/mailbox/accounts/<id>/drafts/ (Idempotency-Key replays its first reply)
 * - GET|PATCH|DELETE email/mailbox/drafts/<id>/ (a PATCH with a stale "version" gets 409; each PATCH bumps it)
 * - POST email/mailbox/drafts/<id>/send/ → { job_id, status } (idempotent per draft); GET email/mailbox/send-jobs/<id>/
 * - POST email/mailbox/accounts/<id>/ai/ { action, content, instruction, language } → { result }
 * - POST email/mailbox/accounts/<id>/trash/empty/ → { deleted, deferred }; POST …/sync/
 * - DELETE email/messages/<id>/schedule/
 * - GET email/mailbox/attachments/<id>/ → the attachment bytes
 * - WebSocket /ws/email/<org id>/?token=… carries { type: "email.received", … } events.
 *
 * Control (tests and demos):
 * - POST /__control/mail/messages { account_id?, folder?, …message fields } adds a message; → { id }
 * - POST /__control/mail/fill { count } adds that many generated inbox messages
 * - POST /__control/mail/receive { account_id?, subject? } adds an inbound message and pushes "email.received"
 * - GET  /__control/mail/drafts → every draft; POST { count, replace? } adds numbered drafts, { draft } one given draft; GET /__control/mail/state → counts per folder
 * - POST /__control/mail/provider_failures { count } makes the next bulk action report that many failures
 * - POST /__control/mail/fail { path_contains, status, times? } makes matching mailbox requests fail
 * - POST /__control/mail/sockets/close → closes every open e-mail socket; { refuse: true|false } refuses new ones
 */

type Json = Record<string, unknown>;

interface Account {
  id: string;
  name: string;
  email_address: string;
}

/**
 * Extending Json lets a message carry fields not declared here, such as from, recipients,
 * html_body or delivery. Those are typed unknown, so readers pass them through text, addressOf or
 * a cast.
 */
interface Message extends Json {
  id: string;
  account_id: string;
  /** The base folder: inbox, sent, scheduled or outbox; trash, spam and archive are flags. */
  folder: string;
  subject: string;
  is_read: boolean;
  is_starred: boolean;
  is_important: boolean;
  is_deleted: boolean;
  is_spam: boolean;
  is_archived: boolean;
  has_attachments: boolean;
  /**
   * Label ids, not label objects; row and full swap them for the objects when a message leaves the
   * server.
   */
  labels: string[];
  attachments: Json[];
  /**
   * Null on outbound messages. Sorting and date filters then fall back to sent_at, and to
   * created_at when that is null as well.
   */
  received_at: string | null;
  sent_at: string | null;
  created_at: string;
}

interface Draft extends Json {
  id: string;
  account_id: string;
  /**
   * Starts at 1 and grows by one with each accepted PATCH; a PATCH that names another number is
   * refused.
   */
  version: number;
}

/**
 * An injected failure, consumed by guard. It matches when the request path, without its query,
 * contains pathContains.
 */
interface FailRule {
  pathContains: string;
  status: number;
  /**
   * Requests still to fail; the rule is removed when this reaches zero.
   */
  times: number;
}

/**
 * Everything one organisation's mailbox holds. Accounts share these collections, so handlers
 * filter by account_id to keep one account's items apart from another's.
 */
interface MailStore {
  accounts: Account[];
  defaultAccountId: string;
  identities: Json[];
  signatures: Json[];
  labels: Json[];
  messages: Map<string, Message>;
  drafts: Map<string, Draft>;
  jobs: Map<string, Json>;
  /**
   * First reply to a draft creation, keyed by "account id:idempotency key", so the same key may be
   * used once in each account.
   */
  draftKeys: Map<string, Json>;
  /**
   * Send job by draft id. It outlives the draft, which is deleted on sending, and is what makes a
   * second send harmless.
   */
  sentDrafts: Map<string, Json>;
  attachments: Map<string, { filename: string; content_type: string; bytes: Buffer }>;
  blocked: Json[];
  /**
   * Number of failures the next bulk action will report; that action sets it back to 0.
   */
  providerFailures: number;
  failRules: FailRule[];
  /**
   * One counter for several id prefixes, so numbers are unique but not consecutive within a kind:
   * on a fresh store the first send makes msg-out-1 and then job-2.
   */
  nextId: number;
}

const DOMAIN = 'demo-brivanto.cm';
/**
 * The account that control routes write to when none is named, and the one whose counts the state
 * route reports.
 */
const MAIN = 'acc-contact';
const SALES = 'acc-ventes';
const TECH = 'acc-provisoire';

const SENDERS = [
  ['Awa Ndiaye', 'awa.ndiaye@client-dakar.sn'],
  ['Paul Mbarga', 'paul.mbarga@logistique.cm'],
  ['Fatou Diallo', 'fatou@agence-bamako.ml'],
  ['Jean Kouassi', 'jean.kouassi@abidjan-tech.ci'],
  ['Service Facturation', 'facturation@fournisseur.com'],
  ['Marie Okafor', 'marie.okafor@lagos-trade.ng'],
];

const SUBJECTS = [
  'Devis pour la livraison de mars',
  'Réunion de suivi jeudi',
  'Facture n° {n} disponible',
  'Question sur votre offre',
  'Confirmation de commande {n}',
  'Nouvelle demande de partenariat',
  'Rappel : documents à envoyer',
  'Compte rendu de la visite',
];

/**
 * A negative minutesAgo gives a time in the future, which the scheduled sample uses. The result is
 * UTC text of fixed width, so comparing two of these as strings also compares them in time.
 */
function iso(minutesAgo: number, now: number): string {
  return new Date(now - minutesAgo * 60_000).toISOString();
}

/**
 * Fills in the defaults of an unread inbound inbox message. The given fields are spread last and
 * win, so outbound callers must pass received_at: null themselves or it takes the creation time.
 */
function baseMessage(fields: Partial<Message> & { id: string; account_id: string }): Message {
  const created = fields.created_at ?? new Date().toISOString();
  return {
    folder: 'inbox',
    subject: '',
    provider_id: `<${fields.id}@${DOMAIN}>`,
    from: { name: '', email: '' },
    recipients: { to: [], cc: [], bcc: [] },
    html_body: '',
    text_body: '',
    preview: '',
    direction: 'inbound',
    status: 'received',
    is_read: false,
    is_starred: false,
    is_important: false,
    is_deleted: false,
    is_spam: false,
    is_archived: false,
    has_attachments: false,
    labels: [],
    attachments: [],
    conversation: [],
    content_loaded: true,
    received_at: created,
    sent_at: null,
    created_at: created,
    ...fields,
  } as Message;
}

/**
 * Overwrites every field of the store, then adds the samples, so the result does not depend on
 * what was there before. Tests and demos refer to these ids and totals; adding an inbox message
 * here changes the expected 250.
 */
function seed(store: MailStore): void {
  const now = Date.now();
  store.accounts = [
    { id: MAIN, name: 'Contact Demo Brivanto', email_address: `contact@${DOMAIN}` },
    { id: SALES, name: 'Ventes', email_address: `ventes@${DOMAIN}` },
    // the organisation's first mailbox on the calling service's domain: hidden by the app
    { id: TECH, name: 'Boîte provisoire', email_address: 'inbox-3fa9c2@mail.quorvel.net' },
  ];
  store.defaultAccountId = MAIN;
  store.identities = [
    { id: 'idn-1', account_id: MAIN, display_name: 'Awa Demo', email: `contact@${DOMAIN}`, address: `contact@${DOMAIN}`, reply_to: '', default_signature_id: 'sig-1', is_default: true, can_send: true, status: 'verified' },
    { id: 'idn-2', account_id: SALES, display_name: 'Équipe Ventes', email: `ventes@${DOMAIN}`, address: `ventes@${DOMAIN}`, reply_to: '', default_signature_id: null, is_default: true, can_send: true, status: 'verified' },
  ];
  store.signatures = [
    { id: 'sig-1', account_id: MAIN, name: 'Signature principale', html_body: '<p>Awa Demo<br>Demo Brivanto · Douala</p>', is_default: true },
  ];
  store.labels = [
    { id: 'lbl-clients', account_id: MAIN, name: 'Clients', color: '#1B9AAA' },
    { id: 'lbl-urgent', account_id: MAIN, name: 'Urgent', color: '#EF4444' },
    { id: 'lbl-factures', account_id: MAIN, name: 'Factures', color: '#F59E0B' },
  ];
  // Emptying comes before the inserts below; moved further down, it would wipe the samples.
  store.messages.clear();
  store.drafts.clear();
  store.jobs.clear();
  store.draftKeys.clear();
  store.sentDrafts.clear();
  store.attachments.clear();
  store.blocked = [];
  store.providerFailures = 0;
  store.failRules = [];
  store.nextId = 1;

  // Keyed by the message's own id, so a second sample with the same id would replace the first.
  const put = (message: Message) => store.messages.set(message.id, message);
  // Only att-1 and att-2 have bytes. att-3, listed on msg-welcome with scan_status "blocked", has
  // no entry here, so fetching it gives a 404.
  store.attachments.set('att-1', { filename: 'devis-mars.pdf', content_type: 'application/pdf', bytes: Buffer.from('%PDF-1.4\n% devis de démonstration\n') });
  store.attachments.set('att-2', { filename: 'photo-entrepot.jpg', content_type: 'image/jpeg', bytes: Buffer.from([0xff, 0xd8, 0xff, 0xd9]) });

  // A thread of three messages with HTML, a remote image, and one attachment held by the scanner.
  const thread = [
    { id: 'msg-thread-1', subject: 'Devis pour la livraison de mars', text: 'Bonjour, pouvez-vous nous envoyer un devis pour 40 palettes ?', minutes: 3 * 24 * 60 },
    { id: 'msg-thread-2', subject: 'Re: Devis pour la livraison de mars', text: 'Bonjour Awa, voici nos conditions. Le devis suit.', minutes: 2 * 24 * 60 },
  ];
  // One array shared by the three messages of the thread, so opening any of them shows the whole
  // exchange. Changing it through one message would change it for the others.
  const conversation = [
    ...thread.map((t) => ({ id: t.id, subject: t.subject, preview: t.text.slice(0, 80), text_body: t.text })),
    { id: 'msg-welcome', subject: 'Re: Devis pour la livraison de mars', preview: 'Merci, le devis est en pièce jointe.', text_body: 'Merci, le devis est en pièce jointe. La photo de l’entrepôt suit.' },
  ];
  for (const t of thread) {
    put(
      baseMessage({
        id: t.id,
        account_id: MAIN,
        subject: t.subject,
        from: { name: 'Paul Mbarga', email: 'paul.mbarga@logistique.cm' },
        recipients: { to: [{ email: `contact@${DOMAIN}` }], cc: [], bcc: [] },
        text_body: t.text,
        preview: t.text.slice(0, 120),
        is_read: true,
        conversation,
        received_at: iso(t.minutes, now),
        created_at: iso(t.minutes, now),
      }),
    );
  }
  // At 20 minutes old this is the newest seeded inbox message and heads the list sorted by date.
  // Its recipients mix objects and a plain string, the two shapes addressOf and clients have to
  // cope with.
  put(
    baseMessage({
      id: 'msg-welcome',
      account_id: MAIN,
      subject: 'Re: Devis pour la livraison de mars',
      from: { name: 'Paul Mbarga', email: 'paul.mbarga@logistique.cm' },
      recipients: { to: [{ name: 'Contact', email: `contact@${DOMAIN}` }, 'ventes@demo-brivanto.cm'], cc: [{ email: 'compta@logistique.cm' }], bcc: [] },
      html_body:
        '<h2 style="color:#14788A">Devis de livraison</h2><p>Bonjour Awa,</p><p>Merci, le devis est en <b>pièce jointe</b>. ' +
        'Détails sur <a href="https://logistique.example/devis">notre site</a>.</p>' +
        '<p><img src="https://images.logistique.example/entrepot.png" alt="Entrepôt" width="320"></p><p>Cordialement,<br>Paul</p>',
      text_body: 'Bonjour Awa,\nMerci, le devis est en pièce jointe.\nCordialement,\nPaul',
      preview: 'Merci, le devis est en pièce jointe. La photo de l’entrepôt suit.',
      has_attachments: true,
      is_important: true,
      labels: ['lbl-clients'],
      attachments: [
        { id: 'att-1', filename: 'devis-mars.pdf', content_type: 'application/pdf', size: 40, scan_status: 'clean', download_url: '/api/v1/email/mailbox/attachments/att-1/' },
        { id: 'att-2', filename: 'photo-entrepot.jpg', content_type: 'image/jpeg', size: 4, scan_status: 'clean', download_url: '/email/mailbox/attachments/att-2/' },
        { id: 'att-3', filename: 'macro-facture.docm', content_type: 'application/vnd.ms-word.document.macroEnabled.12', size: 2048, scan_status: 'blocked', download_url: '/api/v1/email/mailbox/attachments/att-3/' },
      ],
      conversation,
      received_at: iso(20, now),
      created_at: iso(20, now),
    }),
  );

  // Enough inbox mail to page through (100 per page).
  for (let i = 1; i <= 247; i += 1) {
    // The remainder cycles through the six senders and eight subjects, so a given i yields the
    // same message in each seeding. For i = 2 the sender is Fatou Diallo and the subject "Facture
    // n° 2402 disponible".
    const [name, email] = SENDERS[i % SENDERS.length];
    const subject = SUBJECTS[i % SUBJECTS.length].replace('{n}', String(2400 + i));
    // Spreads the mail over about a month, with higher numbers older: i = 1 is 233 minutes old, i
    // = 247 is 42,791 minutes, nearly 30 days.
    const minutes = 60 + i * 173;
    const text = `Bonjour,\n\nMessage ${i} de démonstration : ${subject.toLowerCase()}.\n\nBien à vous,\n${name}`;
    // The remainders give the filters something to find. Unread are 1, 4, 7 … 247, which is 83
    // messages; with msg-welcome the main inbox starts with 84 unread.
    put(
      baseMessage({
        id: `msg-in-${String(i).padStart(3, '0')}`,
        account_id: MAIN,
        subject,
        from: { name, email },
        recipients: { to: [{ email: `contact@${DOMAIN}` }], cc: [], bcc: [] },
        text_body: text,
        preview: text.replace(/\s+/g, ' ').slice(0, 140),
        is_read: i % 3 !== 1,
        is_starred: i % 17 === 0,
        has_attachments: i % 11 === 0,
        labels: i % 9 === 0 ? ['lbl-factures'] : [],
        received_at: iso(minutes, now),
        created_at: iso(minutes, now),
      }),
    );
  }

  // Sent mail with its delivery states.
  const sent = (id: string, subject: string, minutes: number, extra: Partial<Message>) =>
    put(
      baseMessage({
        id,
        account_id: MAIN,
        folder: 'sent',
        subject,
        direction: 'outbound',
        is_read: true,
        from: { name: 'Awa Demo', email: `contact@${DOMAIN}` },
        text_body: `Bonjour,\n${subject}.\nAwa`,
        preview: `Bonjour, ${subject}.`,
        received_at: null,
        sent_at: iso(minutes, now),
        created_at: iso(minutes, now),
        ...extra,
      }),
    );
  sent('msg-sent-delivered', 'Proposition commerciale', 90, {
    status: 'delivered',
    recipients: { to: [{ email: 'awa.ndiaye@client-dakar.sn' }], cc: [], bcc: [] },
    delivery: [{ email: 'awa.ndiaye@client-dakar.sn', kind: 'to', status: 'delivered', reason_code: '' }],
    delivery_summary: { failed: 0, delivered: 1, total: 1 },
  });
  // The summary counts "bounced" and "failed" together, hence 2 of 3. failed_draft_id names the
  // drf-resend draft seeded below.
  sent('msg-sent-failed', 'Invitation au salon professionnel', 300, {
    status: 'sent',
    recipients: { to: [{ email: 'inconnu@nulle-part.example' }, { email: 'fatou@agence-bamako.ml' }], cc: [], bcc: [{ email: 'archive@ancien-domaine.example' }] },
    delivery: [
      { email: 'inconnu@nulle-part.example', kind: 'to', status: 'bounced', reason_code: 'invalid_recipient' },
      { email: 'fatou@agence-bamako.ml', kind: 'to', status: 'delivered', reason_code: '' },
      { email: 'archive@ancien-domaine.example', kind: 'bcc', status: 'failed', reason_code: 'suppressed' },
    ],
    delivery_summary: { failed: 2, delivered: 1, total: 3 },
    failed_draft_id: 'drf-resend',
    has_attachments: true,
  });
  // A queued recipient counts as neither failed nor delivered, so both are 0 while the total is 1.
  sent('msg-sent-pending', 'Relance de paiement', 30, {
    status: 'sending',
    recipients: { to: [{ email: 'facturation@fournisseur.com' }], cc: [], bcc: [] },
    delivery: [{ email: 'facturation@fournisseur.com', kind: 'to', status: 'queued', reason_code: '' }],
    delivery_summary: { failed: 0, delivered: 0, total: 1 },
  });
  // Minus 1440 minutes puts created_at one day ahead. With received_at and sent_at null, that
  // future time is the one used for sorting and date filters. The extra fields are spread last in
  // the helper, which is how sent_at gets back to null.
  sent('msg-scheduled', 'Vœux de la nouvelle année', -24 * 60, { folder: 'scheduled', status: 'scheduled', sent_at: null });

  // The base folder stays "inbox"; the flag alone moves the message to spam, so clearing the flag
  // returns it to the inbox.
  put(
    baseMessage({
      id: 'msg-spam-1',
      account_id: MAIN,
      subject: 'Vous avez gagné un voyage !',
      from: { name: 'Promo', email: 'promo@offres-douteuses.example' },
      text_body: 'Cliquez vite.',
      preview: 'Cliquez vite.',
      is_spam: true,
      received_at: iso(500, now),
      created_at: iso(500, now),
    }),
  );
  // Also still based in the inbox, so "restore" puts it back there.
  put(
    baseMessage({
      id: 'msg-trash-1',
      account_id: MAIN,
      subject: 'Ancienne newsletter',
      from: { name: 'Newsletter', email: 'news@media.example' },
      text_body: 'Les nouvelles du mois.',
      preview: 'Les nouvelles du mois.',
      is_read: true,
      is_deleted: true,
      received_at: iso(4000, now),
      created_at: iso(4000, now),
    }),
  );

  // The second account: one message, so the mailbox can switch to it.
  put(
    baseMessage({
      id: 'msg-sales-1',
      account_id: SALES,
      subject: 'Demande de tarifs pour 200 licences',
      from: { name: 'Jean Kouassi', email: 'jean.kouassi@abidjan-tech.ci' },
      recipients: { to: [{ email: `ventes@${DOMAIN}` }], cc: [], bcc: [] },
      text_body: 'Bonjour, pouvez-vous nous faire une offre pour 200 licences ?',
      preview: 'Bonjour, pouvez-vous nous faire une offre pour 200 licences ?',
      received_at: iso(45, now),
      created_at: iso(45, now),
    }),
  );
  // Unread, so this account adds one to the organisation-wide unread total.
  put(
    baseMessage({
      id: 'msg-tech-1',
      account_id: TECH,
      subject: 'Bienvenue',
      from: { name: 'Brivanto', email: 'bienvenue@brivanto.com' },
      text_body: 'Votre boîte provisoire est prête.',
      preview: 'Votre boîte provisoire est prête.',
      received_at: iso(10_000, now),
      created_at: iso(10_000, now),
    }),
  );

  // The given fields come last and override the blank draft. Samples are saved 120 minutes ago, so
  // drafts created later are listed before them.
  const draft = (fields: Json & { id: string }) => {
    store.drafts.set(fields.id, { ...blankDraft(fields.id, MAIN, iso(120, now)), identity_id: 'idn-1', ...fields } as Draft);
  };
  draft({ id: 'drf-1', subject: 'Brouillon : planning d’avril', to: ['paul.mbarga@logistique.cm'], text_body: 'Voici le planning proposé pour avril.', html_body: '<p>Voici le planning proposé pour avril.</p>' });
  // Addressed only to the two recipients that failed in msg-sent-failed; the one that was
  // delivered is left out, so sending this draft does not reach them twice.
  draft({
    id: 'drf-resend',
    subject: 'Invitation au salon professionnel',
    to: ['inconnu@nulle-part.example'],
    bcc: ['archive@ancien-domaine.example'],
    text_body: 'Bonjour,\nNous serions ravis de vous accueillir au salon.\nAwa',
    html_body: '<p>Bonjour,<br>Nous serions ravis de vous accueillir au salon.<br>Awa</p>',
  });
}

/** A draft with every field at its empty value, as the backend stores a new one. */
function blankDraft(id: string, accountId: string, stamp: string): Draft {
  // The arrays are new on each call, so drafts never share a recipient list. Sending maps over cc
  // and bcc without a check and relies on their being arrays from the start.
  return {
    id,
    account_id: accountId,
    version: 1,
    identity_id: null,
    subject: '',
    to: [],
    cc: [],
    bcc: [],
    reply_to: '',
    html_body: '',
    text_body: '',
    editor_delta: [],
    attachments: [],
    scheduled_at: null,
    reply_to_message_id: '',
    created_at: stamp,
    last_saved_at: stamp,
  };
}

/**
 * Decides whether a message shows in a folder; lists and counts both use it and therefore agree.
 * Flags rank deleted, then spam, then archived, then the base folder: a message that is both
 * deleted and spam appears only in the trash. A message can be in several folders at once, for
 * example inbox, starred and all.
 */
function folderOf(message: Message, folder: string): boolean {
  const visible = !message.is_deleted;
  switch (folder) {
    case 'trash':
      return message.is_deleted;
    case 'spam':
      return visible && message.is_spam;
    case 'archive':
      return visible && !message.is_spam && message.is_archived;
    case 'starred':
      // Archived messages are not excluded here, so a starred message stays among the starred
      // after archiving.
      return visible && !message.is_spam && message.is_starred;
    case 'important':
      return visible && !message.is_spam && message.is_important;
    case 'all':
      // Takes in every base folder, so sent, scheduled and archived messages appear next to inbox
      // mail.
      return visible && !message.is_spam;
    default:
      // Handles inbox, sent, scheduled and outbox by base folder. An unknown name is no error: it
      // simply matches nothing unless a message carries that folder.
      return visible && !message.is_spam && !message.is_archived && message.folder === folder;
  }
}

/**
 * The array order is the order clients receive. Each key except "drafts" is passed to folderOf, so
 * a new virtual folder needs a case there too.
 */
const FOLDERS: [string, string | Bilingual][] = [
  ['inbox', bi('Boîte de réception', 'Inbox')],
  ['starred', bi('Favoris', 'Starred')],
  ['important', bi('Importants', 'Important')],
  ['sent', bi('Messages envoyés', 'Sent messages')],
  ['drafts', bi('Brouillons', 'Drafts')],
  ['scheduled', bi('Envois programmés', 'Scheduled sends')],
  ['outbox', bi('Boîte d’envoi', 'Outbox')],
  ['archive', bi('Archives', 'Archive')],
  ['spam', bi('Indésirables', 'Junk')],
  ['trash', bi('Corbeille', 'Trash')],
  ['all', bi('Tous les messages', 'All messages')],
];

/**
 * Computed from scratch on each call, so there are no stored totals to keep in step when a handler
 * changes a message.
 */
function folderCounts(store: MailStore, accountId: string): Json[] {
  const mine = [...store.messages.values()].filter((m) => m.account_id === accountId);
  return FOLDERS.map(([type, name]) => {
    // Drafts live in their own map, not among the messages, and have no read state, so unread is
    // fixed at 0.
    if (type === 'drafts') {
      const total = [...store.drafts.values()].filter((d) => d.account_id === accountId).length;
      return { type, name, unread_count: 0, total_count: total };
    }
    const inFolder = mine.filter((m) => folderOf(m, type));
    return { type, name, unread_count: inFolder.filter((m) => !m.is_read).length, total_count: inFolder.length };
  });
}

/**
 * The list form of a message: the HTML body and the conversation are left out to keep pages small.
 * The two void statements only mark the removed values as used. A label id whose label has been
 * deleted resolves to undefined and is filtered out.
 */
function row(store: MailStore, message: Message): Json {
  const { html_body: _html, conversation: _conversation, ...rest } = message;
  void _html;
  void _conversation;
  return { ...rest, labels: message.labels.map((id) => store.labels.find((l) => l.id === id)).filter(Boolean) };
}

/**
 * The detail form: labels are resolved as in row, but the HTML body and conversation stay.
 */
function full(store: MailStore, message: Message): Json {
  return { ...message, labels: message.labels.map((id) => store.labels.find((l) => l.id === id)).filter(Boolean) };
}

/**
 * Handlers can read fields without checking first: a missing body, a string or an array becomes
 * {}.
 */
function bodyOf(request: FastifyRequest): Json {
  const body = request.body;
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Json) : {};
}

/**
 * Null and undefined become "", while other values keep their printed form: 5 gives "5" and false
 * gives "false". A result of "" therefore covers both an absent and an empty field.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

/**
 * Accepts an address as plain text or as an object with an email field. An object without one
 * gives "", which callers can filter out.
 */
function addressOf(value: unknown): string {
  if (value && typeof value === 'object') return text((value as Json).email);
  return text(value);
}

/**
 * One map per backend, from organisation id to mailbox. Clearing it is a full reset, because
 * mailFor seeds a new store on the next access.
 */
const storeOf = storePerBackend<Map<string, MailStore>>(
  () => new Map(),
  (stores) => stores.clear(),
);

/**
 * The maps must already exist when seed runs, since seed clears them instead of creating them.
 */
function emptyStore(): MailStore {
  return {
    accounts: [],
    defaultAccountId: '',
    identities: [],
    signatures: [],
    labels: [],
    messages: new Map(),
    drafts: new Map(),
    jobs: new Map(),
    draftKeys: new Map(),
    sentDrafts: new Map(),
    attachments: new Map(),
    blocked: [],
    providerFailures: 0,
    failRules: [],
    nextId: 1,
  };
}

const mailbox: RouteModule = (app, ctx: DevContext) => {
  const api = `${ctx.api}/email/mailbox`;

  // Returns the live store, not a copy, so what a handler changes persists. The store is
  // registered after seeding and reused from then on; seeding again would throw away the user's
  // changes.
  const mailFor = (orgId: string): MailStore => {
    const stores = storeOf(ctx);
    let store = stores.get(orgId);
    if (!store) {
      store = emptyStore();
      seed(store);
      stores.set(orgId, store);
    }
    return store;
  };

  // Offers the unread total to the rest of the dev backend. It calls mailFor, so asking for the
  // number can itself create the mailbox.
  provideWorld(ctx, {
    unreadMail: (orgId) => {
      const store = mailFor(orgId);
      // Adds the inbox unread counts of all accounts. A fresh seed gives 84 for the main account
      // plus 1 for each of the other two, 86 in total. The cast holds because FOLDERS contains
      // "inbox".
      return store.accounts.reduce((sum, account) => sum + (folderCounts(store, account.id).find((folder) => folder.type === 'inbox')?.unread_count as number), 0);
    },
  });

  /** The member's mailbox, or null once a reply (401, injected failure) has been sent. */
  const guard = (request: FastifyRequest, reply: FastifyReply): { store: MailStore; orgId: string } | null => {
    // Authentication comes first, so a request without valid claims neither creates a store nor
    // uses up an injected failure.
    const claims = ctx.requireAuth(request, reply);
    if (!claims) return null;
    const orgId = String(claims.org_id);
    const store = mailFor(orgId);
    // The query is cut off so that a search term cannot trigger a rule by accident.
    const path = request.url.split('?')[0];
    // The oldest matching rule wins, and one request uses up at most one rule.
    const rule = store.failRules.find((r) => path.includes(r.pathContains));
    if (rule) {
      // Counted down before replying: with times 2, two matching requests fail, the rule is
      // removed on the second, and the third goes through.
      rule.times -= 1;
      if (rule.times <= 0) store.failRules.splice(store.failRules.indexOf(rule), 1);
      void reply.code(rule.status).send({ detail: bi('Le serveur de messagerie a refusé la demande.', 'The mail server refused the request.') });
      return null;
    }
    return { store, orgId };
  };

  // Sends the 404 itself, so on null the caller must return reply and send nothing more.
  const accountOf = (store: MailStore, id: string, reply: FastifyReply): Account | null => {
    const account = store.accounts.find((a) => a.id === id);
    if (!account) void reply.code(404).send({ detail: bi('Boîte e-mail introuvable.', 'Mailbox not found.') });
    return account ?? null;
  };

  // Unreadable numbers fall back to page 1 and size 100, and the size is held within 1 to 200. A
  // size of 0 counts as missing and gives 100, while -5 gives 1. With page=2&page_size=500 over
  // 250 items the size becomes 200 and slice(200, 400) returns 50. A page past the end is empty
  // but still reports the full count.
  const page = (items: Json[], query: Json) => {
    const pageNo = Math.max(1, Number.parseInt(text(query.page) || '1', 10) || 1);
    const size = Math.min(200, Math.max(1, Number.parseInt(text(query.page_size) || '100', 10) || 100));
    return { results: items.slice((pageNo - 1) * size, pageNo * size), count: items.length, page: pageNo, page_size: size };
  };

  app.get(`${api}/bootstrap/`, async (request, reply) => {
    const g = guard(request, reply);
    // A null guard means the answer has already been sent. Returning reply tells Fastify so; the
    // same pattern follows accountOf in later handlers.
    if (!g) return reply;
    const folders: Json = {};
    for (const account of g.store.accounts) folders[account.id] = folderCounts(g.store, account.id);
    return {
      accounts: g.store.accounts,
      identities: g.store.identities,
      folders,
      settings: { default_account_id: g.store.defaultAccountId },
    };
  });

  app.get<{ Params: { id: string } }>(`${api}/accounts/:id/messages/`, async (request, reply) => {
    const g = guard(request, reply);
    if (!g) return reply;
    if (!accountOf(g.store, request.params.id, reply)) return reply;
    const q = request.query as Json;
    // Each filter below narrows this folder's messages further, so a search covers the whole
    // account only with folder=all, and even then skips spam and trash.
    const folder = text(q.folder) || 'inbox';
    const search = text(q.search).toLowerCase();
    const from = text(q.from).toLowerCase();
    const to = text(q.to).toLowerCase();
    let items = [...g.store.messages.values()].filter((m) => m.account_id === request.params.id && folderOf(m, folder));
    // Plain substring match, ignoring case, over sender address, sender name, subject and text
    // body. The HTML body is not searched.
    if (search) items = items.filter((m) => `${addressOf(m.from)} ${text((m.from as Json)?.name)} ${m.subject} ${text(m.text_body)}`.toLowerCase().includes(search));
    // Only the exact words "true" and "false" filter; another value, or none, leaves read and
    // unread messages together.
    if (q.read === 'true' || q.read === 'false') items = items.filter((m) => m.is_read === (q.read === 'true'));
    if (q.has_attachment === 'true' || q.has_attachment === 'false') items = items.filter((m) => m.has_attachments === (q.has_attachment === 'true'));
    if (q.label) items = items.filter((m) => m.labels.includes(text(q.label)));
    if (from) items = items.filter((m) => `${addressOf(m.from)} ${text((m.from as Json)?.name)}`.toLowerCase().includes(from));
    // Searches the serialised recipients, which covers names as well as addresses, in to, cc and
    // bcc, whether an entry is an object or plain text.
    if (to) items = items.filter((m) => JSON.stringify(m.recipients).toLowerCase().includes(to));
    const dateOf = (m: Message) => m.received_at ?? m.sent_at ?? m.created_at;
    // Compares the first ten characters, the UTC day, so both limits are inclusive: date_from and
    // date_to set to the same day return that day's messages.
    if (q.date_from) items = items.filter((m) => dateOf(m).slice(0, 10) >= text(q.date_from));
    if (q.date_to) items = items.filter((m) => dateOf(m).slice(0, 10) <= text(q.date_to));
    const sort = text(q.sort);
    // Senders sort A to Z by address. Importance puts flagged messages first and orders equal ones
    // by date. An absent or unknown sort value means newest first.
    items.sort((a, b) => {
      if (sort === 'sender') return addressOf(a.from).localeCompare(addressOf(b.from));
      if (sort === 'importance' && a.is_important !== b.is_important) return a.is_important ? -1 : 1;
      return dateOf(b).localeCompare(dateOf(a));
    });
    // Paging comes last, so count is the number of matches after filtering, not the size of the
    // folder.
    return page(
      items.map((m) => row(g.store, m)),
      q,
    );
  });

  app.get<{ Params: { id: string } }>(`${api}/accounts/:id/drafts/`, async (request, reply) => {
    const g = guard(request, reply);
    if (!g) return reply;
    if (!accountOf(g.store, request.params.id, reply)) return reply;
    // Most recently saved first, so an edited draft moves to the top.
    const items = [...g.store.drafts.values()].filter((d) => d.account_id === request.params.id).sort((a, b) => text(b.last_saved_at).localeCompare(text(a.last_saved_at)));
    return page(items, request.query as Json);
  });

  app.get<{ Params: { id: string } }>(`${api}/messages/:id/`, async (request, reply) => {
    const g = guard(request, reply);
    if (!g) return reply;
    const message = g.store.messages.get(request.params.id);
    if (!message) return reply.code(404).send({ detail: bi('Message introuvable.', 'Message not found.') });
    return full(g.store, message);
  });

  app.get<{ Params: { id: string } }>(`${api}/messages/:id/download/`, async (request, reply) => {
    const g = guard(request, reply);
    if (!g) return reply;
    const m = g.store.messages.get(request.params.id);
    if (!m) return reply.code(404).send({ detail: bi('Message introuvable.', 'Message not found.') });
    // Header lines end in CRLF, and the empty string in the list makes the blank line that must
    // separate headers from body. The download holds only the text body, without HTML or
    // attachments.
    const eml = [`From: ${addressOf(m.from)}`, `Subject: ${m.subject}`, `Date: ${m.received_at ?? m.sent_at ?? m.created_at}`, 'Content-Type: text/plain; charset=utf-8', '', text(m.text_body)].join('\r\n');
    return reply.type('message/rfc822').send(Buffer.from(eml, 'utf8'));
  });

  app.get<{ Params: { id: string } }>(`${api}/attachments/:id/`, async (request, reply) => {
    const g = guard(request, reply);
    if (!g) return reply;
    const attachment = g.store.attachments.get(request.params.id);
    if (!attachment) return reply.code(404).send({ detail: bi('Pièce jointe introuvable.', 'Attachment not found.') });
    return reply.type(attachment.content_type).send(attachment.bytes);
  });

  app.post<{ Params: { id: string } }>(`${api}/accounts/:id/messages/bulk/`, async (request, reply) => {
    const g = guard(request, reply);
    if (!g) return reply;
    if (!accountOf(g.store, request.params.id, reply)) return reply;
    const body = bodyOf(request);
    const action = text(body.action);
    const ids = Array.isArray(body.message_ids) ? body.message_ids.map(text) : [];
    // Each action changes one flag and leaves the others, so a spam message that is trashed is
    // spam again once "restore" clears is_deleted. "restore" also clears is_archived, which makes
    // it the way out of the archive. add_label does nothing without a label_id and never adds the
    // same label twice.
    const changes: Record<string, (m: Message) => void> = {
      read: (m) => (m.is_read = true),
      unread: (m) => (m.is_read = false),
      star: (m) => (m.is_starred = true),
      unstar: (m) => (m.is_starred = false),
      important: (m) => (m.is_important = true),
      archive: (m) => (m.is_archived = true),
      spam: (m) => (m.is_spam = true),
      not_spam: (m) => (m.is_spam = false),
      trash: (m) => (m.is_deleted = true),
      restore: (m) => {
        m.is_deleted = false;
        m.is_archived = false;
      },
      delete_forever: (m) => void g.store.messages.delete(m.id),
      add_label: (m) => {
        const label = text(body.label_id);
        if (label && !m.labels.includes(label)) m.labels.push(label);
      },
    };
    const change = changes[action];
    if (!change) return reply.code(400).send({ action: [bi('Action inconnue.', 'Unknown action.')] });
    // Draft ids are not in the message map, so they need this separate step and are not counted:
    // trashing drf-1 together with msg-in-001 reports 1 updated. Deletion is final, as drafts have
    // no trash flag.
    if (action === 'trash') {
      // a draft row moved to the bin is discarded
      for (const id of ids) if (g.store.drafts.get(id)?.account_id === request.params.id) g.store.drafts.delete(id);
    }
    // Unknown ids and ids from another account are dropped silently. The list is complete before
    // anything changes, so delete_forever can remove entries and still be counted correctly.
    const touched = ids.map((id) => g.store.messages.get(id)).filter((m): m is Message => !!m && m.account_id === request.params.id);
    touched.forEach(change);
    // Reported failures do not undo the change: with 2 armed and 3 messages touched, all three are
    // updated and the first two are also listed as failed.
    const failures = touched.slice(0, g.store.providerFailures).map((m) => ({ message_id: m.id, reason: 'provider_timeout' }));
    // Cleared even if fewer messages were touched than failures armed, so nothing carries over to
    // the next action.
    g.store.providerFailures = 0;
    return { updated: touched.length, provider_failures: failures };
  });

  app.post<{ Params: { id: string } }>(`${api}/accounts/:id/block-sender/`, async (request, reply) => {
    const g = guard(request, reply);
    if (!g) return reply;
    if (!accountOf(g.store, request.params.id, reply)) return reply;
    const sender = text(bodyOf(request).sender).trim();
    if (!sender.includes('@')) return reply.code(400).send({ sender: [bi('Adresse invalide.', 'Invalid address.')] });
    const entry = { id: `blk-${g.store.nextId++}`, account_id: request.params.id, sender };
    g.store.blocked.push(entry);
    return entry;
  });

  app.post<{ Params: { id: string } }>(`${api}/accounts/:id/trash/empty/`, async (request, reply) => {
    const g = guard(request, reply);
    if (!g) return reply;
    if (!accountOf(g.store, request.params.id, reply)) return reply;
    let deleted = 0;
    // Goes by the flag, not the base folder, so trashed sent mail is removed as well as trashed
    // inbox mail. Other accounts keep their trash.
    for (const m of [...g.store.messages.values()]) {
      if (m.account_id === request.params.id && m.is_deleted) {
        g.store.messages.delete(m.id);
        deleted += 1;
      }
    }
    return { deleted, deferred: 0 };
  });

  app.post<{ Params: { id: string } }>(`${api}/accounts/:id/sync/`, async (request, reply) => {
    const g = guard(request, reply);
    if (!g) return reply;
    if (!accountOf(g.store, request.params.id, reply)) return reply;
    // Only acknowledges the request; the store is left as it is.
    return reply.code(202).send({ status: 'queued' });
  });

  app.post<{ Params: { id: string } }>(`${api}/accounts/:id/ai/`, async (request, reply) => {
    const g = guard(request, reply);
    if (!g) return reply;
    if (!accountOf(g.store, request.params.id, reply)) return reply;
    const body = bodyOf(request);
    const content = text(body.content).trim();
    const first = content.split('\n').find((line) => line.trim() !== '') ?? '';
    // All the texts are built before one is picked, so each entry must cope with empty content.
    // "shorten" keeps half the text but at least 20 characters: 100 characters become 50, and 30
    // become 20.
    const results: Record<string, string> = {
      summarize: content ? `Résumé : ${first.slice(0, 160)}` : 'Aucun contenu à résumer.',
      suggest_reply: 'Bonjour,\n\nMerci pour votre message. Nous revenons vers vous très vite avec les éléments demandés.\n\nCordialement,',
      extract_actions: content ? `Actions :\n- Répondre à « ${first.slice(0, 80)} »\n- Planifier un suivi` : 'Aucune action trouvée.',
      compose: `Bonjour,\n\n${text(body.instruction) || 'Voici le message demandé.'}\n\nCordialement,`,
      // a visible correction: no space before a comma or a full stop, a capital at the start
      proofread: content.replace(/\s+([,.])/g, '$1').replace(/^\p{Ll}/u, (letter) => letter.toUpperCase()),
      professional: `Madame, Monsieur,\n\n${content}\n\nVeuillez agréer mes salutations distinguées.`,
      rewrite: `En d’autres termes : ${content}`,
      shorten: content.slice(0, Math.max(20, Math.floor(content.length / 2))),
      expand: `${content}\n\nN’hésitez pas à me contacter pour toute précision.`,
      translate: `[${text(body.instruction) || 'traduction'}] ${content}`,
    };
    const result = results[text(body.action)];
    // Compares with undefined because an empty string is a valid result: proofreading empty
    // content gives "".
    if (result === undefined) return reply.code(400).send({ action: [bi('Action IA inconnue.', 'Unknown AI action.')] });
    return { result, action: body.action, language: body.language };
  });

  app.delete<{ Params: { id: string } }>(`${ctx.api}/email/messages/:id/schedule/`, async (request, reply) => {
    const g = guard(request, reply);
    if (!g) return reply;
    const m = g.store.messages.get(request.params.id);
    // Goes by status, so cancelling twice gives 404 the second time, as the first call set
    // "cancelled".
    if (!m || m.status !== 'scheduled') return reply.code(404).send({ detail: bi('Aucun envoi programmé pour ce message.', 'No scheduled send for this message.') });
    m.status = 'cancelled';
    // Leaving the base folder "scheduled" takes the message out of that list while keeping it
    // visible among sent mail.
    m.folder = 'sent';
    return reply.code(204).send();
  });

  // ---- drafts and sending ---------------------------------------------------------------------

  const DRAFT_FIELDS = ['identity_id', 'subject', 'to', 'cc', 'bcc', 'reply_to', 'html_body', 'text_body', 'editor_delta', 'attachments', 'scheduled_at', 'reply_to_message_id'];

  // Copies only the listed fields, so a body cannot change id, account_id or version. The "in"
  // test separates absent from empty: a missing key keeps the old value, an explicit null or ""
  // replaces it.
  const applyDraftFields = (draft: Draft, body: Json) => {
    for (const key of DRAFT_FIELDS) if (key in body) draft[key] = body[key];
    draft.last_saved_at = new Date().toISOString();
  };

  app.post<{ Params: { id: string } }>(`${api}/accounts/:id/drafts/`, async (request, reply) => {
    const g = guard(request, reply);
    if (!g) return reply;
    if (!accountOf(g.store, request.params.id, reply)) return reply;
    const key = text(request.headers['idempotency-key']);
    const replayed = key ? g.store.draftKeys.get(`${request.params.id}:${key}`) : undefined;
    // The key alone decides: a repeat with a different body still gets the first draft back and
    // creates nothing.
    if (replayed) return reply.code(201).send(replayed);
    const draft = blankDraft(`drf-${randomUUID().slice(0, 8)}`, request.params.id, new Date().toISOString());
    applyDraftFields(draft, bodyOf(request));
    g.store.drafts.set(draft.id, draft);
    // A snapshot, so a replay returns the draft as first created, at version 1, even after later
    // edits. A shallow copy is enough because edits replace field values and do not alter them in
    // place.
    const stored = { ...draft };
    if (key) g.store.draftKeys.set(`${request.params.id}:${key}`, stored);
    return reply.code(201).send(stored);
  });

  app.get<{ Params: { id: string } }>(`${api}/drafts/:id/`, async (request, reply) => {
    const g = guard(request, reply);
    if (!g) return reply;
    const draft = g.store.drafts.get(request.params.id);
    if (!draft) return reply.code(404).send({ detail: bi('Brouillon introuvable.', 'Draft not found.') });
    return draft;
  });

  app.patch<{ Params: { id: string } }>(`${api}/drafts/:id/`, async (request, reply) => {
    const g = guard(request, reply);
    if (!g) return reply;
    const draft = g.store.drafts.get(request.params.id);
    if (!draft) return reply.code(404).send({ detail: bi('Brouillon introuvable.', 'Draft not found.') });
    const body = bodyOf(request);
    // Must run before the fields are applied, or a refused PATCH would already have changed the
    // draft. Number lets "2" match 2. A body without a version skips the check and overwrites
    // whatever is there.
    if (body.version !== undefined && Number(body.version) !== draft.version) {
      return reply.code(409).send({ detail: bi('Ce brouillon a été modifié ailleurs. Rechargez-le.', 'This draft was changed elsewhere. Reload it.') });
    }
    applyDraftFields(draft, body);
    draft.version += 1;
    return { ...draft };
  });

  app.delete<{ Params: { id: string } }>(`${api}/drafts/:id/`, async (request, reply) => {
    const g = guard(request, reply);
    if (!g) return reply;
    // Map.delete returns false for an unknown id, so one call both tests and removes.
    if (!g.store.drafts.delete(request.params.id)) return reply.code(404).send({ detail: bi('Brouillon introuvable.', 'Draft not found.') });
    return reply.code(204).send();
  });

  app.post<{ Params: { id: string } }>(`${api}/drafts/:id/send/`, async (request, reply) => {
    const g = guard(request, reply);
    if (!g) return reply;
    // Has to come before the draft lookup: the first send deletes the draft, and a retry would
    // otherwise get 404 instead of the same job.
    const done = g.store.sentDrafts.get(request.params.id);
    if (done) return reply.code(202).send(done);
    const draft = g.store.drafts.get(request.params.id);
    if (!draft) return reply.code(404).send({ detail: bi('Brouillon introuvable.', 'Draft not found.') });
    // Entries may be strings or objects, and blank ones are dropped. Only "to" counts here: a
    // draft with nothing but cc or bcc recipients is refused. The refusal leaves the draft in
    // place to be corrected.
    const to = Array.isArray(draft.to) ? draft.to.map(addressOf).filter(Boolean) : [];
    if (to.length === 0) return reply.code(400).send({ to: [bi('Ajoutez au moins un destinataire.', 'Add at least one recipient.')] });
    // Any non-empty text means scheduled; the time itself is not examined.
    const scheduled = typeof draft.scheduled_at === 'string' && draft.scheduled_at !== '';
    const id = `msg-out-${g.store.nextId++}`;
    const now = new Date().toISOString();
    const account = g.store.accounts.find((a) => a.id === draft.account_id);
    // The draft's content is copied into a new outbound message before the draft is removed.
    // Delivery entries and their total cover the "to" recipients only, so one "to" and two cc
    // addresses give a total of 1.
    g.store.messages.set(
      id,
      baseMessage({
        id,
        account_id: draft.account_id,
        folder: scheduled ? 'scheduled' : 'sent',
        subject: text(draft.subject),
        direction: 'outbound',
        status: scheduled ? 'scheduled' : 'sending',
        is_read: true,
        from: { name: account?.name ?? '', email: account?.email_address ?? '' },
        recipients: { to: to.map((email) => ({ email })), cc: (draft.cc as unknown[]).map((e) => ({ email: addressOf(e) })), bcc: (draft.bcc as unknown[]).map((e) => ({ email: addressOf(e) })) },
        html_body: text(draft.html_body),
        text_body: text(draft.text_body),
        preview: text(draft.text_body).slice(0, 140),
        has_attachments: Array.isArray(draft.attachments) && draft.attachments.length > 0,
        delivery: to.map((email) => ({ email, kind: 'to', status: 'queued', reason_code: '' })),
        delivery_summary: { failed: 0, delivered: 0, total: to.length },
        received_at: null,
        sent_at: scheduled ? null : now,
        scheduled_at: draft.scheduled_at,
        created_at: now,
      }),
    );
    g.store.drafts.delete(draft.id);
    // The same identifier is given as id and as job_id, the name clients read from the send reply.
    // The job is then stored twice, by its own id for polling and by draft id for repeated sends.
    const job = { id: `job-${g.store.nextId++}`, job_id: '', status: scheduled ? 'scheduled' : 'queued', message_id: id, draft_id: draft.id };
    job.job_id = job.id;
    g.store.jobs.set(job.id, job);
    g.store.sentDrafts.set(request.params.id, job);
    return reply.code(202).send(job);
  });

  app.get<{ Params: { id: string } }>(`${api}/send-jobs/:id/`, async (request, reply) => {
    const g = guard(request, reply);
    if (!g) return reply;
    const job = g.store.jobs.get(request.params.id);
    if (!job) return reply.code(404).send({ detail: bi('Envoi introuvable.', 'Send not found.') });
    // Polling reports a queued job as sent without changing the stored job, so sending the draft
    // again still answers "queued". A scheduled job stays "scheduled".
    return { ...job, status: job.status === 'queued' ? 'sent' : job.status };
  });

  // ---- identities, signatures, labels ------------------------------------------------------------

  const KINDS = { identities: 'identities', signatures: 'signatures', labels: 'labels' } as const;
  type Kind = keyof typeof KINDS;
  // Narrows a URL segment to a key that can index the store directly. The own-property test keeps
  // inherited names such as "constructor" from passing. A new kind needs a list of the same name
  // in MailStore.
  const isKind = (value: string): value is Kind => Object.prototype.hasOwnProperty.call(KINDS, value);

  // The parameter also fits paths such as accounts/<id>/drafts/, but Fastify's router prefers
  // fixed segments to parameters, so those reach their own handlers whatever the order of
  // registration.
  app.get<{ Params: { id: string; kind: string } }>(`${api}/accounts/:id/:kind/`, async (request, reply) => {
    const g = guard(request, reply);
    if (!g) return reply;
    if (!isKind(request.params.kind)) return reply.code(404).send({ detail: bi('Introuvable.', 'Not found.') });
    if (!accountOf(g.store, request.params.id, reply)) return reply;
    return { results: g.store[request.params.kind].filter((item) => item.account_id === request.params.id) };
  });

  app.post<{ Params: { id: string; kind: string } }>(`${api}/accounts/:id/:kind/`, async (request, reply) => {
    const g = guard(request, reply);
    if (!g) return reply;
    if (!isKind(request.params.kind)) return reply.code(404).send({ detail: bi('Introuvable.', 'Not found.') });
    if (!accountOf(g.store, request.params.id, reply)) return reply;
    const kind = request.params.kind;
    const body = bodyOf(request);
    if (kind === 'labels' && text(body.name).trim() === '') return reply.code(400).send({ name: [bi('Le nom est obligatoire.', 'The name is required.')] });
    // The server's id and account_id follow the body and override what it sends. The prefix is the
    // first three letters of the kind, giving ide-, sig- or lab-, unlike the seeded idn- and lbl-
    // ids.
    const item: Json = { ...body, id: `${kind.slice(0, 3)}-${g.store.nextId++}`, account_id: request.params.id };
    // Fills in only null or undefined, so an identity posted with can_send: false keeps it.
    if (kind === 'identities') item.can_send ??= true;
    // identities carry their address under both names the clients read
    if (kind === 'identities') item.email ??= item.address;
    g.store[kind].push(item);
    return reply.code(201).send(item);
  });

  app.patch<{ Params: { kind: string; id: string } }>(`${api}/:kind/:id/`, async (request, reply) => {
    const g = guard(request, reply);
    if (!g) return reply;
    if (!isKind(request.params.kind)) return reply.code(404).send({ detail: bi('Introuvable.', 'Not found.') });
    const item = g.store[request.params.kind].find((entry) => entry.id === request.params.id);
    if (!item) return reply.code(404).send({ detail: bi('Introuvable.', 'Not found.') });
    // The last argument is built from the item before the body is merged, so id and account_id
    // keep their old values whatever the client sends. The item is changed in place, and the list
    // needs no update.
    Object.assign(item, bodyOf(request), { id: item.id, account_id: item.account_id });
    return item;
  });

  app.delete<{ Params: { kind: string; id: string } }>(`${api}/:kind/:id/`, async (request, reply) => {
    const g = guard(request, reply);
    if (!g) return reply;
    if (!isKind(request.params.kind)) return reply.code(404).send({ detail: bi('Introuvable.', 'Not found.') });
    const list = g.store[request.params.kind];
    const index = list.findIndex((entry) => entry.id === request.params.id);
    if (index < 0) return reply.code(404).send({ detail: bi('Introuvable.', 'Not found.') });
    // Deleting a label does not touch the messages that carry its id; they drop it when they are
    // next read.
    list.splice(index, 1);
    return reply.code(204).send();
  });

  // ---- control ---------------------------------------------------------------------------------

  const controlStore = (request: FastifyRequest): { store: MailStore; orgId: string } => {
    // Control calls have no token to name the organisation, so it comes from the body, then the
    // query, then the demo default.
    const orgId = text(bodyOf(request).org_id || (request.query as Json).org_id) || DEMO_ORG_ID;
    return { store: mailFor(orgId), orgId };
  };

  app.post('/__control/mail/messages', async (request) => {
    const { store } = controlStore(request);
    const body = bodyOf(request);
    // A caller may choose the id; an id already in use replaces that message.
    const id = text(body.id) || `msg-ctl-${store.nextId++}`;
    // org_id only selects the store and is kept out of the saved message. The other fields are
    // taken as given, so a test can set flags or a folder directly.
    const { org_id: _org, ...fields } = body;
    void _org;
    const message = baseMessage({ ...(fields as Partial<Message>), id, account_id: text(body.account_id) || MAIN });
    store.messages.set(id, message);
    return { id };
  });

  /** { count } fills the main inbox with that many generated messages (benchmarks). */
  app.post('/__control/mail/fill', async (request) => {
    const { store } = controlStore(request);
    // Held within 0 to 50,000, with unreadable input counting as 0: "abc" adds nothing and 80,000
    // adds 50,000.
    const count = Math.min(50_000, Math.max(0, Number(bodyOf(request).count) || 0));
    const now = Date.now();
    for (let i = 1; i <= count; i += 1) {
      const at = iso(i, now);
      // The ids are fixed, so filling again overwrites from msg-fill-1 on: 10 followed by 15
      // leaves 15 generated messages, not 25.
      const id = `msg-fill-${i}`;
      store.messages.set(id, baseMessage({ id, account_id: MAIN, subject: `Message ${i}`, from: { name: 'Awa Ndiaye', email: 'awa.ndiaye@client-dakar.sn' }, text_body: `Texte ${i}`, preview: `Texte ${i}`, received_at: at, created_at: at }));
    }
    return { count };
  });

  app.post('/__control/mail/receive', async (request) => {
    const { store, orgId } = controlStore(request);
    const body = bodyOf(request);
    const id = `msg-new-${store.nextId++}`;
    const subject = text(body.subject) || 'Nouveau message';
    // Stored before the event goes out, so a client that fetches the message as soon as it hears
    // of it finds it. The defaults make it an unread inbox message received now.
    store.messages.set(
      id,
      baseMessage({
        id,
        account_id: text(body.account_id) || MAIN,
        subject,
        from: { name: 'Marie Okafor', email: 'marie.okafor@lagos-trade.ng' },
        text_body: `${subject}.`,
        preview: `${subject}.`,
      }),
    );
    const delivered = ctx.events.pushSocketEvent('email', orgId, { type: 'email.received', message_id: id, account_id: text(body.account_id) || MAIN });
    return { id, delivered };
  });

  app.get('/__control/mail/drafts', async (request) => ({ results: [...controlStore(request).store.drafts.values()] }));

  /**
   * { count, replace? } adds drafts "drf-ctl-1" … to the main account (replace: only those);
   * { draft: { id, …fields } } adds that one draft as the server holds it.
   */
  app.post('/__control/mail/drafts', async (request) => {
    const { store } = controlStore(request);
    const body = bodyOf(request);
    const given = body.draft;
    // Needs an object with a non-empty id; otherwise the request is handled as a count, which is 0
    // if none was given.
    if (given !== null && typeof given === 'object' && !Array.isArray(given) && text((given as Json).id) !== '') {
      const id = text((given as Json).id);
      // The given fields override the blank draft, version included, so a test can stage a draft
      // that is ahead of its client.
      store.drafts.set(id, { ...blankDraft(id, MAIN, new Date().toISOString()), identity_id: 'idn-1', ...(given as Json), id } as Draft);
      return { id };
    }
    // Removes drafts of the main account only. Without a count this just empties its list;
    // deleting from a Map while iterating over it is allowed.
    if (body.replace === true) for (const [id, draft] of store.drafts) if (draft.account_id === MAIN) store.drafts.delete(id);
    const count = Math.min(200, Math.max(0, Number(body.count) || 0));
    const stamp = Date.now();
    for (let i = 1; i <= count; i += 1) {
      // Draft i was saved i minutes ago, so drf-ctl-1 is the newest of the batch.
      const at = new Date(stamp - i * 60_000).toISOString();
      store.drafts.set(`drf-ctl-${i}`, { ...blankDraft(`drf-ctl-${i}`, MAIN, at), identity_id: 'idn-1', subject: `Brouillon ${i}`, text_body: `Texte du brouillon ${i}` });
    }
    return { count };
  });

  app.get('/__control/mail/state', async (request) => {
    const { store } = controlStore(request);
    // The counts are for the main account, while the blocked list covers every account of the
    // organisation.
    return { folders: folderCounts(store, MAIN), blocked: store.blocked };
  });

  app.post('/__control/mail/provider_failures', async (request) => {
    const { store } = controlStore(request);
    // Sets the number and does not add to it, so sending 0 disarms a failure that has not been
    // used.
    store.providerFailures = Math.max(0, Number(bodyOf(request).count) || 0);
    return { ok: true };
  });

  app.post('/__control/mail/fail', async (request, reply) => {
    const { store } = controlStore(request);
    const body = bodyOf(request);
    const status = Number(body.status);
    // A missing or non-numeric status becomes NaN, fails the integer test and is refused here,
    // before a rule is stored.
    if (!Number.isInteger(status) || status < 400) return reply.code(400).send({ detail: 'status must be an HTTP error' });
    // Rules queue up in order. An empty path_contains matches every request that passes through
    // guard, and times is at least 1.
    store.failRules.push({ pathContains: text(body.path_contains), status, times: Math.max(1, Number(body.times) || 1) });
    return { ok: true };
  });

  app.post('/__control/mail/sockets/close', async (request) => {
    const body = bodyOf(request);
    // Refusal is switched before the sockets are closed, so a client that reconnects at once
    // already meets the new setting. Leaving refuse out keeps the current one.
    if (typeof body.refuse === 'boolean') ctx.events.refuseSockets?.('email', body.refuse);
    return { closed: ctx.events.closeSockets?.('email') ?? 0 };
  });
};

export default mailbox;
