/**
 * The built-in help centre: categories, guides and frequent questions, written in French and
 * shown through the translation tables (search runs on the texts of the current language).
 * "{support}" stands for the configured support address.
 */
export interface HelpCategory {
  /**
   * Quoted by guides and questions in categoryId, and repeated by each language content as a key
   * of its own categories. The test compares the two sets of keys after sorting them, so their
   * order is free but their spelling is not. Changing an id here means changing it in the rows of
   * HELP_ARTICLES and HELP_FAQS and in the language contents as well: 'donnees', for example, is
   * used by two guides and three questions. The id is independent of the label, which can be
   * reworded without touching it.
   */
  readonly id: string;
  /**
   * Counts for one entry in the table that helpTableOf builds for a language, where a guide counts
   * for three and a question for two. The ten labels are therefore the 10 in the expected total of
   * 147. The test checks that a language has the same category ids but does not compare the
   * labels, so a translation may keep the same word as the French, which a guide title or a
   * question may not do.
   */
  readonly label: string;
  /**
   * Written as '#' and six hexadecimal digits, two each for red, green and blue: '#DC2626' is 220
   * red, 38 green and 38 blue. The type is a plain string, so the compiler would also accept a
   * colour name or a three-digit form; keep the six-digit form that the ten entries share, and a
   * value not yet used, as they all differ. Guides and questions hold no colour themselves and
   * reach it through their categoryId.
   */
  readonly colour: string;
}

/**
 * One guide as it is put together when the module loads: five values come from a row of
 * HELP_ARTICLES and the body comes from HELP_BODIES under the same id. A language content supplies
 * title, summary and body, in that order, under the guide's id; the id, the category and the
 * minutes are not part of that triple. The readonly marks stop assignments at compile time only,
 * as the objects are not frozen, so a cast would still let shared data be changed for every
 * importer.
 */
export interface HelpArticle {
  /**
   * Joins three places: the row in HELP_ARTICLES, the key in HELP_BODIES and the key in the
   * articles of each language content. It has to be unique among the rows, because two rows with
   * the same id would receive the same body and the same translation. As guides are matched by id
   * and not by position, their rows can be reordered without touching the translations. The id
   * 'premiers-pas' is also written out in the test that compares the languages with one another,
   * so renaming it reaches there too.
   */
  readonly id: string;
  /**
   * Each translation of the title must be non-empty and differ from this French text, otherwise
   * the test fails for that language. A title made only of words that stay the same abroad, such
   * as 'SMS', would be rejected as untranslated even if it were correct, so keep at least some
   * French wording in it. The title is separate from the '## ' headings inside the body, and
   * changing one does not change the other.
   */
  readonly title: string;
  /**
   * Typed by hand and not cut from the body, so it does not follow when the guide changes. The
   * summary of 'renouveler-numero', for example, promises the due date, the renewal price and the
   * state of the number, and the body has to go on covering these three. It falls under the same
   * translation rule as the title, non-empty and different from the French, but stays outside the
   * 700 to 950 character range, which is measured on the body alone.
   */
  readonly summary: string;
  /**
   * Holds the id of a single HELP_CATEGORIES entry, so a guide cannot be filed under two
   * categories. The field is a plain string and not a union of the known ids, which means the
   * compiler accepts a misspelt value; compare a new one with the list by eye. The 25 guides are
   * spread over nine of the ten categories, from two in 'ia' to four in 'appels', and none of them
   * uses 'all'.
   */
  readonly categoryId: string;
  /**
   * Light markup in which each line is one block: '## ' begins a heading, '1. ' a step, '- ' a
   * bullet, and other text is a paragraph. Two plain lines in a row count as two paragraphs, so
   * wrapping a long sentence would add a block. The body of 'qualite-appel' gives a heading, two
   * paragraphs, four steps and a last paragraph, eight blocks in all. Every translation must give
   * the same kinds in the same order, so a line added here has to be added in each language too.
   */
  readonly body: string;
  /**
   * A number typed into each row, not worked out from the body, so it stays as it is when a guide
   * grows or shrinks and must be adjusted by hand. At present 'sms-programmes', 'profil' and
   * 'assistance' have 2 and the other 22 guides have 3. The translated triple of title, summary
   * and body has no place for it, so a language with longer or shorter texts cannot give its own
   * value there.
   */
  readonly minutes: number;
}

/**
 * A question has no id, unlike a guide: what identifies it is its position in HELP_FAQS. The faqs
 * of a language content are read with the same index, so the French entry at index 7 belongs with
 * the entry at index 7 in each language. Code that filters or sorts these entries before looking
 * up a translation by position would lose that link, so the original index has to be kept along
 * with the entry.
 */
