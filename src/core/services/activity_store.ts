import { ChangeNotifier } from '../utils/change_notifier';
import { flagEmoji } from '../utils/flag_emoji';
import { AuthService } from './auth_service';

type JsonMap = Record<string, unknown>;

/** The outcome of a check or an assignment; `message` is a French source text. */
export interface Result {
  ok: boolean;
  message: string;
}

/** One call of one owned number (nothing fills these yet; the detail screen shows its empty state). */
export interface NumberCallEntry {
  id: string;
  direction: 'inbound' | 'outbound';
  remoteNumber: string;
  name: string;
  startedAt: Date | null;
  durationSeconds: number;
  missed: boolean;
  handledByAi: boolean;
}

/** One SMS conversation seen from one owned number. */
export interface NumberSmsThread {
  id: string;
  remoteNumber: string;
  name: string;
  lastMessage: string;
  lastMessageAt: Date | null;
  unreadCount: number;
}

/** One knowledge document of an activity; only counted by the screens. */
export interface KbDocument {
  id: string;
  name: string;
}

export interface AiVoice {
  readonly id: string;
  readonly name: string;
  readonly style: string;
  readonly gender: 'female' | 'male';
  readonly language: string;
}

export const AI_VOICES: readonly AiVoice[] = Object.freeze([
  { id: 'emma', name: 'Emma', style: 'Professionnelle', gender: 'female', language: 'Français' },
  { id: 'sophie', name: 'Sophie', style: 'Chaleureuse', gender: 'female', language: 'Français' },
  { id: 'sarah', name: 'Sarah', style: 'Dynamique', gender: 'female', language: 'Français' },
  { id: 'olivia', name: 'Olivia', style: 'Apaisante', gender: 'female', language: 'Français' },
  { id: 'david', name: 'David', style: 'Professionnel', gender: 'male', language: 'Français' },
  { id: 'marc', name: 'Marc', style: 'Énergique', gender: 'male', language: 'Français' },
]);

export interface TimeOfDay {
  hour: number;
  minute: number;
}

export class DaySchedule {
  constructor(
    public open: boolean,
    public from: TimeOfDay,
    public to: TimeOfDay,
  ) {}

  /** Open at the device's local time of `now` (the activity's time zone is not consulted). */
  isOpenNow(now: Date = new Date()): boolean {
    if (!this.open) return false;
    const minutes = now.getHours() * 60 + now.getMinutes();
    return this.from.hour * 60 + this.from.minute <= minutes && minutes < this.to.hour * 60 + this.to.minute;
  }
}

const at = (hour: number, minute = 0): TimeOfDay => ({ hour, minute });

export interface ActivityFields {
  id: string;
  name: string;
  category?: string;
  emoji?: string;
  aiEnabled?: boolean;
  active?: boolean;
  numberIds?: string[];
  voiceId?: string;
  timezone?: string;
  schedule?: DaySchedule[];
}

export class Activity {
  id: string;
  name: string;
  category: string;
  emoji: string;
  aiEnabled: boolean;
  active: boolean;
  numberIds: string[];
  voiceId: string;
  timezone: string;
  /** Seven entries, Monday to Sunday. */
  schedule: DaySchedule[];
  documents: KbDocument[] = [];
  callCount = 0;
  smsCount = 0;
  rating = 0;

  constructor(fields: ActivityFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.category = fields.category ?? 'Activité';
    this.emoji = fields.emoji ?? '🏢';
    this.aiEnabled = fields.aiEnabled ?? true;
    this.active = fields.active ?? true;
    this.numberIds = fields.numberIds ?? [];
    this.voiceId = fields.voiceId ?? 'emma';
    this.timezone = fields.timezone ?? 'Africa/Douala';
    this.schedule = fields.schedule ?? Activity._defaultSchedule();
  }

  /** Monday to Friday 08:00-18:00 open; Saturday 09:00-13:00 and Sunday closed. */
  static _defaultSchedule(): DaySchedule[] {
    return [
      ...Array.from({ length: 5 }, () => new DaySchedule(true, at(8), at(18))),
      new DaySchedule(false, at(9), at(13)),
      new DaySchedule(false, at(8), at(18)),
    ];
  }

  get voice(): AiVoice {
    return AI_VOICES.find((voice) => voice.id === this.voiceId) ?? AI_VOICES[0];
  }

  /** Open now by the entry of today's weekday (Monday is the first entry). */
  isOpenNow(now: Date = new Date()): boolean {
    const entry = this.schedule[(now.getDay() + 6) % 7];
    return entry ? entry.isOpenNow(now) : false;
  }
}

export class OwnedNumber {
  id = '';
  number = '';
  flag = '🌍';
  countryCode = '';
  city = '';
  numberType = 'local';
  monthlyCost = 0;
  currency = 'USD';
  features: string[] = [];
  nextRenewalAt: Date | null = null;
  customName: string | null = null;
  activityId: string | null = null;
  status = 'active';
  aiConfigured = false;
  aiEnabled = false;
  campaignIds: string[] = [];

