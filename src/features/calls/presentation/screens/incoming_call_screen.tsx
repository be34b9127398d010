import CallEnd from '@mui/icons-material/CallEnd';
import CallSplit from '@mui/icons-material/CallSplit';
import Phone from '@mui/icons-material/Phone';
import Schedule from '@mui/icons-material/Schedule';
import SmartToy from '@mui/icons-material/SmartToy';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { LocalizedUiString, useUiLanguage } from '../../../../core/i18n/localized_ui_string';
import type { RouteExtra } from '../../../../core/router/route_args';
import { appNavigator } from '../../../../core/router/app_navigator';
import { isJsonObject } from '../../../../core/services/call_records';
import { CallService, isCallException } from '../../../../core/services/call_service';
import { RtcCallService } from '../../../../core/services/rtc_call_service';
import { LtrText, ltrIsolated, NameText } from '../../../../shared/widgets/bidi_text';
import { BrivaAvatar } from '../../../../shared/widgets/briva_avatar';
import { showBrivaSnackBar } from '../../../../shared/widgets/briva_snack_bar';

export const IncomingCallTexts = {
  title: 'Appel entrant',
  unknown: 'Inconnu',
  via: 'Via {number}',
  decline: 'Refuser',
  answer: 'Répondre',
  transfer: 'Transférer',
  ai: 'IA répond',
  later: 'Rappeler',
  nothingToTransfer: 'Aucun appel entrant actif à transférer.',
  aiTookOver: 'L’assistant IA gère maintenant l’appel. Le rapport sera disponible à la fin.',
} as const;

const MESSAGE_MS = 4_000;

const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/**
 * The call this page acts on. A notification tap opens the page without an extra; when an invite
 * rings on this device then, the page acts on that call, or "Répondre" would answer nothing while
 * the phone rings.
 */
export function incomingCallArgs(extra: RouteExtra, controller: Pick<RtcCallService, 'currentSnapshot' | 'pendingInviteCallId'>): RouteExtra {
  if (textOf(extra.callId) !== '') return extra;
  const ringing = controller.currentSnapshot;
  if (!ringing || ringing.status !== 'incoming' || !controller.pendingInviteCallId) return extra;
  return { ...extra, callId: ringing.callId, rtc: true, ...(ringing.message && extra.number === undefined ? { number: ringing.message } : {}) };
}

function Option({ icon, label, onTap }: { icon: ReactNode; label: string; onTap: () => void }) {
  return (
    <ButtonBase onClick={onTap} sx={{ flexDirection: 'column', gap: 0.75, p: 1, borderRadius: 2, minWidth: 88 }}>
      <Box sx={{ width: 52, height: 52, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: 'rgba(255,255,255,0.12)' }} aria-hidden>
        {icon}
      </Box>
      <Typography variant="body2">{label}</Typography>
    </ButtonBase>
  );
}

function BigButton({ label, color, icon, onTap }: { label: string; color: string; icon: ReactNode; onTap: () => void }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <ButtonBase onClick={onTap} aria-label={label} sx={{ width: 76, height: 76, borderRadius: '50%', bgcolor: color, color: '#fff', boxShadow: 4 }}>
        {icon}
      </ButtonBase>
      <Typography variant="body1" aria-hidden>
        {label}
      </Typography>
    </Box>
  );
}

