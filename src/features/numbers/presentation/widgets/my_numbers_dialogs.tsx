/*
 * Asks the user to confirm or choose something about owned numbers: a new name, a release, an
 * activity, a move between activities, or the subscriptions to pay together. Each component gets
 * its data as props and reports the outcome through onClose; only the rename dialog also awaits
 * work of its own, through onSave. The four dialogs render with open fixed on, so the parent shows
 * and hides them by mounting and unmounting, which also resets their local state. The activity
 * sheet is a bare box that the parent has to place in a container.
 */
import Check from '@mui/icons-material/Check';
import ChevronRight from '@mui/icons-material/ChevronRight';
import LabelOutlined from '@mui/icons-material/LabelOutlined';
import LinkOffOutlined from '@mui/icons-material/LinkOffOutlined';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useTr } from '../../../../core/i18n/localized_ui_string';
import type { Activity, OwnedNumber, Result } from '../../../../core/services/activity_store';
import type { NumberSubscriptionResult } from '../../../../core/services/payment_records';
import type { AppLocalizations } from '../../../../l10n/generated/app_localizations';
import { BrivaTextField } from '../../../../shared/widgets/briva_text_field';
import { categoryLabel } from '../my_numbers_rules';
import { themedFill, themedText } from '../../../../core/theme/tones';

/**
 * Used raw as the background of redButton, but passed through themedText where it colours text.
 */
const RED = '#B91C1C';
const BRAND = '#0B5560';
/**
 * Shared by the buttons that confirm a release or an activity change. The hover colour is set
 * explicitly because a contained button otherwise switches to the theme's own hover background.
 */
const redButton = { width: 'auto', bgcolor: RED, '&:hover': { bgcolor: '#991B1B' } };

