/*
 * Renders a help centre whose guides and questions are narrowed by a category and a search text,
 * both held as state in KnowledgeBaseScreen. Content is looked up by its French text through one
 * translate callback, shared by the filters, the tiles and the article dialog, so a language table
 * that arrives late refreshes them together. The chosen article is a single state value that opens
 * the dialog, and the back button clears it before leaving the screen. Recharge prices and the
 * help table load on their own, and a failed load of either leaves the rest usable.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import CallOutlined from '@mui/icons-material/CallOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Close from '@mui/icons-material/Close';
import CreditCardOutlined from '@mui/icons-material/CreditCardOutlined';
import CurrencyExchange from '@mui/icons-material/CurrencyExchange';
import ExpandMore from '@mui/icons-material/ExpandMore';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import HeadsetMicOutlined from '@mui/icons-material/HeadsetMicOutlined';
import InsightsOutlined from '@mui/icons-material/InsightsOutlined';
import MailOutline from '@mui/icons-material/MailOutlineOutlined';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import PlayCircleOutline from '@mui/icons-material/PlayCircleOutlineOutlined';
import SearchOff from '@mui/icons-material/SearchOff';
import SimCardOutlined from '@mui/icons-material/SimCardOutlined';
import SmartToyOutlined from '@mui/icons-material/SmartToyOutlined';
import SmsOutlined from '@mui/icons-material/SmsOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useEffect, useMemo, useState, type ComponentType } from 'react';
import { AppConfig } from '../../../../config/app_config';
import { fillPlaceholders, LocalizedUiString, useTr } from '../../../../core/i18n/localized_ui_string';
import { LtrText } from '../../../../shared/widgets/bidi_text';
import { ListSearchField } from '../../../../shared/widgets/list_search_field';
import { appNavigator } from '../../../../core/router/app_navigator';
import { PaymentService } from '../../../../core/services/payment_service';
import { clipboardAdapter } from '../../../../platform/clipboard';
import { BrivaCard } from '../../../../shared/widgets/briva_card';
import { showBrivaSheet } from '../../../../shared/widgets/briva_sheet_host';
import { showBrivaSnackBar } from '../../../../shared/widgets/briva_snack_bar';
import { BackArrowIcon } from '../../../../shared/widgets/directional_icons';
import { useMountedRef } from '../../../auth/presentation/use_mounted';
import { HELP_ARTICLES, HELP_CATEGORIES, HELP_FAQS, type HelpArticle, type HelpFaq } from '../help_content';
import { _filtered, _filteredFaqs, helpBlocks, type HelpTranslate } from '../help_search';
import { loadHelpTable, type HelpTable } from '../help_translations';
import { readRechargePricing, type RechargePricing } from '../recharge_pricing';
import { usePageTitle } from '../../../../core/utils/use_page_title';
import { themedFill, themedText } from '../../../../core/theme/tones';

const BRAND = '#1B9AAA';

/**
 * Keyed by category id and shared by the category buttons and the article tiles, since an article
 * carries the id of its category.
 */
const ICONS: Readonly<Record<string, ComponentType<SvgIconProps>>> = {
  all: MenuBookOutlined,
  demarrage: PlayCircleOutline,
  numeros: SimCardOutlined,
  appels: CallOutlined,
  messages: SmsOutlined,
  facturation: CreditCardOutlined,
  ia: SmartToyOutlined,
  collaboration: GroupsOutlined,
  compte: PersonOutline,
  donnees: InsightsOutlined,
};

/**
 * The lookup can miss even though the record type promises a component for any string. The
 * fallback matters: React throws when it has to render an undefined component.
 */
function _helpIcon(categoryId: string): ComponentType<SvgIconProps> {
  return ICONS[categoryId] ?? MenuBookOutlined;
}

/**
 * French source labels for the method codes in the pricing examples. They still pass through tr
 * when shown: mobile_money becomes 'Mobile Money', which is then looked up in the interface
 * language. A code without an entry is displayed as it came.
 */
const METHOD_LABELS: Readonly<Record<string, string>> = {
  card: 'Carte bancaire',
  paypal: 'PayPal',
  mobile_money: 'Mobile Money',
  mpesa: 'M-Pesa',
  ussd: 'USSD',
  bank_transfer: 'Virement bancaire',
  internet_banking: 'Banque en ligne',
  opay: 'Portefeuille mobile',
};

