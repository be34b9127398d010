/*
 * Answers the analytics screens from two sources: the dashboard counts the calls, numbers and
 * conversations found in the shared world, while storage sizes and export rows are made up here.
 * Each analytics route authenticates, waits for the configured delay and only then checks its
 * parameters and builds the reply. Exports are written byte by byte without a document library: a
 * small PDF, a CSV, or a spreadsheet packed by a hand-made zip writer. Four closure variables
 * steer the replies; the control route sets them and a state reset restores their defaults.
 */
import { deflateRawSync } from 'node:zlib';
import type { FastifyRequest } from 'fastify';
import type { DevContext, RouteModule } from '../core/context';
import { accountStore } from '../core/accounts';
import { say } from '../core/request_language';
import { world } from '../core/world';

/**
 * Analytics of the member's organisation.
 *
 * Backend contract: GET "/analytics/dashboard/?period=7j|30j|3m|1an" (the dashboard record: calls,
 * AI, user, organisation, metrics, numbers, recent calls and conversations, profile figures);
 * GET "/analytics/storage/" (sizes in bytes and "partial"); GET "/analytics/export/?file_format=
 * pdf|excel|csv&period=today|week|month|quarter" (the report file's bytes with its content type).
 *
 * Control: POST /__control/analytics { delay_ms?, export_rows?, dashboard? } sets a delay before
 * every analytics reply, the number of rows of exported reports, or replaces the dashboard's
 * "analytics" object for every period; { storage_partial } marks the storage reply as partial. Failures and one-shot 401s come from /__control/fail-next
 * and /__control/faults.
 */

type Json = Record<string, unknown>;

/** How far back each period reaches, in days, and how many bars its volume chart has. */
const PERIODS: Record<string, { days: number; buckets: number }> = {
  '7j': { days: 7, buckets: 7 },
  '30j': { days: 30, buckets: 4 },
  '3m': { days: 90, buckets: 3 },
  '1an': { days: 365, buckets: 4 },
};
const DAY_MS = 86_400_000;

/**
 * Gives an empty object when there is no parsed query, so a missing parameter simply reads as
 * undefined.
 */
function queryOf(request: FastifyRequest): Record<string, string> {
  const query = request.query;
  return query && typeof query === 'object' ? (query as Record<string, string>) : {};
}

/** A bar's label: the weekday of a day, the rank of a week or quarter, the month of a month, in the request's language. */
function bucketLabel(request: FastifyRequest, period: string, index: number, end: Date): string {
  const locale = say(request, 'fr-FR', 'en-GB');
  // The short names of French end in a dot and start in lower case, so "lun." becomes "Lun". The
  // zone is fixed to UTC to make the label independent of the machine's own.
  const short = (options: Intl.DateTimeFormatOptions) => {
    const text = new Intl.DateTimeFormat(locale, { ...options, timeZone: 'UTC' }).format(end).replace(/\.$/, '');
    return text.charAt(0).toUpperCase() + text.slice(1);
  };
  if (period === '7j') return short({ weekday: 'short' });
  if (period === '3m') return short({ month: 'short' });
  // Reached by "30j" and "1an" only. The index counts from 0, so the first bar is "S1" or "T1" in
  // French and "W1" or "Q1" in English.
  return `${period === '30j' ? say(request, 'S', 'W') : say(request, 'T', 'Q')}${index + 1}`;
}

