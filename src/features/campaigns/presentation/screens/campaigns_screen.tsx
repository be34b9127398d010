/*
 * Shows the campaigns behind three tabs and turns taps into store calls. CampaignsScreen loads the
 * store on mount and ticks it on an interval; the snapshot then decides between spinner, error,
 * empty state and cards. A card passes its chosen action up, handleAction asks in a dialog, and a
 * confirmed answer leads to one store call whose result returns through the snapshot. The detail
 * page has no path of its own: the campaign's id sits in the state of the history entry, and
 * DetailHost replaces the list once that id is found in the store.
 */
import AddIcon from '@mui/icons-material/Add';
import AlternateEmailIcon from '@mui/icons-material/AlternateEmail';
import AttachFileIcon from '@mui/icons-material/AttachFile';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import ContactsOutlined from '@mui/icons-material/ContactsOutlined';
import EventOutlined from '@mui/icons-material/EventOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PermMediaOutlined from '@mui/icons-material/PermMediaOutlined';
import PhoneForwardedOutlined from '@mui/icons-material/PhoneForwardedOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import SmsOutlined from '@mui/icons-material/SmsOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useTr } from '../../../../core/i18n/localized_ui_string';
import { NameText } from '../../../../shared/widgets/bidi_text';
import { appNavigator } from '../../../../core/router/app_navigator';
import { isAuthException } from '../../../../core/services/auth_exception';
import { CampaignType, type Campaign, type JsonObject } from '../../../../core/services/campaign_records';
import { useStore } from '../../../../core/utils/use_store';
import { BrivaCard } from '../../../../shared/widgets/briva_card';
import { showBrivaConfirm } from '../../../../shared/widgets/briva_confirm';
import { showBrivaDialog } from '../../../../shared/widgets/briva_dialog_host';
import { showBrivaSnackBar } from '../../../../shared/widgets/briva_snack_bar';
import { BackArrowIcon } from '../../../../shared/widgets/directional_icons';
import { useMountedRef } from '../../../auth/presentation/use_mounted';
import { monthDayTimeLabel } from '../campaign_format';
import { StatusBadge } from '../widgets/campaign_badges';
import { CampaignComposerSheet } from '../widgets/campaign_composer_sheet';
import { CampaignEditDialog } from '../widgets/campaign_edit_dialog';
import { CampaignStore } from './campaign_store';
import { CAMPAIGN_TICK_MS } from './campaign_tick';
import { themedFill, themedText } from '../../../../core/theme/tones';


/**
 * Ties the menu, its labels and handleAction together. A new action needs a branch in handleAction
 * as well, because the last branch there treats whatever is left as a deletion.
 */
export type CampaignAction = 'edit' | 'start' | 'cancel' | 'delete';

/**
 * The French strings are the keys handed to tr, not final text. The Record type makes the compiler
 * ask for a label when an action is added.
 */
const ACTION_LABELS: Readonly<Record<CampaignAction, string>> = {
  edit: 'Modifier',
  start: 'Lancer maintenant',
  cancel: 'Arrêter',
  delete: 'Supprimer',
};

/** The menu a campaign's status allows, in order. */
export function actionsFor(status: string): CampaignAction[] {
  // Deleting is not offered while a campaign runs; it has to be stopped first. A cancelled one can
  // be edited and started again. Completed campaigns and any status not listed here fall to the
  // default and can just be deleted.
  switch (status) {
    case 'scheduled':
      return ['edit', 'start', 'cancel', 'delete'];
    case 'cancelled':
      return ['edit', 'start', 'delete'];
    case 'running':
      return ['cancel'];
    default:
      return ['delete'];
  }
}

/**
 * Picks the question by what stopping still affects. The menu offers cancel for scheduled and
 * running campaigns alone, so not running means scheduled here. A running one is split by type,
 * since calls already placed go on while messages already handed over can't be recalled.
 */
export function cancelQuestion(campaign: Campaign): string {
  if (campaign.status !== 'running') return 'Cette campagne planifiée ne sera pas envoyée.';
  return campaign.type === CampaignType.call
    ? 'Les appels déjà lancés continueront. Les prochains appels seront arrêtés.'
    : 'Les envois déjà transmis ne peuvent pas être rappelés. Les prochains envois seront arrêtés.';
}

/**
 * Position matters: a Tab without a value of its own gets its index, and that number is what
 * campaignsOfTab, openComposer and callTab test. Reordering the labels means changing those checks
 * too.
 */
const TABS = ['Toutes', 'Messages', 'Appels'] as const;

