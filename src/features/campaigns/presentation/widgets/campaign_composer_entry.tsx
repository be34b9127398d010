import { LocalizedUiString } from '../../../../core/i18n/localized_ui_string';
import type { Campaign, CampaignType } from '../../../../core/services/campaign_records';
import { showBrivaSheet } from '../../../../shared/widgets/briva_sheet_host';
import { CampaignComposerSheet } from './campaign_composer_sheet';

/** Shows the composer sheet; resolves with the campaign to create, or null when closed. */
export function openCampaignComposer(type: CampaignType): Promise<Campaign | null> {
  return showBrivaSheet<Campaign>((close) => <CampaignComposerSheet initialType={type} onClose={close} />, { label: LocalizedUiString.tr('Nouvelle campagne') });
}
