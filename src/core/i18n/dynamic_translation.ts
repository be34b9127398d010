/*
 * Translates French sentences that already contain a number, name or price by matching them
 * against an ordered list of patterns. A call walks the list, takes the first pattern that fits
 * and hands its captured pieces to that row's formatter, which builds the English or Pidgin
 * sentence. Two kinds of sentence embed a further French phrase, and this goes back through the
 * fixed-text lookup. The list is created on the first call and kept in a module variable, so later
 * calls reuse the same RegExp objects. A text that fits no pattern is returned unchanged.
 */
import { frenchToEnglish } from './ui_strings';

/**
 * Texts that a screen composed itself (a count or a name already inside a French sentence) cannot be
 * table keys; these patterns render the usual ones in English, a few in Pidgin. Anchored, case-
 * sensitive, single-line; captured values are inserted as they are.
 */
type PatternRow = {
  /**
   * The RegExp objects are shared by all calls, so they must not carry the g or y flag: exec would
   * then remember lastIndex and could miss a matching text on the next call. Literal parentheses,
   * as in 'contact(s)', need escaping, otherwise they become groups and shift the numbering the
   * formatters rely on.
   */
  pattern: RegExp;
  /**
   * Runs only after a successful match, so m[1] and m[2] are the captured pieces; a group inside
   * an optional part can still be undefined.
   */
  english: (m: RegExpExecArray) => string;
  /**
   * May be left out, in which case a Pidgin reader gets the English sentence, not the French one.
   */
  pidgin?: (m: RegExpExecArray) => string;
};

/**
 * Used for phrases captured inside a larger sentence. A phrase that frenchToEnglish does not know
 * stays French within the English sentence, instead of appearing as the word 'undefined'.
 */
const englishOf = (text: string): string => frenchToEnglish(text) ?? text;

/**
 * The keys must be the same words as the alternatives in the (Contient|Début|Fin) pattern. 'Début
 * 237' becomes 'Starts 237'; an alternative added there without a key here would print 'undefined
 * 237'.
 */
const PATTERN_FILTER_WORDS: Readonly<Record<string, string>> = { Contient: 'Contains', Début: 'Starts', Fin: 'Ends' };
/**
 * Keys mirror the (Oui|Non|À vérifier) group. In 'Peut appeler : Non' the part before the colon
 * goes through englishOf and 'Non' becomes 'No'; the French space before the colon is dropped.
 */
const CAPABILITY_ANSWERS: Readonly<Record<string, string>> = { Oui: 'Yes', Non: 'No', 'À vérifier': 'Unverified' };

/**
 * Stays undefined until the first translation is requested, so importing the module creates none
 * of the patterns. Nothing here resets it afterwards.
 */
let compiled: PatternRow[] | undefined;

/**
 * Array order is priority, since the caller stops at the first match. 'puis 5 €/mois' also fits
 * the general (.+)/mois row, so the 'puis' row has to come before it; the other way round the
 * result would be 'puis 5 €/month'. A bare '/mois' needs its own row because (.+) demands at least
 * one character. Put a new specific pattern above any broad one that could also accept its text.
 */
