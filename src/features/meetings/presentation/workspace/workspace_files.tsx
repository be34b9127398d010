/*
 * Draws the document and report cards and carries out what their buttons and menus ask for. Each
 * card reads its rows and rights from the shared workspace document, and passes every action
 * through the context's run gate. An action asks its questions first, sends its request after the
 * answers, and changes nothing on screen itself: the reload that follows a successful action
 * brings the new state. A cancelled question simply returns, while a thrown refusal or failed
 * request becomes the error line.
 */
import AttachFile from '@mui/icons-material/AttachFile';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTr } from '../../../../core/i18n/localized_ui_string';
import { currentUiLanguage } from '../../../../core/i18n/ui_language';
import { ltrIsolated } from '../../../../shared/widgets/bidi_text';
import type { MeetingJson } from '../../../../core/services/meeting_service';
import { objectsOf, textOf } from '../meeting_display';
import type { WorkspaceContext } from './workspace_context';
import { copyForUser } from './workspace_copy';
import { canPublishFiles, documentMenu, documentPath, permission, reportMenu, reportPath, roomPath, rows, visibilityChoices } from './workspace_document';
import { MUTED, outlinedAction, Row, RowMenu, Section } from './workspace_parts';
import { themedText } from '../../../../core/theme/tones';


/** The screen's own refusals, shown as the error line. */
export class WorkspaceRefusal extends Error {
  /**
   * The message is what the user reads: the gate catches the error and copies its message into the
   * error line.
   */
  constructor(message: string) {
    super(message);
    this.name = 'WorkspaceRefusal';
  }
}

/**
 * Raised when the picker returns an entry without its bytes in memory.
 */
export const FILE_UNREADABLE = 'Le fichier n’a pas pu être lu.';
/**
 * Raised before any quote is requested, when the document lists no personal payer.
 */
export const NO_PERSONAL_PAYER = 'Un compte personnel, distinct de celui de l’organisateur, est nécessaire. Aucun portefeuille collectif ne sera débité.';
/**
 * Covers an organiser report without an organisation id, and a payer choice that was dismissed.
 */
export const NO_PAYER = 'Compte payeur indisponible.';

/** Adds a document: who may see it, whether it may be downloaded, the file, then an optional publication. */
export async function uploadDocument(ws: WorkspaceContext): Promise<void> {
  // The document is taken once at the start, so the choices offered and the ids sent belong to the
  // same state even if the user takes time to answer.
  const { doc, args, dialogs, service } = ws;
  const visibility = await dialogs.choose('Qui pourra voir ce fichier ?', visibilityChoices(doc, args));
  // Null means dismissed; nothing has been sent yet.
  if (visibility === null) return;
  // Refusing here does not stop the upload. It sends the file with downloads not allowed.
  const downloadAllowed = await dialogs.confirm(
    'Autoriser le téléchargement ?',
    'La prévisualisation reste soumise aux droits d’accès. Confirmer ajoute le bouton de téléchargement.',
  );
  const picked = await ws.filePicker().pick();
  // One file per action: further picked entries are ignored, and an empty pick ends the action
  // quietly.
  const file = picked[0];
  if (!file) return;
  // Checked at run time before the form is built, so an unreadable file gives a clear message and
  // no request.
  if (!(file.bytes instanceof Uint8Array)) throw new WorkspaceRefusal(FILE_UNREADABLE);
  const form = new FormData();
  // The third argument gives the part its file name; without it the browser would send a Blob
  // under the name "blob".
  form.append('file', new Blob([file.bytes as BlobPart]), file.name);
  form.append('visibility', visibility);
  // Form fields carry text, so the boolean is written out as "true" or "false".
  form.append('download_allowed', downloadAllowed ? 'true' : 'false');
  // One owner is sent, the room before the group, in the same order as the document's path is
  // chosen.
  if (args.roomId) form.append('room_id', args.roomId);
  else if (args.groupId) form.append('group_id', args.groupId);
  const reply = await service.uploadWorkspaceFile(form);
  // The other visibilities end here. A public one still needs a separate confirmation, and
  // declining it leaves the uploaded file as it is.
  if (visibility !== 'public') return;
  const publish = await dialogs.confirm(
    'Publier ce fichier pour les internautes ?',
    ws.trParams('Le fichier « {name} » sera accessible sans connexion. Confirmez uniquement si son contenu peut être public.', { name: file.name }),
  );
  // Publication is a second request because it needs the id from the upload's reply.
  if (publish) await service.workspacePatch(documentPath(reply.id), { action: 'publish', confirmed: true });
}

