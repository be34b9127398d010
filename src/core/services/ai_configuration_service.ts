/*
 * Reads and writes the AI assistant settings of one phone number, uploads knowledge documents for
 * it and renames the number. Each service call goes through one private send step, which builds
 * the path, reads the access token, makes the request and turns an HTTP failure into a single
 * user-facing message. Replies come back as loose records; separate pure functions turn such a
 * record into typed settings with defaults, and lay its working hours over a full week. The HTTP
 * client is created at the first request and kept, while the token is read again for each one.
 */
import type { AxiosInstance } from 'axios';
import { ApiEndpoints } from '../api/api_endpoints';
import { localizedHttpClient } from '../api/localized_http_client';
import { AppSecureStorage, SecureKeys } from './app_secure_storage';

export const AI_CONFIGURATION_FALLBACK = 'L’opération n’a pas pu être enregistrée.';

/** The error of the AI assistant's configuration client: one user-facing message. */
export class AiConfigurationException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AiConfigurationException';
  }
}

export type AiRecord = Record<string, unknown>;

/**
 * The day type, the week type and the merge below all follow this list, so a key missing from it
 * is ignored when a reply is merged.
 */
export const DAY_KEYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'] as const;
export type DayKey = (typeof DAY_KEYS)[number];
export type DayObject = Record<string, unknown> & { active?: unknown; open?: unknown; close?: unknown };
export type WeekSchedule = Record<DayKey, DayObject>;

export const DEFAULT_VOICE_ID = 'Quorvel.Ultra.1242fb95-7ddd-44ac-8a05-9e8a22a6137d';
export const DEFAULT_VOICE_SPEED = 0.96;

/**
 * Builds new day objects at each call, so a caller that edits one week does not alter another.
 * Monday to Friday are active, and the weekend is inactive but still carries 09:00 to 18:00.
 */
export function defaultSchedule(): WeekSchedule {
  const day = (active: boolean): DayObject => ({ active, open: '09:00', close: '18:00' });
  return { monday: day(true), tuesday: day(true), wednesday: day(true), thursday: day(true), friday: day(true), saturday: day(false), sunday: day(false) };
}

/**
 * Arrays are excluded because typeof also gives "object" for them, and the callers go on to read
 * named keys.
 */
function isObject(value: unknown): value is AiRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Null and undefined give an empty string, numbers and booleans their usual text, and objects or
 * arrays their JSON, so a nested error value shows its content instead of "[object Object]".
 */
function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The record as the AI centre reads it: each key with its read default. */
export interface AiConfiguration {
  enabled: boolean;
  businessName: string;
  serviceType: string;
  businessDescription: string;
  language: string;
  timezone: string;
  greetingText: string;
  fallbackText: string;
  personaText: string;
  voiceId: string;
  voiceSpeed: number;
  afterHoursAiEnabled: boolean;
  voiceOptions: AiRecord[];
  languageOptions: AiRecord[];
  documents: AiRecord[];
}

/**
 * Entries that are not plain records are dropped one by one, so a null in the list does not cost
 * the others; a value that is not a list gives an empty one.
 */
function objectsOf(value: unknown): AiRecord[] {
  return Array.isArray(value) ? value.filter(isObject) : [];
}

export function readAiConfiguration(record: AiRecord): AiConfiguration {
  // The fallback covers only null and undefined: an empty string sent by the backend is kept, so
  // language "" stays "" and does not become "en".
  const text = (key: string, fallback = '') => (record[key] === undefined || record[key] === null ? fallback : textForm(record[key]));
  // Number('') is 0, which would pass as a real speed. The "x" turns a missing or blank value into
  // NaN instead, so the default 0.96 applies below; "1.5" gives 1.5.
  const speed = Number(textForm(record.voice_speed).trim() || 'x');
  return {
    enabled: record.enabled === true,
    businessName: text('business_name'),
    serviceType: text('service_type'),
    businessDescription: text('business_description'),
    language: text('language', 'en'),
    timezone: text('timezone', 'UTC'),
    greetingText: text('greeting_text'),
    fallbackText: text('fallback_text'),
    personaText: text('persona_text'),
    voiceId: text('voice_id', DEFAULT_VOICE_ID),
    voiceSpeed: Number.isFinite(speed) ? speed : DEFAULT_VOICE_SPEED,
    afterHoursAiEnabled: record.after_hours_ai_enabled === true,
    voiceOptions: objectsOf(record.voice_options),
    languageOptions: objectsOf(record.language_options),
    documents: objectsOf(record.documents),
  };
}

/**
 * The days a reply gives replace the held ones, each copied whole (keys besides "active",
 * "open" and "close" go back to the backend unchanged); days it lacks take `base`.
 */
export function mergeSchedule(base: WeekSchedule, workingHours: unknown): WeekSchedule {
  // The copy is shallow: days the reply lacks are the same objects as in the base, so changing one
  // in place changes both weeks.
  const next = { ...base };
  if (!isObject(workingHours)) return next;
  for (const day of DAY_KEYS) {
    const value = workingHours[day];
    if (isObject(value)) next[day] = { ...value };
  }
  return next;
}

