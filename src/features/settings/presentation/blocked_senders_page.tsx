import Dialog from '@mui/material/Dialog';
import { LocalizedUiString } from '../../../core/i18n/localized_ui_string';
import { lazy, Suspense } from 'react';
import { showBrivaDialog } from '../../../shared/widgets/briva_dialog_host';
import type { BlockedSendersScreenProps } from './screens/blocked_senders_screen';

const BlockedSendersScreen = lazy(() => import('./screens/blocked_senders_screen').then((module) => ({ default: module.BlockedSendersScreen })));

/**
 * Opens the block list as a full page over the current one (it has no address of its own): the
 * settings open it for the whole account, an owned number's options for that number.
 */
export async function showBlockedSendersPage(props: BlockedSendersScreenProps = {}): Promise<void> {
  await showBrivaDialog<boolean>((close) => (
    <Dialog open fullScreen onClose={() => close(true)} aria-label={LocalizedUiString.tr('Liste noire')}>
      <Suspense fallback={null}>
        <BlockedSendersScreen {...props} onClose={() => close(true)} />
      </Suspense>
    </Dialog>
  ));
}
