/*
 * Draws the email settings page and the dialog that lists a domain's DNS records. The tab renders
 * from a snapshot and hands user actions to the screen state object, so it keeps no copy of
 * domains, inboxes or excluded addresses. While there is no inbox, a setup card leads the user
 * from connecting a domain to creating the first inbox, calling the same state methods as the
 * sections below it. The snapshot's busy domain and action decide which button shows a spinner and
 * which buttons are disabled. The DNS dialog works from its props alone and reports the result of
 * each copy.
 */
import AddOutlined from '@mui/icons-material/AddOutlined';
import BlockOutlined from '@mui/icons-material/BlockOutlined';
import ContentCopyOutlined from '@mui/icons-material/ContentCopyOutlined';
import DeleteOutlineOutlined from '@mui/icons-material/DeleteOutlineOutlined';
import DnsOutlined from '@mui/icons-material/DnsOutlined';
import ExpandMoreOutlined from '@mui/icons-material/ExpandMoreOutlined';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import MarkEmailReadOutlined from '@mui/icons-material/MarkEmailReadOutlined';
import PersonOffOutlined from '@mui/icons-material/PersonOffOutlined';
import PublicOutlined from '@mui/icons-material/PublicOutlined';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import SummarizeOutlined from '@mui/icons-material/SummarizeOutlined';
import TuneOutlined from '@mui/icons-material/TuneOutlined';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { useTr } from '../../../../core/i18n/localized_ui_string';
import { LtrText, ltrIsolated } from '../../../../shared/widgets/bidi_text';
import type { JsonMap } from '../../../../core/services/email_service';
import { useAppLocalizations } from '../../../../l10n/generated/app_localizations';
import { clipboardAdapter } from '../../../../platform/clipboard';
import { showBrivaSnackBar } from '../../../../shared/widgets/briva_snack_bar';
import type { _EmailScreenState, DomainAction, EmailScreenSnapshot } from '../email_screen_state';
import { automationSubtitle, dnsRecordOf, domainStatusLabel, guideOf, textOf, trackingOf } from '../email_workspace_rules';
import { useShownAddress } from './mailbox_parts';
import { BRAND, BRAND_TEXT, EmptyEmailState, GREY_TEXT, GrowingRows, RowMenu, SectionTitle } from './workspace_parts';
import { themedFill, themedText } from '../../../../core/theme/tones';

/**
 * Marks a verified domain; AMBER marks a domain in any other status.
 */
const GREEN = '#16A34A';
const AMBER = '#F59E0B';

/**
 * `state` is used for its actions and `snapshot` for the values on screen. The scroll container
 * belongs to the parent; its ref is only passed on to the growing list of excluded addresses.
 */
interface SettingsProps {
  state: _EmailScreenState;
  snapshot: EmailScreenSnapshot;
  scrollRef: RefObject<HTMLDivElement | null>;
}

/** `_domainActionIcon`: the busy button of that domain and action shows a spinner instead. */
function domainActionIcon(snapshot: EmailScreenSnapshot, domain: JsonMap, action: DomainAction, icon: ReactNode): ReactNode {
  // Both parts must match. While domain d1 is being verified, only the verify button of d1 spins;
  // its DNS button and the verify button of d2 keep their icons, although the callers disable them
  // too.
  const busy = snapshot.busyDomainId === textOf(domain, 'id') && snapshot.busyDomainAction === action;
  return busy ? <CircularProgress size={18} aria-hidden /> : icon;
}