export interface HelpFaq {
  /**
   * Uses the same ids as the guides, and is likewise a plain string that the compiler does not
   * check against HELP_CATEGORIES. Questions of one category are not always next to each other:
   * 'compte' opens the list with two and comes back with three more after 'collaboration'.
   * Grouping therefore has to select by this field; cutting the list wherever the value changes
   * would produce two separate groups for 'compte'.
   */
  readonly categoryId: string;
  /**
   * Comes first in the translated pair, which is read as question then answer. The translation at
   * the same index must differ from this French text, so an entry copied over untranslated makes
   * the test fail and show its index. A rewording that keeps the meaning needs no new position,
   * whereas replacing the question with another one at the same index also calls for new texts in
   * each language, since nothing but the index says that they belong together.
   */
  readonly question: string;
  /**
   * Where the French answer contains '{support}' its translation must contain it too, and where it
   * does not the translation may not add it. Among the 31 answers only the last has the
   * placeholder; others just mention the support in words, such as the one about refunds, and must
   * stay without it. The test does not compare the answer with the French for being different, as
   * it does for the question. The answer at index 7 is also repeated word for word in the test, so
   * edit both together.
   */
  readonly answer: string;
}

/**
 * The first entry, 'all', is quoted by no guide and no question, so comparing categoryId with
 * 'all' selects nothing; code that offers it has to treat it as a case of its own and skip the
 * filter. It still needs a label in each language, because the test compares the full set of ten
 * ids. The other nine each have at least one guide and one question: 'messages', for instance, has
 * two guides and four questions.
 */
export const HELP_CATEGORIES: readonly HelpCategory[] = [
  { id: 'all', label: 'Tout', colour: '#1B9AAA' },
  { id: 'demarrage', label: 'Démarrage', colour: '#2563EB' },
  { id: 'numeros', label: 'Numéros', colour: '#7C3AED' },
  { id: 'appels', label: 'Appels', colour: '#0891B2' },
  { id: 'messages', label: 'SMS et MMS', colour: '#059669' },
  { id: 'facturation', label: 'Paiements', colour: '#D97706' },
  { id: 'ia', label: 'Intelligence artificielle', colour: '#9333EA' },
  { id: 'collaboration', label: 'Outils professionnels', colour: '#0F766E' },
  { id: 'compte', label: 'Compte et sécurité', colour: '#DC2626' },
  { id: 'donnees', label: 'Données et analyses', colour: '#475569' },
];

/**
 * Has to stand above HELP_ARTICLES, which reads it while the module loads; reading a const before
 * its declaration has run throws a ReferenceError. Template literals keep line breaks and leading
 * spaces, so the text starts right after the backtick and the following lines stay at the left
 * margin, where the '## ', '1. ' and '- ' marks begin the line. '{support}' has no dollar sign
 * before it, so JavaScript leaves it in the text as written. A body added here appears in no guide
 * until HELP_ARTICLES gets a row with the same id.
 */
