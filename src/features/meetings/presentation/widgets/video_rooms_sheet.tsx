/*
 * Shows the user's video rooms in a sheet and lets them create, join, share, open in the console,
 * close or delete one. The server's reply decides what is offered: the creation form and the close
 * action depend on `can_create`, the delete action on each room's `can_delete`. Creating, closing
 * and deleting send their request and then reload the whole list instead of editing it locally.
 * Joining hands the launched address to the session and closes the sheet. Requests can outlive the
 * sheet, so state is set after an await only while it is still mounted, and failures from loading,
 * creating, joining, closing and deleting share one error line.
 */
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import LinkIcon from '@mui/icons-material/Link';
import RefreshIcon from '@mui/icons-material/Refresh';
import VideoCallOutlined from '@mui/icons-material/VideoCallOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { LocalizedUiString, useTr } from '../../../../core/i18n/localized_ui_string';
import { CommunicationSession } from '../../../../core/services/communication_session';
import { MeetingService, type MeetingJson } from '../../../../core/services/meeting_service';
import { clipboardAdapter } from '../../../../platform/clipboard';
import { BrivaCard } from '../../../../shared/widgets/briva_card';
import { showBrivaConfirm } from '../../../../shared/widgets/briva_confirm';
import { showBrivaSheet } from '../../../../shared/widgets/briva_sheet_host';
import { showBrivaSnackBar } from '../../../../shared/widgets/briva_snack_bar';
import { useMountedRef } from '../../../auth/presentation/use_mounted';
import { ensureMeetingBridge } from '../meeting_bridge_install';
import { DANGER, objectsOf, textOf } from '../meeting_display';
import { openMeetingWorkspace } from './meeting_workspace_layers';
import { themedText } from '../../../../core/theme/tones';

/**
 * The form starts at 10 and falls back to 10, so that value has to stay in this list or the select
 * would hold a value with no matching item.
 */
export const PARTICIPANT_CHOICES = [2, 5, 10, 25, 50] as const;

/** The part of the session the sheet needs: opening a room in the overlay. */
export type MeetingOpener = Pick<CommunicationSession, 'openMeeting'>;

/**
 * Only `onClose` is required; the others default to the app's own services and dialogs and can be
 * replaced in tests. `session` is a function, so the session is looked up when a join needs it,
 * not when the sheet renders.
 */
export interface VideoRoomsSheetProps {
  onClose: () => void;
  service?: Pick<MeetingService, 'videoRooms' | 'createVideoRoom' | 'launchVideoRoom' | 'closeVideoRoom' | 'deleteVideoRoom'>;
  session?: () => MeetingOpener;
  confirm?: typeof showBrivaConfirm;
  openConsole?: (roomId: string) => void;
}

/**
 * A thrown value need not be an Error, so anything else is turned into a string. The result is
 * translated where it is displayed, which lets services throw French source texts.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The app's own video rooms: list, create, join, invite, console, close and delete. */