/** `_settingsTab`: setup guide, domains, inboxes, automation and excluded addresses. */
export function EmailSettingsTab({ state, snapshot, scrollRef }: SettingsProps) {
  const l10n = useAppLocalizations();
  // Fixed headings come from the generated localizations, while the other labels are French source
  // strings looked up through `tr` in this namespace. A new French label therefore has to pass
  // through `tr` or a component that does so.
  const { tr } = useTr('emailWorkspace');
  const shown = useShownAddress();
  // The setup card depends only on the inbox list being empty, so it disappears with the first
  // inbox and returns if the last one is deleted. Row keys combine the id with the index, which
  // keeps them unique even when two rows carry the same id or none. The handlers discard the
  // returned promise with `void`, so errors have to be dealt with inside the state methods.
  return (
    <Box>
      {snapshot.inboxes.length === 0 && <SetupCard state={state} snapshot={snapshot} />}
      <SectionTitle
        title={l10n.mailDomains}
        action={
          <Button startIcon={<AddOutlined />} onClick={() => void state._createDomain()} disabled={snapshot.creatingDomain} sx={{ width: 'auto' }} data-testid="email-connect-domain">
            {l10n.mailConnect}
          </Button>
        }
      />
      {snapshot.domains.length === 0 ? (
        <EmptyEmailState icon={<PublicOutlined />} title="Aucun domaine personnalisé" message="Connectez votre domaine pour envoyer avec votre marque." />
      ) : (
        snapshot.domains.map((domain, index) => <DomainCard key={`${textOf(domain, 'id')}#${index}`} state={state} snapshot={snapshot} domain={domain} />)
      )}
      <SectionTitle
        title={l10n.mailInboxes}
        action={
          <Button startIcon={<AddOutlined />} onClick={() => void state._createInbox()} sx={{ width: 'auto' }} data-testid="email-create-inbox">
            {l10n.mailCreate}
          </Button>
        }
      />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {snapshot.inboxes.map((inbox, index) => (
          <InboxCard key={`${textOf(inbox, 'id')}#${index}`} inbox={inbox} shown={shown(inbox.address)} onConfigure={() => void state._configureInbox(inbox)} onDelete={() => void state._deleteInbox(inbox)} />
        ))}
      </Box>
      <SectionTitle
        title={l10n.mailAutomations}
        action={
          <Button startIcon={<TuneOutlined />} onClick={() => void state._configureReports()} sx={{ width: 'auto' }}>
            {tr('Configurer')}
          </Button>
        }
      />
      <ButtonBase onClick={() => void state._configureReports()} sx={{ width: '100%', justifyContent: 'flex-start', textAlign: 'start', gap: 1.5, p: 1.5, borderRadius: 3, border: `1px solid ${themedFill('#E5E7EB')}`, bgcolor: themedFill('#FFFFFF') }} data-testid="email-automation-card">
        <SummarizeOutlined sx={{ color: themedText(BRAND) }} aria-hidden />
        <Box>
          <Typography sx={{ fontWeight: 600 }}>{l10n.mailAutomaticReports}</Typography>
          <Typography variant="body2" sx={{ color: themedText(GREY_TEXT) }}>
            {tr(automationSubtitle(snapshot.automation))}
          </Typography>
        </Box>
      </ButtonBase>
      <SectionTitle
        title={tr('Adresses exclues')}
        action={
          <Button startIcon={<PersonOffOutlined />} onClick={() => void state._addSuppression()} sx={{ width: 'auto' }} data-testid="email-add-suppression">
            {tr('Ajouter')}
          </Button>
        }
      />
      <GrowingRows
        items={snapshot.suppressions}
        scrollRef={scrollRef}
        estimate={64}
        keyOf={(row, index) => `${textOf(row, 'id')}#${index}`}
        render={(row) => (
          <Box data-testid="email-suppression-row" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.25, borderRadius: 3, border: `1px solid ${themedFill('#E5E7EB')}`, bgcolor: themedFill('#FFFFFF') }}>
            <BlockOutlined sx={{ color: themedText('#EF4444') }} aria-hidden />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              {/* addresses have no spaces to wrap at: they break anywhere rather than being cut */}
              <Typography sx={{ overflowWrap: 'anywhere' }}>
                <LtrText>{textOf(row, 'recipient')}</LtrText>
              </Typography>
              <Typography variant="body2" sx={{ color: themedText(GREY_TEXT), overflowWrap: 'anywhere' }}>
                <LtrText>{textOf(row, 'domain')}</LtrText>
              </Typography>
            </Box>
            <Tooltip title={tr('Retirer')}>
              <IconButton onClick={() => void state.deleteSuppression(row)} aria-label={`${tr('Retirer')} · ${textOf(row, 'recipient')}`}>
                <DeleteOutlineOutlined />
              </IconButton>
            </Tooltip>
          </Box>
        )}
      />
    </Box>
  );
}

/**
 * Shows one step at a time. The step comes from guideOf and is worked out again from the domains
 * on each render, so the card moves on when the snapshot changes and has no progress of its own to
 * store.
 */
