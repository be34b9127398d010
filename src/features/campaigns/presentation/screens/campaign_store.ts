/*
 * Keeps the campaign list and the contact count in one frozen snapshot and tells listeners about
 * changes. List requests go through load, which applies a reply only while its generation is still
 * the newest; add, remove and the methods that end in _replace raise the generation once their own
 * request has succeeded, so an older list reply can't undo them. pending counts the list requests
 * still out and feeds both inFlight and the guard in tick. Actions wait for the service before
 * touching the state, so a failed request rejects to the caller and leaves the list as it was.
 */
import { AuthService } from '../../../../core/services/auth_service';
import { isAuthException } from '../../../../core/services/auth_exception';
import { Campaign, type JsonObject } from '../../../../core/services/campaign_records';
import { CampaignService } from '../../../../core/services/campaign_service';
import { appLog } from '../../../../core/utils/app_logger';
import { ChangeNotifier } from '../../../../core/utils/change_notifier';

export interface CampaignStoreState {
  readonly campaigns: readonly Campaign[];
  readonly contactCount: number;
  readonly loading: boolean;
  readonly error: string | null;
  /** True while a list request is out, silent ones included. */
  readonly inFlight: boolean;
}

/**
 * One shared object can serve as the start value and as the value after clear, because states are
 * replaced by new objects and never changed in place.
 */
const EMPTY: CampaignStoreState = Object.freeze({ campaigns: Object.freeze([]), contactCount: 0, loading: false, error: null, inFlight: false });

function isObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Reads every readable campaign of a list reply; one bad item never hides the ones after it. */
export function readCampaignList(results: unknown): Campaign[] {
  if (!Array.isArray(results)) return [];
  const read: Campaign[] = [];
  for (const item of results) {
    if (!isObject(item)) continue;
    try {
      read.push(Campaign.fromJson(item));
    } catch (error) {
      appLog.warn('campaign skipped: unreadable', { id: item.id, error: error instanceof Error ? error.message : String(error) });
    }
  }
  return read;
}

/**
 * Truncates a finite number, so 7.9 gives 7, and accepts a string of plain digits with spaces
 * around it, so " 12 " gives 12. Other input, such as "7.5", "-3", null or NaN, counts as 0.
 */
function countOf(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value);
  return 0;
}

/** The campaign list the screens show; it changes only from the server's replies. */
export class CampaignStore extends ChangeNotifier {
  private static _instance: CampaignStore | null = null;

  static get instance(): CampaignStore {
    if (!CampaignStore._instance) {
      const store = new CampaignStore();
      // The reset hook is wired here, with the lazily created store; one put in through
      // resetInstanceForTesting doesn't get it.
      AuthService.instance.onSessionReset(() => store.clear());
      CampaignStore._instance = store;
    }
    return CampaignStore._instance;
  }

  static resetInstanceForTesting(next: CampaignStore | null = null): void {
    CampaignStore._instance = next;
  }

  private state: CampaignStoreState = EMPTY;
  /** Only the newest list request applies its reply. */
  private generation = 0;
  /**
   * A counter and not a flag, because loads can overlap: with two out, the first to finish brings
   * it to 1 and inFlight stays true.
   */
  private pending = 0;

  constructor(private readonly service: () => CampaignService = () => CampaignService.instance) {
    super();
  }

  /**
   * An arrow property keeps its this when passed around as a bare callback, and it returns the
   * same object until the state is replaced.
   */
  getSnapshot = (): CampaignStoreState => this.state;

  get campaigns(): readonly Campaign[] {
    return this.state.campaigns;
  }

  get hasActive(): boolean {
    return this.state.campaigns.some((campaign) => campaign.isActive);
  }

  get inFlight(): boolean {
    return this.pending > 0;
  }

