/*
 * Draws the contact groups overview: a total card, a tile for all contacts, one card per group and
 * a floating button to add a group. The list of groups is React state in the screen component,
 * seeded from a fixed sample list, and totals are derived from it on each render. Adding and
 * editing share one form sheet that hands back a draft, which the screen turns into a group and
 * puts at the right list position. Cards hold no group data of their own; they report edit and
 * remove through callbacks, and the screen changes the list.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import Contacts from '@mui/icons-material/Contacts';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import Edit from '@mui/icons-material/Edit';
import GroupAdd from '@mui/icons-material/GroupAdd';
import MoreVert from '@mui/icons-material/MoreVert';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { LocalizedText } from '../../../../core/i18n/localized_text';
import { useTr } from '../../../../core/i18n/localized_ui_string';
import { cssColor, cssColorAlpha, type ArgbColor } from '../../../../core/services/contact_records';
import { BrivaColors } from '../../../../core/theme/app_theme';
import { BrivaCard } from '../../../../shared/widgets/briva_card';
import { showBrivaSheet } from '../../../../shared/widgets/briva_sheet_host';
import { GroupFormSheet } from '../widgets/contact_forms';
import { usePageTitle } from '../../../../core/utils/use_page_title';
import { themedFill, themedText } from '../../../../core/theme/tones';

/** One group of this overview; it lives in the screen only and is never sent or stored. */
export interface _Group {
  name: string;
  icon: string;
  description: string;
  /**
   * Packed as 0xAARRGGBB, so the alpha byte must be present: 0xff1b9aaa is opaque #1B9AAA.
   */
  color: ArgbColor;
  /**
   * Carried along by the screen and not editable in the form: samples bring their own number, and
   * a group created here starts at 0.
   */
  count: number;
}

/**
 * Builds a new array with new objects on each call, so one mounted screen cannot alter the list
 * another one starts from. The counts add up to 531 + 180 + 48 + 72 + 210 + 28 + 196 = 1265, a sum
 * the screen test checks, as it does the number of groups.
 */
export function sampleGroups(): _Group[] {
  return [
    { name: 'Clients', icon: '👥', description: 'Tous vos clients actifs', color: 0xff1b9aaa, count: 531 },
    { name: 'Fournisseurs', icon: '🏭', description: 'Partenaires et fournisseurs', color: 0xff8b5cf6, count: 180 },
    { name: 'Employés', icon: '👔', description: 'Équipe interne', color: 0xff22c55e, count: 48 },
    { name: 'VIP', icon: '⭐', description: 'Clients à traiter en priorité', color: 0xfff59e0b, count: 72 },
    { name: 'Prospects', icon: '🎯', description: 'Leads et contacts potentiels', color: 0xffef4444, count: 210 },
    { name: 'Famille', icon: '❤️', description: 'Contacts personnels', color: 0xffec4899, count: 28 },
    { name: 'Autres', icon: '📋', description: 'Contacts non classifiés', color: 0xff6b7280, count: 196 },
  ];
}

/**
 * Choices offered by the form. The first one is also the preset for a new group, and the icons of
 * the samples are all in here, so editing a sample finds its current icon among the choices.
 */
const ICONS = ['👥', '🏭', '👔', '⭐', '🎯', '❤️', '📋', '🌍', '🤝', '💼', '🏠', '🎓'] as const;
/**
 * The first colour matches the preset for a new group. As with the icons, each sample colour must
 * stay in this list if the form is to offer the one a sample already has.
 */
const COLORS: readonly ArgbColor[] = [0xff1b9aaa, 0xff8b5cf6, 0xff22c55e, 0xfff59e0b, 0xffef4444, 0xffec4899, 0xff6b7280, 0xff3b82f6];