function SetupCard({ state, snapshot }: { state: _EmailScreenState; snapshot: EmailScreenSnapshot }) {
  const { tr } = useTr('emailWorkspace');
  const guide = guideOf(snapshot.domains);
  // The snapshot holds a single busy domain id, so one running domain action disables the DNS,
  // verify and receiving buttons here, whichever domain it belongs to.
  const anyBusy = snapshot.busyDomainId !== null;
  // The first step is the default, and the branches below replace text and buttons together. A
  // `dns` or `receiving` step without a domain also ends up here, since their buttons would have
  // nothing to act on.
  let line = '1. Connectez votre domaine';
  let hint = 'Utilisez un domaine dont vous êtes propriétaire, par exemple votre-entreprise.com.';
  let buttons: ReactNode = (
    <Button variant="contained" startIcon={<AddOutlined />} onClick={() => void state._createDomain()} disabled={snapshot.creatingDomain} sx={{ width: 'auto' }}>
      {tr('Connecter un domaine')}
    </Button>
  );
  // A local const keeps its non-null type inside the click handlers below, which a check on
  // `guide.domain` would not guarantee.
  const domain = guide.domain;
  if (guide.step === 'dns' && domain) {
    line = '2. Ajoutez les DNS et vérifiez le domaine';
    hint = 'Copiez les enregistrements DNS chez votre hébergeur, puis lancez la vérification.';
    buttons = (
      <>
        <Button variant="outlined" startIcon={domainActionIcon(snapshot, domain, 'dns', <DnsOutlined />)} onClick={() => void state._showDns(domain)} disabled={anyBusy} sx={{ width: 'auto' }}>
          {tr('Voir les DNS')}
        </Button>
        <Button variant="contained" startIcon={domainActionIcon(snapshot, domain, 'verify', <VerifiedOutlined />)} onClick={() => void state._verifyDomain(domain)} disabled={anyBusy} sx={{ width: 'auto' }} data-testid="email-setup-verify">
          {tr('Vérifier le domaine')}
        </Button>
      </>
    );
  } else if (guide.step === 'receiving' && domain) {
    // Receiving comes before the inbox step because, as the hint tells the user, an inbox can be
    // created only once it is on.
    line = '3. Activez la réception des e-mails';
    hint = 'La réception doit être activée avant de créer une boîte.';
    buttons = (
      <Button variant="contained" startIcon={domainActionIcon(snapshot, domain, 'inbound', <MarkEmailReadOutlined />)} onClick={() => void state._enableReceiving(domain)} disabled={anyBusy} sx={{ width: 'auto' }} data-testid="email-setup-receiving">
        {tr('Activer la réception')}
      </Button>
    );
  } else if (guide.step === 'inbox') {
    // No domain is needed for this branch: _createInbox is called without one, unlike the actions
    // of the two steps before it.
    line = '4. Créez votre boîte e-mail';
    hint = 'Créez par exemple contact@votre-entreprise.com pour recevoir les messages de vos clients.';
    buttons = (
      <Button variant="contained" startIcon={<AddOutlined />} onClick={() => void state._createInbox()} sx={{ width: 'auto' }} data-testid="email-setup-inbox">
        {tr('Créer une boîte')}
      </Button>
    );
  }
  return (
    <Box data-testid="email-setup-card" sx={{ border: '1.4px solid #1B9AAA', borderRadius: 3, bgcolor: themedFill('#FFFFFF'), p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
        {tr('Configurer votre e-mail professionnel')}
      </Typography>
      <Typography sx={{ fontWeight: 600, color: themedText(BRAND_TEXT) }} data-testid="email-setup-step">
        {tr(line)}
      </Typography>
      <Typography variant="body2" sx={{ color: themedText(GREY_TEXT) }}>
        {tr(hint)}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 0.5 }}>{buttons}</Box>
    </Box>
  );
}

/**
 * One collapsible card per domain, with the tracking switches and domain actions inside. The
 * status stays visible in the summary while the card is closed.
 */