/**
 * Tab 1 is defined as everything that isn't a call, so SMS, MMS and email land there together. Any
 * other number gives the full list, as a copy, because the store's array is frozen and the result
 * type is a mutable one.
 */
export function campaignsOfTab(campaigns: readonly Campaign[], tab: number): Campaign[] {
  if (tab === 1) return campaigns.filter((campaign) => campaign.type !== CampaignType.call);
  if (tab === 2) return campaigns.filter((campaign) => campaign.type === CampaignType.call);
  return [...campaigns];
}

/**
 * Keyed by every campaign type, so adding a type fails to compile until it has an icon and a
 * colour.
 */
const KINDS: Readonly<Record<CampaignType, { icon: ReactNode; color: string }>> = {
  [CampaignType.call]: { icon: <PhoneForwardedOutlined />, color: themedText('#8B5CF6') },
  [CampaignType.email]: { icon: <AlternateEmailIcon />, color: themedText('#3B82F6') },
  [CampaignType.mms]: { icon: <PermMediaOutlined />, color: themedText('#3B82F6') },
  [CampaignType.sms]: { icon: <SmsOutlined />, color: themedText('#1B9AAA') },
};

/**
 * Shape of the state kept on a history entry. The field is optional because entries that
 * openDetail did not create may carry no such id.
 */
interface DetailState {
  campaignDetail?: string;
}

/**
 * flex 1 with minWidth 0 lets the cards share the row evenly and shrink below the width of their
 * labels on a narrow screen.
 */
function SummaryCard({ icon, value, label, color, testId }: { icon: ReactNode; value: number; label: string; color: string; testId: string }) {
  return (
    <BrivaCard testId={testId} style={{ flex: 1, minWidth: 0 }}>
      <Box sx={{ color: themedText(color) }}>{icon}</Box>
      <Typography sx={{ fontWeight: 800, fontSize: 22 }}>{value}</Typography>
      <Typography variant="caption" sx={{ color: themedText('#4B5563') }}>
        {label}
      </Typography>
    </BrivaCard>
  );
}

/**
 * One campaign with its action menu. The menu button sits beside the tappable card and not inside
 * it, so pressing it doesn't also open the detail page; the padding at the end of the text column
 * keeps long names from running under the button. The card runs no action itself: it reports the
 * choice through onAction.
 */
function CampaignCard({ campaign, onOpen, onAction }: { campaign: Campaign; onOpen: () => void; onAction: (action: CampaignAction) => void }) {
  const { tr, trParams, language } = useTr();
  // Serves as position and as open flag: the menu is open while an element is held and closed at
  // null.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const kind = KINDS[campaign.type];
  return (
    <Box sx={{ position: 'relative' }}>
      {/* named by everything it shows: name, status, audience, text, sender and date */}
      <BrivaCard onTap={onOpen} testId="campaign-card">
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'flex-start' }}>
          <Box sx={{ width: 40, height: 40, borderRadius: 2, display: 'grid', placeItems: 'center', color: themedText(kind.color), bgcolor: `${kind.color}1F`, flexShrink: 0 }}>{kind.icon}</Box>
          <Box sx={{ flex: 1, minWidth: 0, pe: 5 }}>
            <Stack direction="row" spacing={1} useFlexGap sx={{ alignItems: 'center', flexWrap: 'wrap' }}>
              <Typography sx={{ fontWeight: 700, minWidth: 0, overflowWrap: 'break-word' }}>{campaign.name}</Typography>
              <StatusBadge status={campaign.status} />
            </Stack>
            <Typography variant="body2" sx={{ color: themedText('#4B5563') }}>
              {trParams('{group} · {count} contacts', { group: campaign.groupName, count: campaign.recipientCount })}
            </Typography>
            {/* two lines: the campaign's page shows the whole message */}
            <Typography variant="body2" data-preview sx={{ mt: 0.5, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
              {campaign.content}
            </Typography>
            {campaign.mediaNames.length > 0 && (
              <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', color: themedText('#4B5563'), mt: 0.5 }}>
                <AttachFileIcon fontSize="small" />
                <Typography variant="caption">{trParams('{count} média(s)', { count: campaign.mediaNames.length })}</Typography>
              </Stack>
            )}
            <Stack direction="row" spacing={1.5} useFlexGap sx={{ mt: 1, color: themedText('#4B5563'), flexWrap: 'wrap', alignItems: 'center', minWidth: 0, '& > *': { minWidth: 0, overflowWrap: 'anywhere' } }}>
              <Typography variant="caption">{campaign.createdBy}</Typography>
              <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center' }}>
                {campaign.type === CampaignType.email ? <AlternateEmailIcon sx={{ fontSize: 14 }} /> : <PhoneOutlined sx={{ fontSize: 14 }} />}
                <Typography variant="caption" sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>
                  <NameText>{campaign.fromLabel}</NameText>
                </Typography>
              </Stack>
              <Typography variant="caption">{monthDayTimeLabel(campaign.scheduledAt, language)}</Typography>
            </Stack>
          </Box>
        </Stack>
      </BrivaCard>
      <IconButton
        aria-label={`${tr('Actions')}, ${campaign.name}`}
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={{ position: 'absolute', top: 8, insetInlineEnd: 8 }}
        data-testid="campaign-menu"
      >
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {actionsFor(campaign.status).map((action) => (
          <MenuItem
            key={action}
            onClick={() => {
              // Closing comes first, since the action goes on to open a dialog and the menu would
              // otherwise still be open behind it.
              setAnchor(null);
              onAction(action);
            }}
          >
            {tr(ACTION_LABELS[action])}
          </MenuItem>
        ))}
      </Menu>
    </Box>
  );
}

