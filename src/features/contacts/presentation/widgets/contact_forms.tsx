/*
 * Provides the sheets for creating and editing contacts and groups, with the functions that turn
 * typed values into records. Each sheet keeps its input in local state and touches the store only
 * on save, so closing it drops the changes. An edited record passed as a prop switches a sheet
 * from creating to updating and supplies the starting values. The group sheet is split in two: a
 * general form that hands a cleaned draft to its caller, and a wrapper that turns this draft into
 * a stored group. Both the contact and the group sheet sit in the same titled frame.
 */
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { useTr } from '../../../../core/i18n/localized_ui_string';
import { Contact, ContactGroup, cssColor, cssColorAlpha, groupFieldsOf, localContactId, type ArgbColor } from '../../../../core/services/contact_records';
import type { ContactStore } from '../../../../core/services/contact_store';
import { BrivaColors } from '../../../../core/theme/app_theme';
import { themedFill, themedText } from '../../../../core/theme/tones';
import { radioGroupKeys } from '../../../../shared/utils/radio_group_keys';

/**
 * Each icon serves as React key and as the value compared for the selection, so the entries must
 * stay distinct. The first one is also the starting icon of a new group, written out again in
 * StoreGroupFormSheet.
 */
export const GROUP_ICONS = ['👥', '🏭', '👔', '⭐', '🎯', '❤️', '📋', '🌍', '🤝', '💼', '🏠', '🎓', '🚀', '💡', '🔥'] as const;
/**
 * Numbers in the order alpha, red, green, blue: 0xff1b9aaa is opaque with red 1b, green 9a and
 * blue aa. As with the icons, the entries must be distinct.
 */
export const GROUP_COLORS: readonly ArgbColor[] = [0xff1b9aaa, 0xff8b5cf6, 0xff22c55e, 0xfff59e0b, 0xffef4444, 0xffec4899, 0xff6b7280, 0xff3b82f6, 0xfff97316];

/**
 * The fields hold the text as typed; trimming waits until contactFromForm, so spaces are not
 * removed under the user's cursor.
 */
export interface ContactFormValues {
  firstName: string;
  lastName: string;
  phone: string;
  email: string;
  company: string;
  notes: string;
  /**
   * The empty string stands for "no group", which is what the first chip sets.
   */
  groupId: string;
}

/**
 * The contact a form saves, or null while the first name or the phone is blank. An edit keeps its
 * id, tags, reports and creation time; the group fields come from the chosen group (or none).
 */
export function contactFromForm(values: ContactFormValues, groups: readonly ContactGroup[], edited: Contact | null, nowMs: number = Date.now()): Contact | null {
  const firstName = values.firstName.trim();
  const phone = values.phone.trim();
  // The test comes after trimming, so a phone of three spaces counts as blank. The last name may
  // be empty.
  if (firstName === '' || phone === '') return null;
  const group = values.groupId === '' ? null : groups.find((g) => g.id === values.groupId);
  // For a new contact the id and the creation time both come from the same nowMs, so a caller that
  // passes a fixed time controls both. With an edited contact nowMs has no effect on its id or its
  // existing creation time.
  return new Contact(edited?.id ?? localContactId(nowMs), firstName, values.lastName.trim(), phone, {
    email: values.email.trim(),
    company: values.company.trim(),
    notes: values.notes.trim(),
    ...groupFieldsOf(group),
    tags: edited?.tags ?? [],
    callLeadReports: edited?.callLeadReports ?? [],
    createdAt: edited?.createdAt ?? new Date(nowMs),
  });
}

/** A group id from its name: lower case, spaces as "_", then the time in milliseconds. */
export function newGroupId(name: string, nowMs: number = Date.now()): string {
  // " Mon Equipe " at 1700000000000 gives "mon_equipe1700000000000". The time keeps two groups of
  // the same name apart when they are created in different milliseconds. Two spaces in a row
  // become two underscores.
  return `${name.trim().toLowerCase().replace(/ /g, '_')}${Math.trunc(nowMs)}`;
}

function SheetFrame({ title, onClose, children }: { title: string; onClose: () => void; children: ReactNode }) {
  const { tr } = useTr('contacts');
  return (
    <Box sx={{ p: 2.5, pb: 3, overflowY: 'auto' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 2 }}>
        <Typography component="h2" variant="h6" sx={{ flex: 1, fontWeight: 700, color: themedText(BrivaColors.darkText) }}>
          {title}
        </Typography>
        <IconButton aria-label={tr('Fermer')} onClick={onClose}>
          <Close />
        </IconButton>
      </Box>
      {children}
    </Box>
  );
}

/**
 * A null edited contact means creation. onDone is called both after a save and by the close
 * button, so the parent cannot tell from it whether anything was saved.
 */
