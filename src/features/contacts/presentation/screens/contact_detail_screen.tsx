/*
 * Shows one contact and starts calls, SMS and MMS to it. The contact comes from the route's extra,
 * which is turned into a complete card on each render, so the screen loads nothing itself and
 * still renders when the extra is absent. The action buttons build a target from that card and
 * pass it to the contact actions, which pick a sending number and navigate. Those actions run
 * across awaits, so they share two refs with the screen: one tells whether it is still mounted,
 * the other whether a call is already starting.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Block from '@mui/icons-material/Block';
import Business from '@mui/icons-material/Business';
import Call from '@mui/icons-material/Call';
import CallMade from '@mui/icons-material/CallMade';
import CallReceived from '@mui/icons-material/CallReceived';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import Edit from '@mui/icons-material/Edit';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import Mms from '@mui/icons-material/Mms';
import MoreVert from '@mui/icons-material/MoreVert';
import Phone from '@mui/icons-material/Phone';
import Share from '@mui/icons-material/Share';
import Sms from '@mui/icons-material/Sms';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import { useCallback, useEffect, useRef } from 'react';
import { useTr } from '../../../../core/i18n/localized_ui_string';
import { appNavigator } from '../../../../core/router/app_navigator';
import type { RouteExtra } from '../../../../core/router/route_args';
import { cssColorAlpha } from '../../../../core/services/contact_records';
import { BrivaColors } from '../../../../core/theme/app_theme';
import { BrivaAvatar } from '../../../../shared/widgets/briva_avatar';
import { BrivaCard } from '../../../../shared/widgets/briva_card';
import { showBrivaSheet } from '../../../../shared/widgets/briva_sheet_host';
import { callContact, messageContact } from '../contact_actions';
import { usePageTitle } from '../../../../core/utils/use_page_title';
import { themedFill, themedText } from '../../../../core/theme/tones';

/**
 * Serves as both the default and a marker: notes equal to this text go through translation, while
 * any others are shown as written. The text itself is the translation key, so rewording it changes
 * the lookup too.
 */
export const SAMPLE_NOTES = 'Client important depuis 2022. Toujours ponctuel dans ses paiements.';
/**
 * Used only when the tags are missing or null. An empty list stays empty and hides the tag
 * section.
 */
const SAMPLE_TAGS = ['Client', 'VIP'];

/** The contact card as shown: missing or null keys take their fallbacks; present empty texts stay. */
export interface ContactCard {
  /**
   * Holds the untranslated 'Inconnu' when no name came; the screen translates it for display.
   */
  name: string;
  /**
   * Kept as entered, spaces and dashes included. It is shown this way, and the call action derives
   * the dialable form from it.
   */
  phone: string;
  email: string;
  company: string;
  /**
   * Passed through translation when shown, unlike the company.
   */
  group: string;
  notes: string;
  tags: string[];
}

/**
 * Only null and undefined take the fallback. An empty string stays empty, which later hides its
 * row, and other values are turned into text: 0 becomes "0" and false becomes "false".
 */
function textOr(value: unknown, fallback: string): string {
  if (value === null || value === undefined) return fallback;
  return typeof value === 'string' ? value : String(value);
}

/**
 * Builds the card from loosely typed route data, so the rest of the screen can rely on every field
 * being present and being text, or a list of texts for the tags.
 */
export function contactCardOf(extra: RouteExtra | undefined): ContactCard {
  const map = extra ?? {};
  // Three cases: missing or null gives the sample tags, an array has each item turned into text
  // ([1, 'VIP'] becomes ['1', 'VIP']), and anything else, such as a lone string, gives no tags.
  const tags = map.tags === null || map.tags === undefined ? SAMPLE_TAGS : Array.isArray(map.tags) ? map.tags.map((tag) => String(tag)) : [];
  return {
    name: textOr(map.name, 'Inconnu'),
    phone: textOr(map.phone, ''),
    email: textOr(map.email, ''),
    company: textOr(map.company, ''),
    group: textOr(map.group, ''),
    notes: textOr(map.notes, SAMPLE_NOTES),
    tags,
  };
}

