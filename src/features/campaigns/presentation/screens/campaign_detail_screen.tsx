/*
 * Shows one campaign as a page of cards: its settings, four figures, the content sent, the
 * recipients and, for calls, a report for each recipient. The campaign passed in seeds local
 * state, and a timer then replaces that state with newer server copies, from which all the cards
 * are drawn again. Both recipient lists go through a virtualized list, so that long campaigns keep
 * few rows in the page. The buttons of a report row start two async flows, one that picks a
 * sending number and opens a chat, and one that asks for a group and files the recipient as a
 * lead. Both flows can outlast the screen, so they check that it is still mounted before they
 * navigate or show a message.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AttachFileIcon from '@mui/icons-material/AttachFile';
import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import RecordVoiceOverOutlined from '@mui/icons-material/RecordVoiceOverOutlined';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import FormControl from '@mui/material/FormControl';
import IconButton from '@mui/material/IconButton';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useTr } from '../../../../core/i18n/localized_ui_string';
import { LtrText, NameText } from '../../../../shared/widgets/bidi_text';
import { appNavigator } from '../../../../core/router/app_navigator';
import { Campaign, CampaignType, type CampaignRecipient } from '../../../../core/services/campaign_records';
import { CampaignService } from '../../../../core/services/campaign_service';
import { CallLeadReport, ContactGroup } from '../../../../core/services/contact_records';
import { ContactStore } from '../../../../core/services/contact_store';
import { appLog } from '../../../../core/utils/app_logger';
import { BrivaCard } from '../../../../shared/widgets/briva_card';
import { showBrivaDialog } from '../../../../shared/widgets/briva_dialog_host';
import { showBrivaSnackBar } from '../../../../shared/widgets/briva_snack_bar';
import { BackArrowIcon } from '../../../../shared/widgets/directional_icons';
import { showNumberPicker } from '../../../../shared/widgets/number_picker';
import { useMountedRef } from '../../../auth/presentation/use_mounted';
import { campaignFigures, chatIdForNumber } from '../campaign_figures';
import { dateTimeLabel } from '../campaign_format';
import { StatusBadge, callDurationLabel } from '../widgets/campaign_badges';
import { CAMPAIGN_TICK_MS } from './campaign_tick';
import { themedFill, themedText } from '../../../../core/theme/tones';

/**
 * The Record over CampaignType makes the compiler demand a line for each type, so a new type
 * cannot be left without one. The values are French source texts that go through tr when drawn,
 * not finished labels.
 */
const TYPE_LINES: Readonly<Record<CampaignType, string>> = {
  [CampaignType.sms]: 'Campagne SMS',
  [CampaignType.mms]: 'Campagne MMS',
  [CampaignType.email]: 'Campagne e-mail',
  [CampaignType.call]: 'Campagne d’appels',
};

/**
 * With these statuses the report card shows its waiting sentence even if report text already
 * exists. 'failed' is not in the set, so a failed call that has a report shows it.
 */
const WAITING_REPORT = new Set(['pending', 'queued']);

/**
 * Just 'delivered' and 'failed' have their own icon; every other status, 'read' and unknown values
 * included, falls through to the clock. This is separate from the figures, where a read recipient
 * counts as received. MUI hides an icon without a title from assistive technology, so
 * aria-hidden={false}, the role and the label are needed for the status to be announced.
 */
export function RecipientStatus({ status }: { status: string }) {
  const { tr } = useTr('campaigns');
  if (status === 'delivered')
    return (
      <Tooltip title={tr('Reçu')}>
        <CheckCircleIcon sx={{ color: themedText('#22C55E') }} aria-label={tr('Reçu')} aria-hidden={false} role="img" />
      </Tooltip>
    );
  if (status === 'failed')
    return (
      <Tooltip title={tr('Échec')}>
        <ErrorIcon sx={{ color: themedText('#EF4444') }} aria-label={tr('Échec')} aria-hidden={false} role="img" />
      </Tooltip>
    );
  return (
    <Tooltip title={tr('En attente')}>
      <AccessTimeIcon sx={{ color: themedText('#F59E0B') }} aria-label={tr('En attente')} aria-hidden={false} role="img" data-testid="recipient-waiting" />
    </Tooltip>
  );
}