function rows(): PatternRow[] {
  // The right-hand side is evaluated only while the variable is undefined; later calls get the
  // same array back, so it must not be modified by whoever receives it.
  compiled ??= [
    { pattern: /^IA en conversation • (.+)$/, english: (m) => `AI in conversation • ${m[1]}` },
    { pattern: /^(\d+) contacts$/, english: (m) => `${m[1]} contacts` },
    { pattern: /^(\d+) actifs$/, english: (m) => `${m[1]} active`, pidgin: (m) => `${m[1]} dey active` },
    { pattern: /^(\d+) planifiées$/, english: (m) => `${m[1]} scheduled`, pidgin: (m) => `${m[1]} don plan` },
    { pattern: /^(\d+) pays dispo\.$/, english: (m) => `${m[1]} countries available`, pidgin: (m) => `${m[1]} countries dey` },
    {
      pattern: /^Chargement des autres pays… (\d+) disponibles$/,
      // For 'Chargement des autres pays… 40 disponibles' this gives 'Loading other countries… 40
      // available'. The pattern expects the single ellipsis character, so three separate dots
      // would not match.
      english: (m) => `Loading other countries… ${m[1]} available`,
      pidgin: (m) => `Other countries dey load… ${m[1]} available`,
    },
    { pattern: /^Chargement des pays… (\d+) disponibles$/, english: (m) => `Loading countries… ${m[1]} available` },
    { pattern: /^(\d+) numéros affichés · (\d+) pays$/, english: (m) => `${m[1]} numbers shown · ${m[2]} countries` },
    { pattern: /^(\d+) numéros affichés$/, english: (m) => `${m[1]} numbers shown` },
    { pattern: /^(\d+) parmi (\d+) numéros chargés$/, english: (m) => `${m[1]} of ${m[2]} loaded numbers` },
    { pattern: /^(Contient|Début|Fin) (\d+)$/, english: (m) => `${PATTERN_FILTER_WORDS[m[1]]} ${m[2]}` },
    { pattern: /^Devise du compte : (.+)$/, english: (m) => `Account currency: ${m[1]}` },
    { pattern: /^\+ (.+) initial$/, english: (m) => `+ ${m[1]} setup` },
    {
      pattern: /^(\d+) numéro\(s\) actif\(s\) nécessitent encore une configuration IA\.$/,
      // The '(s)' is carried over as literal text, so no singular or plural has to be chosen: a
      // count of 1 reads '1 active number(s) still need AI setup.'
      english: (m) => `${m[1]} active number(s) still need AI setup.`,
      pidgin: (m) => `${m[1]} active nomba(s) still need AI setup.`,
    },
    { pattern: /^\/mois$/, english: () => '/month' },
    { pattern: /^puis (.+)\/mois$/, english: (m) => `then ${m[1]}/month` },
    { pattern: /^(.+)\/mois$/, english: (m) => `${m[1]}/month` },
    { pattern: /^(.+) aujourd’hui$/, english: (m) => `${m[1]} today` },
    { pattern: /^Payer (.+)$/, english: (m) => `Pay ${m[1]}` },
    { pattern: /^Mes numéros \((\d+)\)$/, english: (m) => `My numbers (${m[1]})` },
    { pattern: /^Prochain renouvellement : (.+)$/, english: (m) => `Next renewal: ${m[1]}` },
    { pattern: /^Commande (.+)$/, english: (m) => `Order ${m[1]}` },
    { pattern: /^Enregistrée le (.+)$/, english: (m) => `Recorded on ${m[1]}` },
    { pattern: /^(\d+) appel\(s\) traité\(s\) par l[’']IA$/, english: (m) => `${m[1]} call(s) handled by AI` },
    { pattern: /^(\d+) document\(s\)$/, english: (m) => `${m[1]} document(s)` },
    {
      pattern: /^Service payant : (.+) BC seront débités lorsque l’annonce est diffusée\.$/,
      // The amount is captured with (.+), not (\d+), so a formatted value passes through
      // untouched: '2,5 BC' keeps its decimal comma in the English sentence.
      english: (m) => `Paid service: ${m[1]} BC will be charged when the announcement is played.`,
    },
    {
      pattern: /^J’accepte le débit de (.+) BC à chaque diffusion\.$/,
      // The pattern takes just the typographic apostrophe in 'J’accepte'. A straight one leaves
      // the sentence French, unlike the 'par l’IA' row, whose character class accepts both forms.
      english: (m) => `I accept the ${m[1]} BC charge each time it is played.`,
    },
    { pattern: /^Numéro : (.+)$/, english: (m) => `Number: ${m[1]}` },
    { pattern: /^Appel vers (.+)$/, english: (m) => `Call to ${m[1]}` },
    { pattern: /^Déjà enregistré : (.+)$/, english: (m) => `Already saved: ${m[1]}` },
    { pattern: /^Aujourd’hui (.+)$/, english: (m) => `Today ${m[1]}` },
    { pattern: /^De (.+) {2}→ {2}À (.+)$/, english: (m) => `From ${m[1]}  →  To ${m[2]}` },
    { pattern: /^Hier (.+)$/, english: (m) => `Yesterday ${m[1]}` },
    { pattern: /^(\d+) contact\(s\)$/, english: (m) => `${m[1]} contact(s)` },
    { pattern: /^(.+) · (\d+) contacts$/, english: (m) => `${m[1]} · ${m[2]} contacts` },
    { pattern: /^(\d+) média\(s\)$/, english: (m) => `${m[1]} media file(s)` },
    { pattern: /^Durée : (.+)$/, english: (m) => `Duration: ${m[1]}` },
    { pattern: /^(\d+) destinataire\(s\)\. (.+)$/, english: (m) => `${m[1]} recipient(s). ${englishOf(m[2])}` },
    { pattern: /^Contacts \((\d+)\)$/, english: (m) => `Contacts (${m[1]})` },
    { pattern: /^Groupes \((\d+)\)$/, english: (m) => `Groups (${m[1]})` },
    { pattern: /^(\d+) contacts au total$/, english: (m) => `${m[1]} total contacts` },
    { pattern: /^(\d+) groupes$/, english: (m) => `${m[1]} groups` },
    { pattern: /^(\d+) contacts à exporter$/, english: (m) => `${m[1]} contacts to export` },
    { pattern: /^Supprimer (\d+) contact(?:s)? \?$/, english: (m) => `Delete ${m[1]} contact(s)?` },
    { pattern: /^(.+) sera définitivement supprimé\.$/, english: (m) => `${m[1]} will be permanently deleted.` },
    {
      pattern: /^Le numéro sera retiré de « (.+) »\. Cette action peut interrompre immédiatement :$/,
      // The capture is greedy and runs to the last ' ».' that lets the rest match, so a name
      // containing its own guillemets is kept whole. A name with a line break does not match,
      // because the dot stops there.
      english: (m) => `The number will be removed from “${m[1]}”. This may immediately interrupt:`,
    },
    {
      pattern: /^Le numéro sera ensuite associé à « (.+) », dont la configuration remplacera celle de « (.+) »\.$/,
      // Group 1 is the new assignment and group 2 the one whose configuration gets replaced. With
      // « Ventes » and « Accueil », the number goes to “Ventes” and the configuration of “Accueil”
      // is replaced; swapping the indexes would reverse the meaning of the warning.
      english: (m) => `The number will then be assigned to “${m[1]}”, whose configuration will replace that of “${m[2]}”.`,
    },
    { pattern: /^(\d+) appel\(s\)$/, english: (m) => `${m[1]} call(s)` },
    { pattern: /^(\d+) contact\(s\) importé\(s\)(.*)$/, english: (m) => `${m[1]} contact(s) imported${m[2]}` },
    { pattern: /^(Peut .+) : (Oui|Non|À vérifier)$/, english: (m) => `${englishOf(m[1])}: ${CAPABILITY_ANSWERS[m[2]]}` },
    { pattern: /^Comparer \((\d+)\)$/, english: (m) => `Compare (${m[1]})` },
    { pattern: /^Filtres(?: \((\d+)\))?$/, english: (m) => (m[1] === undefined ? 'Filters' : `Filters (${m[1]})`) },
    {
      pattern: /^Afficher les résultats(?: \((\d+) filtres\))?$/,
      // The count sits in an optional part, so m[1] is undefined for plain 'Afficher les
      // résultats' and must be tested before it reaches the template. The outer (?:…) does not
      // capture, which keeps the number in group 1: '(3 filtres)' gives 'Show results (3
      // filters)'.
      english: (m) => (m[1] === undefined ? 'Show results' : `Show results (${m[1]} filters)`),
    },
    { pattern: /^Pays de paiement \((\d+) disponibles\) \*$/, english: (m) => `Payment country (${m[1]} available) *` },
  ];
  return compiled;
}

/** English (or, for the rows that have one, Pidgin) of a composed French text; the source when nothing matches. */
export function dynamicTranslation(source: string, pidgin: boolean): string {
  // A text that matches nothing is tested against the whole list on each call, as misses are not
  // remembered.
  for (const row of rows()) {
    const match = row.pattern.exec(source);
    if (!match) continue;
    // With pidgin set, '3 actifs' gives '3 dey active', while '3 groupes' has no Pidgin formatter
    // and gives '3 groups'.
    return pidgin && row.pidgin ? row.pidgin(match) : row.english(match);
  }
  // Comparing the result with the source does not reveal a miss: '3 contacts' matches its row and
  // still comes out as '3 contacts'.
  return source;
}