export function ContactDetailScreen({ extra }: { extra?: RouteExtra }) {
  const { tr, trParams } = useTr('contacts');
  const card = contactCardOf(extra);
  // Starts false and is set by the effect. React's strict mode runs the cleanup and then the
  // effect again in development, so a ref that was merely initialised to true would stay false
  // after that.
  const mounted = useRef(false);
  // A ref rather than state, because the call action reads and writes it at once: a second tap
  // before the next render already sees it set.
  const starting = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Passed as a function so the actions read the current value after each await; a plain boolean
  // would keep the value from the moment of the tap.
  const isShown = useCallback(() => mounted.current, []);
  // `source` is the French template, used as the translation key with its placeholders unfilled.
  // With the phone 677 and no name, 'SMS vers {name} ({phone})' reads "SMS vers Inconnu (677)" in
  // French.
  const target = (source: string) => ({ name: card.name, phone: card.phone, subtitle: trParams(source, { name: card.name, phone: card.phone }) });
  // Only the fallback is translated; a real name is left alone. The avatar and the call target
  // keep the raw name.
  const displayName = card.name === 'Inconnu' ? tr('Inconnu') : card.name;
  usePageTitle(displayName);

  const _showMoreMenu = () => {
    void showBrivaSheet<null>(
      (close) => (
        <Box sx={{ py: 1 }} role="menu">
          <_MoreEntry icon={Block} label={tr('Bloquer ce contact')} danger onTap={() => close(null)} />
          <_MoreEntry icon={DeleteOutlined} label={tr('Supprimer le contact')} danger onTap={() => close(null)} />
          <_MoreEntry icon={Share} label={tr('Partager la fiche')} onTap={() => close(null)} />
        </Box>
      ),
      { label: displayName },
    );
  };

  // The back button falls back to the contact list when there is no earlier page to pop. Tag keys
  // include the index because the same tag may appear twice, and a key made of the text alone
  // would then collide.
  return (
    <Box sx={{ minHeight: '100%', backgroundColor: themedFill(BrivaColors.pageBackground), pb: 6 }} data-testid="contact-detail-screen">
      <Box component="header" sx={{ position: 'sticky', top: 0, zIndex: 2, minHeight: 220, background: 'linear-gradient(135deg, #0F2A44 0%, #0E6F7C 100%)', color: '#FFFFFF', pb: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', px: 1, minHeight: 56 }}>
          <IconButton aria-label={tr('Retour')} onClick={() => (appNavigator.canPop() ? appNavigator.pop() : appNavigator.go('/contacts'))} sx={{ color: 'inherit' }}>
            <ArrowBack className="directional" />
          </IconButton>
          <Box sx={{ flex: 1 }} />
          <IconButton aria-label={tr('Modifier')} sx={{ color: 'inherit' }}>
            <Edit />
          </IconButton>
          <IconButton aria-label={tr('Plus d’options')} onClick={_showMoreMenu} sx={{ color: 'inherit' }} data-testid="detail-more">
            <MoreVert />
          </IconButton>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.75 }}>
          <BrivaAvatar name={card.name} size={80} />
          <Typography component="h1" variant="h5" sx={{ fontWeight: 700 }} data-testid="detail-name">
            {displayName}
          </Typography>
          {card.company !== '' ? <Typography sx={{ opacity: 0.9 }}>{card.company}</Typography> : null}
          {card.group !== '' ? (
            <Box component="span" sx={{ px: 1.5, py: 0.25, borderRadius: 8, backgroundColor: 'rgba(255,255,255,0.2)', fontSize: 13 }}>
              {tr(card.group)}
            </Box>
          ) : null}
        </Box>
      </Box>

      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 1 }}>
          <_ActionBtn icon={Call} label={tr('Appeler')} color={0xff0f5f6e} action={() => void callContact(target('Appel vers {name} ({phone})'), isShown, starting)} />
          <_ActionBtn icon={Sms} label={tr('SMS')} color={0xff166534} action={() => void messageContact('sms', target('SMS vers {name} ({phone})'), isShown)} />
          <_ActionBtn icon={Mms} label={tr('MMS')} color={0xff6d28d9} action={() => void messageContact('mms', target('MMS vers {name} ({phone})'), isShown)} />
          <_ActionBtn icon={Edit} label={tr('Modifier')} color={0xff374151} action={() => undefined} />
        </Box>

        <BrivaCard padding={0}>
          {card.phone !== '' ? <_InfoTile icon={Phone} label={tr('Téléphone')} value={card.phone} /> : null}
          {card.email !== '' ? (
            <>
              <Divider />
              <_InfoTile icon={EmailOutlined} label={tr('Email')} value={card.email} />
            </>
          ) : null}
          {card.company !== '' ? (
            <>
              <Divider />
              <_InfoTile icon={Business} label={tr('Entreprise')} value={card.company} />
            </>
          ) : null}
        </BrivaCard>

        {card.tags.length > 0 ? (
          <Box>
            <Typography component="h2" sx={{ fontWeight: 700, mb: 1, color: themedText(BrivaColors.darkText) }}>
              {tr('Tags')}
            </Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }} data-testid="detail-tags">
              {card.tags.map((tag, index) => (
                <Box key={`${tag}-${index}`} component="span" sx={{ px: 1.5, py: 0.5, borderRadius: 8, backgroundColor: themedFill(BrivaColors.selectedChip), color: themedText('#0F5F6E'), fontSize: 13, fontWeight: 600 }}>
                  {tr(tag)}
                </Box>
              ))}
            </Box>
          </Box>
        ) : null}

        <BrivaCard>
          <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
            <Typography component="h2" sx={{ flex: 1, fontWeight: 700, color: themedText(BrivaColors.darkText) }}>
              {tr('Notes')}
            </Typography>
            <Button size="small" sx={{ color: themedText('#14788A') }}>
              {tr('Modifier')}
            </Button>
          </Box>
          <Typography sx={{ color: themedText(BrivaColors.darkText), whiteSpace: 'pre-line' }} data-testid="detail-notes">
            {card.notes === SAMPLE_NOTES ? tr(SAMPLE_NOTES) : card.notes}
          </Typography>
        </BrivaCard>

        <BrivaCard>
          <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
            <Typography component="h2" sx={{ flex: 1, fontWeight: 700, color: themedText(BrivaColors.darkText) }}>
              {tr('Historique')}
            </Typography>
            <Button size="small" onClick={() => appNavigator.go('/calls')} sx={{ color: themedText('#14788A') }}>
              {tr('Voir tout')}
            </Button>
          </Box>
          <_HistoryLine icon={CallReceived} color={0xff14788a} label={tr('Appel entrant')} time={tr('Hier 14:32')} duration={tr('5 min')} />
          <_HistoryLine icon={Sms} color={0xff15803d} label={tr('SMS reçu')} time={tr('Hier 09:15')} />
          <_HistoryLine icon={CallMade} color={0xff4b5563} label={tr('Appel sortant')} time={tr('Lun. 11:00')} duration={tr('2 min')} />
        </BrivaCard>
      </Box>
    </Box>
  );
}