export function ContactFormSheet({ store, edited, onDone }: { store: ContactStore; edited: Contact | null; onDone: () => void }) {
  const { tr } = useTr('contacts');
  // The initial values are read on the first render only. To show another contact, the parent has
  // to mount the sheet anew, for example with a different key; changing the edited prop alone
  // leaves the old text in the fields.
  const [values, setValues] = useState<ContactFormValues>({
    firstName: edited?.firstName ?? '',
    lastName: edited?.lastName ?? '',
    phone: edited?.phone ?? '',
    email: edited?.email ?? '',
    company: edited?.company ?? '',
    notes: edited?.notes ?? '',
    groupId: edited?.groupId ?? '',
  });
  // Returns one change handler per field. The update starts from the latest state, not from the
  // rendered values, so two changes in the same batch do not overwrite each other.
  const set = (key: keyof ContactFormValues) => (event: { target: { value: string } }) => setValues((v) => ({ ...v, [key]: event.target.value }));
  const save = () => {
    const contact = contactFromForm(values, store.groups, edited);
    // With a blank first name or phone the sheet stays open and keeps what was typed.
    if (!contact) return;
    // "void" drops the result of the update, so the sheet closes without waiting for it.
    if (edited) void store.update(contact);
    else store.add(contact);
    onDone();
  };
  // The save button and the Enter key both go through the form's submit event, and preventDefault
  // stops the browser from reloading the page. The form leaves native validation on, so a
  // malformed email is stopped by the browser before save runs; an empty one passes.
  return (
    <SheetFrame title={tr(edited ? 'Modifier le contact' : 'Nouveau contact')} onClose={onDone}>
      <Box component="form" onSubmit={(event) => { event.preventDefault(); save(); }} sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <TextField label={tr('Prénom *')} value={values.firstName} onChange={set('firstName')} fullWidth size="small" slotProps={{ htmlInput: { 'data-testid': 'contact-first-name' } }} />
          <TextField label={tr('Nom')} value={values.lastName} onChange={set('lastName')} fullWidth size="small" slotProps={{ htmlInput: { 'data-testid': 'contact-last-name' } }} />
        </Box>
        <TextField label={tr('Téléphone *')} value={values.phone} onChange={set('phone')} type="tel" size="small" slotProps={{ htmlInput: { inputMode: 'tel', 'data-testid': 'contact-phone' } }} />
        <TextField label={tr('Email')} value={values.email} onChange={set('email')} type="email" size="small" slotProps={{ htmlInput: { inputMode: 'email', 'data-testid': 'contact-email' } }} />
        <TextField label={tr('Entreprise')} value={values.company} onChange={set('company')} size="small" slotProps={{ htmlInput: { 'data-testid': 'contact-company' } }} />
        <Typography component="h3" sx={{ fontWeight: 600, fontSize: 14, color: themedText(BrivaColors.darkText) }}>
          {tr('Groupe')}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }} ref={radioGroupKeys} role="radiogroup" aria-label={tr('Groupe')}>
          <Chip
            role="radio"
            aria-checked={values.groupId === ''}
            label={tr('📋 Aucun')}
            onClick={() => setValues((v) => ({ ...v, groupId: '' }))}
            variant={values.groupId === '' ? 'filled' : 'outlined'}
            sx={{ color: themedText('#4B5563'), borderColor: '#6B7280', ...(values.groupId === '' ? { backgroundColor: cssColorAlpha(0xff6b7280, 0.15) } : {}) }}
          />
          {store.groups.map((group) => (
            <Chip
              key={group.id}
              role="radio"
              aria-checked={values.groupId === group.id}
              label={`${group.icon} ${group.name}`}
              onClick={() => setValues((v) => ({ ...v, groupId: group.id }))}
              variant={values.groupId === group.id ? 'filled' : 'outlined'}
              sx={{ color: themedText(BrivaColors.darkText), borderColor: cssColor(group.color), ...(values.groupId === group.id ? { backgroundColor: cssColorAlpha(group.color, 0.18) } : {}) }}
            />
          ))}
        </Box>
        <TextField label={tr('Notes')} value={values.notes} onChange={set('notes')} multiline minRows={2} size="small" />
        <Button type="submit" variant="contained" data-testid="contact-save" sx={{ mt: 1, py: 1.2, backgroundColor: '#14788A', fontWeight: 700 }}>
          {tr(edited ? 'Sauvegarder' : 'Créer le contact')}
        </Button>
      </Box>
    </SheetFrame>
  );
}

export interface GroupDraft {
  name: string;
  description: string;
  icon: string;
  color: ArgbColor;
}

