/*
 * Loads the AI call reports, shows them as a virtualised list of cards and lets the user open,
 * delete or reload them. One load value decides whether the spinner, the error text, the empty
 * text or the list is drawn. Opening or deleting a report does not edit the loaded array: both end
 * in a new refresh, so the list follows what the service returns. Refreshes share a counter, and
 * only the latest one started may write its result. The list component keeps no reports of its own
 * and hands the tapped one back through callbacks, so requests, navigation and messages stay in
 * the screen.
 */
import AddIcCallOutlined from '@mui/icons-material/AddIcCallOutlined';
import CallMadeOutlined from '@mui/icons-material/CallMadeOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import SmartToyOutlined from '@mui/icons-material/SmartToyOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useTr } from '../../../../core/i18n/localized_ui_string';
import { appNavigator } from '../../../../core/router/app_navigator';
import { CallException } from '../../../../core/services/call_records';
import { CallService } from '../../../../core/services/call_service';
import { appLog } from '../../../../core/utils/app_logger';
import { useAppLocalizations } from '../../../../l10n/generated/app_localizations';
import { BrivaCard } from '../../../../shared/widgets/briva_card';
import { showBrivaSnackBar } from '../../../../shared/widgets/briva_snack_bar';
import { BackArrowIcon, mirroredInRightToLeft } from '../../../../shared/widgets/directional_icons';
import { useMountedRef } from '../../../auth/presentation/use_mounted';
import { formatReportTime } from '../ai_format';
import { isOutbound, reportId, reportParty, reportSummary, reportTitle, summaryPlaceholder } from '../ai_reports';
import { showBrivaConfirm } from '../../../../shared/widgets/briva_confirm';
import { BrivaPullToRefresh } from '../../../../shared/widgets/briva_pull_to_refresh';
import { themedFill, themedText } from '../../../../core/theme/tones';

/**
 * Reports are untyped records, so a field proves itself where it is read: is_new counts only when
 * it is exactly true, and a missing field or the string "true" means already seen.
 */
type Report = Record<string, unknown>;

/**
 * The reports exist only in the ready state, so nothing can read them during a load or after a
 * failure. An empty history is ready with zero reports, not failed.
 */
type Load = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; reports: Report[] };