/** Closes with the name the backend kept; a refusal keeps it open (the caller shows why). */
export function RenameNumberDialog({ number, onSave, onClose }: { number: OwnedNumber; onSave: (name: string) => Promise<string | null>; onClose: (name: string | null) => void }) {
  const { tr } = useTr();
  // Seeded once, on mount, from the current custom name; a number without one starts with an empty
  // field. Later changes to the number prop do not overwrite what the user is typing.
  const [name, setName] = useState(number.customName ?? '');
  // True while onSave is pending. It disables the save button and is checked again inside save.
  const [busy, setBusy] = useState(false);
  const save = async () => {
    const trimmed = name.trim();
    // A blank name is dropped here without a message, because the save button is disabled only
    // while busy. For example "   " trims to "" and returns, while " Accueil " goes on as
    // "Accueil".
    if (trimmed === '' || busy) return;
    setBusy(true);
    // The awaited value decides what happens next: a string is the name that was kept and may
    // differ from the trimmed one, null means the save was refused.
    const saved = await onSave(trimmed);
    // Cleared before the result is looked at, so that after a refusal the button works again and
    // the user can retry.
    setBusy(false);
    // Hands on the returned name instead of the typed one, so the parent shows what was really
    // stored. On null nothing closes and the typed text stays in the field.
    if (saved !== null) onClose(saved);
  };
  return (
    <Dialog open onClose={() => onClose(null)} aria-labelledby="rename-number-title" fullWidth maxWidth="xs">
      <DialogTitle id="rename-number-title">{tr('Nommer ce numéro')}</DialogTitle>
      <DialogContent>
        <Typography sx={{ color: themedText(BRAND), fontWeight: 600, mb: 2 }}>{number.number}</Typography>
        <BrivaTextField label={tr('Nom du numéro *')} value={name} onChange={setName} prefixIcon={LabelOutlined} autoFocus testId="rename-number-field" />
        <Typography sx={{ fontSize: 12, color: themedText('#4B5563'), mt: 0.75 }}>{tr('ex: Resto Bar, Accueil, Support…')}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)} sx={{ width: 'auto' }}>
          {tr('Annuler')}
        </Button>
        <Button variant="contained" onClick={() => void save()} disabled={busy} sx={{ width: 'auto' }}>
          {tr('Sauvegarder')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks before a release; refuses, with the reason, a number still used by campaigns. */
export function ReleaseNumberDialog({ number, check, onClose }: { number: OwnedNumber; check: Result; onClose: (release: boolean | null) => void }) {
  // trParams fills the {count} placeholder of the campaign message; tr handles the sentences
  // without placeholders.
  const { tr, trParams } = useTr();
  // The check result is computed by the caller and selects the whole layout: title, body and
  // whether a release button exists at all. When it is not ok, an active campaign gives a sentence
  // with the number of campaignIds, so two ids read as 2 campaigns; any other refusal shows
  // check.message. The first line uses || so that an empty custom name also falls back to the
  // phone number. This dialog closes with true or null and does not send false.
  return (
    <Dialog open onClose={() => onClose(null)} aria-labelledby="release-number-title" fullWidth maxWidth="xs" data-testid="release-dialog">
      <DialogTitle id="release-number-title">{check.ok ? tr('Libérer ce numéro ?') : tr('Impossible de libérer')}</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontWeight: 600 }}>{number.customName || number.number}</Typography>
        <Typography sx={{ color: themedText('#4B5563'), fontSize: 14 }}>{number.number}</Typography>
        {check.ok ? (
          <Typography sx={{ color: themedText('#4B5563'), fontSize: 14, mt: 1.5 }}>{tr('Cette action est irréversible. Votre numéro sera définitivement libéré.')}</Typography>
        ) : (
          <Box sx={{ mt: 1.5, p: 1.5, borderRadius: 2, bgcolor: themedFill('#FEE2E2'), color: themedText(RED), fontSize: 14 }}>
            {number.hasActiveCampaign ? trParams('Ce numéro est utilisé dans {count} campagne(s) active(s). Arrêtez les campagnes avant de le libérer.', { count: number.campaignIds.length }) : tr(check.message)}
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)} sx={{ width: 'auto' }}>
          {tr('Annuler')}
        </Button>
        {check.ok && (
          <Button variant="contained" onClick={() => onClose(true)} sx={redButton}>
            {tr('Libérer')}
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}

/** The activities a number can join; closes with "remove", an activity id, or nothing. */
export function AssignActivitySheet({ number, activities, current, onClose }: { number: OwnedNumber; activities: readonly Activity[]; current: Activity | undefined; onClose: (choice: { remove: true } | { activityId: string } | null) => void }) {
  // No state is held here: a tap on a row reports the choice at once, with no confirm step inside
  // the sheet.
  const { tr, trParams } = useTr();
  // The two parts about the present assignment have separate conditions: the notice depends on
  // activityId, the remove row on isAssigned. If current is undefined, the notice still appears,
  // with an empty name between the quotation marks. The component itself calls onClose with an
  // object in both cases; null, which the callback type also allows, is left to the container that
  // dismisses the sheet.
  return (
    <Box sx={{ pb: 2 }} data-testid="assign-sheet">
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: themedFill('#D1D5DB'), mx: 'auto', mt: 1.5 }} />
      <Box sx={{ px: 3, py: 1.5 }}>
        <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }}>
          {tr('Assigner à une activité')}
        </Typography>
        <Typography sx={{ color: themedText('#4B5563'), fontSize: 14 }}>{number.number}</Typography>
        {number.activityId && (
          <Box sx={{ mt: 1.5, p: 1.25, borderRadius: 2, bgcolor: themedFill('#FEF3C7'), color: themedText('#92400E'), fontSize: 13 }}>{trParams('Ce numéro est actuellement assigné à « {name} ». Il sera retiré de cette activité.', { name: current?.name ?? '' })}</Box>
        )}
      </Box>
      <Divider />
      {number.isAssigned && (
        <ButtonBase onClick={() => onClose({ remove: true })} sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, px: 3, py: 1.5, color: themedText(RED) }}>
          <LinkOffOutlined />
          <Typography sx={{ fontWeight: 600 }}>{tr("Retirer de l'activité")}</Typography>
        </ButtonBase>
      )}
      {activities.map((activity) => {
        // Compared by id and not through the current prop, so the mark is right even when current
        // is undefined. It drives the disabled state, the name colour and the trailing icon
        // together.
        const isCurrent = activity.id === number.activityId;
        // The row of the present activity is disabled, so choosing the same activity again cannot
        // be reported as a change. The "briva-directional" class is put on the chevron alone,
        // since a check mark has no direction.
        return (
          <ButtonBase key={activity.id} disabled={isCurrent} onClick={() => onClose({ activityId: activity.id })} sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, px: 3, py: 1.25 }} data-testid="assign-activity">
            <Box sx={{ width: 38, height: 38, borderRadius: 2, bgcolor: themedFill('#F3F4F6'), display: 'grid', placeItems: 'center', fontSize: 20 }} aria-hidden>
              {activity.emoji}
            </Box>
            <Box sx={{ flex: 1, textAlign: 'start' }}>
              <Typography sx={{ fontWeight: 600, color: isCurrent ? themedText(BRAND) : themedText('#111827') }}>{activity.name}</Typography>
              <Typography sx={{ fontSize: 12, color: themedText('#4B5563') }}>{categoryLabel(activity.category, tr)}</Typography>
            </Box>
            {isCurrent ? <Check sx={{ color: themedText(BRAND) }} /> : <ChevronRight sx={{ color: themedText('#6B7280') }} className="briva-directional" />}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** The warning before a number leaves its activity, for another one or for none. */
export function ActivityChangeDialog({ number, currentName, targetName, onClose }: { number: OwnedNumber; currentName: string; targetName: string | null; onClose: (accepted: boolean | null) => void }) {
  // Both names are inserted with trParams, so a translation can place them where its grammar needs
  // them.
  const { tr, trParams } = useTr();
  // A targetName of null means the number is removed without a replacement, and it switches the
  // title, the closing paragraph and the confirm label together. The test is strictly for null, so
  // an empty string would still count as a move to another activity. Dismissing the dialog gives
  // false, the same answer as the cancel button; only the red button gives true. The list of
  // effects relies on "pre-line" to keep its line breaks.
  return (
    <Dialog open onClose={() => onClose(false)} aria-labelledby="activity-change-title" fullWidth maxWidth="xs">
      <DialogTitle id="activity-change-title" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <WarningAmberOutlined sx={{ color: themedText('#B45309') }} />
        {targetName === null ? tr('Retirer ce numéro de l’activité ?') : tr('Changer l’activité du numéro ?')}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontWeight: 700, mb: 1 }}>{`${number.flag} ${number.number}`}</Typography>
        <Typography sx={{ fontSize: 14 }}>{trParams('Le numéro sera retiré de « {name} ». Cette action peut interrompre immédiatement :', { name: currentName })}</Typography>
        <Typography sx={{ fontSize: 14, whiteSpace: 'pre-line', my: 1 }}>{tr('• l’assistant IA et ses réponses ;\n• les horaires et règles de routage ;\n• la file d’attente et les transferts ;\n• la base de connaissances de l’activité.')}</Typography>
        {targetName === null ? (
          <Typography sx={{ fontSize: 14, color: themedText(RED) }}>{tr('Le numéro restera disponible dans votre compte, mais sans activité associée.')}</Typography>
        ) : (
          <Typography sx={{ fontSize: 14, color: themedText('#92400E') }}>{trParams('Le numéro sera ensuite associé à « {target} », dont la configuration remplacera celle de « {current} ».', { target: targetName, current: currentName })}</Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)} sx={{ width: 'auto' }}>
          {tr('Annuler')}
        </Button>
        <Button variant="contained" onClick={() => onClose(true)} sx={redButton}>
          {targetName === null ? tr('Retirer quand même') : tr('Changer quand même')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Picks the subscriptions to pay together; closes with them in eligible order. */
export function GroupRenewalDialog({ l10n, eligible, dateText, now, onClose }: { l10n: AppLocalizations; eligible: readonly NumberSubscriptionResult[]; dateText: (date: Date) => string; now: number; onClose: (chosen: NumberSubscriptionResult[] | null) => void }) {
  // Every eligible subscription starts ticked. The initialiser runs on mount only, so a later
  // change of the eligible prop does not refresh the selection. Ids are stored instead of objects,
  // which keeps the ticks valid if the objects are rebuilt.
  const [selected, setSelected] = useState<Set<string>>(() => new Set(eligible.map((subscription) => subscription.id)));
  // Comparing sizes is enough as long as the ids are unique and the selection holds eligible ids
  // only. With three eligible and one unticked, 2 === 3 is false and the "select all" box clears.
  const allTicked = selected.size === eligible.length;
  // The updater form works from the latest selection, so quick successive ticks build on one
  // another instead of on the set of an older render.
  const toggle = (id: string) =>
    setSelected((current) => {
      // The copy is required: React compares state by reference, so changing the existing Set in
      // place would not trigger a new render.
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  // The "select all" box replaces the selection with either all eligible ids or an empty set.
  // Payment is disabled at zero, so a confirmed list has at least one entry. The result is built
  // by filtering eligible, not by reading the Set, which makes the order independent of the
  // clicks: ticking B before A still returns A, B.
  return (
    <Dialog open onClose={() => onClose(null)} aria-labelledby="group-renewal-title" fullWidth maxWidth="sm" data-testid="group-renewal">
      <DialogTitle id="group-renewal-title">{l10n.numberGroupSelectTitle}</DialogTitle>
      <DialogContent sx={{ maxHeight: 400 }}>
        <Typography sx={{ fontSize: 14, color: themedText('#374151'), mb: 1 }}>{l10n.numberGroupWindowInfo}</Typography>
        <FormControlLabel control={<Checkbox checked={allTicked} onChange={(event) => setSelected(event.target.checked ? new Set(eligible.map((s) => s.id)) : new Set())} />} label={l10n.numberGroupSelectAll} />
        <Divider />
        <Stack>
          {eligible.map((subscription) => {
            const due = subscription.nextRenewalAt;
            // Three outcomes: no due date gives null and hides the line, a past date gets the
            // overdue wording, and any other shows the date alone. now is in milliseconds, like
            // getTime(). The comparison is strict, so a renewal due exactly at now is not yet
            // overdue.
            const subtitle = due ? (due.getTime() < now ? l10n.numberRenewalOverdueSince(dateText(due)) : dateText(due)) : null;
            return (
              <FormControlLabel
                key={subscription.id}
                control={<Checkbox checked={selected.has(subscription.id)} onChange={() => toggle(subscription.id)} />}
                label={
                  <Box>
                    <Typography>{subscription.phoneNumber}</Typography>
                    {subtitle && <Typography sx={{ fontSize: 12, color: themedText('#4B5563') }}>{subtitle}</Typography>}
                  </Box>
                }
              />
            );
          })}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)} sx={{ width: 'auto' }}>
          {l10n.cancel}
        </Button>
        <Button variant="contained" disabled={selected.size === 0} onClick={() => onClose(eligible.filter((subscription) => selected.has(subscription.id)))} sx={{ width: 'auto' }}>
          {l10n.numberGroupPaySelected(selected.size)}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
