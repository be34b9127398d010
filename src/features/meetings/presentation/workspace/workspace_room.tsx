/*
 * Runs the console of one video room: joining, settings, roles, breakout rooms, transcription,
 * phone access and public broadcast. The view reads the room's doc on each render and shows a
 * section according to permissions, meeting format and capabilities. Changes go out through the
 * service inside run, and the controls show the doc's values, so they move once a new doc arrives.
 * Steps that spend the organiser's budget, start a broadcast or end the meeting ask for
 * confirmation first. The exported actions take the context and may reject, which is why the view
 * calls them through run.
 */
import AdminPanelSettingsOutlined from '@mui/icons-material/AdminPanelSettingsOutlined';
import LinkIcon from '@mui/icons-material/Link';
import StopCircleOutlined from '@mui/icons-material/StopCircleOutlined';
import VideoCallOutlined from '@mui/icons-material/VideoCallOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { useTr } from '../../../../core/i18n/localized_ui_string';
import { currentUiLanguage } from '../../../../core/i18n/ui_language';
import { ltrIsolated } from '../../../../shared/widgets/bidi_text';
import { ensureMeetingBridge } from '../meeting_bridge_install';
import { DANGER, textOf } from '../meeting_display';
import type { WorkspaceContext } from './workspace_context';
import { copyForUser } from './workspace_copy';
import { FilesCard, ReportsCard, WorkspaceRefusal } from './workspace_files';
import { invitationText, MEETING_FORMATS, permission, roleHolderName, roomPath, rows, transcriptionBudget, wholeMinutes } from './workspace_document';
import { autoWidth, Heading, MUTED, outlinedAction, Row, Section } from './workspace_parts';
import { themedFill, themedText } from '../../../../core/theme/tones';

export const NO_PHONE_NUMBER = 'Aucun numéro actif compatible avec les appels.';

/**
 * Tells an absent value from a falsy one. A rate of 0 counts as present and keeps the
 * transcription button, while null or a missing field does not.
 */
function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** Joins the room in the app's meeting view; the session refuses during a call or another meeting. */
export async function joinRoom(ws: WorkspaceContext): Promise<void> {
  // The address is awaited before anything opens, so a refused launch leaves the user on the
  // console.
  const address = await ws.service.launchVideoRoom(ws.args.roomId ?? '');
  const title = textOf(ws.doc.title);
  // Comes before openMeeting so that the bridge is in place when the meeting view starts.
  ensureMeetingBridge();
  ws.session().openMeeting(address, title === '' ? ws.tr('Réunion') : title);
  // Reached only if the launch and the opening both went through; a throw in either skips it.
  ws.onMeetingOpened();
}

/**
 * One button serves both directions, and the doc decides which: with transcription on it switches
 * off at once, otherwise it asks for a budget and a confirmation. Call it inside run, since a
 * failed request rejects.
 */
export async function configureTranscription(ws: WorkspaceContext): Promise<void> {
  const { doc, dialogs, service, args } = ws;
  const path = roomPath(args.roomId ?? '', 'native-transcription/');
  // Stopping needs no dialog because it commits the organiser to no further cost.
  if (doc.native_transcription_enabled === true) {
    await service.workspacePost(path, { enabled: false });
    return;
  }
  const entry = await dialogs.input({ title: 'Budget maximal de transcription en BC' });
  // Null is the cancelled dialog, kept apart from text that was typed, which goes on to be parsed.
  if (entry === null) return;
  const budget = transcriptionBudget(entry);
  // An entry that gives no usable budget ends here, before the confirmation and the request.
  if (budget === null) return;
  // The confirmation names the rate and the budget together, so the user agrees to both before any
  // charge can arise.
  const text = ws.trParams(
    'Le compte organisateur paiera {rate} BC par minute audio cumulée, au prorata de chaque extrait, jusqu’au budget de {budget} BC. Les extraits audio nécessitent les consentements ; ils sont supprimés après traitement.',
    { rate: textOf(doc.native_transcription_rate), budget: entry },
  );
  if (!(await dialogs.confirm('Activer la transcription automatique', text))) return;
  // The accepted rate is read from the same doc as the rate in the confirmation text, so what is
  // sent is the price the user saw, even if a newer doc has arrived meanwhile.
  await service.workspacePost(path, { enabled: true, confirmed: true, budget_bc: budget, accepted_rate_bc: doc.native_transcription_rate });
}

