import type { OwnedNumber } from '../../core/services/activity_store';

export interface PickerAction {
  /** The feature a number needs for the action; null: every active number fits. */
  feature: string | null;
  emoji: string;
  /** French source text. */
  title: string;
}

const ACTIONS: Readonly<Record<string, PickerAction>> = {
  call: { feature: 'voice', emoji: '📞', title: 'Appeler depuis...' },
  sms: { feature: 'sms', emoji: '💬', title: 'Envoyer le SMS depuis...' },
  mms: { feature: 'mms', emoji: '🖼️', title: 'Envoyer le MMS depuis...' },
};
const ANY_ACTION: PickerAction = { feature: null, emoji: '📱', title: 'Choisir un numéro' };

export function pickerAction(action: string): PickerAction {
  return Object.prototype.hasOwnProperty.call(ACTIONS, action) ? ACTIONS[action] : ANY_ACTION;
}

/** The numbers offered for an action: status exactly "active" and the action's feature. */
export function numberCandidates(numbers: readonly OwnedNumber[], action: string): OwnedNumber[] {
  const { feature } = pickerAction(action);
  return numbers.filter((number) => number.status === 'active' && (feature === null || number.features.includes(feature)));
}
