import { act } from '@testing-library/react';
import axios, { type AxiosAdapter } from 'axios';
import { ContactStore } from '../../../core/services/contact_store';
import { EmailService } from '../../../core/services/email_service';
import { FakePreferences } from '../../../platform/preferences/fake_preferences';

/** The contact book the campaign screens read in tests: one group, two of three contacts with an e-mail. */
export const TEST_BOOK = {
  groups: [{ id: 'vip', name: 'VIP', icon: '⭐' }],
  results: [
    { id: 1, name: 'Amina Njoya', phone: '+237677123456', email: 'amina@example.cm', group: { id: 'vip', name: 'VIP', icon: '⭐' } },
    { id: 2, name: 'Koffi Yao', phone: '+2250708091011', email: '', group: { id: 'vip', name: 'VIP', icon: '⭐' } },
    { id: 3, name: 'Grace Wanjiru', phone: '+254712345678', email: 'grace@example.ke' },
  ],
};

export const TEST_TEMPLATE = { id: 't1', name: 'Relance', subject: 'Bonjour', text_body: 'Votre offre', variables: ['first_name', 'Email', 'city'], strict_variables: true };

/** Puts a contact store over a backend that always answers with the test book, loaded. */
export async function installTestContactStore(): Promise<ContactStore> {
  const adapter: AxiosAdapter = async (config) => ({ data: TEST_BOOK, status: 200, statusText: '', headers: {}, config });
  const store = new ContactStore({ http: () => axios.create({ adapter }), token: async () => 'token', preferences: () => new FakePreferences(), onSessionReset: () => undefined });
  ContactStore.resetInstanceForTesting(store);
  await act(() => store.idle());
  return store;
}

/** E-mail options: one active and one disabled inbox, one template with a strict variable. */
export function installTestEmailOptions(): void {
  EmailService.resetInstanceForTesting({
    inboxes: async () => ({ results: [{ address: 'ventes@brivanto.test', status: 'active' }, { address: 'off@brivanto.test', status: 'disabled' }] }),
    templates: async () => [TEST_TEMPLATE],
  } as unknown as EmailService);
}

export function resetCampaignTestServices(): void {
  EmailService.resetInstanceForTesting(null);
  ContactStore.resetInstanceForTesting(null);
}