/**
 * The separator " : " is added here, so callers pass the bare translated label. The value takes
 * the remaining width and aligns to the end of the row, which follows the reading direction.
 */
function DetailLine({ icon, label, value }: { icon?: ReactNode; label: string; value: string }) {
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center', py: 0.5 }}>
      {icon}
      <Typography variant="body2" sx={{ color: themedText('#4B5563') }}>{`${label} : `}</Typography>
      <Typography variant="body2" sx={{ flex: 1, textAlign: 'end', fontWeight: 600 }}>
        {value}
      </Typography>
    </Stack>
  );
}

/**
 * A flex item does not shrink below its content by default. minWidth 0 lifts that limit, so the
 * four cards can share a narrow row and a long label is cut with an ellipsis instead of pushing
 * the others out.
 */
function DetailStat({ value, label, color, testId }: { value: number; label: string; color: string; testId: string }) {
  return (
    <BrivaCard style={{ flex: 1, minWidth: 0 }} padding={12} testId={testId}>
      <Typography sx={{ fontWeight: 800, fontSize: 22, color: themedText(color) }}>{value}</Typography>
      <Typography variant="caption" sx={{ color: themedText('#4B5563'), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', display: 'block' }}>
        {label}
      </Typography>
    </BrivaCard>
  );
}

/**
 * Returns the content of a row and nothing else; its position and the divider above it are added
 * by the list.
 */
type RenderRow<T> = (item: T, index: number) => ReactNode;

/** One drawn row; a scroll that keeps it in view does not draw it again. */
const VirtualRow = memo(function VirtualRow({ item, index, render }: { item: unknown; index: number; render: RenderRow<unknown> }) {
  // The memo holds during a scroll because that redraws VirtualRows alone, with the same items and
  // the same render function. When the screen itself renders, it creates new render functions and
  // the rows in view are drawn again, which is how fresh data and a changed language reach them.
  // The divider sits inside the measured element, so its height counts toward the offset of the
  // next row.
  return (
    <>
      {index > 0 && <Divider />}
      {render(item, index)}
    </>
  );
});

/**
 * Rows are taken out of the normal flow and moved by translateY inside a relative box as tall as
 * the whole list. The scrollbar therefore matches the full length even though few rows exist.
 */
const ROW_BOX: CSSProperties = { position: 'absolute', top: 0, left: 0, width: '100%' };

/** A long list draws only the rows in view, inside its own scrolling box. */
function VirtualRows<T>({ items, estimate, render, label }: { items: readonly T[]; estimate: number; render: RenderRow<T>; label: string }) {
  const parent = useRef<HTMLDivElement | null>(null);
  // The estimate serves until measureElement has read a row's real height, which it files under
  // the row's data-index, so that attribute must stay. With an estimate of 64 and a 480 px box,
  // 480 / 64 = 7.5, so about eight rows are in view, and overscan adds up to six beyond each edge.
  const virtualizer = useVirtualizer({ count: items.length, getScrollElement: () => parent.current, estimateSize: () => estimate, overscan: 6 });
  // Offsets and the total height go in inline styles: as styled props each new value would add a
  // style rule to the page, thousands over one scroll through a long list.
  return (
    <Box ref={parent} sx={{ maxHeight: 480, overflowY: 'auto' }} role="list" aria-label={label} tabIndex={0}>
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div key={row.key} data-index={row.index} ref={virtualizer.measureElement} role="listitem" style={{ ...ROW_BOX, transform: `translateY(${row.start}px)` }}>
            <VirtualRow item={items[row.index]} index={row.index} render={render as RenderRow<unknown>} />
          </div>
        ))}
      </div>
    </Box>
  );
}

/**
 * Asks which group a recipient should join and answers through onClose: a group when saved, null
 * when cancelled or dismissed. It writes nothing to the store. A new group is just an object at
 * that point, and saveAsLead adds it.
 */