/** The call figures of a period, counted from the member's call history. */
function callsFor(request: FastifyRequest, ctx: DevContext, userId: string, period: string): Json {
  // The period must be a key of PERIODS, which the dashboard route checks beforehand; another
  // value would make this destructuring throw.
  const { days, buckets } = PERIODS[period];
  const now = Date.now();
  const from = now - days * DAY_MS;
  const calls = world(ctx)
    .calls(userId)
    .filter((call) => {
      const at = Date.parse(call.started_at);
      return at >= from && at <= now;
    });
  // Calls without a duration are left out of the average, so missed calls do not pull it down.
  const answered = calls.filter((call) => call.duration > 0);
  // Bars are equal slices of time, not calendar units: "30j" gives four of 7.5 days and "1an" four
  // of 91.25 days.
  const span = (now - from) / buckets;
  const volume = Array.from({ length: buckets }, (_, index) => {
    const start = from + index * span;
    const end = start + span;
    const count = calls.filter((call) => {
      const at = Date.parse(call.started_at);
      // A slice includes its start but not its end, so a call on a boundary is counted once. The
      // last slice also takes its end, or a call made at exactly "now" would be in the total but
      // in no bar.
      return at >= start && (index === buckets - 1 ? at <= end : at < end);
    }).length;
    // One millisecond earlier, because the end already belongs to the next slice; at exactly
    // midnight the label would otherwise name the following day.
    return { label: bucketLabel(request, period, index, new Date(end - 1)), count };
  });
  // The average is rounded to one decimal: durations of 60, 61 and 64 give 61.67 and then 61.7.
  // With no answered call it is 0, which avoids dividing by zero.
  return {
    total_calls: calls.length,
    inbound_calls: calls.filter((call) => call.direction === 'inbound').length,
    outbound_calls: calls.filter((call) => call.direction === 'outbound').length,
    missed_calls: calls.filter((call) => call.status === 'missed').length,
    ai_handled_calls: calls.filter((call) => call.ai_handled).length,
    average_duration: answered.length === 0 ? 0 : Math.round((answered.reduce((sum, call) => sum + call.duration, 0) / answered.length) * 10) / 10,
    satisfaction: 4.6,
    volume,
  };
}