export const HELP_BODIES: Readonly<Record<string, string>> = {
  'premiers-pas': `## Créer votre compte
Brivanto réunit vos numéros professionnels, vos appels, vos SMS et vos outils d’équipe dans une seule application. Inscrivez-vous avec votre adresse e-mail, votre téléphone et votre pays, puis saisissez le code de vérification reçu par e-mail.

## Les premières étapes
Le tableau de bord affiche votre solde, vos numéros et vos dernières activités dès la connexion.
1. Vérifiez votre nom, votre pays et votre devise dans le profil.
2. Rechargez votre solde en BrivaCoins pour payer les appels, les SMS et les numéros.
3. Achetez un premier numéro dans le pays de vos clients.
4. Passez un appel de test pour contrôler le micro et le son.
Vous retrouvez ensuite chaque service dans la barre de navigation, et ce centre d’aide depuis les paramètres ou le tableau de bord.`,

  'acheter-numero': `## Trouver le bon numéro
La place de marché liste les numéros disponibles par pays, par type et par capacités : appels, SMS ou les deux. Filtrez selon le pays de vos clients et vérifiez les capacités avant de choisir, car elles ne changent pas après l’achat.

## Payer et confirmer
Le prix mensuel est affiché avant le paiement, avec les frais du mode de paiement choisi.
1. Ouvrez Numéros puis Acheter un numéro.
2. Choisissez le pays et le type, puis sélectionnez un numéro de la liste.
3. Lisez les documents demandés pour ce pays, s’il y en a.
4. Payez avec votre solde, une carte ou PayPal et attendez la confirmation.
Un numéro peut être réservé par un autre client pendant votre choix : dans ce cas, il disparaît de la liste et vous pouvez en choisir un autre sans rien payer.`,

  'activation-numero': `## Pourquoi une activation
Certains pays exigent une vérification d’identité ou d’adresse avant qu’un numéro soit attribué. Tant que la vérification n’est pas terminée, la commande reste en attente et le numéro n’est pas encore utilisable pour appeler ou envoyer des SMS.

## Fournir les justificatifs
Préparez des documents lisibles, en cours de validité, au nom du titulaire du compte.
1. Ouvrez Numéros et repérez la commande en attente.
2. Consultez la liste des justificatifs demandés pour ce pays.
3. Envoyez chaque document dans un format accepté et bien cadré.
4. Suivez le statut de la commande jusqu’à l’activation.
Une notification vous prévient dès que le numéro est actif ou qu’un document doit être remplacé ; la vérification peut prendre plusieurs jours ouvrés selon le pays.`,

  'renouveler-numero': `## L’échéance d’un numéro
Chaque numéro est loué pour une période et affiche sa date d’échéance et son prix de renouvellement. Un numéro non renouvelé à temps peut être libéré, puis attribué à un autre client : ses appels et ses SMS ne vous parviennent plus.

## Renouveler ou gérer
Le renouvellement automatique utilise votre solde en BrivaCoins à la date d’échéance.
1. Ouvrez Numéros et choisissez le numéro concerné.
2. Vérifiez la date d’échéance et le prix affiché.
3. Activez le renouvellement automatique ou renouvelez le numéro maintenant.
4. Gardez assez de BrivaCoins sur votre solde avant la date prévue.
Depuis la même page, vous pouvez aussi renommer le numéro, le relier à une activité et consulter son état : actif, en attente ou proche de l’échéance.`,

  'appels-sortants': `## Composer au bon format
Saisissez le numéro au format international, avec l’indicatif du pays précédé de « + », par exemple +237 pour le Cameroun. Un numéro sans indicatif risque d’être refusé ou d’aboutir dans un autre pays que prévu.

## Avant d’appeler
Le tarif à la minute dépend du pays appelé et s’affiche avant le lancement de l’appel.
1. Ouvrez le clavier depuis l’onglet Appels.
2. Choisissez le numéro Brivanto qui présentera l’appel à votre correspondant.
3. Composez le numéro et vérifiez le tarif indiqué.
4. Autorisez le micro si l’application ou le navigateur le demande.
Sans solde suffisant, l’appel ne démarre pas : rechargez votre solde, puis composez de nouveau le numéro depuis le clavier ou l’historique.`,

  'appels-entrants': `## Ce qu’il faut pour recevoir
Un numéro reçoit des appels lorsqu’il est actif, qu’il accepte les appels et que vous êtes connecté à Brivanto. Dans le navigateur, gardez l’onglet Brivanto ouvert ; sur Android, gardez l’application connectée à votre compte.

## Vérifier les réglages
Certains réglages du compte peuvent transférer ou écarter les appels reçus.
1. Contrôlez que le numéro est actif dans Numéros.
2. Désactivez « Ne pas déranger » si vous voulez être joint.
3. Vérifiez le transfert d’appel et la liste des expéditeurs bloqués.
4. Autorisez le micro et les notifications sur l’appareil.
Lorsque l’assistant IA est activé pour le numéro, il peut répondre à votre place et vous laisser un résumé de l’appel dans les conversations IA.`,

  'qualite-appel': `## Un appel sans son ou coupé
La plupart des problèmes de son viennent de la connexion Internet, du micro ou d’une autorisation refusée. Un réseau instable provoque des coupures, de l’écho ou un son haché, même si l’appel reste établi.
Pendant l’appel, un message vous prévient quand la connexion se dégrade ou se rétablit.
1. Vérifiez que l’application a le droit d’utiliser le micro.
2. Fermez les autres applications ou onglets qui utilisent le micro.
3. Passez sur un Wi-Fi stable ou sur un meilleur réseau mobile.
4. Raccrochez puis rappelez si le son ne revient pas.
Si le problème ne touche qu’un seul correspondant, demandez-lui de vérifier son propre réseau ou son téléphone avant de rappeler.`,

  'solde-appel': `## Le solde pendant un appel
Au début d’un appel, Brivanto réserve une partie de votre crédit pour couvrir les premières minutes. La réserve est ajustée au fil de l’appel, et seul le montant réellement consommé est débité à la fin.
Si le solde devient insuffisant, l’appel s’arrête pour éviter une dette sur votre compte.
1. Consultez votre solde avant un long appel international.
2. Rechargez votre solde s’il est proche de zéro.
3. Rappelez votre correspondant une fois le crédit ajouté.
4. Vérifiez le coût exact de l’appel dans l’historique.
Un appel téléphonique terminé ne reprend pas automatiquement après le paiement : il faut composer de nouveau le numéro une fois le solde rechargé, depuis le clavier ou l’historique.`,

  'sms-mms': `## Envoyer un message
Un SMS part toujours d’un de vos numéros Brivanto : choisissez un numéro qui accepte les SMS vers le pays du destinataire. Les MMS permettent de joindre une image lorsque le numéro et le pays le prennent en charge.
Chaque message affiche ensuite son statut : envoyé, remis ou en échec, et son coût est débité de votre solde.
1. Ouvrez SMS puis Nouveau message.
2. Choisissez le numéro expéditeur parmi vos numéros.
3. Saisissez le destinataire au format international.
4. Rédigez le message, ajoutez une image si besoin, puis envoyez-le.
Les réponses arrivent dans la même conversation, sur le numéro qui a envoyé le message ; un SMS en échec peut être renvoyé depuis la conversation.`,

  'sms-programmes': `## Programmer un envoi
Un SMS peut être programmé pour partir plus tard, à la date et à l’heure que vous choisissez. Le message attend alors dans la liste des SMS programmés jusqu’à son envoi.
Le coût est débité au moment de l’envoi, pas au moment de la programmation : gardez un solde suffisant.
1. Rédigez votre message comme un SMS habituel.
2. Choisissez l’option de programmation avant l’envoi.
3. Sélectionnez la date et l’heure d’envoi souhaitées.
4. Confirmez, puis vérifiez le message, son expéditeur et son heure dans la liste d’attente.
Tant qu’il n’est pas parti, vous pouvez annuler un SMS programmé depuis cette liste ; un message annulé n’est pas facturé. L’heure choisie est celle de votre appareil.`,

  'recharger-solde': `## Recharger en BrivaCoins
Votre solde en BrivaCoins (BC) paie les appels, les SMS, les numéros et les services d’intelligence artificielle. Le montant à payer dépend du mode de paiement et de ses frais, affichés avant la confirmation.
Selon votre pays, vous pouvez payer par carte, PayPal, Mobile Money, M-Pesa ou virement bancaire.
1. Ouvrez Recharger depuis le tableau de bord.
2. Choisissez un montant en BrivaCoins.
3. Sélectionnez le mode de paiement et vérifiez les frais.
4. Validez le paiement et suivez les instructions du prestataire.
Le solde est crédité dès que le prestataire de paiement confirme l’opération ; la confirmation s’affiche aussi dans l’historique des paiements, avec sa référence.`,

  'paiement-numero': `## Deux façons de payer
Un numéro peut être payé directement au moment de l’achat ou avec le solde déjà rechargé. Le paiement direct règle seulement ce numéro ; la recharge ajoute des BrivaCoins utilisables pour tous les services.
Les deux modes affichent le montant exact à payer avant votre confirmation.
- Le solde : le plus rapide si vous avez assez de BrivaCoins.
- La carte ou PayPal : pratique pour un achat ponctuel.
1. Choisissez le numéro et ouvrez le paiement.
2. Sélectionnez le mode de paiement qui vous convient.
3. Confirmez, puis attendez la page de confirmation.
Si la carte ou PayPal n’apparaît pas, ce mode n’est pas proposé dans votre pays ou pour ce service : choisissez un autre mode ou rechargez votre solde.`,

  'prix-conversion': `## Lire un devis
Chaque paiement affiche un devis : le crédit acheté, le prix dans votre devise et les frais éventuels. Le taux de conversion est celui du moment et peut changer d’un jour à l’autre.
Ne vous fiez pas à un ancien taux noté ailleurs : seul le devis affiché engage le paiement.
- Le crédit : le nombre de BrivaCoins ajoutés à votre solde.
- Les frais : la part du prestataire de paiement, quand elle vous est facturée.
1. Choisissez le montant et le mode de paiement.
2. Lisez le total à payer et le détail des frais.
3. Confirmez seulement si le devis vous convient.
Le coût actuel d’une recharge est rappelé en haut de ce centre d’aide, avec un exemple par mode de paiement et le taux courant.`,

  'historique-paiement': `## Suivre un paiement
L’historique liste vos recharges, vos achats et vos débits avec leur date, leur montant et leur statut. Un paiement peut rester en attente le temps que le prestataire le confirme, parfois plusieurs minutes.
Chaque ligne porte une référence unique, utile si vous contactez le support.
- Réussi : le crédit est ajouté ou le service est payé.
- En attente : la confirmation du prestataire n’est pas encore arrivée.
1. Ouvrez l’historique des paiements.
2. Touchez la transaction pour afficher son détail.
3. Notez la référence avant de contacter le support.
Ne payez pas une seconde fois tant qu’un paiement est en attente : le statut se met à jour de lui-même dès la réponse du prestataire.`,

  'ia-agents': `## Préparer l’assistant IA
L’assistant IA répond aux appels d’un numéro, suit vos consignes et peut prendre des messages ou des rendez-vous. Il se configure numéro par numéro : voix, message d’accueil, horaires d’ouverture et connaissances.
Avant la mise en service, vérifiez ce qu’il a le droit de dire et de faire au nom de votre entreprise.
- Les sources : ajoutez des documents à jour sur vos services, vos horaires et vos prix.
- Le numéro : activez l’assistant seulement sur le numéro concerné.
- Les limites : fixez les horaires et les sujets à transmettre à une personne de l’équipe.
Testez l’assistant par un appel avant de l’ouvrir à vos clients, puis relisez les premiers rapports pour ajuster ses consignes.`,

  'ia-rapports': `## Quand un rapport apparaît
Après un appel traité par l’assistant IA, Brivanto prépare une transcription, un résumé et un rapport. Le traitement prend quelques minutes après la fin de l’appel, et une notification signale le rapport prêt.
Les rapports se retrouvent dans les conversations IA, classés par date et par numéro.
- La transcription reprend l’échange mot à mot, avec chaque intervenant.
- Le résumé donne l’essentiel et les actions à suivre.
- Le rapport signale les prospects, les urgences, les paiements ou les rendez-vous détectés pendant l’appel.
Si un rapport manque, vérifiez que l’appel est bien terminé et que l’assistant était actif sur ce numéro au moment de l’appel, puis actualisez la liste.`,

  reunions: `## Réunions et visioconférences
Brivanto peut envoyer un bot dans votre réunion Google Meet, Zoom, Teams ou Webex pour la transcrire et préparer un compte rendu. Vous pouvez aussi ouvrir une salle de visioconférence Brivanto et inviter vos participants par lien.
Le bot apparaît comme participant et doit parfois être admis par l’organisateur depuis la salle d’attente.
- Le lien : collez l’adresse HTTPS complète de la réunion.
- Le micro et la caméra : autorisez-les dans l’application ou le navigateur.
- Les participants : gérez l’accès et les invitations depuis la salle.
Le compte rendu apparaît dans Réunions une fois la réunion terminée ; une notification vous prévient quand le rapport est prêt.`,

  campagnes: `## Préparer une campagne
Une campagne envoie un message ou un appel à une liste de contacts depuis un de vos numéros Brivanto. Avant de la lancer, vérifiez les destinataires, le contenu et le coût estimé de l’ensemble des envois.
Le coût est débité de votre solde au fur et à mesure des envois, pas en une seule fois.
- Les destinataires : utilisez un groupe de contacts qui ont accepté d’être contactés.
- Le budget : gardez assez de BrivaCoins pour toute la durée de la campagne.
- Les résultats : suivez les messages remis, les échecs et les réponses reçues.
Une campagne s’arrête si le solde devient insuffisant ; rechargez votre solde, puis relancez-la depuis son écran pour terminer les envois.`,

  'contacts-email': `## Vos contacts et votre e-mail
Les contacts regroupent vos clients et partenaires, avec leurs numéros, leur entreprise et leurs groupes. Vous pouvez les importer depuis un fichier CSV ou les créer un par un depuis l’application.
L’e-mail professionnel permet d’envoyer et de recevoir des messages depuis Brivanto, si le module est disponible pour votre compte.
- L’import : vérifiez les colonnes et le format des numéros avant l’envoi du fichier.
- Les groupes : classez vos contacts par client, par projet ou par ville pour préparer vos campagnes.
- La boîte e-mail : configurez-la avec un domaine d’envoi vérifié.
Un contact supprimé disparaît aussi de ses groupes ; pensez à exporter votre liste avant un grand nettoyage.`,

  analyses: `## Lire le tableau de bord
Les analyses présentent vos appels, vos messages, vos coûts et vos activités sur la période choisie. Les chiffres reposent sur les données effectivement disponibles : une période très récente peut encore être incomplète.
Comparez des périodes de même durée pour juger d’une évolution, par exemple deux semaines entières.
- La période : choisissez sept jours, un mois, trois mois ou une année.
- Les indicateurs : appels reçus, appels manqués, durée moyenne, messages envoyés et dépenses en BrivaCoins.
- L’export : téléchargez un rapport dans l’un des formats proposés.
Un export reprend la période affichée à l’écran au moment du téléchargement ; choisissez-la avant de lancer l’export.`,

  profil: `## Votre profil
Le profil réunit votre nom, votre adresse e-mail, votre téléphone et votre photo. Ces informations apparaissent dans l’application et aident le support à vous identifier rapidement.
Une nouvelle adresse e-mail doit être confirmée par un code avant de remplacer l’ancienne.
- La photo : choisissez une image JPG, PNG ou WebP de moins de 5 Mo.
- Le nom : utilisez le nom complet de la personne ou de l’entreprise titulaire du compte.
- Le téléphone : gardez un numéro joignable, au format international, pour les vérifications.
Les changements sont enregistrés dès que vous les validez, et le tableau de bord affiche aussitôt votre nouveau nom et votre nouvelle photo sur tous vos appareils.`,

  securite: `## Protéger votre compte
Un mot de passe solide et unique est la première protection de votre compte Brivanto. La liste des sessions montre les appareils connectés, avec leur nom, leur lieu et leur dernière activité.
Fermez toute session que vous ne reconnaissez pas, puis changez votre mot de passe sans attendre depuis un appareil de confiance.
- Le mot de passe : changez-le depuis les paramètres de sécurité.
- Les sessions : déconnectez les appareils inconnus, perdus ou vendus.
- La biométrie : activez l’empreinte ou le visage si l’appareil le permet, pour ouvrir l’application plus vite.
Brivanto ne vous demandera jamais votre mot de passe ni un code de validation par message, par e-mail ou par téléphone.`,

  notifications: `## Recevoir les notifications
Les notifications push de Brivanto fonctionnent dans l’application Android : appels, SMS, rapports IA et paiements. Dans le navigateur, ouvrez le centre de notifications de l’application, qui garde la liste à jour.
Activez d’abord les notifications dans Brivanto, puis autorisez-les dans les réglages du téléphone.
- L’interrupteur : activez les notifications push dans les paramètres.
- Les catégories : choisissez les appels entrants, les SMS et les rapports IA à signaler.
- Le téléphone : vérifiez que Brivanto a le droit d’afficher des notifications.
Si l’activation échoue, un code entre crochets s’affiche avec le message : communiquez-le au support, il aide à trouver la cause.`,

  stockage: `## Le stockage de votre compte
Les paramètres affichent l’espace utilisé par vos enregistrements, vos documents et vos messages. Ces mesures viennent du serveur et restent partielles lorsqu’un service ne fournit pas encore son chiffre.
L’application garde peu de données sur l’appareil : vos réglages et, sur certaines installations, une ancienne liste de contacts.
- « Vider le cache » : supprime seulement l’ancienne liste de contacts gardée sur l’appareil.
- L’export : télécharge un fichier avec votre profil et vos paramètres.
- La suppression du compte : se demande par e-mail au support, depuis l’adresse du compte.
Vos données sur le serveur, vos appels et vos messages ne sont pas touchés par « Vider le cache ».`,

  assistance: `## Contacter le support
Pour une réponse rapide, écrivez à {support} en précisant le service concerné, la date et l’heure du problème, ainsi que le numéro Brivanto utilisé et l’appareil ou le navigateur employé.
Joignez la référence de l’opération et le message d’erreur exact, avec son code entre crochets s’il y en a un ; le support pourra ainsi retrouver l’opération sans vous poser d’autres questions. Il répond par e-mail, dans l’ordre d’arrivée des demandes.
- Une capture d’écran du message affiché aide beaucoup au diagnostic.
- L’heure approximative du problème permet de retrouver l’opération dans les journaux.
- Ne partagez jamais votre mot de passe ni un code de validation, même avec le support.`,
};