function DomainCard({ state, snapshot, domain }: { state: _EmailScreenState; snapshot: EmailScreenSnapshot; domain: JsonMap }) {
  const { tr } = useTr('emailWorkspace');
  // Only the exact status `verified` earns the green icon; a missing or unknown status falls to
  // the amber clock. The wording beside it comes separately from domainStatusLabel.
  const verified = textOf(domain, 'status') === 'verified';
  const tracking = trackingOf(domain);
  // Covers actions on every domain, not just this one, so the DNS and verify buttons of all cards
  // are disabled together while one action runs.
  const anyBusy = snapshot.busyDomainId !== null;
  const name = textOf(domain, 'domain');
  // The switch is controlled by `on`, which comes from the domain in the snapshot. Flipping it
  // only asks the state to store the new value, and it moves once an updated domain is rendered;
  // if none arrives, it stays where it was. The union type limits the keys to the three settings
  // handled here.
  const toggle = (key: 'open_tracking' | 'click_tracking' | 'unsubscribe_tracking', label: string, on: boolean) => (
    <FormControlLabel control={<Switch checked={on} onChange={(_event, value) => void state.setTracking(domain, key, value)} />} label={tr(label)} />
  );
  return (
    <Accordion disableGutters elevation={0} sx={{ border: `1px solid ${themedFill('#E5E7EB')}`, borderRadius: '12px !important', mb: 1, '&::before': { display: 'none' } }} data-testid="email-domain-card">
      <AccordionSummary expandIcon={<ExpandMoreOutlined />}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          {verified ? <VerifiedOutlined sx={{ color: themedText(GREEN) }} aria-hidden /> : <ScheduleOutlined sx={{ color: themedText(AMBER) }} aria-hidden />}
          <Box>
            <Typography sx={{ fontWeight: 600 }}>
              <LtrText>{name}</LtrText>
            </Typography>
            <Typography variant="body2" sx={{ color: themedText(GREY_TEXT) }}>
              {tr(domainStatusLabel(domain))}
            </Typography>
          </Box>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        {toggle('open_tracking', 'Suivi des ouvertures', tracking.open)}
        {toggle('click_tracking', 'Suivi des clics', tracking.click)}
        {toggle('unsubscribe_tracking', 'Lien de désabonnement', tracking.unsubscribe)}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
          <Button variant="outlined" startIcon={domainActionIcon(snapshot, domain, 'dns', <DnsOutlined />)} onClick={() => void state._showDns(domain)} disabled={anyBusy} sx={{ width: 'auto' }} data-testid="email-domain-dns">
            {tr('Voir les DNS')}
          </Button>
          <Button variant="outlined" startIcon={domainActionIcon(snapshot, domain, 'verify', <VerifiedOutlined />)} onClick={() => void state._verifyDomain(domain)} disabled={anyBusy} sx={{ width: 'auto' }}>
            {tr('Vérifier')}
          </Button>
          <Button color="error" startIcon={<DeleteOutlineOutlined />} onClick={() => void state._deleteDomain(domain)} sx={{ width: 'auto', color: themedText('#B91C1C') }}>
            {tr('Supprimer')}
          </Button>
        </Box>
      </AccordionDetails>
    </Accordion>
  );
}

/**
 * Takes plain callbacks and an address already prepared for display, so it needs no access to the
 * screen state. The same prepared address names the row menu.
 */
function InboxCard({ inbox, shown, onConfigure, onDelete }: { inbox: JsonMap; shown: string; onConfigure: () => void; onDelete: () => void }) {
  const l10n = useAppLocalizations();
  const { tr } = useTr('emailWorkspace');
  // Only a strict `true` counts as enabled; a missing flag or the string "true" gives the disabled
  // text. With the flag on, the name of the assistant follows the translated prefix.
  const subtitle = inbox.ai_enabled === true ? `${tr('Réponse IA automatique · ')}${textOf(inbox, 'ai_assistant_name')}` : l10n.mailAiReplyDisabled;
  return (
    <Box data-testid="email-inbox-card" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.25, borderRadius: 3, border: `1px solid ${themedFill('#E5E7EB')}`, bgcolor: themedFill('#FFFFFF') }}>
      <InboxOutlined sx={{ color: themedText(BRAND) }} aria-hidden />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
          {shown}
        </Typography>
        <Typography variant="body2" sx={{ color: themedText(GREY_TEXT) }}>
          {subtitle}
        </Typography>
      </Box>
      <RowMenu
        subject={shown}
        testId="email-inbox-menu"
        entries={[
          { label: 'Configurer l’IA', onSelect: onConfigure },
          { label: 'Supprimer', onSelect: onDelete },
        ]}
      />
    </Box>
  );
}

/**
 * The test file expects this exact text, so a change here has to be made there as well.
 */
const COPY_FAILED = 'Impossible de copier dans le presse-papiers.';

