/*
 * Draws the contacts page: a searchable, virtualised list in one tab and the contact groups in the
 * other, with import, export, editing and deletion. The contact store holds the data; the screen
 * subscribes to its snapshot and keeps just view state such as the query, the group filter, the
 * selection and the open dialogs. Taps in a row travel through one stable bundle of handlers back
 * to the screen, which navigates, opens a sheet or asks for confirmation before it writes to the
 * store. Store changes come back as a new snapshot, from which the shown contacts are filtered
 * again. The list first draws a small batch of rows from estimated heights, then measures its
 * place on the page and takes in the full count after that first drawing.
 */
import Add from '@mui/icons-material/Add';
import Call from '@mui/icons-material/Call';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Close from '@mui/icons-material/Close';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import FileUploadOutlined from '@mui/icons-material/FileUploadOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import PersonAddAlt from '@mui/icons-material/PersonAddAlt';
import SelectAll from '@mui/icons-material/SelectAll';
import Sms from '@mui/icons-material/Sms';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { BrivaTooltip } from '../../../../shared/widgets/briva_tooltip';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import { measureElement, useWindowVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { memo, startTransition, useCallback, useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { LocalizedUiString, useTr } from '../../../../core/i18n/localized_ui_string';
import { appNavigator } from '../../../../core/router/app_navigator';
import { cssColor, cssColorAlpha, type Contact, type ContactGroup } from '../../../../core/services/contact_records';
import { ContactStore, type ContactImportOutcome, type ContactWriteFailure } from '../../../../core/services/contact_store';
import { BrivaColors } from '../../../../core/theme/app_theme';
import { appLog } from '../../../../core/utils/app_logger';
import { afterNextPaint } from '../../../../core/utils/after_next_paint';
import { useStore } from '../../../../core/utils/use_store';
import { filePickerAdapter } from '../../../../platform/file_picker';
import { NameText } from '../../../../shared/widgets/bidi_text';
import { BrivaAvatar } from '../../../../shared/widgets/briva_avatar';
import { ListSearchField } from '../../../../shared/widgets/list_search_field';
import { showBrivaSheet } from '../../../../shared/widgets/briva_sheet_host';
import { showBrivaSnackBar } from '../../../../shared/widgets/briva_snack_bar';
import { callContact, conversationIdForNumber, messageContact } from '../contact_actions';
import { ConfirmDialog, ExportPreviewDialog, ImportHelpDialog, type Confirmation } from '../widgets/contact_dialogs';
import { ContactFormSheet, StoreGroupFormSheet } from '../widgets/contact_forms';
import { usePageTitle } from '../../../../core/utils/use_page_title';
import { useSteadyHandler } from '../../../../core/utils/use_steady_handler';
import { themedFill, themedText } from '../../../../core/theme/tones';

/** Toggles one id in the ordered selection. */
export function toggleSelection(selected: readonly string[], id: string): string[] {
  // Returns a new array either way, so React sees a changed state. A newly added id goes last:
  // toggling a in [a, b] gives [b], and toggling it again gives [b, a].
  return selected.includes(id) ? selected.filter((s) => s !== id) : [...selected, id];
}

/** "Tout sélectionner" works on the shown contacts: all of them shown and selected empties the whole set. */
export function selectAllShown(selected: readonly string[], shownIds: readonly string[]): string[] {
  // With [a, b] selected and b, c shown, the result is [a, b, c]: the hidden a stays and b is not
  // added twice. Called again with the same contacts shown, it returns an empty array, which drops
  // the hidden a as well.
  const set = new Set(selected);
  // The length check matters because `every` is true for an empty list: without it, a search with
  // no result would wipe the selection instead of leaving it as it is.
  if (shownIds.length > 0 && shownIds.every((id) => set.has(id))) return [];
  return [...selected, ...shownIds.filter((id) => !set.has(id))];
}

/** The notice of a write the backend did not take. */
export function writeFailureText(failure: ContactWriteFailure): string {
  // Any kind other than create or update takes the deletion wording, so a new kind of failed write
  // needs its own branch here.
  return failure.kind === 'create' || failure.kind === 'update' ? 'Le contact n’a pas pu être enregistré.' : 'Le contact n’a pas pu être supprimé.';
}

/**
 * What an import came to, in one notice: the contacts the backend now holds, those still waiting
 * on the device, and the lines left out. A success is only claimed for what was saved.
 */
export function importOutcomeNotice(outcome: ContactImportOutcome): { text: string; tone: 'success' | 'warning' } {
  // The parts keep a fixed order and are joined with a dot. Three saved, none waiting and two
  // skipped gives two parts and the success tone; three saved and one waiting gives the warning
  // tone, since part of the file has not reached the backend.
  const parts: string[] = [];
  if (outcome.saved > 0) parts.push(`✅ ${LocalizedUiString.trParams('{count} contact(s) importé(s)', { count: outcome.saved })}`);
  if (outcome.waiting > 0) parts.push(`⏳ ${LocalizedUiString.trParams('{count} contact(s) en attente d’envoi', { count: outcome.waiting })}`);
  // This test has to run before the skipped count is added. With nothing saved or waiting and five
  // lines skipped, the notice then says that no valid contact was found and also how many lines
  // were left out.
  if (parts.length === 0) parts.push(`⚠ ${LocalizedUiString.tr('Aucun contact valide trouvé')}`);
  if (outcome.skipped > 0) parts.push(LocalizedUiString.trParams('{count} ligne(s) ignorée(s)', { count: outcome.skipped }));
  return { text: parts.join(' · '), tone: outcome.saved > 0 && outcome.waiting === 0 ? 'success' : 'warning' };
}

/** Reads a picked file as text and imports it; any failure opens the format help. */
export async function importContactFile(store: ContactStore, isShown: () => boolean, openHelp: () => void): Promise<void> {
  // The picker, the decoding and the store call share one try block, so a rejection from any of
  // them is logged and leads to the same help dialog.
  try {
    const [file] = await filePickerAdapter().pick({ extensions: ['csv', 'txt'] });
    // An empty pick leaves `file` undefined; the import then ends without a notice and without
    // opening the help.
    if (!file) return;
    // With `fatal` off, bytes that are not valid UTF-8 become replacement characters instead of
    // throwing, so a file in another encoding still reaches the store's parser.
    const text = new TextDecoder('utf-8', { fatal: false }).decode(file.bytes);
    const outcome = await store.importCsvAndUpload(text);
    // The user may have left the screen while the import ran. The contacts are imported all the
    // same; just the notice is dropped.
    if (!isShown()) return;
    const notice = importOutcomeNotice(outcome);
    showBrivaSnackBar(notice.text, { tone: notice.tone });
  } catch (error) {
    appLog.warn('Contact import failed', error);
    if (isShown()) openHelp();
  }
}

/**
 * Gives asynchronous work a way to ask whether the component is still mounted. The answer comes
 * from a ref, so a callback created in an earlier render still reads the present value, and the
 * returned function keeps its identity so that it can sit in dependency lists without causing
 * reruns.
 */
function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    // Set in the effect rather than as the ref's initial value, so that a cleanup followed by a
    // second run of the effect, as in React's strict mode, ends at true again.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/**
 * Owns the view state of both tabs and is the one place where rows, chips, menus and dialogs turn
 * into store calls or navigation. Switching tabs unmounts the other tab's content, so whatever
 * must survive the switch (query, group filter, selection) is held here.
 */
export function ContactsScreen() {
  const { tr, trParams, language } = useTr('contacts');
  usePageTitle(tr('Contacts'));
  const store = ContactStore.instance;
  // Subscribes the screen to the store. Methods such as `filter` and `countForGroup` are called on
  // the store itself during render, so it is this subscription that makes their results refresh.
  const snapshot = useStore(store);
  const isShown = useMounted();
  const [tab, setTab] = useState(0);
  const [query, setQuery] = useState('');
  const [groupId, setGroupId] = useState('');
  // Ordered ids, not contact objects. Neither a new search nor another group resets them, so
  // contacts hidden by a filter stay selected, count in the title and are included in a bulk
  // deletion.
  const [selected, setSelected] = useState<string[]>([]);
  const [helpOpen, setHelpOpen] = useState(false);
  const [exportOpen, setExportOpen] = useState(false);
  // One dialog serves all three deletions (a contact, the selection, a group). The pending action
  // is stored with its texts, and null means that no dialog is asked for.
  const [confirmation, setConfirmation] = useState<Confirmation | null>(null);
  // A single ref handed to `callContact` by every call started from this screen, whether from a
  // row or from the reports sheet. Being a ref, it can change without drawing the screen again.
  const placing = useRef(false);

  // The field keeps its own text: `query` follows it in a transition, so the list is drawn after the keystroke's frame.
  const shown = useMemo(() => {
    // `filter` works on the store and takes no snapshot, so the snapshot is named here solely to
    // justify its place in the dependencies. Without it the memo would keep returning the old list
    // after a contact is added, edited or deleted.
    void snapshot;
    return store.filter(query, { groupId });
  }, [store, snapshot, query, groupId]);
  // The first search of a large book would build its search texts; they are built once the list is shown instead.
  const listed = snapshot.loading ? null : snapshot.contacts;
  // Runs again when the snapshot brings another contacts array, because search texts prepared for
  // the previous one may no longer fit. While the store is loading `listed` is null and nothing is
  // scheduled.
  useEffect(() => {
    if (listed && listed.length > 0) afterNextPaint(() => store.prepareSearch());
  }, [store, listed]);
  // A set makes the membership test of each drawn row constant in cost; the array stays the source
  // because it keeps the order.
  const selectedSet = useMemo(() => new Set(selected), [selected]);
  // Selection mode is derived, not stored: deselecting the last contact ends it, and there is no
  // second flag that could disagree with the ids.
  const selecting = selected.length > 0;

  // The store reports each write the backend refused; the notice repeats that write as it was.
  useEffect(
    () =>
      store.onWriteFailure((failure) => {
        showBrivaSnackBar(writeFailureText(failure), { tone: 'error', action: { label: 'Réessayer', onPress: () => void store.retryWrite(failure) } });
      }),
    [store],
  );

  // Shared by the toolbar, the empty state and the help dialog, so a failed import can be tried
  // again straight from the help it opened.
  const startImport = useCallback(() => void importContactFile(store, isShown, () => setHelpOpen(true)), [store, isShown]);
  // Null opens an empty form for a new contact, a contact opens the form for editing it. The sheet
  // is drawn by its own host, and the form ends it by calling `onDone`.
  const openContactForm = useCallback((edited: Contact | null) => {
    void showBrivaSheet<null>((close) => <ContactFormSheet store={store} edited={edited} onDone={() => close(null)} />, { label: tr(edited ? 'Modifier le contact' : 'Nouveau contact') });
  }, [store, tr]);
  const openGroupForm = (edited: ContactGroup | null) => {
    void showBrivaSheet<null>((close) => <StoreGroupFormSheet store={store} edited={edited} onDone={() => close(null)} />, { label: tr(edited ? 'Modifier le groupe' : 'Nouveau groupe') });
  };

  const call = useCallback(
    (contact: Contact) => void callContact({ name: contact.fullName, phone: contact.phone, subtitle: trParams('Appel vers {name}', { name: contact.fullName }) }, isShown, placing),
    [isShown, trParams],
  );
  const openReports = (contact: Contact) => {
    // The sheet is closed before the call begins, so the reports do not stay on top of whatever
    // the call brings up. The `call` used is the same one the rows use.
    void showBrivaSheet<null>((close) => <CallReportsSheet contact={contact} onClose={() => close(null)} onCall={() => { close(null); call(contact); }} isShown={isShown} />, { label: tr('Rapports d’appels') });
  };

  // Each handler keeps its identity across renders, so a row whose contact stays in the list is not drawn again.
  const toggle = useSteadyHandler((id: string) => setSelected((s) => toggleSelection(s, id)));
  // The detail page receives plain field values instead of the contact object, with missing
  // optional fields turned into empty strings and the tags copied into a new array.
  const open = useSteadyHandler((contact: Contact) =>
    void appNavigator.push('/contacts/detail', {
      name: contact.fullName,
      phone: contact.phone,
      email: contact.email ?? '',
      company: contact.company ?? '',
      group: contact.groupName,
      tags: [...contact.tags],
      notes: contact.notes ?? '',
    }),
  );
  const callRow = useSteadyHandler(call);
  // Leads straight to the conversation, whose id is worked out from the phone number; the name and
  // number travel along as route data.
  const sms = useSteadyHandler((contact: Contact) => appNavigator.go(`/sms/${conversationIdForNumber(contact.phone)}`, { name: contact.fullName, number: contact.phone }));
  const edit = useSteadyHandler(openContactForm);
  // Deletes nothing by itself: it fills in the confirmation, and the store is called when the user
  // confirms.
  const remove = useSteadyHandler((contact: Contact) =>
    setConfirmation({
      title: tr('Supprimer le contact ?'),
      text: trParams('{name} sera définitivement supprimé.', { name: contact.fullName }),
      confirmLabel: tr('Supprimer'),
      onConfirm: () => void store.delete(contact.id),
    }),
  );
  const reports = useSteadyHandler(openReports);
  // Bundled once and memoised. A fresh object literal at each render would fail the shallow
  // comparison of the memoised rows and redraw all the visible ones at every keystroke.
  const rowActions = useMemo<RowActions>(() => ({ toggle, open, call: callRow, sms, edit, remove, reports }), [toggle, open, callRow, sms, edit, remove, reports]);

  // Outside selection mode the count is that of the whole book, not of the filtered list; the
  // filtered count has its own line above the rows.
  const title = selecting ? trParams('{count} sélectionné(s)', { count: selected.length }) : trParams('Contacts ({count})', { count: snapshot.contacts.length });

  return (
    <Box sx={{ minHeight: '100%', backgroundColor: themedFill(BrivaColors.pageBackground), pb: 12 }} data-testid="contacts-screen" lang={language}>
      <Box component="header" sx={{ position: 'sticky', top: 0, zIndex: 3, backgroundColor: themedFill(BrivaColors.white), borderBottom: `1px solid ${themedFill(BrivaColors.lightOutline)}` }}>
        <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 0.5, px: 1, minHeight: 56 }}>
          {selecting ? (
            <BrivaTooltip title={tr('Annuler la sélection')}>
              <IconButton aria-label={tr('Annuler la sélection')} onClick={() => setSelected([])}>
                <Close />
              </IconButton>
            </BrivaTooltip>
          ) : null}
          <Typography component="h1" variant="h6" sx={{ flex: '1 1 auto', minWidth: 0, overflowWrap: 'anywhere', fontWeight: 700, color: themedText(BrivaColors.darkText), px: 1 }} data-testid="contacts-title">
            {title}
          </Typography>
          {selecting ? (
            <>
              <ToolButton label={tr('Tout sélectionner')} onClick={() => setSelected((s) => selectAllShown(s, shown.map((c) => c.id)))} icon={<SelectAll />} />
              <ToolButton
                label={tr('Supprimer la sélection')}
                icon={<DeleteOutline sx={{ color: themedText('#B91C1C') }} />}
                onClick={() =>
                  setConfirmation({
                    title: trParams('Supprimer {count} contact(s) ?', { count: selected.length }),
                    text: tr('Cette action est définitive.'),
                    confirmLabel: tr('Supprimer'),
                    // The closure holds the same `selected` array that gave the dialog its count,
                    // so the number confirmed is the number sent. Clearing replaces the state with
                    // a new array and leaves the one passed to the store untouched; it also ends
                    // selection mode.
                    onConfirm: () => {
                      void store.deleteMany(selected);
                      setSelected([]);
                    },
                  })
                }
              />
            </>
          ) : (
            <>
              <ToolButton label={tr('Importer CSV')} onClick={startImport} icon={<FileUploadOutlined />} />
              <ToolButton label={tr('Exporter CSV')} onClick={() => setExportOpen(true)} icon={<FileDownloadOutlined />} testId="contacts-export" />
              <ToolButton label={tr('Nouveau contact')} onClick={() => openContactForm(null)} icon={<PersonAddAlt />} testId="contacts-new" />
            </>
          )}
        </Box>
        <Tabs value={tab} onChange={(_e, next: number) => setTab(next)} variant="fullWidth" aria-label={tr('Contacts')} textColor="inherit" sx={{ '& .MuiTabs-indicator': { backgroundColor: '#14788A' } }}>
          <Tab label={trParams('Contacts ({count})', { count: snapshot.contacts.length })} data-testid="tab-contacts" sx={tabSx} />
          <Tab label={trParams('Groupes ({count})', { count: snapshot.groups.length })} data-testid="tab-groups" sx={tabSx} />
        </Tabs>
      </Box>

      {tab === 0 ? (
        snapshot.loading ? (
          <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
            <CircularProgress aria-label={tr('Chargement...')} />
          </Box>
        ) : (
          <Box sx={{ px: 2, pt: 2 }}>
            <ListSearchField label={tr('Rechercher nom, tél, email...')} defaultText={query} clearLabel={tr('Effacer')} onSearch={setQuery} testId="contacts-search" sx={searchSx} />
            <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', py: 1.5 }} role="toolbar" aria-label={tr('Groupes')}>
              <Chip label={tr('Tous')} onClick={() => setGroupId('')} aria-pressed={groupId === ''} {...chipLook(0xff14788a, groupId === '')} />
              {snapshot.groups.map((group) => (
                <Chip
                  key={group.id}
                  data-testid={`group-chip-${group.id}`}
                  label={`${group.icon} ${group.name} (${store.countForGroup(group.id)})`}
                  aria-pressed={groupId === group.id}
                  onClick={() => setGroupId((current) => (current === group.id ? '' : group.id))}
                  {...chipLook(group.color, groupId === group.id)}
                />
              ))}
            </Box>
            {shown.length > 0 ? (
              <>
                <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', pb: 1 }}>
                  <Typography sx={{ color: themedText(BrivaColors.greyText), fontSize: 14 }} data-testid="shown-count">
                    {trParams('{count} contact(s)', { count: shown.length })}
                  </Typography>
                  <Button size="small" onClick={() => setHelpOpen(true)} sx={{ color: themedText('#14788A'), fontWeight: 600 }}>
                    {tr('Importer CSV')}
                  </Button>
                </Box>
                <ContactList contacts={shown} selected={selectedSet} selecting={selecting} actions={rowActions} />
              </>
            ) : query !== '' || groupId !== '' ? (
              <EmptyState title={tr('Aucun contact trouvé')} text={tr('Modifiez votre recherche ou vos filtres.')} />
            ) : (
              <EmptyState title={tr('Aucun contact')} text={tr('Ajoutez vos premiers contacts manuellement ou importez un fichier CSV.')}>
                <Button variant="contained" onClick={() => openContactForm(null)} sx={{ backgroundColor: '#14788A' }}>
                  {tr('Ajouter un contact')}
                </Button>
                <Button variant="outlined" onClick={startImport} sx={{ color: themedText('#14788A'), borderColor: '#14788A' }}>
                  {tr('Importer depuis CSV')}
                </Button>
              </EmptyState>
            )}
          </Box>
        )
      ) : (
        <GroupsTab
          store={store}
          groups={snapshot.groups}
          contactCount={snapshot.contacts.length}
          onCreate={() => openGroupForm(null)}
          onEdit={openGroupForm}
          onRemove={(group) =>
            setConfirmation({
              title: tr('Supprimer le groupe ?'),
              text: trParams('Le groupe « {group} » sera supprimé. Les contacts seront déplacés dans « Autres ».', { group: group.name }),
              confirmLabel: tr('Supprimer'),
              onConfirm: () => store.deleteGroup(group.id),
            })
          }
          onOpen={(id) => {
            // Both updates land in one render, so the list tab appears already filtered. The query
            // is left alone: an earlier search still applies within the group, and the search
            // field, mounted anew, gets its text back through `defaultText`.
            setGroupId(id);
            setTab(0);
          }}
        />
      )}

      <Fab aria-label={tr('Nouveau contact')} onClick={() => openContactForm(null)} sx={{ position: 'fixed', right: 24, bottom: { xs: 88, sm: 24 }, backgroundColor: '#14788A', color: '#FFFFFF', '&:hover': { backgroundColor: '#0F5F6E' } }}>
        <Add />
      </Fab>
      <ImportHelpDialog open={helpOpen} onClose={() => setHelpOpen(false)} onImport={startImport} />
      {exportOpen ? <ExportPreviewDialog open count={snapshot.contacts.length} csv={store.exportCsv()} onClose={() => setExportOpen(false)} /> : null}
      <ConfirmDialog confirmation={confirmation} onClose={() => setConfirmation(null)} />
    </Box>
  );
}