/**
 * Runs the entry chosen in a file's menu; the cases match the values built by documentMenu, and an
 * unknown value does nothing.
 */
export async function fileAction(ws: WorkspaceContext, file: MeetingJson, value: string): Promise<void> {
  const { dialogs, service } = ws;
  const path = documentPath(file.id);
  switch (value) {
    case 'copy-public':
      await copyForUser(ws, textOf(file.public_url), { copied: 'Lien public copié. Accessible sans connexion.' });
      return;
    case 'visibility-public':
      if (
        await dialogs.confirm(
          'Préparer une publication publique',
          'Ce document restera non publié. Prévisualisez-le puis confirmez sa publication pour créer un accès aux internautes.',
        )
      ) {
        // Sends the present download right along with the new visibility. A missing value counts
        // as false, as it does in the menu.
        await service.workspacePatch(path, { action: 'access', visibility: 'public', download_allowed: file.download_allowed === true });
      }
      return;
    case 'toggle-download':
      if (
        await dialogs.confirm(
          'Modifier le téléchargement',
          'Cette modification retire toute publication actuelle. Confirmez ensuite sa republication si vous souhaitez maintenir un accès public.',
        )
      ) {
        // Sends the opposite of the present state: true gives false, while false or a missing
        // value gives true, in line with the label the menu showed.
        await service.workspacePatch(path, { action: 'access', download_allowed: file.download_allowed !== true });
      }
      return;
    case 'publish':
      if (await dialogs.confirm('Publier ce document ?', 'Confirmez après prévisualisation que ce document peut être accessible à tous.')) {
        await service.workspacePatch(path, { action: 'publish', confirmed: true });
      }
      return;
    case 'unpublish':
      // Withdrawing from the public runs without a question, unlike publishing.
      await service.workspacePatch(path, { action: 'unpublish', confirmed: true });
      return;
    case 'preview':
      // Uses the same path and name as a download; the preview option is what tells the two apart.
      await service.workspaceDownload(path, textOf(file.name), { preview: true });
      return;
    case 'download':
      await service.workspaceDownload(path, textOf(file.name));
      return;
  }
}

/** The documents of the group or the room, each private until a confirmed publication. */
export function FilesCard({ ws }: { ws: WorkspaceContext }) {
  const { tr } = useTr();
  const { doc, args, busy, run } = ws;
  // In a group space this follows the document's can_manage flag, in a room the "publish"
  // permission.
  const mayPublish = canPublishFiles(doc, args);
  // A room requires the "present" permission for the add button; a group space shows it without
  // consulting the permissions.
  const mayAdd = !args.roomId || permission(doc, 'present');
  // The index in each row's key keeps rows distinct when ids are missing or repeated. The menus
  // are not given the busy flag, but the gate drops an action chosen while another one runs.
  return (
    <Section title="Documents et visibilité" testId="workspace-files">
      {rows(doc, 'files').map((file, index) => (
        <Row
          key={`${textOf(file.id)}-${index}`}
          title={textOf(file.name)}
          subtitle={`${textOf(file.visibility)} · ${tr(file.published === true ? 'Publié' : 'Privé / non publié')}`}
          trailing={
            <RowMenu
              label={`${tr('Plus d’actions')} · ${textOf(file.name)}`}
              items={documentMenu(file, mayPublish)}
              onChoose={(value) => void run(() => fileAction(ws, file, value))}
            />
          }
        />
      ))}
      {mayAdd && (
        <Button variant="outlined" startIcon={<AttachFile />} disabled={busy} onClick={() => void run(() => uploadDocument(ws))} sx={outlinedAction}>
          {tr('Ajouter un fichier')}
        </Button>
      )}
      <Typography variant="caption" sx={{ color: themedText(MUTED) }}>
        {tr('Pour publier un brouillon public, ouvrez son menu puis « Publier après confirmation ». Aucun fichier ne devient public automatiquement.')}
      </Typography>
    </Section>
  );
}