  constructor(fields?: Partial<OwnedNumber>) {
    if (fields) Object.assign(this, fields);
  }

  get isAssigned(): boolean {
    return typeof this.activityId === 'string' && this.activityId !== '';
  }

  get hasActiveCampaign(): boolean {
    return this.campaignIds.length > 0;
  }
}

/** A reply whose "features" is no list: the whole refill is refused. */
export class OwnedNumbersFormatError extends Error {
  constructor(readonly numberId: string) {
    super(`Owned number ${numberId || '(no id)'}: "features" is not a list`);
    this.name = 'OwnedNumbersFormatError';
  }
}

/** The text form of a scalar reply value; objects and lists count as absent. */
function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return null;
}

function isMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?)?(Z|[+-]\d{2}(:?\d{2})?)?$/i;

function realOf(value: unknown): number {
  const text = textOf(value);
  if (text === null || !DECIMAL.test(text)) return 0;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : 0;
}

function dateTimeOf(value: unknown): Date | null {
  const text = textOf(value)?.trim() ?? '';
  if (!ISO_DATE_TIME.test(text)) return null;
  const parsed = new Date(text);
  return Number.isNaN(parsed.getTime()) ? null : parsed;
}

export interface ActivityStoreSnapshot {
  readonly numbers: readonly OwnedNumber[];
  readonly activities: readonly Activity[];
  /** Grows at every notification, so React sees each change even though the lists keep their identity. */
  readonly revision: number;
}

/**
 * The signed-in user's owned numbers and business activities, held in memory for every screen
 * that shows or picks a number. Refills replace the number list but keep what only the app knows
 * (custom names when the server sends none, activity and campaign links).
 */
export class ActivityStore extends ChangeNotifier {
  private static _instance: ActivityStore | null = null;

  static get instance(): ActivityStore {
    if (!ActivityStore._instance) {
      const store = new ActivityStore();
      // the next account on this device must never see the last one's numbers or activities
      AuthService.instance.onSessionReset(() => store.clear());
      ActivityStore._instance = store;
    }
    return ActivityStore._instance;
  }

  static resetInstanceForTesting(next: ActivityStore | null = null): void {
    ActivityStore._instance = next;
  }

  readonly numbers: OwnedNumber[] = [];
  readonly activities: Activity[] = [];
  readonly callsByNumber = new Map<string, NumberCallEntry[]>();
  readonly smsByNumber = new Map<string, NumberSmsThread[]>();
  private snapshot: ActivityStoreSnapshot = { numbers: this.numbers, activities: this.activities, revision: 0 };

  getSnapshot = (): ActivityStoreSnapshot => this.snapshot;

  /** For callers that changed a number in place (a rename) and must let the screens know. */
  notifyListeners(): void {
    this.snapshot = { numbers: this.numbers, activities: this.activities, revision: this.snapshot.revision + 1 };
    this.notify();
  }

  /**
   * Rebuilds `numbers` from the owned-number list as received. All or nothing: a map whose
   * "features" is not a list refuses the whole list before anything changes.
   */
  syncOwnedNumbers(list: readonly JsonMap[]): void {
    for (const map of list) {
      const features = map.features;
      if (features !== undefined && features !== null && !Array.isArray(features)) throw new OwnedNumbersFormatError(textOf(map.id) ?? '');
    }
    const known = new Map<string, OwnedNumber>();
    for (const number of this.numbers) if (!known.has(number.id)) known.set(number.id, number);

    const members = new Map<Activity, Set<string>>();
    const next: OwnedNumber[] = [];
    for (const map of list) {
      const number = this.numberFromMap(map, known, members);
      if (number.id !== '') next.push(number);
    }

    const ids = new Set(next.map((number) => number.id));
    for (const activity of this.activities) {
      // an id that moved to another activity stays in the old one's list until a screen moves it
      const kept = activity.numberIds.filter((id) => ids.has(id));
      activity.numberIds.splice(0, activity.numberIds.length, ...kept);
    }
    this.numbers.splice(0, this.numbers.length, ...next);
    this.notifyListeners();
  }