/**
 * Kept at module level so that the search field receives the same style object at each render.
 */
const searchSx = { backgroundColor: themedFill(BrivaColors.white) } as const;

// Unselected tabs keep full opacity: the toolkit's faded label falls under 4.5:1 on white.
const tabSx = { opacity: 1, color: themedText('#4B5563'), '&.Mui-selected': { color: themedText('#0F5F6E'), fontWeight: 700 } } as const;

// Every chip shares one of two styles and takes its group's colour from inline custom properties:
// a style per colour repeated the chip's whole rule set for each group.
const chipBaseSx = {
  flex: '0 0 auto',
  color: themedText(BrivaColors.darkText),
  '& .MuiChip-label': { color: themedText(BrivaColors.darkText) },
  borderColor: 'var(--contact-chip-colour)',
} as const;
const chipSxOf = {
  chosen: { ...chipBaseSx, fontWeight: 700, backgroundColor: 'var(--contact-chip-tint)' },
  other: { ...chipBaseSx, fontWeight: 500, backgroundColor: themedFill(BrivaColors.white) },
} as const;

/**
 * Returns props to spread onto a chip. The colour is a number with alpha in its top byte, as in
 * 0xff14788a. Both custom properties are set on every chip, though just the chosen style reads the
 * tint; the border reads the full colour in both states.
 */
