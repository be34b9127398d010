import type { SvgIconComponent } from '@mui/icons-material';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import { useEffect, useId, useRef, useState, type HTMLInputTypeAttribute } from 'react';
import { LocalizedUiString, useUiLanguage } from '../../core/i18n/localized_ui_string';
import { BrivaColors } from '../../core/theme/app_theme';
import type { BrivaFormState, BrivaInputFormatter } from './briva_form';
import { rem } from '../../core/theme/type_scale';
import { themedText } from '../../core/theme/tones';

export type BrivaKeyboardType = 'text' | 'email' | 'phone' | 'number';

export interface BrivaTextFieldProps {
  label: string;
  /** The text; the screen owns it. */
  value: string;
  onChange: (text: string) => void;
  /** Passwords: hidden text and a visibility toggle. */
  isSecret?: boolean;
  keyboardType?: BrivaKeyboardType;
  prefixIcon: SvgIconComponent;
  /** Run when the form validates; a message marks the field invalid and shows under it. */
  validator?: (text: string) => string | null | undefined;
  inputFormatters?: readonly BrivaInputFormatter[];
  /** The form whose `validate()` runs this field's rule. */
  form?: BrivaFormState;
  name?: string;
  autoComplete?: string;
  disabled?: boolean;
  autoFocus?: boolean;
  testId?: string;
  /**
   * A fixed name for the visibility toggle (already translated). Without it the toggle is named
   * after what it does next: "Afficher le mot de passe", then "Masquer le mot de passe".
   */
  toggleLabel?: string;
}

const inputKinds: Record<BrivaKeyboardType, { type: HTMLInputTypeAttribute; inputMode: 'text' | 'email' | 'tel' | 'numeric' }> = {
  text: { type: 'text', inputMode: 'text' },
  email: { type: 'email', inputMode: 'email' },
  phone: { type: 'tel', inputMode: 'tel' },
  number: { type: 'text', inputMode: 'numeric' },
};

/** The shared labelled form field. */
export function BrivaTextField({
  label,
  value,
  onChange,
  isSecret = false,
  keyboardType = 'text',
  prefixIcon: PrefixIcon,
  validator,
  inputFormatters,
  form,
  name,
  autoComplete,
  disabled,
  autoFocus,
  testId,
  toggleLabel,
}: BrivaTextFieldProps) {
  const [obscured, setObscured] = useState(true);
  const language = useUiLanguage();
  const [error, setError] = useState<string | null>(null);
  // The form asks for the rule's verdict on the text as it is at submit time.
  const latest = useRef({ value, validator });
  const shown = useRef<string | null>(null);
  useEffect(() => {
    latest.current = { value, validator };
  });
  useEffect(() => {
    if (!form) return undefined;
    return form.register({
      validate: () => {
        const message = latest.current.validator?.(latest.current.value) ?? null;
        shown.current = message && message !== '' ? message : null;
        setError(shown.current);
        return !message;
      },
      message: () => shown.current,
    });
  }, [form]);

  const kind = inputKinds[keyboardType];
  const hidden = isSecret && obscured;
  const iconStyle = { fontSize: 20, color: themedText(BrivaColors.greyText) };
  // The parts of an outlined TextField, put together here: TextField itself brings the select
  // menu and its modal layer (a fifth of the sign-in form's code), which no field here uses.
  const id = useId();
  const helperId = `${id}-helper-text`;
  return (
    <FormControl fullWidth variant="outlined" disabled={disabled} error={error !== null}>
      <InputLabel htmlFor={id} id={`${id}-label`}>
        {label}
      </InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        value={value}
        name={name}
        autoFocus={autoFocus}
        autoComplete={autoComplete}
        type={hidden ? 'password' : isSecret ? 'text' : kind.type}
        aria-describedby={error !== null ? helperId : undefined}
        onChange={(event) => {
          let next = event.target.value.replace(/[\r\n]/g, '');
          for (const filter of inputFormatters ?? []) next = filter(next);
          onChange(next);
        }}
        inputProps={{
          inputMode: kind.inputMode,
          'data-testid': testId,
          style: { color: themedText(BrivaColors.darkText), fontSize: rem(15), fontWeight: 400 },
        }}
        startAdornment={
          <InputAdornment position="start">
            <PrefixIcon sx={iconStyle} aria-hidden />
          </InputAdornment>
        }
        endAdornment={
          isSecret ? (
            <InputAdornment position="end">
              <IconButton
                edge="end"
                // named apart from its field, so the field's own name is not read twice
                aria-label={toggleLabel ?? LocalizedUiString.tr(obscured ? 'Afficher le mot de passe' : 'Masquer le mot de passe', language)}
                aria-pressed={toggleLabel === undefined ? undefined : !obscured}
                onClick={() => setObscured((current) => !current)}
              >
                {obscured ? <VisibilityOff sx={iconStyle} /> : <Visibility sx={iconStyle} />}
              </IconButton>
            </InputAdornment>
          ) : undefined
        }
      />
      {error !== null && <FormHelperText id={helperId}>{error}</FormHelperText>}
    </FormControl>
  );
}