/** The full-screen page of one ringing call: answer, decline, answer and transfer, the AI assistant. */
export function IncomingCallScreen({ extra = {} }: { extra?: RouteExtra }) {
  const language = useUiLanguage();
  const tr = (text: string) => LocalizedUiString.tr(text, language, 'callScreens');
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const shown = useCallback(() => mounted.current, []);
  useEffect(() => {
    document.title = `${LocalizedUiString.tr(IncomingCallTexts.title, language, 'callScreens')} – Brivanto`;
  }, [language]);

  const controller = RtcCallService.instance;
  const args = () => incomingCallArgs(extra, controller);
  const shownArgs = args();
  const name = textOf(shownArgs.name) || tr(IncomingCallTexts.unknown);
  const number = textOf(shownArgs.number);
  const toNumber = textOf(shownArgs.toNumber);
  const say = (text: string) => showBrivaSnackBar(text, { durationMs: MESSAGE_MS });

  const answer = async () => {
    const current = args();
    const callId = textOf(current.callId);
    try {
      if (current.rtc === true) await controller.answerIncoming();
      else if (callId !== '') await CallService.instance.answer(callId);
      if (shown()) void appNavigator.push('/call/active', current);
    } catch (error) {
      if (!isCallException(error)) throw error;
      if (shown()) say(error.message);
    }
  };

  const decline = async () => {
    const current = args();
    const callId = textOf(current.callId);
    if (callId !== '') {
      try {
        if (current.rtc === true) await controller.rejectIncoming();
        else await CallService.instance.hangup(callId);
      } catch (error) {
        if (!isCallException(error)) throw error;
      }
    }
    if (shown()) appNavigator.go('/calls');
  };

  const answerAndTransfer = async () => {
    const current = args();
    const callId = textOf(current.callId);
    const rtc = current.rtc === true;
    if ((!rtc && callId === '') || (rtc && !controller.pendingInviteCallId)) {
      say(IncomingCallTexts.nothingToTransfer);
      return;
    }
    try {
      if (rtc) await controller.answerIncoming();
      else await CallService.instance.answer(callId);
      if (shown()) void appNavigator.push('/call/active', { ...current, openTransfer: true });
    } catch (error) {
      if (!isCallException(error)) throw error;
      if (shown()) say(error.message);
    }
  };

  const answerWithAi = async () => {
    const current = args();
    let callId = textOf(current.callId);
    if (callId === '' || callId.startsWith('v3:')) callId = (await controller.waitForIncomingBackendCallId()) ?? '';
    if (callId === '') return;
    try {
      await controller.dismissIncomingForAi();
      const reply = await CallService.instance.handoffToAi(callId);
      if (!shown()) return;
      say(IncomingCallTexts.aiTookOver);
      const call = reply.call;
      const status = isJsonObject(call) && typeof call.status === 'string' && call.status !== '' ? call.status : 'answered';
      void appNavigator.push('/call/active', { ...current, callId, rtc: false, status, aiSupervision: true });
    } catch (error) {
      if (!isCallException(error)) throw error;
      if (shown()) say(error.message);
    } finally {
      controller.completeAiHandoff();
    }
  };

  return (
    <Box
      component="main"
      sx={{
        minHeight: '100vh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'space-between',
        py: 6,
        px: 3,
        color: '#fff',
        background: 'linear-gradient(180deg, #0b3b3c 0%, #0f2527 100%)',
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, textAlign: 'center' }}>
        <Chip
          label={tr(IncomingCallTexts.title)}
          icon={<Box component="span" aria-hidden sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: '#4ade80', ml: '10px !important' }} />}
          sx={{ color: '#fff', bgcolor: 'rgba(255,255,255,0.14)' }}
        />
        <Box sx={{ p: '4px', borderRadius: '50%', border: '1px solid rgba(255,255,255,0.35)' }}>
          <BrivaAvatar name={name} size={112} />
        </Box>
        <Typography component="h1" variant="h4" sx={{ fontWeight: 700 }}>
          <NameText>{name}</NameText>
        </Typography>
        {number !== '' ? (
          <Typography variant="h6">
            <LtrText>{number}</LtrText>
          </Typography>
        ) : null}
        {toNumber !== '' ? (
          <Typography variant="body2" sx={{ color: 'rgba(255,255,255,0.78)' }}>
            {LocalizedUiString.trParams(IncomingCallTexts.via, { number: ltrIsolated(toNumber, language) }, language, 'callScreens')}
          </Typography>
        ) : null}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, width: '100%', maxWidth: 420 }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-around', width: '100%' }}>
          <BigButton label={tr(IncomingCallTexts.decline)} color="#c62828" icon={<CallEnd fontSize="large" />} onTap={() => void decline()} />
          <BigButton label={tr(IncomingCallTexts.answer)} color="#1b7f3b" icon={<Phone fontSize="large" />} onTap={() => void answer()} />
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-around', width: '100%' }}>
          <Option icon={<CallSplit />} label={tr(IncomingCallTexts.transfer)} onTap={() => void answerAndTransfer()} />
          <Option icon={<SmartToy />} label={tr(IncomingCallTexts.ai)} onTap={() => void answerWithAi()} />
          {/* Calling back later has no action yet: what it should schedule is not settled. */}
          <Option icon={<Schedule />} label={tr(IncomingCallTexts.later)} onTap={() => undefined} />
        </Box>
      </Box>
    </Box>
  );
}