/** The group sheet shared by the contacts screen and the groups overview (their choices differ). */
export function GroupFormSheet({
  title,
  initial,
  icons,
  colors,
  saveLabel,
  descriptionLabel,
  onSave,
  onClose,
}: {
  /**
   * The title, like saveLabel and descriptionLabel, is displayed as given, so the caller
   * translates it first.
   */
  title: string;
  /**
   * Copied into state on the first render; later changes of this prop are not picked up.
   */
  initial: GroupDraft;
  icons: readonly string[];
  colors: readonly ArgbColor[];
  saveLabel: string;
  descriptionLabel: string;
  /**
   * Receives name and description trimmed, and is not called for a blank name because the button
   * is then disabled. Closing the sheet is left to the caller.
   */
  onSave: (draft: GroupDraft) => void;
  onClose: () => void;
}) {
  const { tr } = useTr('contacts');
  const [draft, setDraft] = useState<GroupDraft>(initial);
  // One trimmed name decides the preview placeholder, the disabled state and the saved value, so a
  // name of spaces counts as missing in all three.
  const name = draft.name.trim();
  // Unlike the contact sheet there is no form element here, so Enter in a text field does not
  // save.
  return (
    <SheetFrame title={title} onClose={onClose}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mb: 2 }}>
        <Box aria-hidden sx={{ width: 64, height: 64, borderRadius: 3, display: 'grid', placeItems: 'center', fontSize: 32, backgroundColor: cssColorAlpha(draft.color, 0.15) }}>
          {draft.icon}
        </Box>
        <Typography sx={{ mt: 1, fontWeight: 700, color: themedText(BrivaColors.darkText) }}>{name === '' ? tr('Nom du groupe') : draft.name}</Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <TextField label={tr('Nom du groupe *')} value={draft.name} onChange={(e) => setDraft((d) => ({ ...d, name: e.target.value }))} size="small" slotProps={{ htmlInput: { 'data-testid': 'group-name' } }} />
        <TextField label={descriptionLabel} value={draft.description} onChange={(e) => setDraft((d) => ({ ...d, description: e.target.value }))} size="small" />
        <Typography component="h3" sx={{ fontWeight: 600, fontSize: 14, color: themedText(BrivaColors.darkText) }}>
          {tr('Icône')}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }} ref={radioGroupKeys} role="radiogroup" aria-label={tr('Icône')}>
          {icons.map((icon) => {
            // If the draft's icon is not among the offered ones, no button is marked, yet the
            // preview shows it and saving keeps it until another is picked. The unchosen border is
            // transparent rather than absent, so picking does not shift the layout.
            const chosen = icon === draft.icon;
            return (
              <ButtonBase
                key={icon}
                role="radio"
                aria-checked={chosen}
                aria-label={icon}
                onClick={() => setDraft((d) => ({ ...d, icon }))}
                sx={{ width: 44, height: 44, borderRadius: 2, fontSize: 22, border: `2px solid ${chosen ? cssColor(draft.color) : 'transparent'}`, backgroundColor: chosen ? cssColorAlpha(draft.color, 0.15) : themedFill(BrivaColors.pageBackground) }}
              >
                {icon}
              </ButtonBase>
            );
          })}
        </Box>
        <Typography component="h3" sx={{ fontWeight: 600, fontSize: 14, color: themedText(BrivaColors.darkText) }}>
          {tr('Couleur')}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.25 }} ref={radioGroupKeys} role="radiogroup" aria-label={tr('Couleur')}>
          {colors.map((color) => {
            // Compared as plain numbers, so the alpha byte counts too: 0x1b9aaa would not match
            // 0xff1b9aaa.
            const chosen = color === draft.color;
            return (
              <ButtonBase
                key={color}
                role="radio"
                aria-checked={chosen}
                aria-label={cssColor(color)}
                onClick={() => setDraft((d) => ({ ...d, color }))}
                sx={{ width: 36, height: 36, borderRadius: '50%', backgroundColor: cssColor(color), border: `3px solid ${chosen ? '#1E2A3B' : 'transparent'}`, color: '#FFFFFF' }}
              >
                {chosen ? <Check fontSize="small" /> : null}
              </ButtonBase>
            );
          })}
        </Box>
        <Button
          variant="contained"
          disabled={name === ''}
          data-testid="group-save"
          onClick={() => onSave({ ...draft, name, description: draft.description.trim() })}
          sx={{ mt: 1, py: 1.2, backgroundColor: '#14788A', fontWeight: 700 }}
        >
          {saveLabel}
        </Button>
      </Box>
    </SheetFrame>
  );
}

/** The contacts screen's group sheet: saves into the store (in memory only). */
export function StoreGroupFormSheet({ store, edited, onDone }: { store: ContactStore; edited: ContactGroup | null; onDone: () => void }) {
  const { tr } = useTr('contacts');
  return (
    <GroupFormSheet
      title={tr(edited ? 'Modifier le groupe' : 'Nouveau groupe')}
      initial={{ name: edited?.name ?? '', description: edited?.description ?? '', icon: edited?.icon ?? '👥', color: edited?.color ?? 0xff1b9aaa }}
      icons={GROUP_ICONS}
      colors={GROUP_COLORS}
      saveLabel={tr(edited ? 'Sauvegarder' : 'Créer le groupe')}
      descriptionLabel={tr('Description')}
      onClose={onDone}
      onSave={(draft) => {
        // An edit must keep its id, since contacts refer to their group by it. The draft arrives
        // trimmed, so the new id and the stored name come from the same text.
        const group = new ContactGroup(edited?.id ?? newGroupId(draft.name), draft.name, draft.icon, draft.color, draft.description);
        if (edited) store.updateGroup(group);
        else store.addGroup(group);
        onDone();
      }}
    />
  );
}
