import { createHash, randomInt, randomUUID } from 'node:crypto';
import type { DevContext } from './context';
import { storePerBackend, type DevState } from './dev_state';
import { signToken, verifyToken, type TokenClaims } from './jwt';
import type { DevText } from './request_language';

/**
 * The dev backend's accounts: members, their organisations, device sessions (one per refresh
 * token chain), e-mailed codes, Google sign-in tickets and the attempt limiter. Other route
 * modules reach it through `accountStore(ctx)`; it is re-seeded on every control reset.
 */

export const DEMO_EMAIL = 'demo@brivanto.test';
export const DEMO_PASSWORD = 'Demo1234!';
export const DEMO_USER_ID = '1001';
export const DEMO_ORG_ID = '501';

export const ACCESS_TTL_SECONDS = 15 * 60;
export const REFRESH_TTL_SECONDS = 30 * 24 * 3600;
const CODE_TTL_MS = 15 * 60 * 1000;
const TICKET_TTL_MS = 5 * 60 * 1000;
/** Attempts allowed per window before 429. */
export const ATTEMPT_LIMIT = 5;
export const ATTEMPT_WINDOW_SECONDS = 300;

export interface RegistrationCountryRow {
  code: string;
  name: string;
  currency: string;
  native_currency: string;
  dial_code: string;
}

/** Countries offered at registration. Guinea pays in US dollars instead of its own franc. */
export const REGISTRATION_COUNTRIES: RegistrationCountryRow[] = [
  { code: 'CM', name: 'Cameroun', currency: 'XAF', native_currency: 'XAF', dial_code: '+237' },
  { code: 'CG', name: 'Congo', currency: 'XAF', native_currency: 'XAF', dial_code: '+242' },
  { code: 'CI', name: 'Côte d’Ivoire', currency: 'XOF', native_currency: 'XOF', dial_code: '+225' },
  { code: 'GA', name: 'Gabon', currency: 'XAF', native_currency: 'XAF', dial_code: '+241' },
  { code: 'GN', name: 'Guinée', currency: 'USD', native_currency: 'GNF', dial_code: '+224' },
  { code: 'ML', name: 'Mali', currency: 'XOF', native_currency: 'XOF', dial_code: '+223' },
  { code: 'SN', name: 'Sénégal', currency: 'XOF', native_currency: 'XOF', dial_code: '+221' },
  { code: 'NG', name: 'Nigeria', currency: 'NGN', native_currency: 'NGN', dial_code: '+234' },
  { code: 'KE', name: 'Kenya', currency: 'KES', native_currency: 'KES', dial_code: '+254' },
  { code: 'FR', name: 'France', currency: 'EUR', native_currency: 'EUR', dial_code: '+33' },
  { code: 'US', name: 'États-Unis', currency: 'USD', native_currency: 'USD', dial_code: '+1' },
];

export function countryByCode(code: string): RegistrationCountryRow | undefined {
  return REGISTRATION_COUNTRIES.find((row) => row.code === code);
}

export const DEFAULT_SETTINGS: Record<string, unknown> = {
  notif_marketing: false,
  notif_calls: true,
  notif_sms: true,
  notif_email: true,
  dark_mode: false,
  font_size: 'Moyen',
  call_forward: false,
  call_forward_number: '',
  call_waiting: true,
  do_not_disturb: false,
  ringtone: 'Briva',
  biometric: false,
};

export interface DevAccount {
  id: string;
  orgId: string;
  orgName: string;
  email: string;
  password: string;
  firstName: string;
  lastName: string;
  phone: string;
  country: string;
  currency: string;
  canChangeCountry: boolean;
  verified: boolean;
  needsOnboarding: boolean;
  language: string;
  languageExplicit: boolean;
  avatar: { data: Buffer; type: string; ext: string; version: number } | null;
  settings: Record<string, unknown>;
  /** Access tokens carry this number; bumping it refuses every access token issued before. */
  accessGeneration: number;
  dateJoined: string;
}

export interface DevSession {
  id: string;
  userId: string;
  /** The one refresh token of the chain that may still be used (refresh tokens rotate). */
  refreshJti: string;
  deviceName: string;
  deviceType: 'mobile' | 'desktop';
  location: string;
  createdAt: string;
  lastSeenAt: string;
  revoked: boolean;
}

export type CodePurpose = 'verification' | 'password_reset';

interface IssuedCode {
  code: string;
  expiresAt: number;
}

interface GoogleTicket {
  challenge: string;
  email: string;
  fullName: string;
  expiresAt: number;
  used: boolean;
  deviceName: string;
  deviceType: 'mobile' | 'desktop';
}

