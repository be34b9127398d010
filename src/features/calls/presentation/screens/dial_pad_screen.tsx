import Add from '@mui/icons-material/Add';
import Backspace from '@mui/icons-material/Backspace';
import Close from '@mui/icons-material/Close';
import Phone from '@mui/icons-material/Phone';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ChangeEvent, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent } from 'react';
import { LocalizedText } from '../../../../core/i18n/localized_text';
import { LocalizedUiString, useUiLanguage } from '../../../../core/i18n/localized_ui_string';
import { appNavigator } from '../../../../core/router/app_navigator';
import { CallException, isCallException } from '../../../../core/services/call_records';
import { KeypadToneService } from '../../../../core/services/keypad_tone_service';
import { RtcCallService, RtcCallTexts, type RtcCallSnapshot } from '../../../../core/services/rtc_call_service';
import { showCallErrorFeedback, useCallFeedbackContext, type CallFeedbackContext } from '../../../../shared/widgets/call_error_feedback';
import { showNumberPicker, useNumberPickerCaller, type NumberPickResult, type NumberPickerCaller, type NumberPickerOptions } from '../../../../shared/widgets/number_picker';
import { addInternationalPrefix, deleteDialBackward, dialKeyDiameter, filterDialCharacters, replaceDialSelection, type DialText } from '../widgets/dial_pad_editing';
import { usePageTitle } from '../../../../core/utils/use_page_title';

export const DialPadTexts = {
  close: 'Fermer le clavier',
  title: 'Clavier',
  hint: 'Entrez un numéro',
  prefix: 'Indicatif pays',
  prefixTip: 'Ajouter le préfixe international +',
  call: 'Appeler',
  erase: 'Effacer',
  callTo: 'Appel vers {destination}',
} as const;

const ROWS: ReadonlyArray<readonly [readonly string[], readonly string[]]> = [
  [['1', '2', '3'], ['', 'ABC', 'DEF']],
  [['4', '5', '6'], ['GHI', 'JKL', 'MNO']],
  [['7', '8', '9'], ['PQRS', 'TUV', 'WXYZ']],
  [['*', '0', '#'], ['', '+', '']],
];

const LONG_PRESS_MS = 500;
const CALL_GREEN = '#1B7F3B';

export interface DialPadDeps {
  pickNumber(caller: NumberPickerCaller, action: string, options: NumberPickerOptions): Promise<NumberPickResult | null>;
  start(fromNumber: string, toNumber: string): Promise<RtcCallSnapshot>;
  feedback(context: CallFeedbackContext, error: CallException): Promise<void>;
  keyTone(key: string): Promise<void>;
  go(location: string, extra?: Record<string, unknown>): void;
  canPop(): boolean;
  pop(): void;
}

function defaultDeps(): DialPadDeps {
  return {
    pickNumber: (caller, action, options) => showNumberPicker(caller, action, options),
    start: (from, to) => RtcCallService.instance.start(from, to),
    feedback: showCallErrorFeedback,
    keyTone: (key) => KeypadToneService.instance.play(key),
    go: (location, extra) => appNavigator.go(location, extra),
    canPop: () => appNavigator.canPop(),
    pop: () => appNavigator.pop(),
  };
}

/** A press that turns into a long press after 500 ms; the tap is then not delivered. */
function usePress(onTap: () => void, onLongPress?: () => void) {
  const [pressed, setPressed] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => clear, []);
  return {
    pressed,
    handlers: {
      // Keeps the focus (and the caret) in the number field while keys are tapped.
      onMouseDown: (event: ReactMouseEvent) => event.preventDefault(),
      onPointerDown: (event: ReactPointerEvent) => {
        if (event.button !== 0) return;
        setPressed(true);
        longPressed.current = false;
        clear();
        if (onLongPress) {
          timer.current = setTimeout(() => {
            longPressed.current = true;
            onLongPress();
          }, LONG_PRESS_MS);
        }
      },
      onPointerUp: () => {
        setPressed(false);
        clear();
      },
      onPointerCancel: () => {
        setPressed(false);
        clear();
      },
      onPointerLeave: () => {
        setPressed(false);
        clear();
      },
      onClick: () => {
        if (longPressed.current) {
          longPressed.current = false;
          return;
        }
        onTap();
      },
    },
  };
}

interface DialKeyProps {
  digit: string;
  letters: string;
  diameter: number;
  onTap: (digit: string) => void;
  onLongPress?: () => void;
}