/**
 * Collects a number, a PIN, a budget and a call length, then reserves the number after one
 * confirmation. Nothing is sent until the last step, so cancelling at any dialog leaves the phone
 * access as it was.
 */
export async function configurePhone(ws: WorkspaceContext): Promise<void> {
  const { doc, dialogs, service, args } = ws;
  const numbers = rows(doc, 'eligible_numbers');
  // Thrown rather than returned, so the caller learns why nothing opened; an empty choice dialog
  // would give the user no way on.
  if (numbers.length === 0) throw new WorkspaceRefusal(NO_PHONE_NUMBER);
  // Each choice carries its list position as text. Picking the third number returns '2', which
  // leads back to numbers[2] and to its id. The label is direction-isolated so that the digits
  // keep their order in a right-to-left interface.
  const chosenIndex = await dialogs.choose(
    'Numéro réservé aux réunions',
    numbers.map((entry, index) => ({ value: String(index), label: ltrIsolated(textOf(entry.number), currentUiLanguage()) })),
  );
  // This test must precede the conversion below: Number(null) is 0, so a cancelled dialog would
  // otherwise select the first number.
  if (chosenIndex === null) return;
  // The list was taken before the dialog opened, so the position still points to the number the
  // user saw, even if the room's doc has been refreshed since.
  const chosen = numbers[Number(chosenIndex)]!;
  const pin = await dialogs.input({ title: 'PIN de 4 à 8 chiffres' });
  if (pin === null) return;
  const budget = await dialogs.input({ title: 'Budget maximal en BrivaCoins' });
  if (budget === null) return;
  const minutes = await dialogs.input({ title: 'Durée maximale par appel, en minutes', initial: '15' });
  if (minutes === null) return;
  // Number, budget and call length are repeated for the user to check; the PIN is left out of the
  // text.
  const text = ws.trParams(
    'Le numéro {number} sera réservé à l’accès aux réunions. Budget maximal : {budget} BC. Durée maximale : {minutes} minutes par appel. Le coût est prélevé sur le compte organisateur autorisé, dans la limite de ce budget.',
    { number: ltrIsolated(textOf(chosen.number), currentUiLanguage()), budget, minutes },
  );
  if (!(await dialogs.confirm('Activer cet accès téléphonique ?', text))) return;
  // The number is identified by its id, not by the displayed text, which may contain direction
  // marks added for the screen.
  await service.workspacePost(roomPath(args.roomId ?? '', 'phone/'), {
    enabled: true,
    number_id: chosen.id,
    pin,
    budget_bc: budget,
    max_minutes: wholeMinutes(minutes),
    confirmed_budget: true,
  });
}