function LeadDialog({ recipient, onClose }: { recipient: CampaignRecipient; onClose: (group: ContactGroup | null) => void }) {
  const { tr } = useTr('campaigns');
  const groups = ContactStore.instance.groups;
  // An exclusive toggle group reports null when the active button is pressed again. The change
  // handler ignores that null, so one of the two modes stays selected. The chosen group and the
  // typed name live in separate states, so switching modes loses neither.
  const [mode, setMode] = useState<'existing' | 'new'>('existing');
  // The empty string means that nothing has been chosen yet.
  const [groupId, setGroupId] = useState('');
  const [newName, setNewName] = useState('');
  // Closes the dialog only with a usable group. A blank name or a missing choice returns without a
  // message and leaves the dialog open for another try.
  const save = () => {
    if (mode === 'new') {
      // Trimming happens before both the check and the creation: '   ' becomes '' and is refused,
      // while ' Leads juin ' is stored as 'Leads juin'.
      const name = newName.trim();
      if (name === '') return;
      // The id is the current time in milliseconds multiplied by 1000, so 1750000000000 becomes
      // "1750000000000000". That is below 2^53, about 9.007e15, so the product is exact before it
      // turns into text. saveAsLead uses this id to tell a new group from a held one.
      onClose(new ContactGroup(String(Date.now() * 1000), name, '🎯', 0xff1b9aaa, 'Leads issus des appels'));
      return;
    }
    const group = groups.find((item) => item.id === groupId);
    if (group) onClose(group);
  };
  return (
    <Dialog open onClose={() => onClose(null)} aria-labelledby="campaign-lead-title" fullWidth maxWidth="xs">
      <DialogTitle id="campaign-lead-title">{tr('Enregistrer ce lead')}</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontWeight: 700 }}>
          <NameText>{recipient.name}</NameText>
        </Typography>
        <Typography variant="body2" sx={{ color: themedText('#4B5563'), mb: 2 }}>
          <LtrText>{recipient.phone}</LtrText>
        </Typography>
        <ToggleButtonGroup exclusive fullWidth value={mode} onChange={(_event, next: 'existing' | 'new' | null) => next && setMode(next)} sx={{ mb: 2 }}>
          <ToggleButton value="existing">{tr('Groupe existant')}</ToggleButton>
          <ToggleButton value="new">{tr('Nouveau groupe')}</ToggleButton>
        </ToggleButtonGroup>
        {mode === 'existing' ? (
          <FormControl fullWidth>
            <InputLabel id="campaign-lead-group">{tr('Choisir un groupe')}</InputLabel>
            <Select labelId="campaign-lead-group" label={tr('Choisir un groupe')} value={groupId} onChange={(event) => setGroupId(event.target.value)}>
              {groups.map((group) => (
                <MenuItem key={group.id} value={group.id}>{`${group.icon} ${group.name}`}</MenuItem>
              ))}
            </Select>
          </FormControl>
        ) : (
          <TextField fullWidth label={tr('Nom du nouveau groupe')} value={newName} onChange={(event) => setNewName(event.target.value)} />
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>{tr('Annuler')}</Button>
        <Button variant="contained" onClick={save} sx={{ width: 'auto' }}>
          {tr('Enregistrer')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** One campaign on a full page, read again every 8 s while shown; the list keeps its own copy. */
export function CampaignDetailScreen({ campaign: opened, onBack }: { campaign: Campaign; onBack: () => void }) {
  const { tr, trParams, language } = useTr('campaigns');
  const mounted = useMountedRef();
  // The prop is used as the first value only. From then on the replies to the refresh set what is
  // shown, and the caller's copy is left as it was.
  const [campaign, setCampaign] = useState(opened);
  // Numbers the requests, so that a reply can tell whether it still belongs to the latest one.
  const generation = useRef(0);
  // A ref and not state, because the interval callback must read the current value and a change
  // here should not draw the page again.
  const inFlight = useRef(false);

  // The interval waits a full period before its first tick, so the page opens on the copy it was
  // given and asks the server for the first time after 8 s. Another campaign id restarts the
  // timer.
  useEffect(() => {
    const id = opened.id;
    const timer = window.setInterval(() => {
      // A slow backend must not pile up requests: a tick while one is out starts nothing.
      if (inFlight.current) return;
      // Raised before the request leaves. If a request goes out at 8 s and its reply takes 17 s,
      // the ticks at 16 s and 24 s start nothing and the next request goes out at 32 s.
      inFlight.current = true;
      // Captured for each request: the first one holds 1, and its reply applies only while the
      // counter is still 1.
      const mine = ++generation.current;
      CampaignService.instance
        .detail(id)
        .then((json) => {
          // A reply can arrive after the page has closed, hence the mounted check. If fromJson
          // throws on an unreadable reply, the error goes to the same catch as a refused request:
          // it is logged and the shown copy stays.
          if (mounted.current && mine === generation.current) setCampaign(Campaign.fromJson(json));
        })
        .catch((error: unknown) => appLog.info('campaign refresh failed', error instanceof Error ? error.message : String(error)))
        .finally(() => {
          // Runs after success and failure alike. Without it, one failed request would leave the
          // flag up and stop every later refresh.
          inFlight.current = false;
        });
    }, CAMPAIGN_TICK_MS);
    // Stops further ticks but does not cancel a request already out; the mounted check deals with
    // its reply after an unmount.
    return () => window.clearInterval(timer);
  }, [opened.id, mounted]);

  // Runs again when the language changes, so the browser tab follows the page's own texts.
  useEffect(() => {
    document.title = `${tr('Détails de la campagne')} – Brivanto`;
  }, [tr, language]);

  const isCall = campaign.type === CampaignType.call;
  const isEmail = campaign.type === CampaignType.email;
  // Worked out on each render from the current copy, so a refresh moves the figures and the rows
  // together. The recipients card uses campaign.recipientCount instead, which can exceed the
  // listed rows: 50 in total may stand beside 2 received, 1 failed and 2 waiting.
  const figures = campaignFigures(campaign);

  // Opens the SMS chat with a recipient in two steps: the user picks one of the owned numbers to
  // send from, then the navigator gets the chat route with both numbers as state.
  const messageContact = async (recipient: CampaignRecipient) => {
    // isShown is a function and not a value, so the picker can ask at any later moment whether
    // this page is still there.
    const picked = await showNumberPicker({ isShown: () => mounted.current }, 'sms', { subtitle: trParams('Message à {name}', { name: recipient.name }) });
    // Covers two cases: no number was picked, or the page closed while the picker was open.
    // Navigating in the second case would pull the user away from wherever they went.
    if (!picked || !mounted.current) return;
    // The path needs the chat id derived from the number, so +23769000003 gives /sms/23769000003.
    // The state keeps the number as written, together with the sender's number and flag.
    appNavigator.go(`/sms/${encodeURIComponent(chatIdForNumber(recipient.phone))}`, {
      name: recipient.name,
      number: recipient.phone,
      fromNumber: picked.number.number,
      fromFlag: picked.number.flag,
    });
  };

  // Files the recipient under a group with the campaign name, report and duration. These come from
  // the copy that was on screen at the click, so a refresh during the dialog does not change what
  // is saved.
  const saveAsLead = async (recipient: CampaignRecipient) => {
    const group = await showBrivaDialog<ContactGroup>((close) => <LeadDialog recipient={recipient} onClose={close} />);
    // null means that the dialog was cancelled, and nothing is written.
    if (!group) return;
    const store = ContactStore.instance;
    // A group made in the dialog is not in the store yet and has to be added before the lead
    // refers to it. An existing group is found by its id and is not added twice.
    if (!store.groups.some((item) => item.id === group.id)) store.addGroup(group);
    store.saveCallLead(group, recipient.name, recipient.phone, new CallLeadReport(campaign.name, recipient.report, recipient.duration));
    // The lead is saved even if the page has closed in the meantime; just the confirmation depends
    // on the page still being mounted.
    if (mounted.current) showBrivaSnackBar(trParams('{name} a été ajouté au groupe.', { name: recipient.name }), { tone: 'success' });
  };

  // Some details of the markup below matter. Attachment keys join name and index, because two
  // files may share a name. The initial is taken with Array.from, which splits by code point, so a
  // name that starts with an emoji is not cut in half; an empty name gives '?'. The whole page
  // reads the refreshed copy, so the status badge and the date label, 'Planifiée pour' or 'Date de
  // lancement', change when the status does.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default', pb: 6 }} data-testid="campaign-detail">
      <AppBar position="sticky" color="inherit" elevation={0} sx={{ borderBottom: `1px solid ${themedFill('#E5E7EB')}` }}>
        <Toolbar sx={{ gap: 1 }}>
          <Tooltip title={tr('Retour')}>
            <IconButton edge="start" onClick={onBack} aria-label={tr('Retour')}>
              <BackArrowIcon />
            </IconButton>
          </Tooltip>
          <Typography component="h1" variant="h6" sx={{ fontWeight: 700 }}>
            {tr('Détails de la campagne')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Stack spacing={2} sx={{ p: 2, maxWidth: 860, mx: 'auto' }}>
        <BrivaCard>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, flex: 1 }}>
              {campaign.name}
            </Typography>
            <StatusBadge status={campaign.status} />
          </Stack>
          <Typography variant="body2" sx={{ color: themedText('#4B5563'), mb: 1 }}>
            {tr(TYPE_LINES[campaign.type])}
          </Typography>
          <DetailLine label={tr('Créée par')} value={campaign.createdBy} />
          {isCall && (
            <>
              <DetailLine
                icon={campaign.callAgentLabel.startsWith('Assistant') ? <AutoAwesomeOutlined fontSize="small" /> : <RecordVoiceOverOutlined fontSize="small" />}
                label={tr('Appels effectués par')}
                value={campaign.callAgentLabel}
              />
              <DetailLine label={tr('Durée maximale par appel')} value={callDurationLabel(campaign.maxCallDurationSeconds, language)} />
            </>
          )}
          <DetailLine label={tr(isEmail ? 'Boîte expéditeur' : 'Numéro utilisé')} value={campaign.fromLabel} />
          <DetailLine label={tr('Liste')} value={campaign.groupName} />
          <DetailLine label={tr(campaign.status === 'scheduled' ? 'Planifiée pour' : 'Date de lancement')} value={dateTimeLabel(campaign.scheduledAt, language)} />
        </BrivaCard>

        <Stack direction="row" spacing={1}>
          <DetailStat value={campaign.recipientCount} label={tr('Destinataires')} color="#1B9AAA" testId="detail-recipients" />
          <DetailStat value={figures.received} label={tr(isCall ? 'Aboutis' : 'Reçus')} color="#22C55E" testId="detail-received" />
          <DetailStat value={figures.failed} label={tr('Échecs')} color="#EF4444" testId="detail-failed" />
          <DetailStat value={figures.waiting} label={tr('En attente')} color="#F59E0B" testId="detail-waiting" />
        </Stack>

        <BrivaCard>
          <Typography component="h2" sx={{ fontWeight: 700, mb: 1 }}>
            {tr(isCall ? 'Script d’appel' : 'Message envoyé')}
          </Typography>
          <Typography sx={{ whiteSpace: 'pre-wrap' }}>{campaign.content}</Typography>
          {campaign.mediaNames.length > 0 && (
            <>
              <Divider sx={{ my: 1.5 }} />
              <Typography component="h3" sx={{ fontWeight: 700, mb: 0.5 }}>
                {tr('Pièces jointes')}
              </Typography>
              {campaign.mediaNames.map((name, index) => (
                <Stack key={`${name}-${index}`} direction="row" spacing={1} sx={{ alignItems: 'center' }}>
                  <AttachFileIcon fontSize="small" />
                  <Typography variant="body2">{name}</Typography>
                </Stack>
              ))}
            </>
          )}
        </BrivaCard>

        <BrivaCard>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'baseline', mb: 1 }}>
            <Typography component="h2" sx={{ fontWeight: 700, flex: 1 }}>
              {tr(isEmail ? 'Destinataires et e-mails' : 'Destinataires et numéros')}
            </Typography>
            <Typography variant="caption" sx={{ color: themedText('#4B5563') }}>
              {trParams('{count} affiché(s)', { count: campaign.recipients.length })}
            </Typography>
          </Stack>
          {campaign.recipients.length === 0 ? (
            <Typography variant="body2" sx={{ color: themedText('#4B5563') }}>
              {tr('La liste détaillée sera disponible après la synchronisation des contacts.')}
            </Typography>
          ) : (
            <VirtualRows
              items={campaign.recipients}
              estimate={64}
              label={tr(isEmail ? 'Destinataires et e-mails' : 'Destinataires et numéros')}
              render={(recipient) => (
                <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', py: 1 }} data-testid="recipient-row">
                  <Box aria-hidden sx={{ width: 36, height: 36, borderRadius: '50%', bgcolor: themedFill('#E6F6F8'), color: themedText('#13707C'), display: 'grid', placeItems: 'center', fontWeight: 700, flexShrink: 0 }}>
                    {recipient.name === '' ? '?' : (Array.from(recipient.name)[0] ?? '?').toUpperCase()}
                  </Box>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontWeight: 600 }}>
                      <NameText>{recipient.name}</NameText>
                    </Typography>
                    <Typography variant="body2" sx={{ color: themedText('#4B5563') }}>
                      <LtrText>{isEmail ? recipient.email : recipient.phone}</LtrText>
                    </Typography>
                    {recipient.duration !== '' && <Typography variant="caption" sx={{ color: themedText('#4B5563'), display: 'block' }}>{trParams('Durée : {duration}', { duration: recipient.duration })}</Typography>}
                    {recipient.report !== '' && <Typography variant="caption" sx={{ display: 'block' }}>{recipient.report}</Typography>}
                  </Box>
                  <RecipientStatus status={recipient.status} />
                </Stack>
              )}
            />
          )}
        </BrivaCard>

        {isCall && (
          <BrivaCard>
            <Typography component="h2" sx={{ fontWeight: 700 }}>
              {tr('Comptes rendus d’appels')}
            </Typography>
            <Typography variant="body2" sx={{ color: themedText('#4B5563'), mb: 1 }}>
              {tr('Retrouvez ici le résultat et le résumé de chaque appel.')}
            </Typography>
            {campaign.recipients.length === 0 ? (
              <Typography variant="body2" sx={{ color: themedText('#4B5563') }}>
                {tr('Aucun compte rendu disponible pour le moment.')}
              </Typography>
            ) : (
              <VirtualRows
                items={campaign.recipients}
                estimate={220}
                label={tr('Comptes rendus d’appels')}
                render={(recipient) => {
                  // Either condition is enough: a 'read' recipient with an empty report waits, and
                  // so does a 'queued' one whose text already exists. A delivered recipient with
                  // the text 'Rappeler lundi.' shows it.
                  const waiting = recipient.report === '' || WAITING_REPORT.has(recipient.status);
                  // The report text may be in a different script from the interface, so dir="auto"
                  // lets its own first letters set the direction. The waiting sentence is
                  // translated and keeps the direction of the page.
                  return (
                    <Stack spacing={1} sx={{ py: 1.5 }} data-testid="report-row">
                      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
                        <Typography sx={{ fontWeight: 600, flex: 1 }}>
                          <NameText>{recipient.name}</NameText>
                        </Typography>
                        <RecipientStatus status={recipient.status} />
                      </Stack>
                      <Typography variant="body2" sx={{ color: themedText('#4B5563') }}>
                        <LtrText>{recipient.phone}</LtrText>
                      </Typography>
                      {recipient.duration !== '' && (
                        <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', color: themedText('#4B5563') }}>
                          <TimerOutlined fontSize="small" />
                          <Typography variant="body2">{trParams('Durée : {duration}', { duration: recipient.duration })}</Typography>
                        </Stack>
                      )}
                      <Box sx={{ p: 1.5, borderRadius: 2, bgcolor: waiting ? themedFill('#FEF3C7') : themedFill('#F3F4F6') }} data-testid="report-box">
                        <Typography variant="body2" dir={waiting ? undefined : 'auto'}>
                          {waiting ? tr('Le compte rendu apparaîtra ici après l’appel.') : recipient.report}
                        </Typography>
                      </Box>
                      <Button fullWidth variant="outlined" onClick={() => void messageContact(recipient)}>
                        {tr('Message')}
                      </Button>
                      <Button fullWidth variant="contained" onClick={() => void saveAsLead(recipient)}>
                        {tr('Ajouter comme lead')}
                      </Button>
                    </Stack>
                  );
                }}
              />
            )}
          </BrivaCard>
        )}
      </Stack>
    </Box>
  );
}