export function VideoRoomsSheet({
  onClose,
  service = MeetingService.instance,
  session = () => CommunicationSession.instance,
  confirm = showBrivaConfirm,
  openConsole = (roomId) => openMeetingWorkspace({ roomId, overSheet: true }),
}: VideoRoomsSheetProps) {
  const { tr } = useTr();
  const mounted = useMountedRef();
  const [title, setTitle] = useState('');
  // Replaced only by a successful load, so a failed refresh leaves the previous rooms on screen
  // under the error.
  const [rooms, setRooms] = useState<MeetingJson[]>([]);
  // True only until the first load ends. Later reloads never set it again, so the list and a
  // half-filled form stay visible instead of giving way to the spinner.
  const [loading, setLoading] = useState(true);
  // Covers creation and confirmed closes or deletes, including the reload after them. Joining has
  // its own guard, and a plain refresh sets neither.
  const [busy, setBusy] = useState(false);
  const [canCreate, setCanCreate] = useState(false);
  const [maxParticipants, setMaxParticipants] = useState(10);
  const [approval, setApproval] = useState(false);
  const [error, setError] = useState('');
  // A second "Rejoindre" while a launch runs would find the meeting it opened already open.
  const joining = useRef(false);

  // Handles its own failures and never rejects for a refused request. A caller that awaits it
  // after a successful creation therefore does not mistake a failed reload for a failed creation;
  // the message is simply shown.
  const load = async () => {
    try {
      const reply = await service.videoRooms();
      // Returning here still runs the `finally` block, which is why that block checks `mounted`
      // again.
      if (!mounted.current) return;
      setRooms(objectsOf(reply.results));
      // Only the boolean true grants creation. A missing field or the string 'true' leaves the
      // form and the close action hidden.
      setCanCreate(reply.can_create === true);
      setError('');
    } catch (failure) {
      if (mounted.current) setError(messageOf(failure));
    } finally {
      if (mounted.current) setLoading(false);
    }
  };

  // The promise can be dropped because `load` catches its own errors.
  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- loads once when the sheet opens
  }, []);

  // Sends the trimmed title, so "  Revue  " is created as "Revue". A title made only of spaces
  // becomes empty and stops before any request or busy state.
  const create = async () => {
    const trimmed = title.trim();
    if (trimmed === '') {
      setError(tr('Saisissez le titre de la réunion.'));
      return;
    }
    setBusy(true);
    setError('');
    try {
      await service.createVideoRoom(trimmed, maxParticipants, approval);
      if (!mounted.current) return;
      // Cleared only after the server accepted the room; a refused creation keeps what the user
      // typed for another try.
      setTitle('');
      // Awaited so that `busy` lasts until the new list has arrived. Without the await the button
      // would be enabled again while the old list is still shown.
      await load();
    } catch (failure) {
      if (mounted.current) setError(messageOf(failure));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // Launches the room, opens the returned address in the session, then closes the sheet.
  // `openMeeting` may throw, for instance when a meeting is already open; the sheet then stays and
  // shows the refusal.
  const join = async (room: MeetingJson) => {
    if (joining.current) return;
    // A ref changes at once, whereas state would be seen by the click handlers only after the next
    // render, letting two quick clicks both launch.
    joining.current = true;
    try {
      const address = await service.launchVideoRoom(textOf(room.id));
      const name = textOf(room.title);
      ensureMeetingBridge();
      // A room without a title opens under the translated word "Réunion" rather than with an empty
      // name.
      session().openMeeting(address, name === '' ? LocalizedUiString.tr('Réunion') : name);
      // Comes after `openMeeting` on purpose: if that call throws, this line is skipped and the
      // error remains visible.
      onClose();
    } catch (failure) {
      if (mounted.current) setError(messageOf(failure));
    } finally {
      // Released after a failure too, otherwise one refused launch would block every later join
      // from this sheet. Writing a ref causes no render, so no mounted check is needed.
      joining.current = false;
    }
  };

  // The adapter reports a refused copy by resolving to false, so the result must be read before
  // announcing success. Both outcomes go to the snack bar and leave the sheet's error line alone.
  const invite = async (room: MeetingJson) => {
    const copied = await clipboardAdapter().writeText(textOf(room.join_url));
    if (!mounted.current) return;
    if (copied) showBrivaSnackBar(tr('Lien d’invitation copié'));
    else showBrivaSnackBar(tr('Impossible de copier dans le presse-papiers.'), { tone: 'error' });
  };

  // Shared path of close and delete: ask, act, reload. The request is passed as a function so that
  // nothing is sent before the answer. If it fails, the reload is skipped and the list stays as it
  // was.
  const change = async (question: { title: string; text: string; confirm: string }, act: () => Promise<void>) => {
    const yes = await confirm({ ...question, cancel: 'Annuler' });
    // The sheet may have gone while the question was open, in which case even a yes sends nothing.
    // Busy is set only below this line, so a dismissed question leaves the buttons enabled.
    if (!yes || !mounted.current) return;
    setBusy(true);
    try {
      await act();
      await load();
    } catch (failure) {
      if (mounted.current) setError(messageOf(failure));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const close = (room: MeetingJson) =>
    change({ title: 'Fermer cette salle ?', text: 'Le lien d’invitation sera désactivé.', confirm: 'Fermer la salle' }, () =>
      service.closeVideoRoom(textOf(room.id)),
    );

  // Not restricted to closed rooms, which is why the question also warns that a running meeting
  // ends for everyone.
  const remove = (room: MeetingJson) =>
    change(
      {
        title: 'Supprimer cette salle ?',
        text: 'La salle sera retirée de votre liste. Si elle est en cours, elle sera terminée pour tous. Son lien et ses publications seront désactivés.',
        confirm: 'Supprimer',
      },
      () => service.deleteVideoRoom(textOf(room.id)),
    );

  // The error line sits in the loaded branch, so a failed first load shows it once the spinner is
  // gone, above an empty list. The title is cut to 160 characters in the handler as well as by the
  // input's own limit, which does not apply to values set by script. A participant value that is
  // zero or not a number becomes 10. Room keys join the id and the position, so rooms with a
  // missing or repeated id still get distinct keys.
  return (
    <Box data-testid="video-rooms-sheet" sx={{ height: '82vh', maxHeight: '82dvh', display: 'flex', flexDirection: 'column', pb: 'env(safe-area-inset-bottom)' }}>
      <Box aria-hidden sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#94A3B8', mx: 'auto', mt: 1 }} />
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', px: 2, pt: 1 }}>
        <VideoCallOutlined aria-hidden sx={{ color: themedText('#0E6675') }} />
        <Typography variant="h6" component="h2" sx={{ flex: 1 }}>
          {tr('Visioconférence')}
        </Typography>
        <IconButton aria-label={tr('Fermer')} onClick={onClose}>
          <CloseIcon />
        </IconButton>
      </Stack>
      {loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label={tr('Chargement')} />
        </Box>
      ) : (
        <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 4 }}>
          <Typography variant="body2" sx={{ color: themedText('#475569'), mb: 2 }}>
            {tr('Caméra, micro et partage d’écran dans votre navigateur. Partagez le lien pour inviter des participants, même sans compte Brivanto.')}
          </Typography>
          {error !== '' && (
            <Typography role="alert" sx={{ color: themedText(DANGER), mb: 2 }} data-testid="video-rooms-error">
              {tr(error)}
            </Typography>
          )}
          {canCreate && (
            <Stack spacing={1.5} sx={{ mb: 3 }}>
              <TextField
                label={tr('Titre de la réunion')}
                placeholder={tr('Ex. Réunion d’équipe')}
                value={title}
                disabled={busy}
                onChange={(event) => setTitle(event.target.value.slice(0, 160))}
                slotProps={{ htmlInput: { maxLength: 160 } }}
              />
              <FormControl disabled={busy}>
                <InputLabel id="video-room-max-label">{tr('Nombre maximum de participants')}</InputLabel>
                <Select
                  labelId="video-room-max-label"
                  label={tr('Nombre maximum de participants')}
                  value={maxParticipants}
                  onChange={(event) => setMaxParticipants(Number(event.target.value) || 10)}
                >
                  {PARTICIPANT_CHOICES.map((count) => (
                    <MenuItem key={count} value={count}>
                      {`${count} ${tr('participants')}`}
                    </MenuItem>
                  ))}
                </Select>
              </FormControl>
              <Box>
                <FormControlLabel
                  disabled={busy}
                  control={<Checkbox checked={approval} onChange={(event) => setApproval(event.target.checked)} />}
                  label={tr('Valider les personnes qui rejoignent')}
                />
                <Typography variant="body2" sx={{ color: themedText('#475569'), ml: 4 }}>
                  {tr('Les invités patientent jusqu’à leur admission par un animateur.')}
                </Typography>
              </Box>
              <Button variant="contained" startIcon={<AddIcon />} disabled={busy} onClick={() => void create()} data-testid="video-room-create">
                {busy ? tr('Veuillez patienter…') : tr('Créer une salle')}
              </Button>
              <Typography variant="caption" sx={{ color: themedText('#475569') }}>
                {tr('Les invitations expirent après 24 heures.')}
              </Typography>
            </Stack>
          )}
          <Stack direction="row" sx={{ alignItems: 'center', mb: 1 }}>
            <Typography variant="subtitle1" component="h3" sx={{ flex: 1, fontWeight: 700 }}>
              {tr('Vos salles')}
            </Typography>
            <IconButton aria-label={tr('Actualiser')} disabled={busy} onClick={() => void load()}>
              <RefreshIcon />
            </IconButton>
          </Stack>
          {rooms.length === 0 && <Typography sx={{ color: themedText('#475569') }}>{tr('Aucune salle de visioconférence pour le moment.')}</Typography>}
          <Stack spacing={1.25}>
            {rooms.map((room, index) => (
              <RoomCard
                key={`${textOf(room.id)}-${index}`}
                room={room}
                busy={busy}
                canCreate={canCreate}
                onJoin={() => void join(room)}
                onInvite={() => void invite(room)}
                onConsole={() => openConsole(textOf(room.id))}
                onClose={() => void close(room)}
                onDelete={() => void remove(room)}
              />
            ))}
          </Stack>
          <Box sx={{ height: 24 }} />
        </Box>
      )}
    </Box>
  );
}

