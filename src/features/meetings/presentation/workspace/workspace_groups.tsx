/*
 * Shows the user's permanent groups and, for one group, its discussion, members, files and meeting
 * calendar. Both views draw from the doc in the workspace context and keep no state of their own,
 * so what they show changes when a new doc arrives. Writes follow one path: a button starts a task
 * inside run, a dialog asks for input, and the service sends the request. Opening a group or a
 * calendar entry goes through ws.open with an id. Scheduling also checks after each dialog that
 * the screen is still shown before it goes on.
 */
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import GroupAddOutlined from '@mui/icons-material/GroupAddOutlined';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import PersonAddOutlined from '@mui/icons-material/PersonAddOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { LocalizedText } from '../../../../core/i18n/localized_text';
import { useTr } from '../../../../core/i18n/localized_ui_string';
import { BrivaCard } from '../../../../shared/widgets/briva_card';
import { mirroredInRightToLeft } from '../../../../shared/widgets/directional_icons';
import { textOf } from '../meeting_display';
import { FilesCard } from './workspace_files';
import type { WorkspaceContext } from './workspace_context';
import { copyForUser } from './workspace_copy';
import { GROUP_KINDS, kindLabel, rows } from './workspace_document';
import { Heading, MUTED, outlinedAction, Row, RowMenu, Section } from './workspace_parts';
import { themedText } from '../../../../core/theme/tones';

/**
 * The first factor is in seconds: 90 days × 86,400 s = 7,776,000 s, then × 1000 for the
 * milliseconds that Date arithmetic needs.
 */
const NINETY_DAYS_MS = 7_776_000 * 1000;

/**
 * Invites a person into the group. The reply's code reaches the user only here: it goes to the
 * clipboard even when the screen has gone meanwhile, and a clipboard that refuses it gets the code
 * shown in a dialog instead of a success notice.
 */
export async function inviteMember(ws: WorkspaceContext): Promise<void> {
  const email = await ws.dialogs.input({ title: 'Inviter une personne', hint: 'Adresse e-mail' });
  // A cancelled dialog and an empty address both end here, before any request, so no invitation is
  // created for them.
  if (!email) return;
  // The invited person always starts as participant. Making them responsible is a separate step,
  // taken from the member's row menu in GroupView.
  const reply = await ws.service.workspacePost(ws.path, { action: 'invite', email, role: 'participant' });
  // The expiry is stated in both texts because the user sees one or the other: the notice after a
  // copy, or the dialog when the code must be noted by hand.
  await copyForUser(ws, textOf(reply.invitation), {
    copied: 'Code d’invitation copié. Il expire dans 7 jours.',
    keep: { title: 'Code d’invitation', note: 'Le code n’a pas pu être copié. Notez-le : il expire dans 7 jours.' },
  });
}

/** The user's permanent groups. */
export function GroupsView({ ws }: { ws: WorkspaceContext }) {
  const { tr } = useTr();
  const { doc, busy, run, dialogs, service } = ws;
  // An empty list here shows the "Aucun groupe" card; the creation buttons depend on can_create
  // alone, so they can appear next to it.
  const groups = rows(doc, 'results');

  // The kind is fixed by the button pressed, while its label is merely the starting text of the
  // name field. Pressing a button and typing another name therefore changes the name sent, never
  // the kind.
  const createGroup = (kind: string, label: string) =>
    run(async () => {
      const name = await dialogs.input({ title: 'Créer un groupe', initial: label });
      if (!name) return;
      await service.workspacePost('groups/', { name, kind });
    });

  // Counterpart of inviteMember: the code copied there is what the user pastes here. The server
  // finds the group from the code alone, so no group id is sent.
  const accept = () =>
    run(async () => {
      const code = await dialogs.input({ title: 'Accepter une invitation', hint: 'Code transmis par le responsable' });
      if (!code) return;
      await service.workspacePost('groups/accept/', { invitation: code });
    });

  // The list key joins the id with the position, so two entries with the same id, or with none,
  // still get distinct keys. Creation buttons need can_create to be exactly true; a missing flag
  // hides them.
  return (
    <Box>
      <Heading title="Vos espaces permanents" subtitle="Administration, Staff, équipes et projets : des échanges et documents qui restent disponibles entre les réunions." />
      {doc.can_create === true && (
        <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
          {GROUP_KINDS.map(([kind, label]) => (
            <Button key={kind} variant="outlined" startIcon={<GroupAddOutlined />} disabled={busy} onClick={() => void createGroup(kind, label)} sx={outlinedAction}>
              {tr(label)}
            </Button>
          ))}
        </Stack>
      )}
      <Box sx={{ height: 16 }} />
      <Stack spacing={1.25}>
        {groups.length === 0 && (
          <BrivaCard>
            <LocalizedText text="Aucun groupe. Un responsable peut créer votre premier espace." />
          </BrivaCard>
        )}
        {groups.map((group, index) => (
          <ButtonBase
            key={`${textOf(group.id)}-${index}`}
            onClick={() => ws.open({ groupId: textOf(group.id) })}
            sx={{ display: 'block', textAlign: 'start', borderRadius: 4, width: '100%' }}
            data-testid="workspace-group"
          >
            <BrivaCard>
              <Stack sx={{ alignItems: 'center' }} direction="row" spacing={1.5}>
                <GroupsOutlined aria-hidden sx={{ color: themedText('#0E6675') }} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <LocalizedText text={textOf(group.name)} style={{ fontWeight: 700 }} />
                  <Typography variant="body2" sx={{ color: themedText(MUTED) }}>
                    {`${textOf(group.members)} ${tr('membres')} · ${tr(kindLabel(group.kind))}`}
                  </Typography>
                </Box>
                <ChevronRight aria-hidden sx={mirroredInRightToLeft} />
              </Stack>
            </BrivaCard>
          </ButtonBase>
        ))}
      </Stack>
      <Box sx={{ height: 12 }} />
      <Button variant="outlined" onClick={() => void accept()} sx={outlinedAction}>
        {tr('J’ai un code d’invitation')}
      </Button>
    </Box>
  );
}

