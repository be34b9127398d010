/*
 * Renders one AI call report as a stack of cards and lets the user delete it. The screen takes its
 * data from the `extra` prop and does not load the report itself: helpers from `ai_reports` turn
 * the loosely typed object into plain values on each render, and the JSX decides from those values
 * which cards appear. Deleting runs in a fixed order of confirmation, request, then navigation
 * away, and a failed request can leave the user on the report with a message. The back button and
 * a successful deletion share the same exit logic.
 */
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { LocalizedText } from '../../../../core/i18n/localized_text';
import { useTr } from '../../../../core/i18n/localized_ui_string';
import { appNavigator } from '../../../../core/router/app_navigator';
import { CallException } from '../../../../core/services/call_records';
import { CallService } from '../../../../core/services/call_service';
import { BrivaCard } from '../../../../shared/widgets/briva_card';
import { showBrivaConfirm } from '../../../../shared/widgets/briva_confirm';
import { showBrivaSnackBar } from '../../../../shared/widgets/briva_snack_bar';
import { BackArrowIcon } from '../../../../shared/widgets/directional_icons';
import { useMountedRef } from '../../../auth/presentation/use_mounted';
import { actionItems, isOutbound, outcomeOf, reportId, reportParty, reportSummary, sentimentLabel, statusLabel, textOf, transcriptMessages } from '../ai_reports';
import { themedFill, themedText } from '../../../../core/theme/tones';

function isObject(value: unknown): value is Record<string, unknown> {
  // `typeof` also yields 'object' for null and for arrays, so both are ruled out separately: `{}`
  // passes, while `null` and `[]` do not. The field values stay `unknown`, which is why callers
  // still have to convert them.
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The title goes through `LocalizedText` here, so callers pass the untranslated string; the
 * children are rendered as given and must handle their own translation.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <BrivaCard>
      <Typography component="h2" sx={{ fontWeight: 700, mb: 1 }}>
        <LocalizedText text={title} />
      </Typography>
      {children}
    </BrivaCard>
  );
}