/**
 * `onClose` here closes the room, unlike the sheet's prop of the same name, which closes the
 * sheet.
 */
interface RoomCardProps {
  room: MeetingJson;
  busy: boolean;
  canCreate: boolean;
  onJoin: () => void;
  onInvite: () => void;
  onConsole: () => void;
  onClose: () => void;
  onDelete: () => void;
}

/**
 * Delete is placed outside the open-room block, so it depends on `can_delete` alone: a closed room
 * with that flag shows its title, the closed line and only this button. Invite and console stay
 * usable while the sheet is busy, because neither changes the list.
 */
function RoomCard({ room, busy, canCreate, onJoin, onInvite, onConsole, onClose, onDelete }: RoomCardProps) {
  const { tr } = useTr();
  // A room whose `closed` field is missing or not a boolean is treated as open.
  const closed = room.closed === true;
  // `as const` keeps 'none' a literal type; widened to string, it would no longer fit `sx` once
  // spread into the buttons below.
  const small = { width: 'auto', minHeight: 40, textTransform: 'none' } as const;
  return (
    <BrivaCard testId="video-room-card">
      <Typography sx={{ fontWeight: 700 }}>{textOf(room.title)}</Typography>
      <Typography variant="body2" sx={{ color: themedText('#475569') }}>
        {closed ? tr('Salle fermée ou lien expiré') : `${textOf(room.max_participants)} ${tr('participants maximum')}`}
      </Typography>
      {!closed && (
        <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1, mt: 1 }}>
          <Button size="small" variant="contained" startIcon={<VideoCallOutlined />} disabled={busy} onClick={onJoin} sx={small}>
            {tr('Rejoindre')}
          </Button>
          <Button size="small" startIcon={<LinkIcon />} onClick={onInvite} sx={{ ...small, color: themedText('#0E6675') }}>
            {tr('Inviter')}
          </Button>
          <Button size="small" onClick={onConsole} sx={{ ...small, color: themedText('#0E6675') }}>
            {tr('Console')}
          </Button>
          {canCreate && (
            <Button size="small" disabled={busy} onClick={onClose} sx={{ ...small, color: themedText(DANGER) }}>
              {tr('Fermer')}
            </Button>
          )}
        </Stack>
      )}
      {room.can_delete === true && (
        <Button size="small" startIcon={<DeleteOutline />} disabled={busy} onClick={onDelete} sx={{ ...small, mt: 1, color: themedText(DANGER) }}>
          {tr('Supprimer')}
        </Button>
      )}
    </BrivaCard>
  );
}

/** Opens the sheet from the meetings hub; it returns nothing when it closes. */
export async function openVideoRoomsSheet(): Promise<void> {
  // The sheet carries no result, so it closes with null. Only `onClose` is passed, which leaves
  // the real service, session, confirm dialog and console in use.
  await showBrivaSheet<null>((close) => <VideoRoomsSheet onClose={() => close(null)} />, { label: LocalizedUiString.tr('Visioconférence') });
}