  /**
   * inFlight comes last in the spread, so callers can't override the value taken from pending.
   * Change pending before calling this, as load does, or the snapshot carries the old flag.
   */
  private set(next: Partial<CampaignStoreState>): void {
    this.state = Object.freeze({ ...this.state, ...next, inFlight: this.pending > 0 });
    this.notify();
  }

  clear(): void {
    // A list reply still out for the previous session is dropped by this step instead of filling
    // the emptied list.
    this.generation += 1;
    this.state = EMPTY;
    this.notify();
  }

  async load({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    const generation = ++this.generation;
    this.pending += 1;
    // A silent start swaps the snapshot without notifying, so this load tells listeners nothing
    // until its finally block publishes; loading is left as it is.
    if (silent) this.state = Object.freeze({ ...this.state, error: null, inFlight: true });
    else this.set({ loading: true, error: null });
    try {
      const reply = await this.service().list();
      if (generation !== this.generation) return;
      this.state = Object.freeze({ ...this.state, campaigns: Object.freeze(readCampaignList(reply.results)), contactCount: countOf(reply.contact_count) });
    } catch (error) {
      if (generation !== this.generation) return;
      // The campaigns already held stay in the state: an auth exception adds its message beside
      // them, while other failures are logged and leave error at null.
      if (isAuthException(error)) this.state = Object.freeze({ ...this.state, error: error.message });
      else appLog.warn('campaign list unreadable', error instanceof Error ? error.message : String(error));
    } finally {
      // Superseded loads pass through here too, since a return inside try still runs finally.
      // Example: add raises the generation from 1 to 2 while load 1 is out; that reply is dropped,
      // pending falls to 0 and loading is still switched off.
      this.pending -= 1;
      // A superseded load leaves the flags to the newest one, which is still out.
      if (generation === this.generation || this.pending === 0) this.set({ loading: false });
      else this.state = Object.freeze({ ...this.state, inFlight: this.pending > 0 });
    }
  }

  /** Only ever one silent reload out: a tick while one runs starts nothing. */
  async tick(): Promise<void> {
    if (this.pending > 0 || !this.hasActive) return;
    await this.load({ silent: true });
  }

  async add(campaign: Campaign): Promise<Campaign> {
    const created = Campaign.fromJson(await this.service().create(campaign.toApi()));
    // A list load already out predates this campaign: let it not wipe it out.
    this.generation += 1;
    // The entry shown is built from the server's reply, not from the argument. Filtering by its id
    // first keeps it from appearing twice when a list reply has already brought it in.
    this.set({ campaigns: Object.freeze([created, ...this.state.campaigns.filter((item) => item.id !== created.id)]) });
    return created;
  }

  async update(campaign: Campaign, changes: JsonObject): Promise<Campaign> {
    return this._replace(Campaign.fromJson(await this.service().update(campaign.id, changes)));
  }

  async start(id: string): Promise<Campaign> {
    return this._replace(Campaign.fromJson(await this.service().start(id)));
  }

  async cancel(id: string): Promise<Campaign> {
    return this._replace(Campaign.fromJson(await this.service().cancel(id)));
  }

  async remove(id: string): Promise<void> {
    await this.service().delete(id);
    this.generation += 1;
    this.set({ campaigns: Object.freeze(this.state.campaigns.filter((item) => item.id !== id)) });
  }

  /**
   * Common end of update, start and cancel: puts the server's version at the campaign's existing
   * position, so the order of the list holds.
   */
  _replace(campaign: Campaign): Campaign {
    const index = this.state.campaigns.findIndex((item) => item.id === campaign.id);
    // An older list reply still out would bring back the previous state of this campaign.
    this.generation += 1;
    // The campaign can have left the list while its request was out, through remove or clear. It
    // is not added back then, but listeners are still notified.
    if (index < 0) {
      this.set({});
    } else {
      const next = [...this.state.campaigns];
      next[index] = campaign;
      this.set({ campaigns: Object.freeze(next) });
    }
    return campaign;
  }
}
