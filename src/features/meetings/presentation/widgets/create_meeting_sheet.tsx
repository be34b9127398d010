/*
 * Collects what is needed to send the bot into an external meeting, now or at a chosen time, and
 * creates the session through the meeting service. The role steers the form: a note taker can be
 * scheduled, while an assistant needs one of the configured assistants and joins without a
 * schedule. submit checks the fields, builds the request body and closes the sheet with the new
 * session. When creation fails, the sheet stays open with its entries, so the user can try again.
 */
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LinkIcon from '@mui/icons-material/Link';
import ScheduleSendOutlined from '@mui/icons-material/ScheduleSendOutlined';
import SmartToyOutlined from '@mui/icons-material/SmartToyOutlined';
import VideoCallOutlined from '@mui/icons-material/VideoCallOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useTr } from '../../../../core/i18n/localized_ui_string';
import { MeetingException, MeetingService, type MeetingJson } from '../../../../core/services/meeting_service';
import { BrivaDateTimePicker, type DateTimePickerRequest } from '../../../../shared/widgets/briva_date_time_picker';
import { showBrivaSnackBar } from '../../../../shared/widgets/briva_snack_bar';
import { useMountedRef } from '../../../auth/presentation/use_mounted';
import { createMeetingBody, formatDateTime, isMeetingLink, objectsOf, priceText, textOf, type BotRole } from '../meeting_display';
import { themedFill, themedText } from '../../../../core/theme/tones';

export interface CreateMeetingSheetProps {
  /**
   * Supplies the assistants offered and the prices shown; the sheet does not fetch them itself.
   */
  configuration: MeetingJson;
  /** Closes with the created session, or with nothing. */
  onClose: (session: MeetingJson | null) => void;
}

/**
 * French source text, run through tr when the sheet opens. From then on it is ordinary editable
 * text.
 */
const DEFAULT_CHAT = 'Bonjour, je suis le bot Brivanto. Cette réunion est enregistrée et transcrite afin de produire un compte rendu.';
const DAY_MS = 24 * 60 * 60 * 1000;

/** The schedule picker's bounds: today to a year from now, opened a day ahead at the next hour. */
export function schedulePickerRequest(now: Date): DateTimePickerRequest {
  // Local midnight, so that today itself is within the bounds whatever the current hour.
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // Opened on 10 March at 14:20, this allows dates from 10 March at 00:00, proposes 11 March as
  // the day and 15:20 as the time. The upper bound is 365 periods of 24 hours, so across a 29
  // February it falls one calendar day before the anniversary.
  return {
    minDate: today,
    maxDate: new Date(now.getTime() + 365 * DAY_MS),
    initialDate: new Date(now.getTime() + DAY_MS),
    initialTime: new Date(now.getTime() + 60 * 60 * 1000),
  };
}