/** The DNS records of one domain, each with its host and value ready to copy. */
export function DnsDialog({ detail, records, onClose }: { detail: JsonMap; records: JsonMap[]; onClose: () => void }) {
  const { tr, trParams, language } = useTr('emailWorkspace');
  // Stays true until the dialog unmounts. A ref is used because `copy` reads it after an await,
  // where a value captured at render time would be out of date.
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );
  // Serves the title and also dnsRecordOf, which gets it for each record so that the host can be
  // given relative to the domain.
  const domainName = textOf(detail, 'domain');
  // `done` is the notice for a successful copy. Each button passes its own, so the user can tell
  // whether the name or the value was copied.
  const copy = async (value: string, done: string) => {
    // The adapter answers with a boolean, and the success notice waits for it: showing it on the
    // click would announce a copy that the clipboard may still refuse.
    const copied = await clipboardAdapter().writeText(value);
    // the notice belongs to the dialog: once it has closed, nothing is said
    if (!open.current) return;
    // Either result produces a notice lasting four seconds; a refused copy differs by its text and
    // its error tone.
    if (copied) showBrivaSnackBar(done, { durationMs: 4000 });
    else showBrivaSnackBar(COPY_FAILED, { tone: 'error', durationMs: 4000 });
  };
  // With no records the dialog still opens and says they will be available soon. Hosts, full names
  // and values are forced left to right, and the domain in the title is isolated for the current
  // language, so that an interface written right to left does not reorder their dots and symbols.
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="sm" aria-labelledby="email-dns-title" data-testid="email-dns-dialog">
      <DialogTitle id="email-dns-title">{`${tr('DNS · ')}${ltrIsolated(domainName, language)}`}</DialogTitle>
      <DialogContent dividers>
        {records.length === 0 ? (
          <Typography>{tr('Les enregistrements DNS seront bientôt disponibles.')}</Typography>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '18px' }}>
            {records.map((record, index) => {
              // Screen and clipboard both use this view, so what is copied is what is shown. For
              // `_dmarc.demo.cm` under demo.cm the host is `_dmarc`: a DNS panel that appends the
              // domain itself would turn the full name into `_dmarc.demo.cm.demo.cm`. The full
              // name is still listed for comparison, without a copy button. The priority line
              // appears only when the view has one.
              const view = dnsRecordOf(record, domainName);
              return (
                <Box key={index} data-testid="email-dns-record" sx={{ border: `1px solid ${themedFill('#E5E7EB')}`, borderRadius: 2, p: 1.5, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
                  <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1 }}>
                    <Chip size="small" label={trParams('Type : {type}', { type: view.type })} sx={{ bgcolor: themedFill('#F3F4F6'), color: themedText('#111827') }} />
                    {view.priority !== null && <Typography variant="body2">{trParams('Priorité : {value}', { value: view.priority })}</Typography>}
                    <Chip size="small" label={tr(view.state)} sx={{ bgcolor: themedFill('#F3F4F6'), color: themedText('#111827') }} />
                  </Box>
                  <Typography variant="subtitle2" component="h3">
                    {tr('Hôte à saisir')}
                  </Typography>
                  <Box data-testid="email-dns-host" dir="ltr" sx={{ fontFamily: 'monospace', userSelect: 'text', bgcolor: themedFill('#F9FAFB'), border: `1px solid ${themedFill('#E5E7EB')}`, borderRadius: 1, px: 1, py: 0.5, wordBreak: 'break-all' }}>
                    {view.host}
                  </Box>
                  <Typography variant="body2" sx={{ color: themedText(GREY_TEXT) }}>
                    {tr('Le panneau DNS ajoute généralement votre domaine. Utilisez @ pour la racine.')}
                  </Typography>
                  <Button startIcon={<ContentCopyOutlined />} onClick={() => void copy(view.host, 'Nom copié')} sx={{ width: 'auto', alignSelf: 'flex-start', color: themedText('#0B5560') }}>
                    {tr('Copier le nom')}
                  </Button>
                  <Typography variant="subtitle2" component="h3">
                    {tr('Nom complet attendu')}
                  </Typography>
                  <Typography sx={{ userSelect: 'text', wordBreak: 'break-all' }} dir="ltr">
                    {view.fullName}
                  </Typography>
                  <Typography variant="subtitle2" component="h3">
                    {tr('Valeur')}
                  </Typography>
                  <Box dir="ltr" sx={{ fontFamily: 'monospace', userSelect: 'text', bgcolor: themedFill('#F9FAFB'), border: `1px solid ${themedFill('#E5E7EB')}`, borderRadius: 1, px: 1, py: 0.5, wordBreak: 'break-all' }}>{view.value}</Box>
                  <Button startIcon={<ContentCopyOutlined />} onClick={() => void copy(view.value, 'Valeur copiée')} sx={{ width: 'auto', alignSelf: 'flex-start', color: themedText('#0B5560') }}>
                    {tr('Copier la valeur')}
                  </Button>
                </Box>
              );
            })}
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} sx={{ width: 'auto' }}>
          {tr('Fermer')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