/** "/ai/conversation-detail": one AI call report, from the object the list handed over. */
export function AiConversationDetailScreen({ extra }: { extra?: unknown }) {
  const { tr, language } = useTr();
  const navigate = useNavigate();
  const mounted = useMountedRef();
  // Anything that is not a plain record, including a missing `extra`, becomes an empty object. The
  // screen then still renders with its fallbacks instead of throwing on property access.
  const report = isObject(extra) ? extra : {};
  const id = reportId(report);
  const outbound = isOutbound(report);
  // The default name replaces only undefined and null; an empty string is a present value and goes
  // through `textOf` like any other.
  const assistant = report.assistant === undefined || report.assistant === null ? 'Assistant Brivanto' : textOf(report.assistant);
  // A missing party becomes '' so that the subtitle's filter can drop it: with only a status label
  // X, the line reads "X" and not " · X".
  const party = reportParty(report) ?? '';
  // Trimming makes a blank value such as "   " equal to '', the test that hides the whole
  // objective card. `sentiment` below follows the same rule.
  const objective = textOf(report.objective).trim();
  // Unlike the objective, an empty summary does not hide its card; it is replaced by the text
  // saying the report is still being generated.
  const summary = reportSummary(report);
  const outcome = outcomeOf(report);
  const sentiment = textOf(report.sentiment).trim();
  const actions = actionItems(report);
  const messages = transcriptMessages(report);

  // Listing `language` reruns the effect on a language switch, so the tab title follows even if
  // `tr` keeps the same identity.
  useEffect(() => {
    document.title = `${tr('Rapport de l’appel IA')} – Brivanto`;
  }, [tr, language]);

  // With no earlier screen to pop, as can happen when the address is opened directly, the list
  // replaces this entry, so the browser's Back does not return to the report just left.
  const leave = () => (appNavigator.canPop() ? navigate(-1) : navigate('/ai/conversations', { replace: true }));

  const remove = async () => {
    // The delete button is already hidden without an id; this check also narrows the type for the
    // service call below.
    if (!id) return;
    const yes = await showBrivaConfirm({
      title: 'Supprimer le rapport ?',
      text: 'Le rapport et la transcription seront supprimés. L’historique de l’appel sera conservé.',
      confirm: 'Supprimer',
    });
    if (!yes) return;
    try {
      await CallService.instance.deleteAiConversation(id);
      // The user may have left while the request was running. Navigating then would move them a
      // second time, away from whatever screen they had reached.
      if (mounted.current) leave();
    } catch (error) {
      // Only a `CallException` is turned into a message for the user; any other error is passed on
      // unchanged.
      if (!(error instanceof CallException)) throw error;
      // On failure the screen stays open with the report intact, so the deletion can be tried
      // again.
      if (mounted.current) showBrivaSnackBar(error.message, { tone: 'error' });
    }
  };

  // The result card appears when at least one of outcome, sentiment or actions has content, and
  // each part is tested again inside: a sentiment alone gives a card with just that line. Actions
  // are compared with `> 0` because React would print a bare 0.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default', pb: 6 }}>
      <AppBar position="sticky" color="inherit" elevation={0} sx={{ borderBottom: `1px solid ${themedFill('#E5E7EB')}` }}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" onClick={leave} aria-label={tr('Retour')}>
            <BackArrowIcon />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ fontWeight: 700, flex: 1 }}>
            {tr('Rapport de l’appel IA')}
          </Typography>
          {/* A report handed over without an id cannot be deleted: the request would name none. */}
          {id && (
            <Tooltip title={tr('Supprimer le rapport')}>
              <IconButton onClick={() => void remove()} aria-label={tr('Supprimer le rapport')} sx={{ color: themedText('#B91C1C') }}>
                <DeleteOutlined />
              </IconButton>
            </Tooltip>
          )}
        </Toolbar>
      </AppBar>
      <Stack spacing={2} sx={{ p: 2, maxWidth: 860, mx: 'auto' }}>
        <BrivaCard>
          <Typography sx={{ fontWeight: 700 }}>
            <LocalizedText text={assistant} />
          </Typography>
          <Typography variant="body2" sx={{ color: themedText('#4B5563') }}>
            {[party, tr(statusLabel(report.status))].filter((part) => part !== '').join(' · ')}
          </Typography>
          {outbound && (
            <Typography variant="caption" sx={{ color: themedText('#13707C'), fontWeight: 700 }}>
              {tr('APPEL SORTANT IA')}
            </Typography>
          )}
        </BrivaCard>
        {objective !== '' && (
          <Section title="Objectif confié à l’IA">
            <LocalizedText text={objective} />
          </Section>
        )}
        <Section title="Résumé">
          <LocalizedText text={summary !== '' ? summary : 'Rapport en cours de génération…'} />
        </Section>
        {(outcome !== '' || sentiment !== '' || actions.length > 0) && (
          <Section title="Résultat de l’appel">
            <Stack spacing={1}>
              {outcome !== '' && <LocalizedText text={outcome} />}
              {sentiment !== '' && (
                <Typography variant="body2">
                  {`${tr('Sentiment')} : `}
                  <Box component="span" sx={{ fontWeight: 600 }}>
                    {tr(sentimentLabel(sentiment))}
                  </Box>
                </Typography>
              )}
              {actions.length > 0 && (
                <>
                  <Typography component="h3" sx={{ fontWeight: 700, mt: 1 }}>
                    {tr('Actions à suivre')}
                  </Typography>
                  {actions.map((item, index) => (
                    <Stack key={index} direction="row" spacing={1} sx={{ alignItems: 'center' }}>
                      <CheckCircleOutlined sx={{ color: themedText('#15803D'), fontSize: 18 }} aria-hidden />
                      <Typography variant="body2">
                        <LocalizedText text={item} />
                      </Typography>
                    </Stack>
                  ))}
                </>
              )}
            </Stack>
          </Section>
        )}
        <Typography component="h2" sx={{ fontWeight: 700 }}>
          {tr('Transcription')}
        </Typography>
        {messages.length === 0 ? (
          <BrivaCard>
            <LocalizedText text="La transcription sera disponible après la fin de l’appel." />
          </BrivaCard>
        ) : (
          messages.map((message, index) => (
            <BrivaCard key={index} testId="ai-transcript-message">
              <Typography sx={{ fontWeight: 700, color: themedText('#13707C') }}>
                <LocalizedText text={message.role} />
              </Typography>
              <Typography variant="body2">
                <LocalizedText text={message.text} />
              </Typography>
            </BrivaCard>
          ))
        )}
      </Stack>
    </Box>
  );
}