/**
 * Each row is id, title, summary, category and minutes, and the map adds the body stored under
 * that id. The row for 'profil' thus becomes a guide with categoryId 'compte', minutes 2 and the
 * text of HELP_BODIES['profil']. With 'as const' each position keeps its own type; without it a
 * row would be an array of strings and numbers mixed, and the values would not fit HelpArticle.
 * The body lookup is typed as a string for whatever id is given, so a row without a body compiles
 * and carries undefined: add the two together.
 */
export const HELP_ARTICLES: readonly HelpArticle[] = (
  [
    ['premiers-pas', 'Bien démarrer avec Brivanto', 'Créez votre compte, vérifiez vos informations et découvrez les premières étapes.', 'demarrage', 3],
    ['acheter-numero', 'Acheter un numéro professionnel', 'Recherchez un numéro, comparez son coût et choisissez le mode de paiement.', 'numeros', 3],
    ['activation-numero', 'Comprendre l’activation et les justificatifs', 'Suivez une commande en attente et fournissez les documents requis.', 'numeros', 3],
    ['renouveler-numero', 'Renouveler ou gérer un numéro', 'Vérifiez l’échéance, le prix de renouvellement et l’état de votre numéro.', 'numeros', 3],
    ['appels-sortants', 'Passer un appel national ou international', 'Composez au bon format et vérifiez le solde, le tarif et les autorisations.', 'appels', 3],
    ['appels-entrants', 'Recevoir les appels sur votre numéro', 'Contrôlez le statut du numéro, les réglages du compte et les permissions du navigateur.', 'appels', 3],
    ['qualite-appel', 'Résoudre un appel sans son ou interrompu', 'Diagnostiquez les coupures, le microphone et les échecs de connexion.', 'appels', 3],
    ['solde-appel', 'Comprendre le solde pendant un appel', 'Découvrez pourquoi du crédit est réservé et ce qui se passe si le solde baisse.', 'appels', 3],
    ['sms-mms', 'Envoyer et recevoir des SMS ou MMS', 'Choisissez le bon numéro expéditeur et suivez le statut des messages.', 'messages', 3],
    ['sms-programmes', 'Programmer un SMS', 'Choisissez la date d’envoi et contrôlez un message en attente.', 'messages', 2],
    ['recharger-solde', 'Recharger le solde Brivanto', 'Choisissez un montant, consultez les frais et suivez la confirmation du paiement.', 'facturation', 3],
    ['paiement-numero', 'Payer un numéro avec le solde, la carte ou PayPal', 'Comprenez la différence entre un achat direct et une recharge du portefeuille.', 'facturation', 3],
    ['prix-conversion', 'Comprendre les prix, conversions et frais', 'Lisez un devis de paiement sans vous fier à un taux fixe ancien.', 'facturation', 3],
    ['historique-paiement', 'Suivre une transaction ou un paiement en attente', 'Retrouvez les références, les statuts et les étapes de vérification.', 'facturation', 3],
    ['ia-agents', 'Configurer les outils et agents d’intelligence artificielle', 'Préparez les sources, le numéro et les limites avant une mise en service.', 'ia', 3],
    ['ia-rapports', 'Retrouver un résumé, une transcription ou un rapport IA', 'Comprenez quand un rapport apparaît et comment vérifier son traitement.', 'ia', 3],
    ['reunions', 'Créer ou rejoindre une réunion', 'Préparez le lien, le micro et la caméra, puis gérez les participants.', 'collaboration', 3],
    ['campagnes', 'Préparer une campagne de communication', 'Choisissez vos destinataires, vérifiez le budget et suivez les résultats.', 'collaboration', 3],
    ['contacts-email', 'Organiser les contacts et utiliser l’e-mail', 'Importez vos contacts et configurez une boîte e-mail si le module est disponible.', 'collaboration', 3],
    ['analyses', 'Lire le tableau de bord et exporter les analyses', 'Choisissez une période et interprétez les données effectivement disponibles.', 'donnees', 3],
    ['profil', 'Modifier le profil et la photo', 'Mettez à jour vos coordonnées et choisissez une photo JPG, PNG ou WebP.', 'compte', 2],
    ['securite', 'Protéger le compte et gérer les appareils connectés', 'Changez le mot de passe, vérifiez les sessions et activez la biométrie si disponible.', 'compte', 3],
    ['notifications', 'Activer les notifications et vérifier leur réception', 'Réglez les alertes dans Brivanto et dans votre navigateur ou téléphone.', 'compte', 3],
    ['stockage', 'Consulter le stockage et gérer les données', 'Comprenez les mesures de stockage, le cache local et l’export du profil.', 'donnees', 3],
    ['assistance', 'Obtenir de l’aide efficacement', 'Préparez les références utiles pour accélérer le diagnostic du support.', 'demarrage', 2],
  ] as const
).map(([id, title, summary, categoryId, minutes]) => ({ id, title, summary, categoryId, minutes, body: HELP_BODIES[id] }));