/** Asks the price of a report, confirms it and orders it; a free public report is downloaded instead. */
export async function requestReport(ws: WorkspaceContext, organizer: boolean): Promise<void> {
  // The steps are payer, quote, confirmation, order. Stopping before the last one means that no
  // report has been ordered.
  const { doc, dialogs, service, args } = ws;
  let payer: string | null;
  if (organizer) {
    // The organiser report is charged to the organisation named in the document; a missing or
    // empty id counts as no payer.
    payer = doc.organization_id === undefined || doc.organization_id === null ? null : textOf(doc.organization_id);
    if (payer === '') payer = null;
  } else {
    const payers = rows(doc, 'personal_payers');
    if (payers.length === 0) throw new WorkspaceRefusal(NO_PERSONAL_PAYER);
    // A single personal account is used without asking; the chooser opens from two accounts on.
    if (payers.length === 1) payer = textOf(payers[0]!.id);
    else payer = await dialogs.choose('Choisir votre compte personnel payeur', payers.map((entry) => ({ value: textOf(entry.id), label: textOf(entry.name) })));
  }
  // Stops here so that a quote is never requested for an absent payer.
  if (payer === null) throw new WorkspaceRefusal(NO_PAYER);
  const roomId = args.roomId ?? '';
  // The quote comes before the confirmation because its price, period and payer name make up the
  // text the user agrees to.
  const quote = await service.workspacePost(roomPath(roomId, 'reports/quote/'), { payer_id: payer, organizer_report: organizer });
  // When the quote names a free public report, the paid path ends here whether or not the user
  // accepts the download.
  if (quote.free_public_report !== undefined && quote.free_public_report !== null) {
    if (await dialogs.confirm('Rapport public gratuit', 'Le rapport public est disponible. Le télécharger ne déclenchera aucun débit.')) {
      await service.workspaceDownload(reportPath(quote.free_public_report), 'brivanto-rapport-public.txt');
    }
    return;
  }
  // Each filled-in line is translated on its own and the lines are joined by line breaks, which
  // the confirmation dialog keeps.
  const text = [
    ws.trParams('Prix : {price} BC', { price: textOf(quote.price_bc) }),
    ws.trParams('Période : {start} — {end}', { start: textOf(quote.period_start), end: textOf(quote.period_end) }),
    textOf(quote.calculation),
    ws.trParams(organizer ? 'Compte débité : {payer} (organisateur autorisé).' : 'Compte débité : {payer} (votre compte personnel uniquement).', {
      payer: textOf(quote.payer_name),
    }),
    ws.tr('La réservation est annulée si la génération échoue.'),
  ].join('\n');
  if (!(await dialogs.confirm('Confirmer le rapport IA', text))) return;
  // The order refers back to the confirmed quote by its token. The idempotency key is created
  // here, once per confirmed order, which is the usual way to let a server recognise a repeated
  // request.
  await service.workspacePost(roomPath(roomId, 'reports/'), { quote_token: quote.quote_token, agreed: true, idempotency_key: ws.newKey() });
}

export async function importTranscript(ws: WorkspaceContext): Promise<void> {
  const { dialogs, service, args } = ws;
  // The list is requested when the action starts, since the workspace document is not its source.
  const sessions = objectsOf((await service.sessions()).results);
  // The screen may have gone during the request, and the chooser could then not be drawn or
  // answered.
  if (!ws.shown()) return;
  const chosen = await dialogs.choose(
    'Choisir la transcription d’un Meeting',
    sessions.map((session) => {
      // A session without a bot name is listed by its meeting address, so its entry is not blank.
      const bot = textOf(session.bot_name);
      return { value: textOf(session.id), label: bot === '' ? textOf(session.meeting_url) : bot };
    }),
  );
  if (chosen === null) return;
  const confirmed = await dialogs.confirm(
    'Importer une transcription privée ?',
    'Confirmez les consentements et l’autorisation d’utiliser ces propos pour les rapports des participants de cette salle. Aucun extrait ne sera marqué public automatiquement.',
  );
  if (!confirmed) return;
  // Both consent flags are fixed to true because this line is reached only after the user has
  // confirmed the sharing question.
  await service.workspacePost(roomPath(args.roomId ?? '', 'transcript/'), { session_id: chosen, consent_verified: true, confirm_share_with_room: true });
}