  /** `members` mirrors each touched activity's `numberIds` as a set, so a long list stays linear. */
  private numberFromMap(map: JsonMap, known: ReadonlyMap<string, OwnedNumber>, members: Map<Activity, Set<string>>): OwnedNumber {
    const id = textOf(map.id) ?? '';
    const previous = known.get(id);
    const countryCode = (textOf(map.country_code) ?? '').toUpperCase();
    const aiEnabled = map.ai_enabled === true;

    let activityId = previous?.activityId ?? null;
    const link = map.activity;
    if (isMap(link)) {
      const linkId = textOf(link.id) ?? '';
      const name = (textOf(link.name) ?? '').trim();
      const type = (textOf(link.type) ?? '').trim();
      if (linkId !== '' && (name !== '' || type !== '')) {
        const fields = { name: name !== '' ? name : type, category: type !== '' ? type : 'Activité', aiEnabled, active: link.active !== false };
        const activity = this.activityById(linkId);
        if (!activity) {
          const created = new Activity({ id: linkId, emoji: '🏢', numberIds: [id], ...fields });
          this.activities.push(created);
          members.set(created, new Set([id]));
        } else {
          Object.assign(activity, fields);
          let set = members.get(activity);
          if (!set) members.set(activity, (set = new Set(activity.numberIds)));
          if (!set.has(id)) {
            set.add(id);
            activity.numberIds.push(id);
          }
        }
        activityId = linkId;
      }
    }

    const friendlyName = textOf(map.friendly_name) ?? '';
    const features = Array.isArray(map.features) ? map.features.map((feature) => textOf(feature) ?? String(feature)) : [];
    // assigned one by one: a refill builds thousands of these and Object.assign costs more
    const number = new OwnedNumber();
    number.id = id;
    number.number = textOf(map.phone_number) ?? '';
    number.flag = flagEmoji(countryCode);
    number.countryCode = countryCode;
    number.numberType = textOf(map.number_type) ?? 'local';
    number.monthlyCost = realOf(map.monthly_cost);
    number.currency = textOf(map.currency) ?? 'USD';
    number.features = features;
    number.nextRenewalAt = dateTimeOf(map.next_renewal_at);
    number.customName = friendlyName !== '' ? friendlyName : (previous?.customName ?? null);
    number.activityId = activityId;
    number.status = textOf(map.status) ?? 'active';
    number.aiConfigured = map.ai_configured === true;
    number.aiEnabled = aiEnabled;
    if (previous) number.campaignIds = previous.campaignIds;
    return number;
  }

  activityById(id: string | null | undefined): Activity | undefined {
    return this.activities.find((activity) => activity.id === id);
  }

  private requireNumber(id: string): OwnedNumber {
    const number = this.numbers.find((candidate) => candidate.id === id);
    if (!number) throw new Error();
    return number;
  }

  canDeleteNumber(id: string): Result {
    const count = this.requireNumber(id).campaignIds.length;
    if (count > 0) {
      return { ok: false, message: `Ce numéro est utilisé dans ${count} campagne(s) active(s). Arrêtez les campagnes avant de le libérer.` };
    }
    return { ok: true, message: '' };
  }

  /** Removes the number here only; the backend keeps listing it until its rental ends there. */
  deleteNumber(id: string): void {
    const kept = this.numbers.filter((number) => number.id !== id);
    this.numbers.splice(0, this.numbers.length, ...kept);
    for (const activity of this.activities) {
      const index = activity.numberIds.indexOf(id);
      if (index >= 0) activity.numberIds.splice(index, 1);
    }
    this.notifyListeners();
  }

  assignNumber(numberId: string, activityId: string): Result {
    const number = this.numbers.find((candidate) => candidate.id === numberId);
    if (!number) throw new Error('Numéro introuvable');
    if (number.activityId && number.activityId !== activityId) removeId(this.activityById(number.activityId)?.numberIds, numberId);
    number.activityId = activityId;
    const activity = this.activityById(activityId);
    if (activity && !activity.numberIds.includes(numberId)) activity.numberIds.push(numberId);
    this.notifyListeners();
    return { ok: true, message: `Numéro associé à ${activity ? activity.name : activityId}` };
  }

  unassignNumber(numberId: string): void {
    const number = this.requireNumber(numberId);
    if (!number.activityId) return;
    removeId(this.activityById(number.activityId)?.numberIds, numberId);
    number.activityId = null;
    this.notifyListeners();
  }

  addActivity(activity: Activity): void {
    this.activities.push(activity);
    this.notifyListeners();
  }

  numbersForActivity(activityId: string): OwnedNumber[] {
    return this.numbers.filter((number) => number.activityId === activityId);
  }

  toggleActivity(activityId: string): void {
    const activity = this.activityById(activityId);
    if (!activity) return;
    activity.active = !activity.active;
    this.notifyListeners();
  }

  callsForNumber(numberId: string): NumberCallEntry[] {
    return this.callsByNumber.get(numberId) ?? [];
  }

  smsForNumber(numberId: string): NumberSmsThread[] {
    return this.smsByNumber.get(numberId) ?? [];
  }

  deleteSmsThread(numberId: string, threadId: string): void {
    const threads = this.smsByNumber.get(numberId);
    if (threads) {
      const index = threads.findIndex((thread) => thread.id === threadId);
      if (index >= 0) threads.splice(index, 1);
    }
    this.notifyListeners();
  }

  /** Empties everything (sign-out and expiry); the lists keep their identity for their readers. */
  clear(): void {
    this.numbers.splice(0, this.numbers.length);
    this.activities.splice(0, this.activities.length);
    this.callsByNumber.clear();
    this.smsByNumber.clear();
    this.notifyListeners();
  }
}

function removeId(list: string[] | undefined, id: string): void {
  if (!list) return;
  const index = list.indexOf(id);
  if (index >= 0) list.splice(index, 1);
}