/** A one-page PDF that viewers open, with the report's title and period. */
function pdfReport(title: string, period: string): Buffer {
  // Goes into a PDF string between parentheses without escaping, so it must hold no backslash or
  // unbalanced parenthesis. The caller passes a fixed title and a period from a checked list.
  const text = `${title} - ${period}`;
  // The position in the array gives the object number, starting at 1, and the references such as
  // "4 0 R" rely on it. The empty fourth entry is filled once the length of the page's stream is
  // known.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    '',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  const stream = `BT /F1 18 Tf 72 770 Td (${text}) Tj ET`;
  objects[3] = `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`;
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    // Offsets are string lengths, which equal byte positions only because the result is encoded as
    // latin1, one byte per character. The first object starts at 9, right after the header line.
    offsets.push(body.length);
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  // The format demands entries of exactly 20 bytes, hence the padding and the space before the
  // line break: offset 9 becomes "0000000009 00000 n ". The count includes the free entry 0, so
  // five objects give 6.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('')}`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

/**
 * The checksum of each possible byte, worked out once so that crc32 needs one lookup per byte. The
 * final shift by 0 turns the signed result of the bit operations into an unsigned number.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * The standard CRC-32 that zip requires: it starts with all bits set and inverts them at the end,
 * so empty data gives 0. Without the closing ">>> 0" the value could be negative, which
 * writeUInt32LE rejects.
 */
function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/** A zip archive of deflated entries: what an .xlsx file is. */
function zip(entries: { name: string; data: Buffer }[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  // Where the next local header begins. The first entry is at 0; the second is at 30 + 19 + the
  // packed size of the first, as "[Content_Types].xml" has 19 bytes.
  let offset = 0;
  for (const entry of entries) {
    const name = Buffer.from(entry.name, 'utf8');
    // Raw deflate, since zip entries carry no zlib header. The checksum below is taken from the
    // unpacked data, as the format asks.
    const packed = deflateRawSync(entry.data);
    const crc = crc32(entry.data);
    // Buffer.alloc fills with zeros, so fields not written here, such as the time and the extra
    // length, are 0. Flag 0x0800 marks the name as UTF-8, and method 8 means deflate.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x0800, 6);
    local.writeUInt16LE(8, 8);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(packed.length, 18);
    local.writeUInt32LE(entry.data.length, 22);
    local.writeUInt16LE(name.length, 26);
    locals.push(local, name, packed);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(8, 10);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(packed.length, 20);
    central.writeUInt32LE(entry.data.length, 24);
    central.writeUInt16LE(name.length, 28);
    // Must be written before the offset is advanced below, as it points back to this entry's own
    // local header.
    central.writeUInt32LE(offset, 42);
    centrals.push(central, name);
    offset += local.length + name.length + packed.length;
  }
  const directory = Buffer.concat(centrals);
  // The closing record by which readers find the directory. By now the offset is the sum of all
  // local parts, which is just where the directory starts; the order of the final concat has to
  // match.
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

/**
 * A header line and then invented rows that depend only on the index and the language. Row 0 is
 * 2026-12-01, outbound, +237691000000, 30 seconds, yes; days run from 1 to 28 and begin again.
 * Labels are split at commas, so a translation must keep their number and order.
 */
function reportRows(request: FastifyRequest, count: number): string[][] {
  const rows = [say(request, 'date,direction,numero,duree_s,ia', 'date,direction,number,duration_s,ai').split(',')];
  const [outbound, inbound, yes, no] = say(request, 'sortant,entrant,oui,non', 'outbound,inbound,yes,no').split(',');
  for (let i = 0; i < count; i += 1) {
    rows.push([`2026-12-${String((i % 28) + 1).padStart(2, '0')}`, i % 3 === 0 ? outbound : inbound, `+23769${String(1000000 + i).slice(-7)}`, String(30 + (i % 300)), i % 4 === 0 ? yes : no]);
  }
  return rows;
}

function xlsxReport(rows: string[][]): Buffer {
  // The ampersand has to be replaced first, or the "&" of a fresh "&lt;" would itself be escaped.
  const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  const sheetRows = rows
    .map((row, r) => `<row r="${r + 1}">${row.map((cell) => `<c t="inlineStr"><is><t>${escape(cell)}</t></is></c>`).join('')}</row>`)
    .join('');
  const file = (text: string) => Buffer.from(text, 'utf8');
  // The parts find each other by name and id: the root relationship leads to the workbook, and
  // rId1 leads from there to the sheet. Renaming one means changing the references too. Cells are
  // inline strings, so no shared string table is needed, and durations are stored as text.
  return zip([
    {
      name: '[Content_Types].xml',
      data: file(
        '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/></Types>',
      ),
    },
    {
      name: '_rels/.rels',
      data: file('<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/></Relationships>'),
    },
    {
      name: 'xl/workbook.xml',
      data: file('<?xml version="1.0" encoding="UTF-8"?><workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets><sheet name="Rapport" sheetId="1" r:id="rId1"/></sheets></workbook>'),
    },
    {
      name: 'xl/_rels/workbook.xml.rels',
      data: file('<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/></Relationships>'),
    },
    { name: 'xl/worksheets/sheet1.xml', data: file(`<?xml version="1.0" encoding="UTF-8"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${sheetRows}</sheetData></worksheet>`) },
  ]);
}

const analytics: RouteModule = (app, ctx) => {
  let delayMs = 0;
  let exportRows = 25;
  let callsOverride: Json | null = null;
  let storagePartial = false;
  // These values must match the initial ones above, or a reset would leave a different state from
  // a fresh start.
  ctx.state.onReset(() => {
    delayMs = 0;
    exportRows = 25;
    callsOverride = null;
    storagePartial = false;
  });

  // Called after authentication and before the parameter checks, so a 400 is delayed like a good
  // reply while a 401 is not. The delay is read at each call, so a control change applies to the
  // next request.
  const pause = async () => {
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
  };

  app.get(`${ctx.api}/analytics/dashboard/`, async (request, reply) => {
    const claims = ctx.requireAuth(request, reply);
    if (!claims) return reply;
    await pause();
    const period = queryOf(request).period ?? '7j';
    // Also protects callsFor, which relies on a known period.
    if (!(period in PERIODS)) return reply.code(400).send({ period: [say(request, 'Période inconnue.', 'Unknown period.')] });
    const userId = String(claims.user_id);
    const seen = world(ctx);
    // An override is used as given for any period. The AI and profile figures below are read from
    // the same object, so they fall back to 0 when it lacks those fields.
    const analytics = callsOverride ?? callsFor(request, ctx, userId, period);
    const numbers = seen.ownedNumbers(userId);
    const activeNumbers = numbers.filter((number) => number.status === 'active').length;
    const history = seen.calls(userId);
    const midnight = new Date();
    // "Today" starts at midnight UTC, whatever the zone of the server or the member.
    midnight.setUTCHours(0, 0, 0, 0);
    const conversations = seen.conversations(userId);
    const account = accountStore(ctx).byId(userId);
    // Without an account the user is an empty object and the name fields become empty strings. The
    // base address is built from the request's own host.
    const user = account ? accountStore(ctx).userJson(account, `${request.protocol}://${request.headers.host ?? '127.0.0.1'}`) : {};
    // Both "recent" lists take the first four entries in the order the world returns them. A call
    // without a contact name shows the other party's number: the caller's for an inbound call, the
    // called one otherwise.
    return {
      period,
      analytics,
      ai: {
        configured: numbers.filter((number) => number.ai_configured === true).length,
        knowledge_sources: numbers.reduce((sum, number) => sum + seen.knowledgeDocuments(String(number.id)).length, 0),
        active_numbers: activeNumbers,
        handled_calls: Number((analytics as Json).ai_handled_calls ?? 0),
      },
      user: { first_name: user.first_name ?? '', full_name: user.full_name ?? '', avatar_url: user.avatar_url ?? '' },
      organization: { name: account?.orgName ?? '', plan: 'Business' },
      metrics: {
        calls_today: history.filter((call) => Date.parse(call.started_at) >= midnight.getTime()).length,
        contacts: seen.contactCount(userId),
        new_ai_reports: seen.unviewedAiReports(userId),
      },
      numbers: numbers.map((number) => ({ id: number.id, number: number.phone_number, country_code: String(number.country_code ?? '').toUpperCase(), monthly_cost: number.monthly_cost, currency: number.currency, status: number.status })),
      recent_calls: history.slice(0, 4).map((call) => ({
        name: call.contact_name || (call.direction === 'inbound' ? call.from_number : call.to_number),
        status: call.status,
        direction: call.direction,
        duration: call.duration,
        occurred_at: call.started_at,
        ai_handled: call.ai_handled,
      })),
      recent_conversations: conversations.slice(0, 4).map((conversation) => ({
        id: conversation.id,
        name: conversation.name || conversation.remoteNumber,
        remote_number: conversation.remoteNumber,
        from_number: conversation.fromNumber,
        preview: conversation.lastText,
        occurred_at: conversation.lastAt,
        unread_count: conversation.unread,
      })),
      profile: {
        total_calls: Number((analytics as Json).total_calls ?? 0),
        total_sms: conversations.reduce((sum, conversation) => sum + conversation.messages, 0),
        active_numbers: activeNumbers,
        scheduled_campaigns: seen.campaigns(userId).filter((campaign) => campaign.status === 'scheduled').length,
        ai_rating: 4.6,
      },
    };
  });

  app.get(`${ctx.api}/analytics/storage/`, async (request, reply) => {
    const claims = ctx.requireAuth(request, reply);
    if (!claims) return reply;
    await pause();
    // Fixed figures that add up: the five parts sum to 48,234,112, so changing one means changing
    // the total.
    return {
      total_bytes: 48_234_112,
      sms_media_bytes: 12_582_912,
      knowledge_bytes: 8_388_608,
      meeting_documents_bytes: 16_777_216,
      meeting_audio_bytes: 10_223_616,
      avatar_bytes: 261_760,
      partial: storagePartial,
    };
  });

  app.get(`${ctx.api}/analytics/export/`, async (request, reply) => {
    const claims = ctx.requireAuth(request, reply);
    if (!claims) return reply;
    await pause();
    const { file_format: format = '', period = '' } = queryOf(request);
    // The period is checked before the format, so a request with both wrong hears about the period
    // only. It appears in the PDF title; the rows are the same for every period.
    if (!['today', 'week', 'month', 'quarter'].includes(period)) return reply.code(400).send({ period: [say(request, 'Période inconnue.', 'Unknown period.')] });
    const rows = reportRows(request, exportRows);
    if (format === 'pdf') return reply.type('application/pdf').send(pdfReport(say(request, 'Rapport Brivanto', 'Brivanto report'), period));
    if (format === 'excel') return reply.type('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet').send(xlsxReport(rows));
    // Cells are joined without quoting, which holds as long as reportRows puts no comma, quote or
    // line break into one.
    if (format === 'csv') return reply.type('text/csv; charset=utf-8').send(Buffer.from(rows.map((row) => row.join(',')).join('\n') + '\n', 'utf8'));
    return reply.code(400).send({ file_format: [say(request, 'Format inconnu.', 'Unknown format.')] });
  });

  app.post('/__control/analytics', async (request) => {
    const body = (request.body ?? {}) as Json;
    // Values of the wrong type are ignored. Negative numbers become 0, and a fractional row count
    // is cut, so 2.9 gives 2 rows; 0 leaves just the header.
    if (typeof body.delay_ms === 'number') delayMs = Math.max(0, body.delay_ms);
    if (typeof body.export_rows === 'number') exportRows = Math.max(0, Math.trunc(body.export_rows));
    if (body.dashboard && typeof body.dashboard === 'object') callsOverride = body.dashboard as Json;
    // An explicit null brings the counted figures back, while leaving the field out keeps the
    // current override.
    if (body.dashboard === null) callsOverride = null;
    if (typeof body.storage_partial === 'boolean') storagePartial = body.storage_partial;
    return { delay_ms: delayMs, export_rows: exportRows };
  });
};

export default analytics;
