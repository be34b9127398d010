/// <reference types="vite/client" />
// Times the owned-number store's refill over 10,000 number maps (first fill, then a refill that
// keeps the known names and campaign links) and the picker's candidate filter over the result.
// Prints the median of several runs; target: refill plus candidates under 50 ms.
// Run with `npm run bench:stores`.
import { performance } from 'node:perf_hooks';
import { ActivityStore } from '../src/core/services/activity_store';
import { numberCandidates } from '../src/shared/utils/number_candidates';

const COUNT = 10_000;
const RUNS = Number(process.env.BENCH_STORES_RUNS ?? 15);
const TARGET_MS = 50;
const STATUSES = ['active', 'active', 'active', 'expiring', 'suspended'];
const FEATURES = [['voice', 'sms', 'mms'], ['voice', 'sms'], ['voice'], ['sms', 'mms']];

function maps(): Record<string, unknown>[] {
  return Array.from({ length: COUNT }, (_, index) => ({
    id: `num-${index}`,
    phone_number: `+2376${String(index).padStart(8, '0')}`,
    country_code: index % 3 === 0 ? 'cm' : 'FR',
    number_type: 'mobile',
    monthly_cost: (index % 40) + 0.5,
    currency: 'USD',
    features: FEATURES[index % FEATURES.length],
    next_renewal_at: '2027-01-15T10:00:00Z',
    friendly_name: index % 2 === 0 ? `Ligne ${index}` : '',
    status: STATUSES[index % STATUSES.length],
    ai_enabled: index % 7 === 0,
    // every tenth number in one of 20 activities, all in one list for the worst case
    activity: index % 10 === 0 ? { id: `act-${index % 20}`, name: `Activité ${index % 20}`, type: 'Commerce' } : index % 11 === 0 ? { id: 'act-big', name: 'Siège' } : null,
  }));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const list = maps();
const fills: number[] = [];
const refills: number[] = [];
const picks: number[] = [];
for (let run = 0; run < RUNS; run += 1) {
  const store = new ActivityStore();
  let started = performance.now();
  store.syncOwnedNumbers(list);
  fills.push(performance.now() - started);
  started = performance.now();
  store.syncOwnedNumbers(list);
  refills.push(performance.now() - started);
  started = performance.now();
  const candidates = numberCandidates(store.numbers, 'sms');
  picks.push(performance.now() - started);
  if (candidates.length === 0) throw new Error('no candidates');
}

const total = median(refills) + median(picks);
console.log(`syncOwnedNumbers, ${COUNT} maps: first fill ${median(fills).toFixed(2)} ms, refill ${median(refills).toFixed(2)} ms (median of ${RUNS})`);
console.log(`picker candidates ("sms"): ${median(picks).toFixed(2)} ms`);
console.log(`refill + candidates: ${total.toFixed(2)} ms (target < ${TARGET_MS} ms) ${total < TARGET_MS ? 'OK' : 'OVER'}`);
process.exitCode = total < TARGET_MS ? 0 : 1;