/**
 * One colour number, written as alpha, red, green, blue, feeds both the faint background and the
 * text, so the two stay in step.
 */
function _ActionBtn({ icon: Icon, label, color, action }: { icon: SvgIconComponent; label: string; color: number; action: () => void }) {
  // The mask drops the alpha byte and the padding restores leading zeros: 0xff0f5f6e becomes
  // 0x0f5f6e, prints as "f5f6e" and is padded to "#0f5f6e". Without the padding the five digits
  // would not be a valid CSS colour.
  const css = `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
  return (
    <ButtonBase onClick={action} sx={{ flexDirection: 'column', gap: 0.5, py: 1.5, borderRadius: 2, backgroundColor: cssColorAlpha(color, 0.1), color: themedText(css) }}>
      <Icon aria-hidden />
      <Typography component="span" sx={{ fontSize: 13, fontWeight: 600, color: themedText(css) }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Does not check for an empty value; the screen leaves the tile out in that case. `dir="auto"`
 * lets the value's own characters set its direction, so an email address still reads left to right
 * in a right-to-left interface.
 */
function _InfoTile({ icon: Icon, label, value }: { icon: SvgIconComponent; label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5 }} data-testid="info-tile">
      <Icon aria-hidden sx={{ color: themedText('#14788A') }} />
      <Box>
        <Typography sx={{ fontSize: 12, color: themedText(BrivaColors.greyText) }}>{label}</Typography>
        <Typography sx={{ color: themedText(BrivaColors.darkText) }} dir="auto">
          {value}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * A missing or empty duration leaves the time alone; otherwise the two are joined, as in "Hier
 * 14:32 · 5 min". The colour number loses its alpha byte as in the action buttons, but the icon
 * uses it directly, without theme adjustment.
 */
function _HistoryLine({ icon: Icon, color, label, time, duration }: { icon: SvgIconComponent; color: number; label: string; time: string; duration?: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }} data-testid="history-line">
      <Icon aria-hidden sx={{ color: `#${(color & 0xffffff).toString(16).padStart(6, '0')}` }} />
      <Typography sx={{ flex: 1, color: themedText(BrivaColors.darkText) }}>{label}</Typography>
      <Typography sx={{ fontSize: 13, color: themedText(BrivaColors.greyText) }}>{duration ? `${time} · ${duration}` : time}</Typography>
    </Box>
  );
}

/**
 * Has the menuitem role, so it belongs inside an element with the menu role, as the sheet
 * provides. The colour is set on the button and inherited by the icon and label, so `danger` turns
 * both red.
 */
function _MoreEntry({ icon: Icon, label, danger = false, onTap }: { icon: SvgIconComponent; label: string; danger?: boolean; onTap: () => void }) {
  return (
    <ButtonBase role="menuitem" onClick={onTap} sx={{ width: '100%', justifyContent: 'flex-start', gap: 2, px: 3, py: 1.75, color: danger ? themedText('#B91C1C') : themedText(BrivaColors.darkText) }}>
      <Icon aria-hidden />
      <Typography>{label}</Typography>
    </ButtonBase>
  );
}