/**
 * The order of the rows is part of the data, because translations are paired with them by index. A
 * question inserted at the top would move the one at index 7 to index 8 and shift every later
 * pair, so it must go in at the same place in each language. The length check notices a missing
 * entry but not two swapped ones, and adding at the end disturbs the least. The texts use the
 * typographic apostrophe, which can stand inside single quotes; a straight one would end the
 * string unless escaped.
 */
export const HELP_FAQS: readonly HelpFaq[] = (
  [
    ['compte', 'Je ne peux pas me connecter. Que vérifier ?', 'Vérifiez l’adresse e-mail et le mot de passe, puis utilisez « Mot de passe oublié » si besoin. Après plusieurs essais, patientez quelques minutes avant de réessayer.'],
    ['compte', 'Je ne reçois pas l’e-mail de vérification.', 'Regardez dans les courriers indésirables et vérifiez l’adresse saisie. Vous pouvez demander un nouveau code depuis l’écran de vérification.'],
    ['numeros', 'Pourquoi un numéro affiché n’est-il plus disponible ?', 'La liste change en permanence et un autre client a pu réserver ce numéro pendant votre choix. Choisissez-en un autre ou actualisez la recherche.'],
    ['numeros', 'J’ai payé un numéro mais il n’est pas actif.', 'Certains pays demandent des justificatifs avant l’activation. Ouvrez Numéros pour voir le statut de la commande et les documents attendus.'],
    ['numeros', 'Comment éviter l’expiration d’un numéro ?', 'Activez le renouvellement automatique et gardez assez de BrivaCoins avant la date d’échéance. Vous pouvez aussi renouveler le numéro à l’avance.'],
    ['appels', 'Mon appel ne démarre pas.', 'Vérifiez votre solde, le format international du numéro et l’autorisation du micro. Un réseau instable peut aussi empêcher la connexion.'],
    ['appels', 'Pourquoi mon numéro ne sonne-t-il pas ?', 'Le numéro doit être actif, accepter les appels et vous devez être connecté. Vérifiez aussi « Ne pas déranger » et le transfert d’appel.'],
    ['appels', 'L’appel s’est arrêté après une baisse de solde. Peut-il reprendre ?', 'Rechargez puis composez de nouveau le numéro. Un appel téléphonique terminé ne reprend pas automatiquement après le paiement.'],
    ['appels', 'Je n’entends pas mon interlocuteur.', 'Vérifiez le volume, la sortie audio et l’autorisation du micro. Raccrochez puis rappelez si le son ne revient pas.'],
    ['messages', 'Pourquoi mon SMS ne part-il pas ?', 'Le numéro expéditeur doit accepter les SMS vers le pays du destinataire et votre solde doit couvrir l’envoi. Vérifiez aussi le format international du destinataire.'],
    ['messages', 'Puis-je recevoir des SMS sur tous les numéros ?', 'Non, seuls les numéros qui ont la capacité SMS reçoivent des messages. Les capacités sont indiquées sur chaque numéro.'],
    ['messages', 'Puis-je programmer un MMS ?', 'La programmation concerne les SMS texte. Un message avec une image s’envoie immédiatement.'],
    ['messages', 'Mon SMS programmé reste en attente.', 'Il part à la date et à l’heure choisies, si votre solde le permet à ce moment-là. Vous pouvez l’annuler tant qu’il n’est pas parti.'],
    ['facturation', 'Quand ma recharge sera-t-elle créditée ?', 'Le solde est crédité dès que le prestataire de paiement confirme l’opération, en général en quelques minutes. Suivez son statut dans l’historique des paiements.'],
    ['facturation', 'Pourquoi le montant payé est-il supérieur au crédit reçu ?', 'Le mode de paiement peut ajouter des frais qui vous sont facturés. Le devis affiché avant la confirmation détaille le crédit et les frais.'],
    ['facturation', 'D’où vient le taux de conversion affiché ?', 'Il est calculé par Brivanto au moment du devis et peut évoluer. Seul le montant affiché avant la confirmation compte.'],
    ['facturation', 'La carte ou PayPal ne s’affiche pas.', 'Les modes de paiement proposés dépendent de votre pays et du service payé. Choisissez un autre mode disponible ou rechargez votre solde.'],
    ['facturation', 'J’ai été débité mais le paiement est en attente.', 'Attendez la confirmation du prestataire sans payer une seconde fois. Si le statut ne change pas, contactez le support avec la référence de l’opération.'],
    ['facturation', 'Puis-je demander un remboursement ?', 'Écrivez au support avec la référence de la transaction et le motif. Chaque demande est étudiée selon les conditions du service payé.'],
    ['ia', 'Pourquoi un rapport IA n’apparaît-il pas ?', 'Le rapport est préparé quelques minutes après la fin de l’appel, seulement si l’assistant était actif sur ce numéro. Une notification vous prévient quand il est prêt.'],
    ['ia', 'L’IA consomme-t-elle du crédit ?', 'Oui, les appels traités par l’assistant et certains rapports sont facturés en BrivaCoins. Le coût est visible dans l’historique des paiements.'],
    ['collaboration', 'Je ne peux pas rejoindre une réunion.', 'Vérifiez que le lien est complet et en HTTPS, puis autorisez le micro et la caméra. L’organisateur doit parfois vous admettre depuis la salle d’attente.'],
    ['collaboration', 'Une campagne s’arrête avant la fin.', 'Une campagne s’interrompt quand le solde ne couvre plus les envois. Rechargez puis relancez-la depuis son écran.'],
    ['collaboration', 'L’e-mail ne se synchronise pas.', 'Vérifiez votre connexion et actualisez la boîte e-mail. Si le domaine d’envoi n’est plus vérifié, reprenez sa configuration.'],
    ['compte', 'Comment changer ma photo de profil ?', 'Ouvrez le profil et touchez la photo pour en choisir une nouvelle. Les formats acceptés sont JPG, PNG et WebP, jusqu’à 5 Mo.'],
    ['compte', 'Les notifications push ne s’affichent pas.', 'Les notifications push fonctionnent seulement dans l’application Android. Activez-les dans les paramètres de Brivanto puis autorisez-les dans les réglages du téléphone.'],
    ['compte', 'Un appareil inconnu apparaît dans mes sessions.', 'Déconnectez cet appareil depuis la liste des sessions, puis changez votre mot de passe. Activez la biométrie si votre appareil le permet.'],
    ['donnees', 'Que supprime « Vider le cache » ?', 'Il supprime seulement l’ancienne liste de contacts gardée sur l’appareil. Vos données sur le serveur et vos réglages ne sont pas touchés.'],
    ['donnees', 'Pourquoi le stockage indiqué est-il partiel ?', 'Les mesures viennent des services du serveur, et certains ne fournissent pas encore leur chiffre. Le total peut donc être inférieur à l’espace réel.'],
    ['donnees', 'Comment exporter ou supprimer mes données ?', 'L’export des paramètres télécharge un fichier avec votre profil et vos paramètres seulement. Pour supprimer votre compte et ses données, écrivez au support.'],
    ['demarrage', 'Comment contacter le support ?', 'Écrivez à {support} en précisant le service, la date et la référence de l’opération. N’envoyez jamais de mot de passe ni de code de validation.'],
  ] as const
).map(([categoryId, question, answer]) => ({ categoryId, question, answer }));