/** Sends the meeting bot into an external meeting (Google Meet, Zoom, Teams or Webex). */
export function CreateMeetingSheet({ configuration, onClose }: CreateMeetingSheetProps) {
  const { tr } = useTr();
  const mounted = useMountedRef();
  const [link, setLink] = useState('');
  const [botName, setBotName] = useState('Brivanto Notes');
  // Filled once: a language change while the sheet is open keeps what the user typed.
  const [chatMessage, setChatMessage] = useState(() => tr(DEFAULT_CHAT));
  const [role, setRole] = useState<BotRole>('notetaker');
  // Stays null until the user picks an assistant, even when the configuration offers just one;
  // submit refuses the assistant role until then.
  const [assistantId, setAssistantId] = useState<string | null>(null);
  const [scheduling, setScheduling] = useState(false);
  // Separate from the scheduling switch: the switch can be on while no date has been picked yet.
  const [joinAt, setJoinAt] = useState<Date | null>(null);
  const [summarize, setSummarize] = useState(true);
  const [busy, setBusy] = useState(false);
  // Both field errors hold the French source text and are translated at render, so they follow a
  // language change. An empty string means no error.
  const [linkError, setLinkError] = useState('');
  const [nameError, setNameError] = useState('');
  // Holds the request while the picker is in use and null otherwise.
  const [picker, setPicker] = useState<DateTimePickerRequest | null>(null);

  const assistants = objectsOf(configuration.assistants);

  // An exclusive toggle group reports null when the selected button is clicked again. Ignoring it
  // keeps one role selected at all times.
  const chooseRole = (next: BotRole | null) => {
    if (!next) return;
    setRole(next);
    // The scheduling controls are shown for the note taker alone. Clearing them here prevents a
    // date chosen earlier from going out with an assistant, where the user could no longer see it.
    if (next === 'assistant') {
      setScheduling(false);
      setJoinAt(null);
    }
  };

  // Reads the clock at each opening, so the bounds and the proposed time stay current on a sheet
  // left open for long.
  const openPicker = () => setPicker(schedulePickerRequest(new Date()));

  // Checks the input in order, link and name first, then the date, then the assistant, and sends
  // nothing until all of them pass. Field errors appear under their fields, the other two as a
  // snack bar.
  const submit = async () => {
    // Both fields are tested before returning, so an invalid link and a blank name are reported in
    // one go. Setting an empty string also removes the error of an earlier attempt once the field
    // is right.
    const linkOk = isMeetingLink(link);
    const nameOk = botName.trim() !== '';
    setLinkError(linkOk ? '' : 'Saisissez un lien de réunion HTTPS valide.');
    setNameError(nameOk ? '' : 'Le nom du bot est obligatoire.');
    if (!linkOk || !nameOk) return;
    // Reached when the picker was dismissed without a date. Refusing here keeps a meeting meant
    // for later from being sent without its time.
    if (scheduling && !joinAt) {
      showBrivaSnackBar('Choisissez la date et l’heure de la réunion.', { tone: 'error' });
      return;
    }
    if (role === 'assistant' && !assistantId) {
      showBrivaSnackBar('Sélectionnez un assistant IA.', { tone: 'error' });
      return;
    }
    // Disables the submit button, so a second click during the request does not create a second
    // session.
    setBusy(true);
    try {
      const session = await MeetingService.instance.create(
        createMeetingBody({ link, botName, chatMessage, role, assistantId, scheduling, joinAt, summarize }),
      );
      // Success is reported by closing with the session; the parent receives it through onClose.
      // If the sheet has already gone, the callback is not called.
      if (mounted.current) onClose(session);
    } catch (error) {
      if (!mounted.current) return;
      // The service's own message is kept for a MeetingException; other errors get the general
      // sentence.
      const message = error instanceof MeetingException ? error.message : 'Le service de réunion est temporairement indisponible.';
      showBrivaSnackBar(message, { tone: 'error' });
    } finally {
      // Makes the button usable again after a failure. The mounted check matters on success too,
      // since onClose may already have removed the sheet.
      if (mounted.current) setBusy(false);
    }
  };

  // The price entry depends on the role: meeting_bot for the note taker, meeting_ai for the
  // assistant, whose line also says that AI tokens are charged on top.
  const price = role === 'notetaker' ? priceText(configuration, 'meeting_bot', tr) : `${priceText(configuration, 'meeting_ai', tr)} + tokens IA`;

  return (
    <Box sx={{ p: 2.5, pb: 4, overflowY: 'auto' }} data-testid="create-meeting-sheet">
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: themedFill('#D1D5DB'), mx: 'auto', mb: 2 }} aria-hidden />
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', mb: 2 }}>
        <VideoCallOutlined sx={{ color: themedText('#1B9AAA') }} />
        <Box>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
            {tr('Nouvelle réunion IA')}
          </Typography>
          <Typography variant="body2" sx={{ color: themedText('#4B5563') }}>
            {tr('Google Meet, Zoom, Teams ou Webex')}
          </Typography>
        </Box>
      </Stack>

      <Stack spacing={2}>
        <TextField
          label={tr('Lien de la réunion')}
          value={link}
          onChange={(event) => setLink(event.target.value)}
          placeholder="https://meet.google.com/abc-defg-hij"
          type="url"
          autoFocus
          error={linkError !== ''}
          helperText={linkError !== '' ? tr(linkError) : undefined}
          slotProps={{ input: { startAdornment: <InputAdornment position="start"><LinkIcon /></InputAdornment> } }}
        />
        <TextField
          label={tr('Nom visible du bot')}
          value={botName}
          onChange={(event) => setBotName(event.target.value.slice(0, 100))}
          error={nameError !== ''}
          helperText={nameError !== '' ? tr(nameError) : undefined}
          slotProps={{ htmlInput: { maxLength: 100 }, input: { startAdornment: <InputAdornment position="start"><BadgeOutlined /></InputAdornment> } }}
        />

        <Box>
          <Typography id="meeting-role-label" sx={{ fontWeight: 600, mb: 1 }}>
            {tr('Rôle du bot')}
          </Typography>
          <ToggleButtonGroup exclusive fullWidth value={role} onChange={(_event, next: BotRole | null) => chooseRole(next)} aria-labelledby="meeting-role-label">
            <ToggleButton value="notetaker">{tr('Prise de notes')}</ToggleButton>
            <ToggleButton value="assistant">{tr('Assistant IA')}</ToggleButton>
          </ToggleButtonGroup>
          <Typography variant="body2" sx={{ color: themedText('#4B5563'), mt: 1 }} data-testid="meeting-price">
            {`${tr(role === 'notetaker' ? 'Transcrit, enregistre et prépare les rapports' : 'Participe à la conversation')} • ${price}`}
          </Typography>
        </Box>

        {role === 'assistant' && (
          <Box>
            <FormControl fullWidth>
              <InputLabel id="meeting-assistant-label">{tr('Assistant IA Brivanto')}</InputLabel>
              <Select
                labelId="meeting-assistant-label"
                label={tr('Assistant IA Brivanto')}
                value={assistantId ?? ''}
                onChange={(event) => setAssistantId(String(event.target.value))}
                startAdornment={<InputAdornment position="start"><SmartToyOutlined /></InputAdornment>}
              >
                {assistants.map((assistant, index) => (
                  <MenuItem key={`${textOf(assistant.id)}-${index}`} value={textOf(assistant.id)}>
                    {assistant.name === undefined || assistant.name === null ? tr('Assistant') : textOf(assistant.name)}
                  </MenuItem>
                ))}
              </Select>
            </FormControl>
            {assistants.length === 0 && (
              <Typography variant="body2" sx={{ color: themedText('#B45309'), mt: 1 }}>
                {tr('Configurez d’abord un assistant IA associé à un numéro Brivanto.')}
              </Typography>
            )}
          </Box>
        )}

        {role === 'notetaker' && (
          <Box>
            <FormControlLabel
              control={
                <Switch
                  checked={scheduling}
                  onChange={(event) => {
                    // The switch turns on before a date exists. That also reveals the button
                    // below, which reopens the picker if the user leaves it without choosing.
                    setScheduling(event.target.checked);
                    if (event.target.checked) openPicker();
                  }}
                />
              }
              label={
                <Box>
                  <Typography>{tr('Programmer la participation')}</Typography>
                  <Typography variant="body2" sx={{ color: themedText('#4B5563') }}>
                    {joinAt ? formatDateTime(joinAt) : tr('Le bot rejoint immédiatement par défaut')}
                  </Typography>
                </Box>
              }
            />
            {scheduling && (
              <Button startIcon={<CalendarMonthOutlined />} variant="outlined" onClick={openPicker} sx={{ mt: 1 }}>
                {joinAt ? formatDateTime(joinAt) : tr('Choisir la date et l’heure')}
              </Button>
            )}
          </Box>
        )}

        <FormControlLabel
          control={<Switch checked={summarize} onChange={(event) => setSummarize(event.target.checked)} />}
          label={
            <Box>
              <Typography>{tr('Résumé automatique')}</Typography>
              <Typography variant="body2" sx={{ color: themedText('#4B5563') }}>
                {tr('Généré à la fin de la réunion')}
              </Typography>
            </Box>
          }
        />

        <TextField
          label={tr('Message d’information dans le chat')}
          value={chatMessage}
          onChange={(event) => setChatMessage(event.target.value.slice(0, 4000))}
          helperText={tr('Informe les participants de l’enregistrement.')}
          multiline
          minRows={2}
          maxRows={4}
          slotProps={{ htmlInput: { maxLength: 4000 } }}
        />

        <Stack direction="row" spacing={1} sx={{ p: 1.5, borderRadius: 2, bgcolor: themedFill('#FEF3C7') }}>
          <InfoOutlined sx={{ color: themedText('#92400E') }} />
          <Typography variant="body2" sx={{ color: themedText('#78350F') }}>
            {tr('Le bot apparaît comme participant et doit parfois être admis par l’organisateur.')}
          </Typography>
        </Stack>

        <Button
          variant="contained"
          size="large"
          disabled={busy}
          onClick={() => void submit()}
          startIcon={busy ? <CircularProgress size={16} color="inherit" aria-hidden /> : scheduling ? <ScheduleSendOutlined /> : <VideoCallOutlined />}
        >
          {busy ? tr('Création…') : tr(scheduling ? 'Programmer le bot' : 'Envoyer le bot')}
        </Button>
      </Stack>

      <BrivaDateTimePicker
        request={picker}
        onDone={(value) => {
          // Runs for a confirmed date and for a dismissal alike; without it the request would stay
          // set after the picker is done.
          setPicker(null);
          // No value means the picker was left without a choice, and a date chosen earlier is then
          // kept.
          if (value && mounted.current) setJoinAt(value);
        }}
      />
    </Box>
  );
}