function DialKey({ digit, letters, diameter, onTap, onLongPress }: DialKeyProps) {
  const theme = useTheme();
  const { pressed, handlers } = usePress(() => onTap(digit), onLongPress);
  const base = theme.palette.mode === 'dark' ? alpha('#FFFFFF', 0.08) : alpha(theme.palette.primary.main, 0.08);
  const down = theme.palette.mode === 'dark' ? alpha('#FFFFFF', 0.2) : alpha(theme.palette.primary.main, 0.22);
  return (
    <ButtonBase
      {...handlers}
      aria-label={letters ? `${digit} ${letters}` : digit}
      data-testid={`dial-key-${digit}`}
      focusRipple
      sx={{
        width: diameter,
        height: diameter,
        borderRadius: '50%',
        bgcolor: pressed ? down : base,
        transform: pressed ? 'scale(0.9)' : 'scale(1)',
        transition: 'transform 90ms ease-out, background-color 90ms ease-out',
        display: 'flex',
        flexDirection: 'column',
        color: 'text.primary',
        touchAction: 'manipulation',
        userSelect: 'none',
      }}
    >
      <Box component="span" sx={{ fontSize: diameter < 58 ? 23 : 27, fontWeight: 500, lineHeight: 1.1 }}>
        <LocalizedText text={digit} />
      </Box>
      {/* the digit and its letters read as two words, as the key's name says them */}
      {letters ? ' ' : null}
      {letters ? (
        <Box component="span" sx={{ fontSize: 10, fontWeight: 600, letterSpacing: 1, lineHeight: 1.2, color: 'text.primary' }}>
          <LocalizedText text={letters} />
        </Box>
      ) : null}
    </ButtonBase>
  );
}

function EraseButton({ enabled, onTap, onLongPress }: { enabled: boolean; onTap: () => void; onLongPress: () => void }) {
  const language = useUiLanguage();
  const { handlers } = usePress(onTap, onLongPress);
  const label = LocalizedUiString.tr(DialPadTexts.erase, language);
  return (
    <Tooltip title={label}>
      <span>
        <IconButton {...(enabled ? handlers : {})} disabled={!enabled} aria-label={label} data-testid="dial-erase" size="large">
          <Backspace />
        </IconButton>
      </span>
    </Tooltip>
  );
}

export interface DialPadScreenProps {
  /** Tests: replaces the picker, the call start, the feedback, the key tone and the navigation. */
  deps?: DialPadDeps;
}