/** One group's space: discussion, members, documents and its meeting calendar. */
export function GroupView({ ws }: { ws: WorkspaceContext }) {
  const { tr } = useTr();
  const { doc, busy, run, dialogs, service, path, args } = ws;
  // Strict comparison: a missing or non-boolean flag counts as no right to manage. It hides the
  // member menus, the invitation button and the scheduling button, while posting a message stays
  // open to every reader of the group.
  const manage = doc.can_manage === true;
  const name = textOf(doc.name);

  const post = () =>
    run(async () => {
      const text = await dialogs.input({ title: 'Message au groupe' });
      if (!text) return;
      await service.workspacePost(path, { action: 'message', text });
    });

  // Turns one menu value into the request's action. Choosing 'responsible' sends action 'role'
  // with role 'responsible'; choosing 'remove' sends action 'remove'. A new menu entry would thus
  // be sent as a role change unless it gets its own case here.
  const memberAction = (memberId: unknown, value: string) =>
    run(async () => {
      await service.workspacePost(path, { action: value === 'remove' ? 'remove' : 'role', user_id: memberId, role: value });
    });

  // inviteMember does not enter run itself, so the wrapping happens here; calling it bare would
  // leave the request outside the busy handling that the buttons rely on.
  const invite = () => run(() => inviteMember(ws));

  // Two dialogs come before the request. Leaving either one ends the task with no room created.
  const schedule = () =>
    run(async () => {
      const title = await dialogs.input({ title: 'Planifier une réunion' });
      // The user may have left the screen while typing the title; without the second test the date
      // picker would open over another screen.
      if (!title || !ws.shown()) return;
      // Read once, so the first date, the first time and the upper bound all start from the same
      // instant, even around midnight.
      const now = ws.now();
      // Local midnight of the current day. With now at 14:30 on 5 March this gives 5 March 00:00,
      // so the current day itself stays within the picker's range.
      const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
      // The lower bound is the start of today, but the upper bound counts from the present time:
      // 14:30 today allows up to 90 × 24 hours after 14:30.
      const at = await dialogs.pickDateTime({ initialDate: today, initialTime: now, minDate: today, maxDate: new Date(now.getTime() + NINETY_DAYS_MS) });
      if (!at || !ws.shown()) return;
      // The group id ties the new room to this group; null is passed when the screen was opened
      // without one.
      await service.createVideoRoom(title, 10, true, { groupId: args.groupId ?? null, startsAt: at });
    });

  // Calendar entries open with a roomId, the argument RoomView reads. An entry whose starts_at is
  // null or missing is shown as an available room instead of with a time.
  return (
    <Box>
      <Heading title={name === '' ? 'Groupe' : name} subtitle="Chat, documents privés et calendrier commun. Ce groupe est distinct des sous-salles temporaires." />
      <Stack spacing={2}>
        <Section title="Discussion du groupe" testId="workspace-discussion">
          {rows(doc, 'messages').map((message, index) => (
            <Row key={index} title={textOf(message.text)} subtitle={textOf(message.sender)} />
          ))}
          <Button variant="outlined" startIcon={<ChatOutlined />} disabled={busy} onClick={() => void post()} sx={outlinedAction}>
            {tr('Écrire un message')}
          </Button>
        </Section>
        <Section title="Membres et responsables">
          {rows(doc, 'members').map((member, index) => (
            <Row
              key={`${textOf(member.id)}-${index}`}
              title={textOf(member.name)}
              subtitle={member.role === 'responsible' ? 'Responsable' : 'Membre'}
              trailing={
                manage ? (
                  <RowMenu
                    label={`${tr('Plus d’actions')} · ${textOf(member.name)}`}
                    items={[
                      { value: 'responsible', label: 'Nommer responsable' },
                      { value: 'participant', label: 'Nommer membre' },
                      { value: 'remove', label: 'Retirer du groupe' },
                    ]}
                    onChoose={(value) => void memberAction(member.id, value)}
                  />
                ) : null
              }
            />
          ))}
          {manage && (
            <Button variant="outlined" startIcon={<PersonAddOutlined />} disabled={busy} onClick={() => void invite()} sx={outlinedAction}>
              {tr('Créer une invitation')}
            </Button>
          )}
        </Section>
        <FilesCard ws={ws} />
        <Section title="Calendrier de réunions">
          {rows(doc, 'calendar').map((entry, index) => (
            <ButtonBase
              key={`${textOf(entry.id)}-${index}`}
              onClick={() => ws.open({ roomId: textOf(entry.id) })}
              sx={{ display: 'block', textAlign: 'start', width: '100%', borderRadius: 2 }}
            >
              <Row
                title={textOf(entry.title)}
                subtitle={entry.starts_at === undefined || entry.starts_at === null ? 'Salle disponible' : textOf(entry.starts_at)}
                trailing={<ChevronRight aria-hidden sx={mirroredInRightToLeft} />}
              />
            </ButtonBase>
          ))}
          {manage && (
            <Button variant="outlined" startIcon={<CalendarMonthOutlined />} disabled={busy} onClick={() => void schedule()} sx={outlinedAction}>
              {tr('Planifier avec ce groupe')}
            </Button>
          )}
        </Section>
      </Stack>
    </Box>
  );
}