/** The message of a failed request (its body is used only when it is a JSON object). */
export function aiConfigurationErrorText(body: unknown): string {
  if (!isObject(body)) return AI_CONFIGURATION_FALLBACK;
  // A detail ends the search even when it is empty, so {detail: ''} gives an empty message and not
  // the fallback.
  if (body.detail !== undefined && body.detail !== null) return textForm(body.detail);
  if (body.message !== undefined && body.message !== null) {
    const message = textForm(body.message).trim();
    if (message !== '' && message.toLowerCase() !== 'false') return message;
  }
  if (isObject(body.errors)) {
    // Takes the first usable entry in key order. With {a: [], b: '  ', c: 'Trop long'}, the empty
    // list and the blank text are passed over and c is returned.
    for (const value of Object.values(body.errors)) {
      if (Array.isArray(value)) {
        if (value.length > 0) return textForm(value[0]);
      } else if (value !== null && value !== undefined && textForm(value).trim() !== '') {
        return textForm(value);
      }
    }
  }
  // Last resort for an object without a usable named key: its first value as text, so {code: 42}
  // gives "42". Only an empty object reaches the fallback.
  const values = Object.values(body);
  if (values.length > 0) return textForm(values[0]);
  return AI_CONFIGURATION_FALLBACK;
}

function isHttpError(error: unknown): boolean {
  return (error as { isAxiosError?: unknown } | null)?.isAxiosError === true;
}

export interface AiConfigurationPorts {
  http: () => AxiosInstance;
  readAccessToken: () => Promise<string | null>;
}

const defaultPorts: AiConfigurationPorts = {
  // Both ports are functions, so the client and the storage are touched at the first request and
  // not when this module loads.
  http: () => localizedHttpClient({ connectTimeoutMs: 15_000, receiveTimeoutMs: 60_000 }),
  readAccessToken: () => AppSecureStorage.instance.read(SecureKeys.accessToken),
};

/**
 * The client of the per-number AI assistant: its configuration, its knowledge and the number's
 * name. A 401 is not refreshed here: the AI centre reads the owned numbers (which refreshes)
 * before it reads a configuration.
 */
export class AiConfigurationService {
  private static _instance: AiConfigurationService | null = null;

  static get instance(): AiConfigurationService {
    AiConfigurationService._instance ??= new AiConfigurationService();
    return AiConfigurationService._instance;
  }

  /**
   * Passing null makes the next access build a new service with the default ports.
   */
  static resetInstanceForTesting(next: AiConfigurationService | null = null): void {
    AiConfigurationService._instance = next;
  }

  private _client: AxiosInstance | null = null;

  constructor(private readonly ports: AiConfigurationPorts = defaultPorts) {}

  private get client(): AxiosInstance {
    this._client ??= this.ports.http();
    return this._client;
  }

  private async _options(contentType?: string): Promise<Record<string, string>> {
    const token = await this.ports.readAccessToken();
    // An empty token counts as missing, and the request is never sent.
    if (!token) throw new AiConfigurationException('Votre session a expiré.');
    return { Authorization: `Bearer ${token}`, Accept: 'application/json', ...(contentType ? { 'Content-Type': contentType } : {}) };
  }

  /**
   * The path is built and the token read before the try block, so a missing session keeps its own
   * message and does not pass through the HTTP error mapping.
   */
  private async send(method: 'GET' | 'PUT' | 'POST' | 'PATCH', url: () => string, data?: unknown, contentType?: string): Promise<unknown> {
    const path = url();
    const headers = await this._options(contentType);
    try {
      const response = await this.client.request<unknown>({ method, url: path, data, headers });
      return response.data;
    } catch (error) {
      // Errors that do not come from the HTTP client, such as a programming mistake, pass on
      // unchanged and are not shown as a refusal.
      if (!isHttpError(error)) throw error;
      // A failure without a response, such as a lost connection, has no body, so the user gets the
      // fallback text.
      throw new AiConfigurationException(aiConfigurationErrorText((error as { response?: { data?: unknown } }).response?.data));
    }
  }

  async load(numberId: string): Promise<AiRecord> {
    const data = await this.send('GET', () => ApiEndpoints.aiNumberConfig(numberId));
    // A reply that is not an object gives an empty record, which readAiConfiguration then fills
    // with defaults.
    return isObject(data) ? { ...data } : {};
  }

  async save(numberId: string, record: AiRecord): Promise<AiRecord> {
    const data = await this.send('PUT', () => ApiEndpoints.aiNumberConfig(numberId), record, 'application/json');
    return isObject(data) ? { ...data } : {};
  }

  private async _upload(numberId: string, form: FormData): Promise<AiRecord> {
    const data = await this.send('POST', () => ApiEndpoints.aiNumberKnowledge(numberId), form, 'multipart/form-data');
    return isObject(data) ? { ...data } : {};
  }

  addFile(numberId: string, bytes: Uint8Array, description: string, fileName: string): Promise<AiRecord> {
    const form = new FormData();
    // No content type of its own: the backend reads the kind of file from its contents and name.
    form.append('file', new Blob([bytes as BlobPart]), fileName);
    const text = description.trim();
    // A blank description is left out of the form altogether instead of being sent as an empty
    // field.
    if (text !== '') form.append('text', text);
    return this._upload(numberId, form);
  }

  /**
   * Unlike the description of a file, the title and the text are sent exactly as given, without
   * trimming or a check for blanks.
   */
  addText(numberId: string, text: string, title: string): Promise<AiRecord> {
    const form = new FormData();
    form.append('title', title);
    form.append('text', text);
    return this._upload(numberId, form);
  }

  /**
   * Returns the name held in the reply, so the caller shows what the backend stored if it differs
   * from the one sent. The given name is used only when the reply has none; an empty string counts
   * as a name.
   */
  async renameNumber(numberId: string, name: string): Promise<string> {
    const data = await this.send('PATCH', () => ApiEndpoints.numberById(numberId), { friendly_name: name }, 'application/json');
    if (isObject(data) && data.friendly_name !== undefined && data.friendly_name !== null) return textForm(data.friendly_name);
    return name;
  }
}