export interface SignInReply {
  access: string;
  refresh: string;
  user: Record<string, unknown>;
}

export interface DeviceInfo {
  deviceName: string;
  deviceType: 'mobile' | 'desktop';
}

/** Device name and kind from a user agent, as the sessions list shows them. */
export function deviceFromUserAgent(userAgent: string | undefined): DeviceInfo {
  const agent = userAgent ?? '';
  if (/Android/i.test(agent)) return { deviceName: 'Android', deviceType: 'mobile' };
  if (/iPhone|iPad/i.test(agent)) return { deviceName: 'iPhone', deviceType: 'mobile' };
  if (/Chrome/i.test(agent)) return { deviceName: 'Chrome', deviceType: 'desktop' };
  if (/Firefox/i.test(agent)) return { deviceName: 'Firefox', deviceType: 'desktop' };
  if (agent === '' || /node|axios|undici/i.test(agent)) return { deviceName: 'Client API', deviceType: 'desktop' };
  return { deviceName: 'Navigateur web', deviceType: 'desktop' };
}

export function normaliseEmail(value: unknown): string {
  return typeof value === 'string' ? value.trim().toLowerCase() : '';
}

export function isEmail(value: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value);
}

function sixDigits(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export class AccountStore {
  readonly accounts = new Map<string, DevAccount>();
  readonly sessions = new Map<string, DevSession>();
  /** Codes by purpose and address; the address of a pending e-mail change holds its code here too. */
  private readonly codes = new Map<string, IssuedCode>();
  /** New address → account id, for an e-mail change awaiting its code. */
  readonly pendingEmailChanges = new Map<string, string>();
  private readonly tickets = new Map<string, GoogleTicket>();
  private readonly attempts = new Map<string, number[]>();
  private nextUserId = 2000;
  private nextOrgId = 600;

  constructor(private readonly state?: DevState) {}

  seed(): void {
    this.accounts.clear();
    this.sessions.clear();
    this.codes.clear();
    this.pendingEmailChanges.clear();
    this.tickets.clear();
    this.attempts.clear();
    this.nextUserId = 2000;
    this.nextOrgId = 600;
    const demo: DevAccount = {
      id: DEMO_USER_ID,
      orgId: DEMO_ORG_ID,
      orgName: 'Demo Brivanto',
      email: DEMO_EMAIL,
      password: DEMO_PASSWORD,
      firstName: 'Awa',
      lastName: 'Demo',
      phone: '+237690000001',
      country: 'CM',
      currency: 'XAF',
      canChangeCountry: true,
      verified: true,
      needsOnboarding: false,
      language: 'fr',
      languageExplicit: false,
      avatar: null,
      settings: { ...DEFAULT_SETTINGS },
      accessGeneration: 0,
      dateJoined: '2026-01-05T09:00:00Z',
    };
    this.accounts.set(demo.id, demo);
    // Another device of the demo member, so the sessions list has one to end.
    const other: DevSession = {
      id: 'sess-demo-pixel',
      userId: demo.id,
      refreshJti: randomUUID(),
      deviceName: 'Pixel 8',
      deviceType: 'mobile',
      location: 'Douala, Cameroun',
      createdAt: '2026-12-01T08:00:00Z',
      lastSeenAt: '2026-12-20T18:30:00Z',
      revoked: false,
    };
    this.sessions.set(other.id, other);
  }

  byEmail(email: string): DevAccount | undefined {
    for (const account of this.accounts.values()) if (account.email === email) return account;
    return undefined;
  }

  byId(id: string): DevAccount | undefined {
    return this.accounts.get(id);
  }

  createAccount(fields: {
    email: string;
    password: string;
    fullName: string;
    phone?: string;
    country?: string;
    language?: string | null;
    verified?: boolean;
    needsOnboarding?: boolean;
  }): DevAccount {
    const [firstName, ...rest] = fields.fullName.trim().split(/\s+/);
    const country = fields.country ? countryByCode(fields.country) : undefined;
    const account: DevAccount = {
      id: String(this.nextUserId++),
      orgId: String(this.nextOrgId++),
      orgName: fields.fullName.trim() || fields.email,
      email: fields.email,
      password: fields.password,
      firstName: firstName ?? '',
      lastName: rest.join(' '),
      phone: fields.phone ?? '',
      country: country?.code ?? '',
      currency: country?.currency ?? '',
      canChangeCountry: true,
      verified: fields.verified ?? false,
      needsOnboarding: fields.needsOnboarding ?? false,
      language: fields.language ?? 'fr',
      languageExplicit: Boolean(fields.language),
      avatar: null,
      settings: { ...DEFAULT_SETTINGS },
      accessGeneration: 0,
      dateJoined: new Date().toISOString(),
    };
    this.accounts.set(account.id, account);
    return account;
  }

  /** The user object of sign-in replies and of "/auth/me/". */
  userJson(account: DevAccount, origin: string): Record<string, unknown> {
    const fullName = `${account.firstName} ${account.lastName}`.trim();
    return {
      id: account.id,
      email: account.email,
      first_name: account.firstName,
      last_name: account.lastName,
      full_name: fullName,
      phone: account.phone,
      country: account.country,
      currency: account.currency,
      can_change_country: account.canChangeCountry,
      avatar_url: account.avatar
        ? `${origin}/api/v1/media/avatars/${account.id}/${account.avatar.version}.${account.avatar.ext}`
        : '',
      email_verified: account.verified,
      needs_onboarding: account.needsOnboarding,
      language: account.language,
      organization_id: account.orgId,
      organization: { id: account.orgId, name: account.orgName },
      date_joined: account.dateJoined,
    };
  }

  // ---- tokens and sessions ----

  private accessToken(account: DevAccount, sessionId: string): string {
    return signToken({
      user_id: account.id,
      org_id: account.orgId,
      token_type: 'access',
      sid: sessionId,
      gen: account.accessGeneration,
      ttlSeconds: ACCESS_TTL_SECONDS,
    });
  }

  private refreshToken(account: DevAccount, session: DevSession): string {
    const token = signToken({
      user_id: account.id,
      org_id: account.orgId,
      token_type: 'refresh',
      sid: session.id,
      ttlSeconds: REFRESH_TTL_SECONDS,
    });
    session.refreshJti = (verifyToken(token) as TokenClaims).jti;
    return token;
  }

  /** Opens a new device session and returns its tokens with the user object. */
  signIn(account: DevAccount, device: DeviceInfo, origin: string): SignInReply {
    const now = new Date().toISOString();
    const session: DevSession = {
      id: `sess-${randomUUID()}`,
      userId: account.id,
      refreshJti: '',
      deviceName: device.deviceName,
      deviceType: device.deviceType,
      location: 'Yaoundé, Cameroun',
      createdAt: now,
      lastSeenAt: now,
      revoked: false,
    };
    this.sessions.set(session.id, session);
    return {
      access: this.accessToken(account, session.id),
      refresh: this.refreshToken(account, session),
      user: this.userJson(account, origin),
    };
  }

  /**
   * Rotates a refresh token: the old one stops working. Returns null for a token that is
   * unknown, expired, of another kind, already rotated, or of an ended session.
   */
  refresh(token: string): { access: string; refresh: string } | null {
    const claims = verifyToken(token);
    if (!claims || claims.token_type !== 'refresh') return null;
    const session = this.sessions.get(String(claims.sid));
    const account = this.accounts.get(claims.user_id);
    if (!session || session.revoked || !account || session.refreshJti !== claims.jti) return null;
    session.lastSeenAt = new Date().toISOString();
    return { access: this.accessToken(account, session.id), refresh: this.refreshToken(account, session) };
  }

  /** Ends the session a refresh token belongs to; false when the token is not valid. */
  logout(token: string): boolean {
    const claims = verifyToken(token);
    if (!claims || claims.token_type !== 'refresh') return false;
    const session = this.sessions.get(String(claims.sid));
    if (!session || session.revoked) return false;
    session.revoked = true;
    return true;
  }

  /** Whether a signed access token still stands: its session lives and its generation is current. */
  accessStillValid(claims: TokenClaims): boolean {
    const account = this.accounts.get(claims.user_id);
    if (!account) return false;
    if (claims.gen !== undefined && claims.gen !== account.accessGeneration) return false;
    if (claims.sid !== undefined) {
      const session = this.sessions.get(String(claims.sid));
      if (!session || session.revoked) return false;
      session.lastSeenAt = new Date().toISOString();
    }
    return true;
  }

  /** Refuses every access token issued so far; with `sessions` the refresh tokens too. */
  expireTokens(account: DevAccount, sessions: boolean): void {
    account.accessGeneration += 1;
    if (sessions) this.revokeSessions(account.id);
  }

  revokeSessions(userId: string, except?: string): void {
    for (const session of this.sessions.values()) {
      if (session.userId === userId && session.id !== except) session.revoked = true;
    }
  }

  liveSessions(userId: string): DevSession[] {
    return [...this.sessions.values()].filter((session) => session.userId === userId && !session.revoked);
  }

  // ---- e-mailed codes ----

  issueCode(purpose: CodePurpose, email: string): string {
    const code = sixDigits();
    this.codes.set(`${purpose}:${email}`, { code, expiresAt: Date.now() + CODE_TTL_MS });
    const subject = purpose === 'password_reset' ? 'Password reset code' : 'Verification code';
    this.state?.sendMail({ to: email, subject, text: code });
    return code;
  }

  /** The code last e-mailed to an address for a purpose, while it is still valid. */
  peekCode(purpose: CodePurpose, email: string): string | null {
    const issued = this.codes.get(`${purpose}:${email}`);
    if (!issued || issued.expiresAt < Date.now()) return null;
    return issued.code;
  }

  /** Checks a code; a correct one is used up. */
  consumeCode(purpose: CodePurpose, email: string, code: unknown): boolean {
    const expected = this.peekCode(purpose, email);
    if (expected === null || typeof code !== 'string' || code.trim() !== expected) return false;
    this.codes.delete(`${purpose}:${email}`);
    return true;
  }

  // ---- Google sign-in ----

  /**
   * Records a finished Google authorisation for the app's challenge and returns the one-time
   * ticket the browser carries back to the app. Used by the stand-in authorisation page.
   */
  issueGoogleTicket(input: { challenge: string; email: string; fullName?: string; device?: DeviceInfo }): string {
    const ticket = `gt_${randomUUID().replace(/-/g, '')}`;
    this.tickets.set(ticket, {
      challenge: input.challenge,
      email: normaliseEmail(input.email),
      fullName: input.fullName ?? '',
      expiresAt: Date.now() + TICKET_TTL_MS,
      used: false,
      deviceName: input.device?.deviceName ?? 'Android',
      deviceType: input.device?.deviceType ?? 'mobile',
    });
    return ticket;
  }

  /**
   * Exchanges a ticket with the verifier whose SHA-256 is the challenge given at the start.
   * A ticket works once. Returns the error text on refusal.
   */
  exchangeGoogleTicket(ticket: unknown, verifier: unknown, origin: string): { reply: SignInReply; needsOnboarding: boolean } | { error: DevText } {
    if (typeof ticket !== 'string' || typeof verifier !== 'string' || ticket === '' || verifier === '') {
      return { error: { fr: 'Ticket et vérificateur requis.', en: 'Ticket and verifier required.' } };
    }
    const entry = this.tickets.get(ticket);
    if (!entry || entry.used || entry.expiresAt < Date.now()) return { error: { fr: 'Ticket Google invalide ou expiré.', en: 'Invalid or expired Google ticket.' } };
    const challenge = createHash('sha256').update(verifier, 'utf8').digest('base64url');
    if (challenge !== entry.challenge) return { error: { fr: 'Vérification du ticket Google impossible.', en: 'The Google ticket could not be verified.' } };
    entry.used = true;
    return this.googleSignIn(entry.email, entry.fullName, { deviceName: entry.deviceName, deviceType: entry.deviceType }, origin);
  }

  /** Signs a Google identity in, creating its account (still without a country) when new. */
  googleSignIn(email: string, fullName: string, device: DeviceInfo, origin: string): { reply: SignInReply; needsOnboarding: boolean } {
    let account = this.byEmail(email);
    if (!account) {
      account = this.createAccount({
        email,
        password: randomUUID(),
        fullName: fullName || email.split('@')[0],
        verified: true,
        needsOnboarding: true,
      });
    }
    account.verified = true;
    return { reply: this.signIn(account, device, origin), needsOnboarding: account.needsOnboarding };
  }

  // ---- attempt limiter ----

  /** Seconds until another attempt is allowed, or 0 when the key is not limited. */
  blockedFor(key: string): number {
    const now = Date.now();
    const recent = (this.attempts.get(key) ?? []).filter((at) => now - at < ATTEMPT_WINDOW_SECONDS * 1000);
    this.attempts.set(key, recent);
    if (recent.length < ATTEMPT_LIMIT) return 0;
    const oldestCounted = recent[recent.length - ATTEMPT_LIMIT];
    return Math.max(1, Math.ceil((oldestCounted + ATTEMPT_WINDOW_SECONDS * 1000 - now) / 1000));
  }

  countAttempt(key: string): void {
    const list = this.attempts.get(key) ?? [];
    list.push(Date.now());
    this.attempts.set(key, list);
  }

  clearAttempts(key: string): void {
    this.attempts.delete(key);
  }
}

const accountStores = storePerBackend((state) => new AccountStore(state), (store) => store.seed());

/** The account store of one dev backend, created and seeded on first use, re-seeded on reset. */
export function accountStore(ctx: Pick<DevContext, 'state'>): AccountStore {
  return accountStores(ctx);
}