/** The console of one video room, before and during the meeting. */
export function RoomView({ ws }: { ws: WorkspaceContext }) {
  const { tr } = useTr();
  // Links the format label to its select. A generated id stays unique if several consoles are on
  // the page.
  const formatLabel = useId();
  const { doc, busy, run, dialogs, service, path, args } = ws;
  // An absent id becomes empty text, so the path helpers and service calls below always receive a
  // string.
  const roomId = args.roomId ?? '';
  // Blocks joining and ending. Copying the invitation stays possible after the room has closed.
  const closed = doc.closed === true;
  const title = textOf(doc.title);
  // A missing, empty or non-text mode falls back to 'collaborative', the format that shows neither
  // the webinar nor the public section. The select thus always has a text value.
  const mode = typeof doc.mode === 'string' && doc.mode !== '' ? doc.mode : 'collaborative';
  // The null test is needed because typeof null is also 'object'; without it, reading a capability
  // below would throw. Anything else unusable becomes an empty record, in which every capability
  // reads as off.
  const capabilities = doc.capabilities !== null && typeof doc.capabilities === 'object' ? (doc.capabilities as Record<string, unknown>) : {};
  const pstn = capabilities.pstn === true;
  const nativeMedia = capabilities.native_media === true;
  // Stays outside run, so copying a link works even while another action is busy.
  const copy = (text: string) => void copyForUser(ws, text);
  // Sends just the changed fields, for example { ai_enabled: true }. The reply is dropped, so run
  // receives a task without a result, and the controls follow the doc.
  const update = (changes: Record<string, unknown>) => run(() => service.workspacePatch(path, changes).then(() => undefined));
  const rate = doc.native_transcription_rate;
  // Anything but a list counts as no sources. Each source gets its own start button, so two
  // sources give two buttons.
  const sources = Array.isArray(doc.broadcast_sources) ? doc.broadcast_sources.map(textOf) : [];

  // The confirmation runs inside run as well, so the action stays a single task from question to
  // request; declining ends it without closing the room.
  const endForAll = () =>
    run(async () => {
      if (await dialogs.confirm('Terminer pour tous ?', 'Les participants seront déconnectés et les nouvelles entrées seront bloquées.')) {
        await service.closeVideoRoom(roomId);
      }
    });

  const assignRole = async () => {
    // The choice is made before the gate: polling goes on while the dialog is open.
    const members = rows(doc, 'eligible_members').map((entry) => ({ value: textOf(entry.id), label: textOf(entry.name) }));
    // Takes its members from the list read at the click, so the options do not shift under the
    // user when the doc is refreshed.
    const choice = await dialogs.assignRole(members);
    // Since the dialog was opened outside run, the screen may have gone in the meantime; the
    // choice is then discarded instead of being sent.
    if (!choice || !ws.shown()) return;
    // Only the request enters run. The chosen value is posted as it came from the dialog, so the
    // dialog's result fields are the request's fields.
    await run(() => service.workspacePost(roomPath(roomId, 'roles/'), choice).then(() => undefined));
  };

  // The new room's link is taken from the reply and copied at once. If the clipboard refuses it,
  // the keep dialog shows it, as nothing else in this view lists breakout rooms.
  const breakout = () =>
    run(async () => {
      const name = await dialogs.input({ title: 'Nom de la sous-salle' });
      if (!name) return;
      const reply = await service.workspacePost(roomPath(roomId, 'breakouts/'), { action: 'create', title: name });
      await copyForUser(ws, textOf(reply.join_url), { keep: { title: 'Lien de la sous-salle', note: 'Le lien n’a pas pu être copié. Notez-le avant de fermer.' } });
    });

  // Starting names one source and needs a confirmation, since the media become public. Stopping,
  // in the last section, names no source and goes out directly.
  const broadcast = (source: string) =>
    run(async () => {
      if (await dialogs.confirm('Démarrer la diffusion publique ?', 'Seuls les médias préparés pour la source publique seront diffusés.')) {
        await service.workspacePost(roomPath(roomId, 'broadcast/'), { action: 'start', source, confirmed: true });
      }
    });

  // Sections depend on several conditions at once. In 'public' mode with the publish permission,
  // no native media and an empty source list, the user sees the setup hint and no start button;
  // with two sources, two start buttons replace the hint. The phone section is always present, but
  // its button needs both the gateway and the manage permission. An absent transcription rate is
  // shown as unavailable and removes the button, because there would be no price to accept.
  return (
    <Box>
      <Heading title={title === '' ? 'Réunion' : title} subtitle="Les droits des responsables restent actifs pendant une absence ou un appel personnel." />
      <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1, mb: 2 }}>
        <Button variant="contained" startIcon={<VideoCallOutlined />} disabled={busy || closed} onClick={() => void run(() => joinRoom(ws))} sx={autoWidth} data-testid="console-join">
          {tr('Rejoindre')}
        </Button>
        <Button variant="outlined" startIcon={<LinkIcon />} onClick={() => copy(invitationText(doc))} sx={outlinedAction}>
          {tr('Copier l’invitation')}
        </Button>
        {permission(doc, 'end') && (
          <Button variant="outlined" startIcon={<StopCircleOutlined sx={{ color: themedText(DANGER) }} />} disabled={busy || closed} onClick={() => void endForAll()} sx={{ ...autoWidth, color: themedText(DANGER), borderColor: themedFill(DANGER) }}>
            {tr('Terminer pour tous')}
          </Button>
        )}
      </Stack>
      <Stack spacing={2}>
        {permission(doc, 'manage') && (
          <Section title="Configuration et admission">
            <FormControl fullWidth disabled={busy} sx={{ mt: 1 }}>
              <InputLabel id={formatLabel}>{tr('Format de réunion')}</InputLabel>
              <Select labelId={formatLabel} label={tr('Format de réunion')} value={mode} onChange={(event) => void update({ mode: String(event.target.value) })}>
                {MEETING_FORMATS.map(([value, label]) => (
                  <MenuItem key={value} value={value}>
                    {tr(label)}
                  </MenuItem>
                ))}
              </Select>
            </FormControl>
            <FormControlLabel
              disabled={busy}
              control={<Switch checked={doc.requires_approval === true} onChange={(event) => void update({ requires_approval: event.target.checked })} />}
              label={tr('Salle d’attente')}
            />
            {permission(doc, 'ai') && (
              <>
                <SwitchRow
                  title="Autoriser les fonctions IA"
                  subtitle="Consentement des participants requis avant le traitement des transcriptions."
                  checked={doc.ai_enabled === true}
                  disabled={busy}
                  onChange={(value) => void update({ ai_enabled: value })}
                />
                <SwitchRow
                  title="Autoriser les rapports personnels"
                  subtitle="Chaque demandeur confirme le prix et paie avec son compte personnel."
                  checked={doc.personal_reports_allowed === true}
                  disabled={busy}
                  onChange={(value) => void update({ personal_reports_allowed: value })}
                />
              </>
            )}
            {mode !== 'collaborative' && (
              <Typography variant="body2" sx={{ color: themedText(MUTED) }}>
                {tr('La diffusion utilise une source publique dédiée. Les spectateurs ne reçoivent jamais de jeton vers les médias de la réunion privée.')}
              </Typography>
            )}
          </Section>
        )}
        {permission(doc, 'roles') && (
          <Section title="Responsabilités avant et pendant la réunion">
            {rows(doc, 'roles').map((entry, index) => (
              <Row key={index} title={roleHolderName(doc, entry.user_id)} subtitle={textOf(entry.role)} />
            ))}
            <Button variant="outlined" startIcon={<AdminPanelSettingsOutlined />} disabled={busy} onClick={() => void assignRole()} sx={outlinedAction}>
              {tr('Désigner un gestionnaire ou présentateur')}
            </Button>
          </Section>
        )}
        <FilesCard ws={ws} />
        <ReportsCard ws={ws} />
        {permission(doc, 'moderate') && (
          <Section title="Sous-salles temporaires">
            <Typography variant="body2" sx={{ color: themedText(MUTED) }}>
              {tr('Les sous-salles se ferment avec la réunion principale. Leurs conversations ne sont pas diffusées au public.')}
            </Typography>
            <Button variant="outlined" disabled={busy} onClick={() => void breakout()} sx={outlinedAction}>
              {tr('Créer une sous-salle et copier son lien')}
            </Button>
          </Section>
        )}
        {mode === 'webinar' && permission(doc, 'present') && (
          <Section title="Présentation du webinaire">
            <Typography variant="body2" sx={{ color: themedText(MUTED) }}>
              {tr('Dans la salle, ouvrez Participants puis Présenter une fenêtre au webinaire. Seuls les invités admis peuvent regarder. Le micro et la caméra des spectateurs restent désactivés.')}
            </Typography>
            <Button variant="outlined" startIcon={<LinkIcon />} onClick={() => copy(textOf(doc.join_url))} sx={outlinedAction}>
              {tr('Copier l’invitation au webinaire')}
            </Button>
          </Section>
        )}
        {permission(doc, 'ai') && (
          <Section title="Transcription automatique">
            <Typography>{tr(doc.native_transcription_enabled === true ? 'Transcription activée, sous réserve des consentements.' : 'Transcription désactivée.')}</Typography>
            <Typography variant="body2" sx={{ color: themedText(MUTED) }}>
              {ws.trParams(
                'Tarif : {rate} BC par minute audio, au prorata de chaque extrait. Le compte organisateur paie cette transcription commune. Les rapports personnels restent facturés séparément à leur demandeur.',
                { rate: hasValue(rate) ? textOf(rate) : tr('indisponible') },
              )}
            </Typography>
            <Typography variant="body2">
              {ws.trParams('Budget maximal : {budget} BC', { budget: hasValue(doc.native_transcription_budget_bc) ? textOf(doc.native_transcription_budget_bc) : '0' })}
            </Typography>
            {hasValue(rate) && (
              <Button variant="outlined" disabled={busy} onClick={() => void run(() => configureTranscription(ws))} sx={outlinedAction}>
                {tr(doc.native_transcription_enabled === true ? 'Arrêter la transcription' : 'Activer avec un budget')}
              </Button>
            )}
          </Section>
        )}
        {hasValue(doc.public_files_url) && permission(doc, 'publish') && (
          <Section title="Documents pour les internautes">
            <Typography variant="body2" sx={{ color: themedText(MUTED) }}>
              {tr('Publiez les fichiers souhaités puis partagez cette page. Elle reste accessible après la réunion tant que des contenus sont publiés.')}
            </Typography>
            <Button variant="outlined" startIcon={<LinkIcon />} onClick={() => copy(textOf(doc.public_files_url))} sx={outlinedAction}>
              {tr('Copier la page des documents publics')}
            </Button>
          </Section>
        )}
        <Section title="Participation par téléphone">
          <Typography variant="body2" sx={{ color: themedText(MUTED) }}>
            {tr('Choisissez un numéro dédié, un PIN et un budget. Après admission, l’appelant utilise 6 pour parler sur invitation du responsable et 9 pour donner ou retirer son consentement IA.')}
          </Typography>
          {!pstn && (
            <Typography variant="body2" sx={{ color: themedText(MUTED) }}>
              {tr('Passerelle non configurée')}
            </Typography>
          )}
          {pstn && permission(doc, 'manage') && (
            <Button variant="outlined" disabled={busy} onClick={() => void run(() => configurePhone(ws))} sx={outlinedAction}>
              {tr('Configurer le numéro dédié et le budget')}
            </Button>
          )}
        </Section>
        {mode === 'public' && permission(doc, 'publish') && (
          <Section title="Publication et diffusion publique">
            {nativeMedia && (
              <Typography variant="body2" sx={{ color: themedText(MUTED) }}>
                {tr('Ouvrez la salle, puis Participants → Diffuser une fenêtre au public. Choisissez le contenu exact à publier. La diffusion s’arrête lors d’une mise en attente ou d’une sortie.')}
              </Typography>
            )}
            <Button variant="outlined" onClick={() => copy(textOf(doc.public_url))} sx={outlinedAction}>
              {tr('Copier la page publique')}
            </Button>
            {!nativeMedia && sources.length === 0 && (
              <Typography variant="body2" sx={{ color: themedText(MUTED) }}>
                {tr('Une source de diffusion publique dédiée doit être configurée avant le démarrage.')}
              </Typography>
            )}
            {sources.map((source, index) => (
              <Button key={`${source}-${index}`} variant="outlined" disabled={busy} onClick={() => void broadcast(source)} sx={outlinedAction}>
                {`${tr('Diffuser')} : ${source}`}
              </Button>
            ))}
            <Button
              variant="outlined"
              disabled={busy}
              onClick={() => void run(() => service.workspacePost(roomPath(roomId, 'broadcast/'), { action: 'stop' }).then(() => undefined))}
              sx={outlinedAction}
            >
              {tr('Suspendre la diffusion publique')}
            </Button>
          </Section>
        )}
      </Stack>
    </Box>
  );
}

/**
 * A switch with a title and an explanation beneath it. It keeps no state: a click reports the
 * wanted value through onChange, and the switch shows it once the parent passes a new checked
 * value.
 */
function SwitchRow({ title, subtitle, checked, disabled, onChange }: { title: string; subtitle: string; checked: boolean; disabled: boolean; onChange: (value: boolean) => void }) {
  const { tr } = useTr();
  // The label spans several lines, so the switch is aligned to the top and the text padded down to
  // sit level with it.
  return (
    <FormControlLabel
      disabled={disabled}
      sx={{ alignItems: 'flex-start', m: 0 }}
      control={<Switch checked={checked} onChange={(event) => onChange(event.target.checked)} />}
      label={
        <Box sx={{ pt: 1 }}>
          <Typography>{tr(title)}</Typography>
          <Typography variant="body2" sx={{ color: themedText(MUTED) }}>
            {tr(subtitle)}
          </Typography>
        </Box>
      }
    />
  );
}