/** The support address as a mail link with its subject. */
function supportMailto(address: string): string {
  // The subject is percent-encoded because a raw space or ampersand would break the query part of
  // the link; here it becomes Assistance%20Brivanto.
  return `mailto:${address}?subject=${encodeURIComponent('Assistance Brivanto')}`;
}

/**
 * Hands the mail link to the system and copies the address as well: a mailto opened from a page
 * cannot report whether a mail application took it, so the address must reach the user either way.
 */
async function _emailSupport(address: string, isShown: () => boolean): Promise<void> {
  // An exception from opening the window must not stop the copy that follows. The return value
  // would not help: with noopener, window.open gives null even when it succeeds.
  try {
    window.open(supportMailto(address), '_blank', 'noopener,noreferrer');
  } catch {
    // copied below
  }
  // A rejected write ends as false instead of rejecting this function, whose caller drops the
  // promise with void.
  const copied = await clipboardAdapter()
    .writeText(address)
    .catch(() => false);
  // isShown is a function, not a boolean, because the screen can be left while the copy is pending
  // and the answer is needed at this moment.
  if (copied && isShown()) showBrivaSnackBar(LocalizedUiString.tr('Adresse du support copiée.'), { durationMs: 4000 });
}

/** The help centre of "/help": guides and frequent questions by category, searchable in the interface language. */
export function KnowledgeBaseScreen() {
  const { tr, trParams, language } = useTr();
  usePageTitle(tr("Centre d'aide"));
  // Read after asynchronous work, the pricing request and the clipboard copy, to tell whether this
  // screen is still on display.
  const mounted = useMountedRef();
  const [categoryId, setCategoryId] = useState('all');
  const [search, setSearch] = useState('');
  const [pricing, setPricing] = useState<RechargePricing | null>(null);
  // Holds the article itself rather than a flag, so null means a closed dialog and the panel
  // cannot open without content.
  const [open, setOpen] = useState<HelpArticle | null>(null);
  // Holds the French questions that are unfolded, not their positions. Filtering or changing the
  // language therefore keeps the same answers open, while position 0 could be another question
  // after a search.
  const [unfolded, setUnfolded] = useState<ReadonlySet<string>>(new Set());
  const [helpTable, setHelpTable] = useState<{ language: string; table: HelpTable } | null>(null);
  const support = AppConfig.supportEmail;
  // Right after a language switch the state still holds the former table. It is ignored until the
  // new one arrives, otherwise help texts would stay in the old language next to buttons in the
  // new one.
  const table = helpTable?.language === language ? helpTable.table : null;
  // Looks in the help table first, then in the general interface strings, and fills {support}
  // last: a French key with the address already inserted would no longer be found. Its identity
  // changes with the table, which makes the filters run again and the memoised tiles redraw when
  // translations arrive.
  const translate: HelpTranslate = useCallback((french) => fillPlaceholders(table?.get(french) ?? LocalizedUiString.tr(french, language), { support }), [table, language, support]);
  // The field keeps its own text and follows every keystroke at once; the search text changes in a
  // transition, so the results follow as soon as the browser is free and typing never waits on them.
  const onSearch = useCallback((text: string) => setSearch(text), []);

  // The flag belongs to one run of the effect. If one language is requested, then another, and the
  // first table arrives last, it is dropped instead of replacing the newer one. A failed load
  // leaves translate with the general strings.
  useEffect(() => {
    let current = true;
    loadHelpTable(language)
      .then((loaded) => {
        if (current) setHelpTable({ language, table: loaded });
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [language]);

  useEffect(() => {
    // the pricing card is extra: any failure only leaves it out
    PaymentService.instance
      .configuration()
      .then((configuration) => {
        // An empty result leaves the state null, the same as a request that is pending or has
        // failed, and the card stays hidden.
        const read = readRechargePricing(configuration.recharge_pricing);
        if (mounted.current && read) setPricing(read);
      })
      .catch(() => undefined);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Goes back one level at a time: an open article first, then the previous page. With no page to
  // pop, as after entering directly at this address, it goes to /settings.
  const _goBack = () => {
    if (open) setOpen(null);
    else if (appNavigator.canPop()) appNavigator.pop();
    else appNavigator.go('/settings');
  };

  // Opened from the app bar and from the card at the end of the page. The sheet yields no value,
  // so closing passes null and the promise is ignored. Its mail button checks this screen, not the
  // sheet, so the copy message still appears if the sheet was closed meanwhile.
  const _showContactSupport = () => {
    void showBrivaSheet<null>(
      (close) => (
        <Box sx={{ p: 3 }} data-testid="help-contact-sheet">
          <Stack direction="row" sx={{ alignItems: 'center', mb: 1.5 }}>
            <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, flex: 1 }}>
              {tr('Contacter le support')}
            </Typography>
            <Tooltip title={tr('Fermer')}>
              <IconButton onClick={() => close(null)} aria-label={tr('Fermer')}>
                <Close />
              </IconButton>
            </Tooltip>
          </Stack>
          <Typography variant="body2" sx={{ color: themedText('#4B5563'), mb: 2 }}>
            {tr('Précisez le service concerné, la date, la référence de l’opération et le message affiché. Ne partagez aucun mot de passe ni code de validation.')}
          </Typography>
          <Button variant="outlined" startIcon={<MailOutline />} onClick={() => void _emailSupport(support, () => mounted.current)} sx={{ textTransform: 'none' }} fullWidth>
            {tr('Écrire à ')}
            <LtrText>{support}</LtrText>
          </Button>
        </Box>
      ),
      { label: tr('Contacter le support') },
    );
  };

  // Used only for the pricing card, which spaces alone in the search do not hide. The filters
  // receive the text untrimmed.
  const trimmed = search.trim();
  // translate is an input of the filter, so the results are computed again when the help table
  // arrives, not only when the text or the category changes.
  const articles = useMemo(() => _filtered(HELP_ARTICLES, categoryId, search, translate), [categoryId, search, translate]);
  const faqs = useMemo(() => _filteredFaqs(HELP_FAQS, categoryId, search, translate), [categoryId, search, translate]);
  // An unknown id falls back to the first category, so the label below can be read as long as the
  // list is not empty.
  const category = HELP_CATEGORIES.find((candidate) => candidate.id === categoryId) ?? HELP_CATEGORIES[0];
  // A search wins over the category: 3 guides and 2 questions read '5 résultat(s)' whichever
  // button is pressed. Without one, 'all' has its own title and another category shows its
  // translated label.
  const heading = search !== '' ? trParams('{count} résultat(s)', { count: articles.length + faqs.length }) : categoryId === 'all' ? tr('Guides par thème') : translate(category.label);

  // Stays the same function across renders because the updater receives the previous set instead
  // of reading unfolded. A new function at each render would defeat the memo on _FaqTile.
  const toggle = useCallback(
    (faq: HelpFaq) =>
      setUnfolded((previous) => {
        // The copy is needed: React compares state by identity, so returning the same set after
        // changing it would not redraw anything.
        const next = new Set(previous);
        if (next.has(faq.question)) next.delete(faq.question);
        else next.add(faq.question);
        return next;
      }),
    [],
  );

  // The empty message needs both lists to be empty. With no guide but 2 questions, the guide list
  // is drawn empty and the questions follow in their own card. In a pricing line the fee is a
  // phrase of its own inserted as {fee}, blank unless the customer pays it.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default', pb: 6, overflowWrap: 'anywhere' }}>
      <AppBar position="sticky" color="inherit" elevation={0} sx={{ bgcolor: themedFill('#FFFFFF') }}>
        <Toolbar sx={{ gap: 1 }}>
          <Tooltip title={tr('Retour')}>
            <IconButton edge="start" onClick={_goBack} aria-label={tr('Retour')}>
              <BackArrowIcon />
            </IconButton>
          </Tooltip>
          <Typography component="h1" variant="h6" sx={{ fontWeight: 700, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
            {tr("Centre d'aide")}
          </Typography>
          <Tooltip title={tr('Contacter le support')}>
            <IconButton onClick={_showContactSupport} aria-label={tr('Contacter le support')} data-testid="help-contact">
              <HeadsetMicOutlined />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>

      <Box sx={{ bgcolor: themedFill('#FFFFFF'), borderRadius: '0 0 24px 24px', px: 2, pb: 2.5, pt: 1 }}>
        <Box sx={{ maxWidth: 860, mx: 'auto' }}>
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
            {tr('Trouvez la réponse adaptée à votre situation')}
          </Typography>
          <Typography variant="body2" sx={{ color: themedText('#4B5563'), mt: 0.5, mb: 2 }}>
            {tr('Guides pratiques pour les numéros, communications, paiements et paramètres de votre compte.')}
          </Typography>
          <ListSearchField onSearch={onSearch} label={tr('Rechercher une question ou un guide…')} clearLabel={tr('Effacer la recherche')} testId="help-search" />
        </Box>
      </Box>

      <Stack spacing={2.5} sx={{ px: 2, pt: 2, maxWidth: 892, mx: 'auto' }}>
        <Stack direction="row" spacing={1} sx={{ overflowX: 'auto', pb: 0.5 }} role="group" aria-label={tr('Catégories')}>
          {HELP_CATEGORIES.map((candidate) => {
            const Icon = _helpIcon(candidate.id);
            // Drives both the colours and aria-pressed, so the choice reaches screen readers and
            // is not shown by colour alone.
            const selected = candidate.id === categoryId;
            // The '&&' doubles the class selector, which lets these colours win over single-class
            // rules.
            return (
              <ButtonBase
                key={candidate.id}
                onClick={() => setCategoryId(candidate.id)}
                aria-pressed={selected}
                data-testid={`help-category-${candidate.id}`}
                sx={{
                  '&&': { bgcolor: selected ? candidate.colour : themedFill('#FFFFFF'), color: selected ? '#FFFFFF' : themedText('#1F2937') },
                  flexShrink: 0,
                  gap: 0.75,
                  px: 1.5,
                  py: 0.75,
                  borderRadius: 99,
                  border: selected ? `1px solid ${candidate.colour}` : `1px solid ${themedFill('#E5E7EB')}`,
                  fontSize: 14,
                  fontWeight: 600,
                }}
              >
                <Icon sx={{ fontSize: 18 }} />
                {translate(candidate.label)}
              </ButtonBase>
            );
          })}
        </Stack>

        {pricing && trimmed === '' && (categoryId === 'all' || categoryId === 'facturation') && (
          <BrivaCard testId="help-pricing">
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1 }}>
              <CurrencyExchange sx={{ color: themedText(BRAND) }} />
              <Typography component="h2" sx={{ fontWeight: 700, minWidth: 0 }}>
                {tr('Coût actuel d’une recharge')}
              </Typography>
            </Stack>
            {pricing.rate !== '' && <Typography variant="body2">{trParams('Taux courant : 1 USD = {rate} BrivaCoins.', { rate: pricing.rate })}</Typography>}
            {pricing.examples.map((example, index) => (
              <Typography key={index} variant="body2" sx={{ mt: 0.5 }}>
                {trParams('{method} : {credit} BC coûtent {subtotal} {currency}{fee}.', {
                  method: tr(METHOD_LABELS[example.method] ?? example.method),
                  credit: example.credit,
                  subtotal: example.subtotal,
                  currency: pricing.currency,
                  fee: example.customerPaysFee ? trParams(', plus {fee} {currency} de frais', { fee: example.fee, currency: pricing.currency }) : '',
                })}
              </Typography>
            ))}
            {pricing.notice !== '' && (
              <Typography variant="caption" sx={{ display: 'block', color: themedText('#6B7280'), mt: 1 }}>
                {tr(pricing.notice)}
              </Typography>
            )}
          </BrivaCard>
        )}

        {search === '' && categoryId === 'all' && (
          <Box>
            <Typography component="h2" sx={{ fontWeight: 700, mb: 1 }}>
              {tr('Articles populaires')}
            </Typography>
            <Stack direction="row" spacing={1.5} sx={{ overflowX: 'auto', pb: 0.5 }}>
              {HELP_ARTICLES.slice(0, 3).map((article) => {
                // The popular cards are the first three entries of HELP_ARTICLES, so reordering
                // that list changes what is offered here.
                const Icon = _helpIcon(article.categoryId);
                return (
                  <Box key={article.id} sx={{ width: 200, flexShrink: 0 }}>
                    <BrivaCard onTap={() => setOpen(article)} testId="help-popular">
                      <Icon sx={{ color: themedText(BRAND) }} />
                      {/* two lines at most in a narrow card: the guide it opens carries the whole title */}
                      <Typography data-preview sx={{ fontWeight: 700, mt: 1, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
                        {translate(article.title)}
                      </Typography>
                      <Typography variant="caption" sx={{ color: themedText('#4B5563') }}>
                        {trParams('{count} min de lecture', { count: article.minutes })}
                      </Typography>
                    </BrivaCard>
                  </Box>
                );
              })}
            </Stack>
          </Box>
        )}

        <Typography component="h2" sx={{ fontWeight: 700 }} data-testid="help-heading">
          {heading}
        </Typography>

        {articles.length > 0 || faqs.length > 0 ? (
          <Stack spacing={1}>
            {articles.map((article) => (
              <_ArticleTile key={article.id} article={article} translate={translate} language={language} onOpen={setOpen} />
            ))}
          </Stack>
        ) : (
          <Stack spacing={1} sx={{ alignItems: 'center', py: 4 }} data-testid="help-empty">
            <SearchOff sx={{ fontSize: 48, color: themedText('#9CA3AF') }} />
            <Typography sx={{ color: themedText('#4B5563'), textAlign: 'center' }}>{trParams('Aucun résultat pour « {query} »', { query: search })}</Typography>
          </Stack>
        )}

        {faqs.length > 0 && (
          <Box>
            <Typography component="h2" sx={{ fontWeight: 700, fontSize: 13, letterSpacing: 0.5, color: themedText('#4B5563'), mb: 1 }}>
              {tr('QUESTIONS FRÉQUENTES')}
            </Typography>
            <BrivaCard padding={0}>
              {faqs.map((faq, index) => (
                <_FaqTile key={faq.question} faq={faq} translate={translate} unfolded={unfolded.has(faq.question)} divider={index > 0} onToggle={toggle} />
              ))}
            </BrivaCard>
          </Box>
        )}

        <BrivaCard>
          <Typography component="h2" sx={{ fontWeight: 700 }}>
            {tr("Vous n'avez pas trouvé de réponse ?")}
          </Typography>
          <Typography variant="body2" sx={{ color: themedText('#4B5563'), mt: 0.5, mb: 1.5 }}>
            {tr('Décrivez le problème et joignez la référence de l’opération concernée. Ne communiquez jamais votre mot de passe ou un code de validation.')}
          </Typography>
          <Button variant="outlined" startIcon={<MailOutline />} onClick={_showContactSupport} sx={{ textTransform: 'none' }}>
            <LtrText>{support}</LtrText>
          </Button>
        </BrivaCard>
      </Stack>

      <Dialog
        open={open !== null}
        onClose={() => setOpen(null)}
        aria-labelledby="help-article-title"
        slotProps={{ paper: { sx: { width: '100%', maxWidth: 720, maxHeight: 760, borderRadius: 4, m: 2 }, 'data-testid': 'help-article' } as object }}
      >
        {open && <_ArticlePanel article={open} translate={translate} tr={tr} onClose={() => setOpen(null)} />}
      </Dialog>
    </Box>
  );
}

/**
 * Memoised so that an unfolded answer or a new search redraws only tiles whose props changed. This
 * holds because onOpen is a state setter and translate a memoised callback; an inline function
 * passed from the list would undo it.
 */
const _ArticleTile = memo(function _ArticleTile({ article, translate, language, onOpen }: { article: HelpArticle; translate: HelpTranslate; language: string; onOpen: (article: HelpArticle) => void }) {
  const Icon = _helpIcon(article.categoryId);
  // Uses the general strings with an explicit language instead of translate, because the number is
  // a parameter: 4 fills '{count} min' as '4 min'.
  const minutes = LocalizedUiString.trParams('{count} min', { count: article.minutes }, language);
  return (
    <BrivaCard onTap={() => onOpen(article)} padding={12} testId="help-article-tile">
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
        <Box sx={{ width: 40, height: 40, borderRadius: 2, bgcolor: themedFill('#E8F5F7'), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          <Icon sx={{ color: themedText('#13707C') }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, overflowWrap: 'break-word' }}>{translate(article.title)}</Typography>
          {/* wraps: the open guide does not repeat its summary */}
          <Typography variant="body2" sx={{ color: themedText('#4B5563'), overflowWrap: 'break-word' }}>
            {translate(article.summary)}
          </Typography>
        </Box>
        <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', color: themedText('#4B5563'), flexShrink: 0 }}>
          <AccessTime sx={{ fontSize: 16 }} />
          <Typography variant="caption">{minutes}</Typography>
        </Stack>
        <ChevronRight sx={(theme) => ({ color: themedText('#9CA3AF'), ...(theme.direction === 'rtl' ? { transform: 'scaleX(-1)' } : {}) })} />
      </Stack>
    </BrivaCard>
  );
});

/**
 * Keeps no state: the parent passes unfolded and gets the whole question back through onToggle,
 * since its French text is the key of the set. The answer is mounted only while unfolded. divider
 * is false for the first row, so no line sits at the top edge of the card.
 */
const _FaqTile = memo(function _FaqTile({ faq, translate, unfolded, divider, onToggle }: { faq: HelpFaq; translate: HelpTranslate; unfolded: boolean; divider: boolean; onToggle: (faq: HelpFaq) => void }) {
  return (
    <Box data-testid="help-faq">
      {divider && <Divider />}
      <ButtonBase onClick={() => onToggle(faq)} aria-expanded={unfolded} sx={{ width: '100%', display: 'flex', gap: 1, px: 2, py: 1.5, textAlign: 'start', justifyContent: 'space-between' }}>
        <Typography sx={{ fontWeight: 600 }}>{translate(faq.question)}</Typography>
        <ExpandMore sx={{ color: themedText('#6B7280'), transform: unfolded ? 'rotate(180deg)' : 'none', transition: 'transform 150ms' }} />
      </ButtonBase>
      {unfolded && (
        <Typography variant="body2" sx={{ px: 2, pb: 1.5, color: themedText('#374151') }}>
          {translate(faq.answer)}
        </Typography>
      )}
    </Box>
  );
});

/**
 * Stacks three parts of which only the middle one scrolls, so the title and the close buttons stay
 * in reach in a long guide. The title id must stay equal to the aria-labelledby of the dialog,
 * which takes its accessible name from it. The body is trimmed before translation, so the lookup
 * uses the French text without outer blank lines.
 */
function _ArticlePanel({ article, translate, tr, onClose }: { article: HelpArticle; translate: HelpTranslate; tr: (french: string) => string; onClose: () => void }) {
  const Icon = _helpIcon(article.categoryId);
  return (
    <Stack sx={{ maxHeight: 760, minHeight: 0 }}>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', p: 2 }}>
        <Icon sx={{ color: themedText(BRAND) }} />
        <Typography id="help-article-title" component="h2" sx={{ fontSize: 18, fontWeight: 800, flex: 1 }}>
          {translate(article.title)}
        </Typography>
        <Tooltip title={tr('Fermer')}>
          <IconButton onClick={onClose} aria-label={tr('Fermer')}>
            <Close />
          </IconButton>
        </Tooltip>
      </Stack>
      <Divider />
      <Box sx={{ overflowY: 'auto', px: 2.5, py: 2, userSelect: 'text' }}>
        <_HelpArticleBody body={translate(article.body.trim())} />
      </Box>
      <Box sx={{ p: 2 }}>
        <Button variant="contained" fullWidth onClick={onClose}>
          {tr('Fermer')}
        </Button>
      </Box>
    </Stack>
  );
}

/**
 * Splits the text after translation, so the headings, lists and steps come from the translated
 * wording and not from the French source.
 */
function _HelpArticleBody({ body }: { body: string }) {
  return (
    <Box data-testid="help-article-body">
      {helpBlocks(body).map((block, index) => {
        // The index can serve as key in each case: the blocks hold no state and the list is
        // rebuilt whole from the body.
        switch (block.kind) {
          case 'space':
            return <Box key={index} sx={{ height: 8 }} />;
          case 'heading':
            return (
              <Typography key={index} component="h3" sx={{ fontSize: 16, fontWeight: 700, mt: 0.5, mb: 0.5 }}>
                {block.text}
              </Typography>
            );
          // The dot is decoration and hidden from screen readers, unlike the number of a step,
          // which carries meaning.
          case 'bullet':
            return (
              <Stack key={index} direction="row" spacing={1} sx={{ mb: 0.5 }}>
                <Box component="span" aria-hidden sx={{ color: themedText('#13707C'), fontWeight: 700 }}>
                  •
                </Box>
                <Typography variant="body2">{block.text}</Typography>
              </Stack>
            );
          // The number comes from the block, not from the index, which counts the other kinds too:
          // a first step after two paragraphs has index 2. The minimum width keeps the texts
          // behind short numbers aligned.
          case 'step':
            return (
              <Stack key={index} direction="row" spacing={1} sx={{ mb: 0.5 }}>
                <Box component="span" sx={{ color: themedText('#13707C'), fontWeight: 700, minWidth: 20 }}>
                  {block.number}.
                </Box>
                <Typography variant="body2">{block.text}</Typography>
              </Stack>
            );
          // Draws plain paragraphs, and also any kind without a case above, so that its text is
          // still shown.
          default:
            return (
              <Typography key={index} variant="body2" sx={{ mb: 0.75 }}>
                {block.text}
              </Typography>
            );
        }
      })}
    </Box>
  );
}
