/** The terms of use shown from the settings, French source texts of the translation tables. */
export const TERMS_TITLE = 'Conditions d’utilisation';
/**
 * The date is part of the sentence, not computed, so editing a section leaves it unchanged until
 * this text is edited too. As a source text, a new date also needs its translations updated.
 */
export const TERMS_UPDATED = 'Dernière mise à jour : 19 juillet 2026';

/**
 * Each pair is a heading and its body, in reading order. The number is typed into the heading, so
 * inserting or moving a section means renumbering those after it by hand. Rewording a text, even
 * swapping ’ for a straight apostrophe, changes the source that translations are tied to. Some
 * sections lean on each other and should be edited together: 4 rules out listening by default
 * while 5 sets the conditions for recording and transcription, and 7 and 8 both name unpaid bills
 * as a ground for suspension. The `readonly` types stop edits at compile time only; nothing is
 * frozen at run time.
 */
export const TERMS_SECTIONS: ReadonlyArray<readonly [string, string]> = [
  [
    '1. Objet du service',
    'Brivanto fournit des numéros virtuels, des appels, des SMS et MMS, des campagnes, un assistant IA et des outils de gestion pour les entreprises. En utilisant le service, vous acceptez les présentes conditions.',
  ],
  [
    '2. Compte et sécurité',
    'Vous fournissez des informations exactes, protégez vos identifiants et nous signalez sans délai tout accès non autorisé. Le titulaire du compte répond des actions effectuées depuis celui-ci, y compris par les membres auxquels il donne accès.',
  ],
  [
    '3. Numéros et communications',
    'Chaque numéro est soumis aux règles de son pays et peut exiger une vérification d’identité ou d’entreprise. Le spam, la fraude, le harcèlement, l’usurpation d’identité et toute communication illégale sont interdits.',
  ],
  [
    '4. Confidentialité des appels',
    'Les appels ne font l’objet que du traitement technique nécessaire à leur acheminement et sont chiffrés pendant leur transport. Personne n’écoute, ne regarde ni n’exploite leur contenu, et aucune écoute humaine ni surveillance du contenu n’est activée par défaut.',
  ],
  [
    '5. Enregistrement, transcription et assistant IA',
    'Un appel n’est enregistré, transcrit ou traité par l’assistant IA que si cette fonction a été activée pour le numéro concerné. Vous devez en informer les participants et obtenir leur consentement. Aucune écoute ni transcription cachée n’est pratiquée.',
  ],
  [
    '6. Campagnes',
    'Vous obtenez le consentement des destinataires avant de les contacter. Vous respectez les listes d’opposition, les horaires autorisés, l’identification de l’expéditeur et les mécanismes de désinscription.',
  ],
  [
    '7. Crédits et facturation',
    'L’utilisation est facturée aux tarifs affichés. Les crédits consommés ne sont pas remboursés, sauf si le service confirme une erreur de sa part. Un défaut de paiement peut entraîner la suspension du service.',
  ],
  [
    '8. Suspension et résiliation',
    'Le service peut suspendre un compte en cas d’abus, de risque pour la sécurité, de défaut de paiement ou de manquement à la loi. Vous pouvez fermer votre compte après avoir réglé les sommes dues et exporté les données que vous souhaitez conserver.',
  ],
  [
    '9. Responsabilité',
    'Le service met en œuvre des moyens raisonnables pour rester disponible, sans garantir l’absence d’interruption. Les appels d’urgence ne doivent pas reposer uniquement sur un numéro virtuel ou sur l’assistant IA.',
  ],
];