export function ContactGroupsScreen() {
  const { tr, trParams } = useTr('contacts');
  usePageTitle(tr('Groupes de contacts'));
  // The function itself is passed, not its result, so React calls it once when the screen mounts.
  // Leaving the screen and coming back mounts it again and starts over from the samples.
  const [groups, setGroups] = useState<_Group[]>(sampleGroups);
  // Adds up the group counts, so someone who belongs to two groups would count twice. The summary
  // card and the tile below both show this one value and therefore cannot disagree; an empty list
  // gives 0.
  const total = groups.reduce((sum, group) => sum + group.count, 0);

  // Opens the form for both cases: a null group with index -1 creates, a group with its position
  // edits. The promise of the sheet is deliberately ignored, since cancelling and saving both
  // close with null and the draft travels through onSave instead. The position is fixed when the
  // sheet opens, so the order of the list must not change until it closes.
  const _showGroupDialog = (group: _Group | null, index: number) => {
    void showBrivaSheet<null>(
      (close) => (
        <GroupFormSheet
          title={tr(group ? 'Modifier le groupe' : 'Nouveau groupe')}
          initial={{ name: group?.name ?? '', description: group?.description ?? '', icon: group?.icon ?? '👥', color: group?.color ?? 0xff1b9aaa }}
          icons={ICONS}
          colors={COLORS}
          saveLabel={tr(group ? 'Sauvegarder' : 'Créer le groupe')}
          descriptionLabel={tr('Description (optionnel)')}
          onClose={() => close(null)}
          onSave={(draft) => {
            // The draft has no count, so it is taken from the group being edited; without this,
            // renaming VIP would lose its 72 contacts from the total.
            const saved: _Group = { name: draft.name, icon: draft.icon, description: draft.description, color: draft.color, count: group?.count ?? 0 };
            // The updater form works on the latest list rather than the one captured when the
            // sheet opened. With -1 the group goes to the end; with 2, the third entry is replaced
            // and the others keep their objects and places.
            setGroups((list) => (index < 0 ? [...list, saved] : list.map((g, i) => (i === index ? saved : g))));
            close(null);
          }}
        />
      ),
      { label: tr(group ? 'Modifier le groupe' : 'Nouveau groupe') },
    );
  };
  const _showAddGroup = () => _showGroupDialog(null, -1);
  // Groups have no id, so the position identifies them, and names may repeat. It is read again
  // from the current render, so after the first card is removed the old index 3 becomes 2 in the
  // next callbacks.
  const _showEditGroup = (index: number) => _showGroupDialog(groups[index], index);

  return (
    <Box sx={{ minHeight: '100%', backgroundColor: themedFill(BrivaColors.pageBackground), pb: 12 }} data-testid="contact-groups-screen">
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', px: 2, minHeight: 56, backgroundColor: themedFill(BrivaColors.white), borderBottom: `1px solid ${themedFill(BrivaColors.lightOutline)}` }}>
        <Typography component="h1" variant="h6" sx={{ flex: 1, fontWeight: 700, color: themedText(BrivaColors.darkText) }}>
          {tr('Groupes de contacts')}
        </Typography>
        {/* The overview has nothing to search yet; the button is kept for the layout users know. */}
        <IconButton aria-label={tr('Rechercher')}>
          <Search />
        </IconButton>
      </Box>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <BrivaCard>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <Contacts sx={{ color: themedText('#14788A') }} aria-hidden />
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontWeight: 700, color: themedText(BrivaColors.darkText) }} data-testid="groups-total">
                {trParams('{count} contacts au total', { count: total })}
              </Typography>
              <Typography sx={{ fontSize: 13, color: themedText(BrivaColors.greyText) }} data-testid="groups-count">
                {trParams('{count} groupes', { count: groups.length })}
              </Typography>
            </Box>
            <Button onClick={_showAddGroup} sx={{ color: themedText('#14788A'), fontWeight: 700 }}>
              {tr('+ Ajouter')}
            </Button>
          </Box>
        </BrivaCard>
        <_AllContactsTile total={total} />
        {groups.map((group, index) => (
          <GroupCard key={`${group.name}-${index}`} group={group} onEdit={() => _showEditGroup(index)} onRemove={() => setGroups((list) => list.filter((_g, i) => i !== index))} />
        ))}
      </Box>
      <Fab variant="extended" onClick={_showAddGroup} sx={{ position: 'fixed', right: 24, bottom: { xs: 88, sm: 24 }, backgroundColor: '#14788A', color: '#FFFFFF', '&:hover': { backgroundColor: '#0F5F6E' } }}>
        <GroupAdd sx={{ mr: 1 }} />
        {tr('Nouveau groupe')}
      </Fab>
    </Box>
  );
}

function _AllContactsTile({ total }: { total: number }) {
  return (
    <BrivaCard>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ flex: 1 }}>
          <Typography component="div" sx={{ fontWeight: 700, color: themedText(BrivaColors.darkText) }}>
            <LocalizedText text="Tous les contacts" />
          </Typography>
          <Typography component="div" sx={{ fontSize: 13, color: themedText(BrivaColors.greyText) }}>
            <LocalizedText text="Tous groupes confondus" />
          </Typography>
        </Box>
        <Typography sx={{ fontWeight: 700, color: themedText('#14788A') }}>{total}</Typography>
        <ChevronRight aria-hidden className="directional" sx={{ color: themedText(BrivaColors.greyText) }} />
      </Box>
    </BrivaCard>
  );
}

/** One group's card (the overview's `_GroupCard`). */
function GroupCard({ group, onEdit, onRemove }: { group: _Group; onEdit: () => void; onRemove: () => void }) {
  const { tr } = useTr('contacts');
  // Holds the button the menu hangs from, and doubles as the open flag: null means closed. Each
  // card has its own, so opening one menu leaves the others alone.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  return (
    <BrivaCard testId="group-card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box aria-hidden sx={{ width: 48, height: 48, borderRadius: 2, display: 'grid', placeItems: 'center', fontSize: 24, backgroundColor: cssColorAlpha(group.color, 0.1) }}>
          {group.icon}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="div" sx={{ fontWeight: 700, color: themedText(BrivaColors.darkText) }}>
            <LocalizedText text={group.name} />
          </Typography>
          <Typography component="div" sx={{ fontSize: 13, color: themedText(BrivaColors.greyText) }}>
            <LocalizedText text={group.description} />
          </Typography>
        </Box>
        <Typography sx={{ fontWeight: 800, color: themedText(BrivaColors.darkText), borderBottom: `3px solid ${cssColor(group.color)}` }}>{group.count}</Typography>
        <IconButton aria-label={`${tr('Plus d’options')}, ${tr(group.name)}`} onClick={(event) => setMenu(event.currentTarget)}>
          <MoreVert />
        </IconButton>
        <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
          <MenuItem
            onClick={() => {
              // Closes the menu before the sheet is requested, so that it does not stay open
              // behind the form.
              setMenu(null);
              onEdit();
            }}
          >
            <ListItemIcon>
              <Edit fontSize="small" />
            </ListItemIcon>
            {tr('Modifier')}
          </MenuItem>
          <MenuItem
            onClick={() => {
              // Same order as for editing; removal then takes this card out of the list, and no
              // confirmation is asked in between.
              setMenu(null);
              onRemove();
            }}
            sx={{ color: themedText('#B91C1C') }}
          >
            <ListItemIcon>
              <DeleteOutlined fontSize="small" sx={{ color: themedText('#B91C1C') }} />
            </ListItemIcon>
            {tr('Supprimer')}
          </MenuItem>
        </Menu>
      </Box>
    </BrivaCard>
  );
}