function chipLook(color: number, chosen: boolean) {
  return {
    variant: chosen ? ('filled' as const) : ('outlined' as const),
    sx: chosen ? chipSxOf.chosen : chipSxOf.other,
    style: { '--contact-chip-colour': cssColor(color), '--contact-chip-tint': cssColorAlpha(color, 0.18) } as CSSProperties,
  };
}

/**
 * The button shows an icon alone, so the label is given twice: as the tooltip for pointer users
 * and as the accessible name for screen readers.
 */
function ToolButton({ label, icon, onClick, testId }: { label: string; icon: ReactNode; onClick: () => void; testId?: string }) {
  return (
    <BrivaTooltip title={label}>
      <IconButton aria-label={label} onClick={onClick} data-testid={testId} sx={{ color: themedText(BrivaColors.darkText) }}>
        {icon}
      </IconButton>
    </BrivaTooltip>
  );
}

/**
 * Used in two cases: a filter that matches nothing, with text alone, and an empty book, with
 * buttons passed as children. The button row is left out when there are no children, so it adds no
 * gap below the text.
 */
function EmptyState({ title, text, children }: { title: string; text: string; children?: ReactNode }) {
  return (
    <Box sx={{ textAlign: 'center', py: 6, px: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }} data-testid="contacts-empty">
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, color: themedText(BrivaColors.darkText) }}>
        {title}
      </Typography>
      <Typography sx={{ color: themedText(BrivaColors.greyText) }}>{text}</Typography>
      {children ? <Box sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap', justifyContent: 'center' }}>{children}</Box> : null}
    </Box>
  );
}