/** "/campaigns": the campaigns by tab with their figures, the composer, the detail page and each campaign's actions. */
export function CampaignsScreen({ initialTab = 0 }: { initialTab?: number }) {
  const { tr, language } = useTr();
  const navigate = useNavigate();
  const location = useLocation();
  const mounted = useMountedRef();
  // Read on each render and used as the effect's dependency, so an instance swapped between
  // renders gets its own load and timer.
  const store = CampaignStore.instance;
  const state = useStore(store);
  // Brings any number into 0 to 2: 7 becomes 2, -1 becomes 0, 1.9 becomes 1, and NaN falls back to
  // 0 through the || step. The initializer runs on the first render only, so a later change of
  // initialTab doesn't move the tab.
  const [tab, setTab] = useState(() => Math.min(2, Math.max(0, Math.trunc(initialTab) || 0)));
  const detailId = (location.state as DetailState | null)?.campaignDetail;
  // Looked up afresh on each render instead of being stored, so the detail page shows the campaign
  // as the store now has it. When the id isn't in the list, before the first reply or after a
  // deletion, detail is undefined and the list is shown.
  const detail = detailId === undefined ? undefined : state.campaigns.find((campaign) => campaign.id === detailId);

  // The first load isn't silent, so it shows the spinner even when the store still holds campaigns
  // from an earlier visit. The timer keeps running while the detail page is shown, because that
  // page is rendered by this same component.
  useEffect(() => {
    void store.load();
    // The tick never overlaps a load still out, and stops with the screen.
    const timer = window.setInterval(() => void store.tick(), CAMPAIGN_TICK_MS);
    return () => window.clearInterval(timer);
  }, [store]);

  // language is among the dependencies so that the title is written again when the user switches
  // it.
  useEffect(() => {
    document.title = `${tr('Campagnes')} – Brivanto`;
  }, [tr, language]);

  // Common end for failed actions. An action can settle after the user has left, hence the mounted
  // check. Errors other than auth exceptions produce no message here.
  const fail = (error: unknown) => {
    if (isAuthException(error) && mounted.current) showBrivaSnackBar(error.message, { tone: 'error', durationMs: 4000 });
  };

  // The composer is a sheet of this screen's own: the app's sheet host stays free for the number
  // picker it opens, which would otherwise replace it.
  const [composerType, setComposerType] = useState<CampaignType | null>(null);
  // The calls tab starts a call campaign, the other two start an SMS one. Each create button goes
  // through this function, so its result depends on the tab and not on the button's label.
  const openComposer = () => setComposerType(tab === 2 ? CampaignType.call : CampaignType.sms);
  // Receives null when the sheet is dismissed. Otherwise the sheet closes at once and the request
  // runs afterwards, so a refusal appears as a snack bar over the list, and the campaign joins the
  // list once the server has answered.
  const composerClosed = async (created: Campaign | null) => {
    setComposerType(null);
    if (!created) return;
    try {
      await store.add(created);
    } catch (error) {
      fail(error);
    }
  };

  // Sets destructive to false for starting and stopping. Deletion calls showBrivaConfirm directly
  // and leaves that option out.
  const confirm = (title: string, text: string, confirmLabel: string, params?: Record<string, unknown>) =>
    showBrivaConfirm({ title, text, confirm: confirmLabel, params, destructive: false });

  // One try covers both the dialog and the request, so a rejection from either ends in fail. No
  // list update is needed after a call, since the store publishes the server's version itself.
  const handleAction = async (campaign: Campaign, action: CampaignAction) => {
    try {
      if (action === 'edit') {
        const changes = await showBrivaDialog<JsonObject>((close) => <CampaignEditDialog campaign={campaign} onClose={close} />);
        // Closing the dialog without saving yields no changes, and then no request is sent.
        if (changes) await store.update(campaign, changes);
      } else if (action === 'start') {
        // {count} stays in the text as a placeholder and is filled from the params given to
        // confirm, so the sentence can be translated as a whole.
        const text = campaign.type === CampaignType.call ? 'Démarrer maintenant les appels vers {count} destinataire(s) ?' : 'Envoyer maintenant ce message à {count} destinataire(s) ?';
        if (await confirm('Lancer la campagne', text, 'Lancer', { count: campaign.recipientCount })) await store.start(campaign.id);
      } else if (action === 'cancel') {
        if (await confirm('Arrêter la campagne', cancelQuestion(campaign), 'Arrêter')) await store.cancel(campaign.id);
      } else if (await showBrivaConfirm({ title: 'Supprimer la campagne', text: 'Cette suppression est définitive.', confirm: 'Supprimer' })) {
        // After this the id is gone from the snapshot, and the card disappears with the next
        // render.
        await store.remove(campaign.id);
      }
    } catch (error) {
      fail(error);
    }
  };

  const openDetail = (campaign: Campaign) => {
    // A history entry of its own: the back button and Android's back return to the list.
    navigate(`${location.pathname}${location.search}`, { state: { campaignDetail: campaign.id } satisfies DetailState });
  };

  // Without an earlier entry to return to, as after opening the address directly, the profile page
  // takes over. replace puts it in place of this entry, so going back from there doesn't lead here
  // again.
  const back = () => {
    if (appNavigator.canPop()) navigate(-1);
    else navigate('/profile', { replace: true });
  };

  // Must stay below the hooks above: React needs them to run in the same order on each render,
  // whether the list or the detail page is returned. Going back pops the entry that openDetail
  // pushed.
  if (detail) {
    return <DetailHost campaign={detail} onBack={() => navigate(-1)} />;
  }

  // Just the cards follow the tab. The two figures below count the whole list, so switching tabs
  // leaves them unchanged.
  const visible = campaignsOfTab(state.campaigns, tab);
  const scheduled = state.campaigns.filter((campaign) => campaign.status === 'scheduled').length;
  const completed = state.campaigns.filter((campaign) => campaign.status === 'completed').length;
  const callTab = tab === 2;

  // The order of the checks decides what wins. loading comes first, so a retry replaces the error
  // with the spinner; a silent reload doesn't turn loading on, so the cards stay in place while it
  // runs.
  let body: ReactNode;
  if (state.loading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
        <CircularProgress aria-label={tr('Chargement')} />
      </Box>
    );
  } else if (state.error !== null) {
    // The store keeps its campaigns after a refused reload, yet this branch hides them until a
    // load succeeds or fails without an error message. The retry is a normal load, not a silent
    // one.
    body = (
      <Box sx={{ textAlign: 'center', py: 6 }}>
        <Typography role="alert" sx={{ mb: 2 }}>
          {tr(state.error)}
        </Typography>
        <Button variant="outlined" onClick={() => void store.load()} sx={{ width: 'auto' }}>
          {tr('Réessayer')}
        </Button>
      </Box>
    );
  } else if (visible.length === 0) {
    // Reached when the chosen tab has nothing, even if another tab does: with one SMS campaign,
    // the calls tab still shows this.
    body = (
      <Box sx={{ textAlign: 'center', py: 6 }} data-testid="campaigns-empty">
        <Typography component="h2" sx={{ fontWeight: 700 }}>
          {tr('Aucune campagne')}
        </Typography>
        <Typography variant="body2" sx={{ color: themedText('#4B5563'), mb: 2 }}>
          {tr('Créez votre première campagne.')}
        </Typography>
        <Button variant="contained" onClick={() => openComposer()} sx={{ width: 'auto' }}>
          {tr('Créer une campagne SMS')}
        </Button>
      </Box>
    );
  } else {
    // Keyed by campaign id, so a reload that changes the order keeps each card's own state, such
    // as an open menu, with its campaign.
    body = (
      <Stack spacing={1.5} component="ul" sx={{ listStyle: 'none', p: 0, m: 0 }}>
        {visible.map((campaign) => (
          <li key={campaign.id}>
            <CampaignCard campaign={campaign} onOpen={() => openDetail(campaign)} onAction={(action) => void handleAction(campaign, action)} />
          </li>
        ))}
      </Stack>
    );
  }

  // The drawer renders the composer only while a type is set. Each opening therefore mounts a new
  // sheet that starts from its initialType, and a dismissed draft isn't kept in it. The large
  // bottom padding leaves room to scroll the last card clear of the fixed create button.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default', pb: 12 }}>
      <AppBar position="sticky" color="inherit" elevation={0} sx={{ borderBottom: `1px solid ${themedFill('#E5E7EB')}` }}>
        <Toolbar sx={{ gap: 1, flexWrap: 'wrap' }}>
          <Tooltip title={tr('Retour')}>
            <IconButton edge="start" onClick={back} aria-label={tr('Retour')}>
              <BackArrowIcon />
            </IconButton>
          </Tooltip>
          <Typography component="h1" variant="h6" sx={{ fontWeight: 700, flex: '1 1 auto', minWidth: 0, overflowWrap: 'anywhere' }}>
            {tr('Campagnes')}
          </Typography>
          <Button startIcon={<AddIcon />} onClick={() => openComposer()} sx={{ width: 'auto' }} data-testid="campaigns-new">
            {tr('Nouvelle campagne')}
          </Button>
        </Toolbar>
        <Tabs value={tab} onChange={(_event, next: number) => setTab(next)} variant="fullWidth">
          {TABS.map((label) => (
            <Tab key={label} label={tr(label)} />
          ))}
        </Tabs>
      </AppBar>

      <Stack spacing={2} sx={{ p: 2, maxWidth: 860, mx: 'auto' }}>
        <BrivaCard onTap={() => openComposer()} testId="campaigns-create-card">
          <Typography component="h2" sx={{ fontWeight: 700 }}>
            {tr(callTab ? 'Créer une campagne d’appels' : 'Créer une campagne SMS')}
          </Typography>
          <Typography variant="body2" sx={{ color: themedText('#4B5563') }}>
            {tr(callTab ? 'Choisir les contacts, définir l’objectif puis lancer ou planifier les appels.' : 'Choisir les contacts, rédiger puis planifier l’envoi.')}
          </Typography>
        </BrivaCard>
        <Stack direction="row" spacing={1}>
          <SummaryCard icon={<EventOutlined />} value={scheduled} label={tr('Planifiées')} color="#F59E0B" testId="campaigns-scheduled" />
          <SummaryCard icon={<CheckCircleOutline />} value={completed} label={tr('Terminées')} color="#22C55E" testId="campaigns-completed" />
          <SummaryCard icon={<ContactsOutlined />} value={state.contactCount} label={tr('Contacts')} color="#1B9AAA" testId="campaigns-contacts" />
        </Stack>
        {body}
      </Stack>

      <Drawer
        anchor="bottom"
        open={composerType !== null}
        onClose={() => void composerClosed(null)}
        slotProps={{ paper: { sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, maxHeight: '100%' }, 'aria-label': tr('Nouvelle campagne') } as object }}
      >
        {composerType !== null && <CampaignComposerSheet initialType={composerType} onClose={(created) => void composerClosed(created)} />}
      </Drawer>

      <Fab variant="extended" color="primary" onClick={() => openComposer()} data-testid="campaigns-create" sx={{ position: 'fixed', right: 24, bottom: { xs: 96, md: 24 } }}>
        <AddIcon sx={{ mr: 1 }} />
        {tr('Créer')}
      </Fab>
    </Box>
  );
}

/**
 * Fetches the detail page's code when a campaign is first opened, so the list doesn't carry it.
 * campaign is passed through on each render and not captured, so a refreshed version reaches the
 * page while it is open.
 */
function DetailHost({ campaign, onBack }: { campaign: Campaign; onBack: () => void }) {
  // null until the import has resolved. The state belongs to this mount, so reopening a campaign
  // starts at null again, though the module itself is already cached by then.
  const [Page, setPage] = useState<null | ((props: { campaign: Campaign; onBack: () => void }) => ReactNode)>(null);
  useEffect(() => {
    let live = true;
    void import('./campaign_detail_screen').then((module) => {
      // The component is wrapped in a function because a state setter calls any function it
      // receives as an updater; passed bare, the page would be run with the previous state as its
      // props. live skips the update when the user has gone back before the import finished.
      if (live) setPage(() => module.CampaignDetailScreen);
    });
    return () => {
      live = false;
    };
  }, []);
  // Spinner while the code is on its way, then the page with the same props this component was
  // given.
  return Page ? <Page campaign={campaign} onBack={onBack} /> : <CircularProgress sx={{ m: 4 }} />;
}