/** The full-page keypad at "/calls/dial": type a number, pick one of the user's numbers, place the call. */
export function DialPadScreen({ deps: injected }: DialPadScreenProps) {
  const depsRef = useRef<DialPadDeps>(injected ?? defaultDeps());
  const deps = depsRef.current;
  const language = useUiLanguage();
  usePageTitle(LocalizedUiString.tr(DialPadTexts.title, language));
  const feedbackContext = useCallFeedbackContext();
  const pickerCaller = useNumberPickerCaller();
  const input = useRef<HTMLInputElement | null>(null);
  const body = useRef<HTMLDivElement | null>(null);
  const [value, setValue] = useState<DialText>({ text: '', base: -1, extent: -1 });
  const valueRef = useRef(value);
  valueRef.current = value;
  const [calling, setCalling] = useState(false);
  const callingRef = useRef(false);
  const [bodyHeight, setBodyHeight] = useState(() => (typeof window === 'undefined' ? 640 : window.innerHeight - 64));
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    const element = body.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setBodyHeight(element.clientHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // The model holds the selection; the field shows it after each edit the pad makes.
  useLayoutEffect(() => {
    const field = input.current;
    if (!field || value.base < 0 || value.extent < 0 || document.activeElement !== field) return;
    const start = Math.min(value.base, value.extent);
    const end = Math.max(value.base, value.extent);
    if (field.selectionStart !== start || field.selectionEnd !== end) field.setSelectionRange(start, end, value.extent < value.base ? 'backward' : 'forward');
  }, [value]);

  const readSelection = useCallback(() => {
    const field = input.current;
    if (!field || field.selectionStart === null || field.selectionEnd === null) return;
    const backward = field.selectionDirection === 'backward';
    const base = backward ? field.selectionEnd : field.selectionStart;
    const extent = backward ? field.selectionStart : field.selectionEnd;
    setValue((current) => (current.base === base && current.extent === extent ? current : { ...current, base, extent }));
  }, []);

  const onTyped = (event: ChangeEvent<HTMLInputElement>) => {
    const raw = event.target.value;
    const text = filterDialCharacters(raw);
    // dropped characters before the caret move it back by as many
    const caret = event.target.selectionStart ?? raw.length;
    const kept = filterDialCharacters(raw.slice(0, caret)).length;
    setValue({ text, base: kept, extent: kept });
  };

  const press = (key: string) => {
    void deps.keyTone(key).catch(() => undefined);
    setValue((current) => replaceDialSelection(current, key));
  };

  const erase = () => setValue((current) => deleteDialBackward(current));
  const clearAll = () => setValue({ text: '', base: 0, extent: 0 });
  const prefix = () => setValue((current) => addInternationalPrefix(current));

  const closePad = () => {
    if (deps.canPop()) deps.pop();
    else deps.go('/calls');
  };

  const call = async () => {
    const destination = valueRef.current.text;
    if (destination === '' || callingRef.current) return;
    const subtitle = LocalizedUiString.trParams(DialPadTexts.callTo, { destination }, language);
    const picked = await deps.pickNumber(pickerCaller, 'call', { subtitle });
    if (!picked || !mounted.current) return;
    callingRef.current = true;
    setCalling(true);
    try {
      const snapshot = await deps.start(picked.number.number, destination);
      if (!mounted.current) return;
      deps.go('/call/active', {
        callId: snapshot.callId,
        number: destination,
        direction: 'outbound',
        status: snapshot.status,
        fromNumber: picked.number.number,
        fromFlag: picked.number.flag,
        rtc: true,
        translation: false,
      });
    } catch (error) {
      if (!mounted.current) return;
      callingRef.current = false;
      setCalling(false);
      await deps.feedback(feedbackContext, isCallException(error) ? error : new CallException(RtcCallTexts.mediaFailed));
    }
  };

  const diameter = dialKeyDiameter(bodyHeight);
  const tip = (text: string) => LocalizedUiString.tr(text, language);
  const hasText = value.text !== '';

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: '100vh', bgcolor: 'background.default' }}>
      <AppBar position="static" color="transparent" elevation={0}>
        <Toolbar>
          <Tooltip title={tip(DialPadTexts.close)}>
            <IconButton edge="start" onClick={closePad} aria-label={tip(DialPadTexts.close)}>
              <Close />
            </IconButton>
          </Tooltip>
          <Typography component="h1" variant="h6" sx={{ ml: 1 }}>
            <LocalizedText text={DialPadTexts.title} />
          </Typography>
        </Toolbar>
      </AppBar>
      <Box ref={body} sx={{ flex: 1, overflowY: 'auto', display: 'flex', justifyContent: 'center' }}>
        <Box sx={{ width: '100%', maxWidth: 380, px: 2, pb: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
          <InputBase
            inputRef={input}
            value={value.text}
            onChange={onTyped}
            onSelect={readSelection}
            placeholder={tip(DialPadTexts.hint)}
            inputProps={{
              inputMode: 'tel',
              dir: 'ltr',
              'aria-label': tip(DialPadTexts.hint),
              'data-testid': 'dial-number',
              autoComplete: 'off',
              spellCheck: false,
            }}
            sx={{
              width: '100%',
              mt: 2,
              '& input': { textAlign: 'center', fontSize: 30, fontWeight: 500, letterSpacing: 1, direction: 'ltr', unicodeBidi: 'plaintext' },
            }}
          />
          <Tooltip title={tip(DialPadTexts.prefixTip)} describeChild>
            <Chip
              icon={<Add fontSize="small" />}
              label={<LocalizedText text={DialPadTexts.prefix} />}
              onClick={prefix}
              onMouseDown={(event) => event.preventDefault()}
              variant="outlined"
              data-testid="dial-prefix"
              sx={{ px: 0.5, gap: 0.5, border: 1, borderColor: 'divider', '& .MuiChip-icon': { ml: 0.5, mr: 0 } }}
            />
          </Tooltip>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, width: '100%', mt: 1 }}>
            {ROWS.map(([digits, letters]) => (
              <Box key={digits.join('')} sx={{ display: 'flex', justifyContent: 'space-evenly' }} dir="ltr">
                {digits.map((digit, index) => (
                  <DialKey key={digit} digit={digit} letters={letters[index]} diameter={diameter} onTap={press} onLongPress={digit === '0' ? prefix : undefined} />
                ))}
              </Box>
            ))}
          </Box>
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr auto 1fr', alignItems: 'center', width: '100%', mt: 1 }} dir="ltr">
            <span />
            <Tooltip title={tip(DialPadTexts.call)}>
              <ButtonBase
                onClick={() => void call()}
                aria-label={tip(DialPadTexts.call)}
                aria-busy={calling}
                data-testid="dial-call"
                sx={{ width: 68, height: 68, borderRadius: '50%', bgcolor: CALL_GREEN, color: '#FFFFFF', boxShadow: 3 }}
              >
                {calling ? <CircularProgress size={26} sx={{ color: '#FFFFFF' }} aria-label={tip(DialPadTexts.call)} /> : <Phone sx={{ fontSize: 30 }} />}
              </ButtonBase>
            </Tooltip>
            <Box sx={{ justifySelf: 'start', pl: 2 }}>
              <EraseButton enabled={hasText} onTap={erase} onLongPress={clearAll} />
            </Box>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