/**
 * Runs the entry chosen in a report's menu, with cases that match reportMenu. Reports are
 * published through a boolean publish field, whereas documents use named actions.
 */
async function reportAction(ws: WorkspaceContext, report: MeetingJson, value: string): Promise<void> {
  const path = reportPath(report.id);
  switch (value) {
    case 'download':
      await ws.service.workspaceDownload(path, 'brivanto-rapport.txt');
      return;
    case 'preview': {
      const content = typeof report.content === 'string' ? report.content : textOf(report.content);
      // The confirmation dialog serves as a plain viewer here, and its answer is ignored. Empty
      // content shows the "in progress" sentence instead of a blank dialog.
      await ws.dialogs.confirm('Prévisualisation du rapport', content === '' ? 'Génération en cours.' : content);
      return;
    }
    case 'publish':
      if (await ws.dialogs.confirm('Publier gratuitement ce rapport ?', 'Confirmez après prévisualisation qu’il peut être rendu public.')) {
        // The same field set to false withdraws the report, and that case asks no question.
        await ws.service.workspacePatch(path, { publish: true, confirmed: true });
      }
      return;
    case 'unpublish':
      await ws.service.workspacePatch(path, { publish: false, confirmed: true });
      return;
  }
}

/** The meeting's AI reports, their publication and the paid request of a new one. */
export function ReportsCard({ ws }: { ws: WorkspaceContext }) {
  const { tr } = useTr();
  const { doc, busy, run } = ws;
  // Always read from the permissions, with no group branch as there is for documents.
  const mayPublish = permission(doc, 'publish');
  // Both kinds of request need ai_enabled. The transcript import and the organiser report also
  // need the "ai" permission, the personal report the personal_reports_allowed flag: a participant
  // without "ai" in a room that allows personal reports sees just the personal button. The reports
  // already listed stay visible when AI is switched off.
  return (
    <Section title="Rapports IA et confidentialité" testId="workspace-reports">
      <Typography variant="body2" sx={{ color: themedText(MUTED) }}>
        {tr('Rapport de l’organisateur privé par défaut. Décisions et tâches sont à valider. Un rapport personnel ne donne jamais accès à des échanges non autorisés.')}
      </Typography>
      {rows(doc, 'reports').map((report, index) => (
        <Row
          key={`${textOf(report.id)}-${index}`}
          title={report.organizer_report === true ? 'Rapport organisateur' : 'Mon rapport personnel'}
          subtitle={`${textOf(report.status)} · ${ltrIsolated(`${textOf(report.price_bc)} BC`, currentUiLanguage())} · ${tr(report.published === true ? 'Public' : 'Privé')}`}
          trailing={
            <RowMenu label={`${tr('Plus d’actions')} · ${tr(report.organizer_report === true ? 'Rapport organisateur' : 'Mon rapport personnel')}`} items={reportMenu(report, mayPublish)} onChoose={(value) => void run(() => reportAction(ws, report, value))} />
          }
        />
      ))}
      {doc.ai_enabled === true && permission(doc, 'ai') && (
        <>
          <Button variant="outlined" disabled={busy} onClick={() => void run(() => importTranscript(ws))} sx={outlinedAction}>
            {tr('Utiliser une transcription Meetings consentie')}
          </Button>
          <Button variant="outlined" disabled={busy} onClick={() => void run(() => requestReport(ws, true))} sx={outlinedAction}>
            {tr('Demander le rapport organisateur')}
          </Button>
        </>
      )}
      {doc.ai_enabled === true && doc.personal_reports_allowed === true && (
        <Button variant="outlined" disabled={busy} onClick={() => void run(() => requestReport(ws, false))} sx={outlinedAction}>
          {tr('Tarif de mon rapport personnel')}
        </Button>
      )}
    </Section>
  );
}