/** "/ai/conversations": the reports of the calls the AI assistant placed or answered. */
export function AiConversationsScreen() {
  const { tr, language } = useTr();
  const l10n = useAppLocalizations();
  const navigate = useNavigate();
  const mounted = useMountedRef();
  // Number of loads started so far. As a ref it triggers no drawing when raised, and a load that
  // is still waiting sees the current value rather than the one it began with.
  const generation = useRef(0);
  const [load, setLoad] = useState<Load>({ state: 'loading' });

  // A failed request is logged and turned into the failed state instead of being thrown on, which
  // is why callers may drop the promise with void while pull-to-refresh can wait for it.
  const refresh = useCallback(async () => {
    // With load 1 still pending, a second call raises the counter to 2. When answer 1 then
    // arrives, 1 === 2 is false and it is dropped, whichever of the two finishes first.
    const mine = ++generation.current;
    // Leaving the ready state unmounts the list, so its scroll position and measured heights start
    // afresh after each load.
    setLoad({ state: 'loading' });
    try {
      const reports = await CallService.instance.aiConversations();
      if (mounted.current && mine === generation.current) setLoad({ state: 'ready', reports });
    } catch (error) {
      appLog.error('AI reports load failed: ', error);
      if (mounted.current && mine === generation.current) setLoad({ state: 'failed' });
    }
  }, [mounted]);

  // The identity of refresh depends only on the mounted ref, so this loads on opening and not on
  // later draws, as long as that ref stays the same object.
  useEffect(() => {
    void refresh();
  }, [refresh]);

  // Runs again when the language changes, so the tab title follows the words on the screen.
  useEffect(() => {
    document.title = `${tr('Historique des appels IA')} – Brivanto`;
  }, [tr, language]);

  // The steps run in order: mark as viewed, push the detail, then reload once the push promise
  // settles, which brings the new viewed state into the list.
  const open = async (report: Report) => {
    // A copy, so the report held in state is not changed. The detail receives is_new as false even
    // when marking it viewed did not succeed.
    const copy = { ...report, is_new: false };
    const id = reportId(report);
    // A report that is already seen, or that has no id to name in the request, goes straight to
    // the detail.
    if (report.is_new === true && id) {
      try {
        await CallService.instance.markAiConversationViewed(id);
      } catch (error) {
        // Failing to mark a report must not stop the user from reading it, so a CallException is
        // ignored here. Anything else is thrown on, and the detail does not open.
        if (!(error instanceof CallException)) throw error;
      }
    }
    await appNavigator.push('/ai/conversation-detail', copy);
    if (mounted.current) void refresh();
  };

  const remove = async (report: Report) => {
    const id = reportId(report);
    // A report without an id cannot be named in a request (it would delete ".../undefined/").
    if (!id) return;
    // The fallback is translated here because it is inserted as the value of {recipient}, not as
    // part of the sentence around it.
    const recipient = reportParty(report) ?? tr('ce rapport');
    const yes = await showBrivaConfirm({
      title: 'Supprimer le rapport ?',
      text: 'Le rapport et la transcription de {recipient} seront supprimés. L’historique de l’appel et la facturation seront conservés.',
      params: { recipient },
      confirm: 'Supprimer',
    });
    // Nothing has been sent up to this point, so declining leaves the report as it was.
    if (!yes) return;
    try {
      await CallService.instance.deleteAiConversation(id);
      // The deletion has already happened here; a closed screen only skips the message and the
      // reload.
      if (!mounted.current) return;
      showBrivaSnackBar('Rapport supprimé.');
      void refresh();
    } catch (error) {
      // A CallException carries the text shown to the user. The loaded list has not been touched,
      // so the report remains visible and can be deleted again.
      if (!(error instanceof CallException)) throw error;
      if (mounted.current) showBrivaSnackBar(error.message, { tone: 'error' });
    }
  };

  // When there is no earlier screen to pop, as after opening the address directly, the profile
  // replaces this history entry, so going back from there does not return here.
  const back = () => (appNavigator.canPop() ? navigate(-1) : navigate('/profile', { replace: true }));

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="sticky" color="inherit" elevation={0} sx={{ borderBottom: `1px solid ${themedFill('#E5E7EB')}` }}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" onClick={back} aria-label={tr('Retour')}>
            <BackArrowIcon />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ fontWeight: 700, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
            {tr('Historique des appels IA')}
          </Typography>
          <Tooltip title={tr('Nouvel appel IA individuel')}>
            <IconButton onClick={() => navigate('/ai/outbound-call')} aria-label={tr('Nouvel appel IA individuel')}>
              <AddIcCallOutlined />
            </IconButton>
          </Tooltip>
          <Tooltip title={l10n.refresh}>
            <IconButton onClick={() => void refresh()} aria-label={l10n.refresh}>
              <RefreshIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      {load.state === 'loading' ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 10 }}>
          <CircularProgress aria-label={l10n.refresh} />
        </Box>
      ) : load.state === 'failed' ? (
        <Typography role="alert" sx={{ textAlign: 'center', pt: 10, px: 3 }}>
          {l10n.aiReportsLoadFailed}
        </Typography>
      ) : load.reports.length === 0 ? (
        <Typography sx={{ textAlign: 'center', pt: 10, px: 3, color: themedText('#4B5563') }}>{tr('Aucun appel IA individuel ou entrant pour le moment.')}</Typography>
      ) : (
        <ReportList reports={load.reports} onOpen={(report) => void open(report)} onDelete={(report) => void remove(report)} onRefresh={refresh} />
      )}
    </Box>
  );
}

