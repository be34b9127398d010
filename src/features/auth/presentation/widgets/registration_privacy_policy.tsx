/*
 * Renders the privacy policy in the current interface language as a dialog with a scrolling body.
 * The language picks one policy text, whose title, update line and sections are drawn in order.
 * The component keeps no open state: the parent passes it in and must clear it when onClose is
 * called.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { LocalizedUiString, useUiLanguage } from '../../../../core/i18n/localized_ui_string';
import { privacyPolicyCopy } from '../../../../core/i18n/privacy_policy_copy';
import { canonicalLanguageCode } from '../../../../core/i18n/ui_language';
import { BrivaColors } from '../../../../core/theme/app_theme';
import { themedText } from '../../../../core/theme/tones';

/** The privacy policy of the interface language, in a modal dialog with one close action. */
export function RegistrationPrivacyPolicy({ open, onClose }: { open: boolean; onClose: () => void }) {
  // Read through the hook so that the policy and the button label follow a language change while
  // the dialog is open.
  const language = useUiLanguage();
  // The interface code is put into canonical form before it is used to look up the policy.
  const policy = privacyPolicyCopy(canonicalLanguageCode(language));
  // Escape, a backdrop click and the button all end in the same onClose. Section titles serve as
  // React keys, so they must differ within one policy.
  return (
    <Dialog open={open} onClose={onClose} scroll="paper" aria-labelledby="privacy-policy-title" data-testid="privacy-policy">
      <DialogTitle id="privacy-policy-title">{policy.title}</DialogTitle>
      {/* A keyboard user scrolls the long text once it has focus. */}
      <DialogContent dividers tabIndex={0} aria-labelledby="privacy-policy-title" role="region" sx={{ height: 'clamp(280px, 65vh, 620px)' }}>
        <Typography sx={{ color: themedText(BrivaColors.greyText), fontSize: 13, mb: 2 }}>{policy.lastUpdated}</Typography>
        {policy.sections.map((section) => (
          <section key={section.title}>
            <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15, color: themedText(BrivaColors.darkText), mt: 2, mb: 0.5 }}>
              {section.title}
            </Typography>
            <Typography sx={{ whiteSpace: 'pre-line', fontSize: 14, color: themedText(BrivaColors.darkText) }}>{section.body}</Typography>
          </section>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} data-testid="privacy-policy-close">
          {LocalizedUiString.tr('Fermer', language)}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