/**
 * What a row can ask of the screen. The methods take the contact or its id as an argument instead
 * of being bound to one row, which lets a single object serve the whole list and keeps the rows'
 * props stable.
 */
interface RowActions {
  toggle(id: string): void;
  open(contact: Contact): void;
  call(contact: Contact): void;
  sms(contact: Contact): void;
  edit(contact: Contact): void;
  remove(contact: Contact): void;
  reports(contact: Contact): void;
}

/**
 * A row's height before it is measured, kept at or under what it draws: a taller guess would leave
 * the foot of the screen empty for a frame, a much shorter one builds rows that fall below it. On a
 * phone the text column is narrow, so the name or the number takes a second line.
 */
const WIDE_ROW_ESTIMATE = 73;
const NARROW_ROW_ESTIMATE = 88;
const NARROW_ROW_MAX_WIDTH = 600;
const COMPANY_LINE = 19;
/**
 * A row's height as its size observer reports it, after the browser's own layout. Reading it as the
 * row is attached forced a layout of the screen inside the first commit, for an estimate the row
 * keeps anyway.
 */
const measuredRow = (element: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<Window, Element>) => {
  // The size observer has fired, so the library takes the height from its entry and no layout is
  // forced.
  if (entry) return measureElement(element, entry, instance);
  // Without an entry the row has just been attached. A height measured earlier is looked up under
  // the contact's key, so a row that scrolled away and returns keeps its real height; a row not
  // yet measured falls back to the estimate.
  const index = instance.indexFromElement(element);
  return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index);
};
/** The list's top below the title, tabs, search field, group chips and count at the narrowest width, less a margin. */
let lastListTop = 240;
/** More rows than the tallest screen shows at once. */
const FIRST_PLACED_ROWS = 40;