/** The reports, drawn only where they are on screen: a long history stays quick to scroll. */
function ReportList({ reports, onOpen, onDelete, onRefresh }: { reports: Report[]; onOpen: (report: Report) => void; onDelete: (report: Report) => void; onRefresh: () => Promise<void> }) {
  const { tr } = useTr();
  // The element that really scrolls. The virtualizer reads it through a function because the ref
  // is still null during the first render.
  const scroller = useRef<HTMLDivElement>(null);
  // Each row counts as 132 px until measureElement, which finds the row by its data-index, reports
  // the real height. Ten unmeasured rows give a total of 1320 px, and the row at index 3 starts at
  // 396 px. Six extra rows are kept on either side of the visible ones.
  const virtual = useVirtualizer({ count: reports.length, getScrollElement: () => scroller.current, estimateSize: () => 132, overscan: 6 });
  return (
    <Box ref={scroller} sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }} data-testid="ai-reports">
      <BrivaPullToRefresh onRefresh={onRefresh}>
        <Box component="ul" sx={{ position: 'relative', height: virtual.getTotalSize(), listStyle: 'none', m: 0, p: 0, maxWidth: 860, mx: 'auto' }}>
          {virtual.getVirtualItems().map((item) => {
            const report = reports[item.index];
            // Drives the card colour, the border, the badge and the heavier summary text together.
            const fresh = report.is_new === true;
            const outbound = isOutbound(report);
            // An empty summary is replaced below by the placeholder for this report, so the card
            // keeps a line of text there.
            const summary = reportSummary(report);
            const when = formatReportTime(report.started_at);
            return (
              <Box component="li" key={item.key} data-index={item.index} ref={virtual.measureElement} sx={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${item.start}px)`, px: 2, pt: 1.25 }}>
                <BrivaCard color={fresh ? '#EFF6FF' : undefined} border={fresh ? '1.4px solid #3B82F6' : undefined} testId="ai-report" padding={12}>
                  <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
                    <ButtonBase onClick={() => onOpen(report)} sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', textAlign: 'start', gap: 1.5, borderRadius: 2, p: 0.5 }}>
                    <Box sx={{ color: themedText('#13707C'), display: 'flex' }}>{outbound ? <CallMadeOutlined /> : <SmartToyOutlined />}</Box>
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
                        <Typography sx={{ fontWeight: 700 }}>{tr(reportTitle(report))}</Typography>
                        {fresh && (
                          <Box component="span" sx={{ px: 0.75, borderRadius: 1, bgcolor: '#1D4ED8', color: '#FFFFFF', fontSize: 11, fontWeight: 700 }}>
                            {tr('NOUVEAU')}
                          </Box>
                        )}
                      </Stack>
                      {outbound && (
                        <Typography variant="caption" sx={{ color: themedText('#13707C'), fontWeight: 700 }}>
                          {tr('APPEL SORTANT IA')}
                        </Typography>
                      )}
                      <Typography variant="body2" sx={{ fontWeight: fresh ? 600 : 400, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
                        {summary !== '' ? tr(summary) : tr(summaryPlaceholder(report))}
                      </Typography>
                      {when && (
                        <Typography variant="caption" sx={{ color: themedText('#4B5563') }}>
                          {when}
                        </Typography>
                      )}
                    </Box>
                    <ChevronRight sx={mirroredInRightToLeft} aria-hidden />
                    </ButtonBase>
                    <Tooltip title={tr('Supprimer le rapport')}>
                      <IconButton
                        aria-label={tr('Supprimer le rapport')}
                        onClick={() => onDelete(report)}
                        sx={{ color: themedText('#B91C1C') }}
                      >
                        <DeleteOutlined />
                      </IconButton>
                    </Tooltip>
                  </Stack>
                </BrivaCard>
              </Box>
            );
          })}
        </Box>
      </BrivaPullToRefresh>
    </Box>
  );
}
