/*
 * Decides whether a compliance status counts as refused, how a case state is shown and how typed
 * address values become the map to send. A satisfied requirement is still not done while its
 * status is a refusal. The address table drives addressOf, so its rows set both the key order and
 * which fields must be filled. Nothing here keeps state between calls.
 */
import type { ComplianceRequirement } from '../../../core/services/payment_records';

const REFUSALS = new Set(['rejected', 'declined', 'failed', 'expired', 'exception']);

/**
 * 20 × 1024 × 1024 bytes.
 */
export const MAX_COMPLIANCE_FILE_BYTES = 20_971_520;

export function isRefusal(status: string): boolean {
  return REFUSALS.has(status.toLowerCase().replaceAll('_', '-'));
}

export const isDone = (requirement: ComplianceRequirement): boolean => requirement.satisfied && !isRefusal(requirement.status);

export interface StateLook {
  text: string;
  color: string;
  verified: boolean;
}

/**
 * States are matched exactly, with no trimming or case folding; one that is not named here gets
 * the last look, unverified.
 */
export function caseLook(state: string): StateLook {
  if (state === 'approved' || state === 'not_required' || state === '') return { text: 'Dossier validé', color: '#166534', verified: true };
  if (state === 'ready') return { text: 'Informations transmises — commande en préparation', color: '#92400E', verified: false };
  if (state === 'exception') return { text: 'Dossier à corriger', color: '#92400E', verified: false };
  if (state === 'under_review') return { text: 'Dossier en cours de vérification', color: '#0B5560', verified: false };
  return { text: 'Informations réglementaires requises', color: '#92400E', verified: false };
}

export const ADDRESS_FIELDS: ReadonlyArray<readonly [string, string, boolean]> = [
  ['Adresse *', 'street_address', true],
  ['Complément', 'extended_address', false],
  ['Ville *', 'locality', true],
  ['Région / État', 'administrative_area', false],
  ['Code postal *', 'postal_code', true],
  ['Code pays (2 lettres) *', 'country_code', true],
];

/** The six keys in order, trimmed, the country upper-cased; null while a required field is blank. */
export function addressOf(values: Record<string, string>): Record<string, string> | null {
  const address: Record<string, string> = {};
  for (const [, key, required] of ADDRESS_FIELDS) {
    // A key missing from the input reads as empty text, so an optional field is still present in
    // the result as "".
    const value = (values[key] ?? '').trim();
    if (required && value === '') return null;
    address[key] = key === 'country_code' ? value.toUpperCase() : value;
  }
  return address;
}