/** Rows are drawn only around the visible part of the page, so ten thousand contacts scroll freely. */
function ContactList({ contacts, selected, selecting, actions }: { contacts: readonly Contact[]; selected: ReadonlySet<string>; selecting: boolean; actions: RowActions }) {
  const listRef = useRef<HTMLDivElement>(null);
  // Where the list starts: read after the first paint and kept for the next opening. Read in the
  // first commit, it laid out the whole new screen while the frame waited; until then the guess is
  // a little above the list, so the first drawing holds every row in view, and at most one more.
  const [offset, setOffset] = useState(lastListTop);
  useEffect(() => {
    afterNextPaint(() => {
      const element = listRef.current;
      // The list may have been unmounted before the paint callback runs, for example by a tab
      // change or a search without result.
      if (!element) return;
      // The rectangle is relative to the viewport, so the scroll distance is added to get a
      // position on the page. A list whose top is at -300 after scrolling 560 pixels starts at
      // 260.
      lastListTop = element.getBoundingClientRect().top + window.scrollY;
      setOffset(lastListTop);
    });
  }, []);
  // Knowing the window from the start, the first render already holds the visible rows.
  const [initialRect] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  // The first drawing holds only the rows in view, and places only the first screenfuls: placing
  // every row of a large book, twice as the list finds where it starts, held the first frame. The
  // rows kept ready beyond the view and the list's full height follow in a render of their own.
  const [settled, setSettled] = useState(false);
  // Marked as a transition, so React can interrupt the heavier render with the full count when the
  // user types or taps meanwhile.
  useEffect(() => startTransition(() => setSettled(true)), []);
  // A new key function makes the list re-place every one of its rows, thousands of them: one per list.
  const keyOf = useCallback((index: number) => contacts[index].id, [contacts]);
  // On a window under 600 pixels a contact with a company is estimated at 88 + 19 = 107, on a
  // wider one at 73 + 19 = 92. The width is the one read at mount; after a resize the measured
  // heights correct the rows that are drawn.
  const rowEstimate = useCallback(
    (index: number) => (initialRect.width < NARROW_ROW_MAX_WIDTH ? NARROW_ROW_ESTIMATE : WIDE_ROW_ESTIMATE) + (contacts[index].company ? COMPANY_LINE : 0),
    [contacts, initialRect],
  );
  // Before settling, a book of 10,000 contacts is treated as 40 rows with no spare ones;
  // afterwards as 10,000 with 8 spare rows on either side of the view. A book of 12 counts 12 both
  // times. Heights are cached by contact id, so ids must be unique within the list.
  const virtualizer = useWindowVirtualizer({
    count: settled ? contacts.length : Math.min(contacts.length, FIRST_PLACED_ROWS),
    estimateSize: rowEstimate,
    overscan: settled ? 8 : 0,
    scrollMargin: offset,
    getItemKey: keyOf,
    initialRect,
    measureElement: measuredRow,
  });
  // Each item's start is counted from the top of the page and includes the scroll margin, while
  // the rows are positioned inside the list box. Hence the subtraction in the transform: with a
  // margin of 240, a second row starting at 313 is moved down by 73.
  const items = virtualizer.getVirtualItems();
  return (
    // Heights and offsets are inline styles: as styled props each new value would add a style rule to the page.
    <ListBox ref={listRef} role="list" data-testid="contact-list" style={{ height: virtualizer.getTotalSize() }}>
      {items.map((item) => {
        // The virtualiser finds a row's index through the `data-index` attribute, so it must stay
        // on the element that carries the measuring ref. The divider sits inside that element and
        // is therefore part of the measured height.
        const contact = contacts[item.index];
        return (
          <div key={item.key} ref={virtualizer.measureElement} data-index={item.index} role="listitem" style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start - virtualizer.options.scrollMargin}px)` }}>
            <ContactRow contact={contact} selected={selected.has(contact.id)} selecting={selecting} actions={actions} />
            {item.index < contacts.length - 1 ? <hr className="contact-row-divider" /> : null}
          </div>
        );
      })}
    </ListBox>
  );
}

// A row's parts are plain elements whose looks the list gives by class, in one style made once: a
// styled part costs its styles worked out again at each drawing, and a screenful of rows held over a
// hundred of them. The row's buttons are plain buttons too: the toolkit's button (its ripple, its
// focus tracking) cost more to draw than the rest of the row. The theme's focus ring holds for them
// as for any focusable element.
const plainButton = {
  margin: 0,
  padding: 0,
  border: 0,
  background: 'none',
  font: 'inherit',
  letterSpacing: 'inherit',
  color: 'inherit',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
} as const;
/**
 * The relative position is what the absolutely placed rows refer to. In `styled` a radius is plain
 * pixels, without the theme multiplication that `sx` applies, so the doubling is written out here
 * to match the `borderRadius: 2` of the group rows.
 */
const ListBox = styled('div')(({ theme }) => ({
  position: 'relative',
  backgroundColor: themedFill(BrivaColors.white),
  borderRadius: Number(theme.shape.borderRadius) * 2,
  border: `1px solid ${themedFill(BrivaColors.lightOutline)}`,
  '& .contact-row': { display: 'flex', alignItems: 'center', gap: theme.spacing(1), padding: theme.spacing(1, 1.5), backgroundColor: 'transparent' },
  '& .contact-row.selected': { backgroundColor: themedFill(BrivaColors.selectedChip) },
  '& .contact-row-open': {
    ...plainButton,
    flex: 1,
    minWidth: 0,
    display: 'block',
    textAlign: 'start',
    borderRadius: theme.shape.borderRadius,
    paddingTop: theme.spacing(0.5),
    paddingBottom: theme.spacing(0.5),
  },
  '& .contact-row-name': { ...theme.typography.body1, margin: 0, fontWeight: 600, color: themedText(BrivaColors.darkText), overflowWrap: 'break-word' },
  '& .contact-row-detail': { ...theme.typography.body1, margin: 0, fontSize: 13, color: themedText(BrivaColors.greyText) },
  '& .contact-row-group': { width: 28, height: 28, borderRadius: theme.shape.borderRadius, display: 'grid', placeItems: 'center', fontSize: 14 },
  // the size and look of the toolkit's icon button with a small icon; calls and messages take their colour
  '& .contact-row-action': {
    ...plainButton,
    flex: '0 0 auto',
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 8,
    borderRadius: '50%',
    color: theme.palette.action.active,
    '&:hover': { backgroundColor: theme.palette.action.hover, '@media (hover: none)': { backgroundColor: 'transparent' } },
    '&.call': { color: themedText('#14788A') },
    '&.sms': { color: themedText('#15803D') },
  },
  // the toolkit's divider, drawn the same (1 px in the theme's divider colour)
  '& .contact-row-divider': { margin: 0, flexShrink: 0, borderWidth: 0, borderStyle: 'solid', borderColor: theme.palette.divider, borderBottomWidth: 1 },
}));
/**
 * These elements are created once and reused by all rows; React skips an element that is identical
 * to the one drawn before.
 */
const CALL_ICON = <Call fontSize="small" />;
const SMS_ICON = <Sms fontSize="small" />;
const MORE_ICON = <MoreVert fontSize="small" />;

/**
 * Memoised on its four props. Entering or leaving selection mode redraws the visible rows because
 * `selecting` changes for all of them; selecting one more contact changes `selected` for that row
 * alone. An edited contact has to arrive as a new object, otherwise the row keeps its old text.
 */
const ContactRow = memo(function ContactRow({ contact, selected, selecting, actions }: { contact: Contact; selected: boolean; selecting: boolean; actions: RowActions }) {
  const { tr } = useTr('contacts');
  // The element the menu hangs from doubles as its open state: null means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // The menu is built on first use and kept for its closing animation: a list redraws many rows.
  const [menuBuilt, setMenuBuilt] = useState(false);
  const press = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Remembers that the current press has already changed the selection. It is a ref because the
  // click handler must read it at once and no drawing depends on it.
  const longPressed = useRef(false);
  // Holding for 500 ms selects the contact. Released after 300 ms, the timer is cleared, the flag
  // stays false and the click acts as a normal tap; held longer, the timer toggles the contact and
  // sets the flag for the click that follows.
  const startPress = () => {
    longPressed.current = false;
    press.current = setTimeout(() => {
      longPressed.current = true;
      actions.toggle(contact.id);
    }, 500);
  };
  // Also runs when the pointer leaves the button. A touch that the browser takes over for
  // scrolling ends with the same leave event, so scrolling through the list does not select the
  // row under the finger.
  const endPress = () => {
    if (press.current) clearTimeout(press.current);
    press.current = null;
  };
  return (
    <div data-testid="contact-row" data-contact-id={contact.id} className={selected ? 'contact-row selected' : 'contact-row'}>
      {selecting ? (
        <Checkbox checked={selected} onChange={() => actions.toggle(contact.id)} slotProps={{ input: { 'aria-label': contact.fullName } }} />
      ) : (
        <BrivaAvatar name={contact.fullName} size={44} />
      )}
      <button
        type="button"
        className="contact-row-open"
        onClick={() => {
          // Lifting the finger after a long press still produces a click. By then the list is in
          // selection mode, so without this return the click would toggle the contact straight
          // back.
          if (longPressed.current) return;
          if (selecting) actions.toggle(contact.id);
          else actions.open(contact);
        }}
        onPointerDown={startPress}
        onPointerUp={endPress}
        onPointerLeave={endPress}
        onContextMenu={(event) => {
          // Keeps the browser's own menu away, so that a right click selects the contact instead.
          event.preventDefault();
          // Touch browsers may send this event for a long press as well. If the timer has already
          // toggled the contact, the flag prevents a second toggle that would undo the first.
          if (!longPressed.current) actions.toggle(contact.id);
          longPressed.current = true;
        }}
      >
        <p className="contact-row-name">
          <NameText>{contact.fullName}</NameText>
        </p>
        <span className="contact-row-detail" dir="ltr">
          {contact.phone}
        </span>
        {contact.company ? <p className="contact-row-detail">{contact.company}</p> : null}
      </button>
      {contact.callLeadReports.length > 0 ? (
        <Button size="small" onClick={() => actions.reports(contact)} sx={{ color: themedText('#14788A'), fontSize: 12, textTransform: 'none' }}>
          {tr('Voir les rapports d’appels')}
        </Button>
      ) : null}
      {selecting ? null : (
        <>
          {contact.groupId !== '' ? (
            <div className="contact-row-group" aria-label={contact.groupName} role="img" style={{ backgroundColor: cssColorAlpha(contact.groupColor, 0.1) }}>
              {contact.groupEmoji}
            </div>
          ) : null}
          <button type="button" className="contact-row-action call" aria-label={`${tr('Appeler')}, ${contact.fullName}`} data-testid="row-call" onClick={() => actions.call(contact)}>
            {CALL_ICON}
          </button>
          <button type="button" className="contact-row-action sms" aria-label={`${tr('SMS')}, ${contact.fullName}`} onClick={() => actions.sms(contact)}>
            {SMS_ICON}
          </button>
          <button
            type="button"
            className="contact-row-action"
            aria-label={`${tr('Plus d’options')}, ${contact.fullName}`}
            data-testid="row-menu"
            onClick={(event) => {
              // Mounts the menu and gives it its anchor in the same render. `menuBuilt` is not
              // reset, so later openings just move the anchor between null and the button.
              setMenuBuilt(true);
              setMenu(event.currentTarget);
            }}
          >
            {MORE_ICON}
          </button>
          {menuBuilt ? (
            <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
              <MenuItem
                onClick={() => {
                  // Closing the menu first keeps it from staying open behind the form that `edit`
                  // brings up.
                  setMenu(null);
                  actions.edit(contact);
                }}
              >
                {tr('Modifier')}
              </MenuItem>
              <MenuItem
                onClick={() => {
                  setMenu(null);
                  actions.remove(contact);
                }}
                sx={{ color: themedText('#B91C1C') }}
              >
                {tr('Supprimer')}
              </MenuItem>
            </Menu>
          ) : null}
        </>
      )}
    </div>
  );
});

/**
 * Lists the groups under a row that stands for the whole book. Nothing is changed here: the taps
 * are reported to the screen. A group without a description shows its contact count as the
 * subtitle instead.
 */
function GroupsTab({
  store,
  groups,
  contactCount,
  onCreate,
  onEdit,
  onRemove,
  onOpen,
}: {
  /**
   * Read just for the count of each group. The counts stay current because the screen renders
   * again, and this tab with it, when the store's snapshot changes.
   */
  store: ContactStore;
  groups: readonly ContactGroup[];
  contactCount: number;
  onCreate: () => void;
  onEdit: (group: ContactGroup) => void;
  onRemove: (group: ContactGroup) => void;
  /**
   * Leads to the contacts tab filtered by the given group; the row for all contacts uses it to
   * open the list with no group chosen.
   */
  onOpen: (groupId: string) => void;
}) {
  const { tr, trParams } = useTr('contacts');
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }} data-testid="groups-tab">
      <Button variant="outlined" onClick={onCreate} sx={{ py: 1.25, borderStyle: 'dashed', color: themedText('#14788A'), borderColor: '#14788A', fontWeight: 700 }}>
        {tr('+ Créer un groupe')}
      </Button>
      <ButtonBase onClick={() => onOpen('')} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2, borderRadius: 2, backgroundColor: themedFill(BrivaColors.white), border: `1px solid ${themedFill(BrivaColors.lightOutline)}`, textAlign: 'start' }}>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 700, color: themedText(BrivaColors.darkText) }}>{tr('Tous les contacts')}</Typography>
          <Typography sx={{ fontSize: 13, color: themedText(BrivaColors.greyText) }}>{tr('Tous groupes confondus')}</Typography>
        </Box>
        <Typography sx={{ fontWeight: 700, color: themedText('#14788A') }}>{contactCount}</Typography>
        <ChevronRight aria-hidden className="directional" />
      </ButtonBase>
      {groups.map((group) => (
        <GroupRow key={group.id} group={group} count={store.countForGroup(group.id)} subtitle={group.description !== '' ? group.description : trParams('{count} contacts', { count: store.countForGroup(group.id) })} onOpen={() => onOpen(group.id)} onEdit={() => onEdit(group)} onRemove={() => onRemove(group)} />
      ))}
    </Box>
  );
}

/**
 * The opening area and the menu button are siblings, since a button nested inside another is not
 * valid HTML and a tap on the menu would also open the group. The callbacks come already bound to
 * the group.
 */
function GroupRow({ group, count, subtitle, onOpen, onEdit, onRemove }: { group: ContactGroup; count: number; subtitle: string; onOpen: () => void; onEdit: () => void; onRemove: () => void }) {
  const { tr } = useTr('contacts');
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  return (
    <Box data-testid="group-row" sx={{ display: 'flex', alignItems: 'center', gap: 1, pr: 1, borderRadius: 2, backgroundColor: themedFill(BrivaColors.white), border: `1px solid ${themedFill(BrivaColors.lightOutline)}` }}>
      <ButtonBase onClick={onOpen} sx={{ flex: 1, display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, textAlign: 'start', justifyContent: 'flex-start' }}>
        <Box aria-hidden sx={{ width: 44, height: 44, borderRadius: 2, display: 'grid', placeItems: 'center', fontSize: 22, backgroundColor: cssColorAlpha(group.color, 0.12) }}>
          {group.icon}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, color: themedText(BrivaColors.darkText) }}>{group.name}</Typography>
          <Typography sx={{ fontSize: 13, color: themedText(BrivaColors.greyText) }}>{subtitle}</Typography>
        </Box>
        <Typography sx={{ fontWeight: 700, color: themedText(BrivaColors.darkText), borderBottom: `3px solid ${cssColor(group.color)}` }}>{count}</Typography>
      </ButtonBase>
      <IconButton aria-label={`${tr('Plus d’options')}, ${group.name}`} onClick={(event) => setMenu(event.currentTarget)}>
        <MoreVert fontSize="small" />
      </IconButton>
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
        <MenuItem
          onClick={() => {
            setMenu(null);
            onEdit();
          }}
        >
          {tr('Modifier')}
        </MenuItem>
        <MenuItem
          onClick={() => {
            // The confirmation is raised by the screen, so the menu has to close here, before that
            // dialog appears.
            setMenu(null);
            onRemove();
          }}
          sx={{ color: themedText('#B91C1C') }}
        >
          {tr('Supprimer')}
        </MenuItem>
      </Menu>
    </Box>
  );
}

/**
 * Drawn in a sheet, outside the screen's own tree. The row's button that opens it appears when the
 * contact has at least one report, so there is no empty state. `onCall` already closes the sheet,
 * whereas the message button does so itself.
 */
function CallReportsSheet({ contact, onClose, onCall, isShown }: { contact: Contact; onClose: () => void; onCall: () => void; isShown: () => boolean }) {
  const { tr, trParams } = useTr('contacts');
  return (
    <Box sx={{ p: 2.5 }} data-testid="call-reports">
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography component="h2" variant="h6" sx={{ flex: 1, fontWeight: 700 }}>
          {tr('Rapports d’appels')}
        </Typography>
        <IconButton aria-label={tr('Fermer')} onClick={onClose}>
          <Close />
        </IconButton>
      </Box>
      <Typography sx={{ color: themedText(BrivaColors.greyText), mb: 2 }}>{contact.fullName}</Typography>
      {contact.callLeadReports.map((report, index) => (
        <Box key={index} sx={{ p: 2, mb: 1.5, borderRadius: 2, border: `1px solid ${themedFill(BrivaColors.lightOutline)}` }}>
          <Typography sx={{ fontWeight: 700 }}>{report.campaignName}</Typography>
          {report.duration !== '' ? <Typography sx={{ fontSize: 13, color: themedText(BrivaColors.greyText) }}>{trParams('Durée : {duration}', { duration: report.duration })}</Typography> : null}
          <Typography sx={{ mt: 1 }}>{report.summary !== '' ? report.summary : tr('Aucun résumé disponible.')}</Typography>
          <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
            <Button size="small" variant="contained" startIcon={<Call />} onClick={onCall} sx={{ backgroundColor: '#14788A' }}>
              {tr('Appeler')}
            </Button>
            <Button
              size="small"
              variant="outlined"
              startIcon={<Sms />}
              onClick={() => {
                // The sheet closes before the message action starts. `isShown` tells whether the
                // contacts screen is mounted, not this sheet, so it can still answer true once the
                // sheet is gone.
                onClose();
                void messageContact('sms', { name: contact.fullName, phone: contact.phone, subtitle: trParams('Message à {name}', { name: contact.fullName }) }, isShown);
              }}
              sx={{ color: themedText('#15803D'), borderColor: '#15803D' }}
            >
              {tr('Message')}
            </Button>
          </Box>
        </Box>
      ))}
    </Box>
  );
}
