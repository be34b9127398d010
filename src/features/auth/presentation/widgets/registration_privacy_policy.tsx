import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { LocalizedUiString, useUiLanguage } from '../../../../core/i18n/localized_ui_string';
import { SupportedLanguages } from '../../../../core/i18n/supported_languages';
import { BrivaColors } from '../../../../core/theme/app_theme';
import { appLog } from '../../../../core/utils/app_logger';

export interface PolicyCopy {
  title: string;
  lastUpdated: string;
  sections: { title: string; body: string }[];
}

// The long texts are their own chunk: only this dialog and the settings read them.
const policyModules = import.meta.glob<Record<string, unknown>>('../../../../core/i18n/privacy_policy_copy.ts');

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Reads a policy record defensively, so a change of shape shows less text rather than crashing. */
export function readPolicyCopy(raw: unknown): PolicyCopy | null {
  if (!raw || typeof raw !== 'object') return null;
  const record = raw as Record<string, unknown>;
  const sections = Array.isArray(record.sections) ? record.sections : [];
  return {
    title: textOf(record.title),
    lastUpdated: textOf(record.lastUpdated ?? record.lastUpdatedLine ?? record.updated),
    sections: sections
      .filter((item): item is Record<string, unknown> => Boolean(item) && typeof item === 'object')
      .map((item) => ({ title: textOf(item.title), body: textOf(item.body) })),
  };
}

async function loadPolicy(languageCode: string): Promise<PolicyCopy | null> {
  const load = Object.values(policyModules)[0];
  if (!load) return null;
  const module = await load();
  const lookup = module.privacyPolicyCopy;
  return typeof lookup === 'function' ? readPolicyCopy((lookup as (code: string) => unknown)(languageCode)) : null;
}

/** The privacy policy of the interface language, in a modal dialog with one close action. */
export function RegistrationPrivacyPolicy({ open, onClose }: { open: boolean; onClose: () => void }) {
  const language = useUiLanguage();
  const code = SupportedLanguages.byCode(language).locale.languageCode;
  const [policy, setPolicy] = useState<{ code: string; copy: PolicyCopy | null } | null>(null);

  useEffect(() => {
    if (!open || policy?.code === code) return;
    let current = true;
    loadPolicy(code)
      .then((copy) => {
        if (current) setPolicy({ code, copy });
      })
      .catch((error: unknown) => {
        appLog.warn('privacy policy could not be loaded', error);
        if (current) setPolicy({ code, copy: null });
      });
    return () => {
      current = false;
    };
  }, [open, code, policy?.code]);

  const copy = policy?.code === code ? policy.copy : undefined;
  return (
    <Dialog open={open} onClose={onClose} scroll="paper" aria-labelledby="privacy-policy-title" data-testid="privacy-policy">
      <DialogTitle id="privacy-policy-title">{copy?.title ?? ''}</DialogTitle>
      <DialogContent dividers sx={{ height: 'clamp(280px, 65vh, 620px)' }}>
        {copy === undefined ? <CircularProgress size={24} /> : null}
        {copy ? (
          <>
            <Typography sx={{ color: BrivaColors.greyText, fontSize: 13, mb: 2 }}>{copy.lastUpdated}</Typography>
            {copy.sections.map((section) => (
              <section key={section.title}>
                <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15, color: BrivaColors.darkText, mt: 2, mb: 0.5 }}>
                  {section.title}
                </Typography>
                <Typography sx={{ whiteSpace: 'pre-line', fontSize: 14, color: BrivaColors.darkText }}>{section.body}</Typography>
              </section>
            ))}
          </>
        ) : null}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} data-testid="privacy-policy-close">
          {LocalizedUiString.tr('Fermer', language)}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
