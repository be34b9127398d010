/*
 * Holds one AI configuration record per number id in memory and serves it over HTTP. The routes go
 * through one lookup that creates a blank record the first time an id is asked for. A PUT merges
 * the body into a new record and passes the enabled state on to the owned-number store, while a
 * knowledge upload appends a document to the record already stored. Other modules read the
 * document lists through the world callbacks registered here, and a state reset swaps the whole
 * map for a new seed.
 */
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../core/context';
import { parseMultipart } from '../core/multipart';
import { ownedNumbers } from './40_numbers';
import { provideWorld } from '../core/world';
import { bi } from '../core/request_language';

/**
 * The AI assistant of each owned number.
 *
 * Backend contract: GET "/ai/numbers/<id>/" (the configuration record with "voice_options",
 * "language_options" and "documents"); PUT "/ai/numbers/<id>/" (stores the record, answers it with
 * its lists); POST "/ai/numbers/<id>/knowledge/" multipart: "file" (with an optional "text"
 * describing it) or "title" and "text", adds a document and answers the record.
 *
 * Seed: "num-101" fully configured with voices and languages, "num-102" without "working_hours"
 * and with a voice list that speaks no French. Other numbers start empty. Failures, delays and
 * one-shot 401s come from /__control/fail-next and /__control/faults; GET /__control/ai/numbers
 * lists the stored records.
 */

type Json = Record<string, unknown>;

/**
 * The seed picks entries by position (index 1 as the voice of "num-101", index 0 as the only voice
 * of "num-102"), so reordering this list changes the seeded records. Blank records hold this same
 * array, so it must not be mutated.
 */
const VOICES: Json[] = [
  { id: 'Quorvel.Ultra.1242fb95-7ddd-44ac-8a05-9e8a22a6137d', name: 'Emma', gender: 'female', language: 'English', language_code: 'en-US' },
  { id: 'Quorvel.Ultra.6c64b57a-bc65-48e4-bff4-12dbe85606cd', name: 'Claire', gender: 'female', language: 'French', language_code: 'fr-FR' },
  { id: 'Quorvel.Ultra.ff00aa11-2222-4333-8444-555566667777', name: 'Sami', gender: 'male', language: 'All', language_code: 'all' },
];

const LANGUAGES: Json[] = [
  { code: 'en', name: 'English' },
  { code: 'fr', name: 'Français' },
  { code: 'es', name: 'Español' },
  { code: 'ar', name: 'العربية' },
];

/**
 * The hours are filled in even for a closed day: day(false) gives active false with 08:00 to
 * 18:00.
 */
function day(active: boolean, open = '08:00', close = '18:00'): Json {
  return { active, open, close };
}

/**
 * Builds new record objects on each call, which is what lets a reset discard earlier edits; only
 * the voice and language constants are shared between calls.
 */
function seed(): Map<string, Json> {
  return new Map<string, Json>([
    [
      'num-101',
      {
        enabled: true,
        // the activity "/numbers/" links this number to
        business_name: 'Boulangerie du Centre',
        service_type: 'Restaurant',
        business_description: 'Boulangerie et pâtisserie du centre de Douala : commandes, horaires et livraisons.',
        language: 'fr',
        timezone: 'Africa/Douala',
        greeting_text: 'Bonjour, comment puis-je vous aider ?',
        fallback_text: 'Je transmets votre question à un conseiller.',
        persona_text: 'Ton chaleureux et professionnel.',
        voice_id: VOICES[1].id,
        voice_speed: 1,
        working_hours_enabled: true,
        working_hours: {
          monday: day(true),
          tuesday: day(true),
          wednesday: day(true),
          thursday: day(true),
          friday: day(true),
          saturday: { ...day(true, '09:00', '13:00'), note: 'demi-journée' },
          sunday: day(false),
        },
        after_hours_ai_enabled: true,
        voice_options: VOICES,
        language_options: LANGUAGES,
        documents: [
          { name: 'Catalogue 2026.pdf', mime_type: 'application/pdf', status: 'ready' },
          { name: 'Tarifs livraison', mime_type: 'text/plain', status: 'processing' },
        ],
      },
    ],
    [
      'num-102',
      {
        enabled: false,
        business_name: 'Service client',
        service_type: '',
        business_description: '',
        language: 'en',
        timezone: 'UTC',
        greeting_text: 'Hello, how may I help you?',
        voice_options: [VOICES[0]],
        documents: [],
      },
    ],
  ]);
}

/**
 * Null, text, arrays and raw buffers all become an empty object, so the PUT answers them with its
 * required-field error instead of failing on a property read.
 */
function bodyOf(request: FastifyRequest): Json {
  const body = request.body;
  return body && typeof body === 'object' && !Array.isArray(body) && !Buffer.isBuffer(body) ? (body as Json) : {};
}

const aiNumbers: RouteModule = (app, ctx) => {
  // Reassigned on reset, so the handlers must read this variable at each request and not keep a
  // reference to the map.
  let records = seed();
  ctx.state.onReset(() => {
    records = seed();
  });

  // Looking up an unknown id also stores it: a plain GET is enough to make the id appear in the
  // control listing. The caller receives the stored object itself, so changes to it persist.
  const recordOf = (id: string): Json => {
    let record = records.get(id);
    if (!record) {
      record = { enabled: false, voice_options: VOICES, language_options: LANGUAGES, documents: [] };
      records.set(id, record);
    }
    return record;
  };
  provideWorld(ctx, {
    // Reads the map directly instead of using recordOf, so asking about an unknown number gives an
    // empty list without creating a record.
    knowledgeDocuments: (numberId) => {
      const documents = records.get(numberId)?.documents;
      return Array.isArray(documents) ? (documents as Json[]) : [];
    },
  });

  app.get<{ Params: { id: string } }>(`${ctx.api}/ai/numbers/:id/`, async (request, reply) => {
    if (!ctx.requireAuth(request, reply)) return reply;
    return recordOf(request.params.id);
  });

  app.put<{ Params: { id: string } }>(`${ctx.api}/ai/numbers/:id/`, async (request, reply) => {
    const claims = ctx.requireAuth(request, reply);
    if (!claims) return reply;
    const current = recordOf(request.params.id);
    const body = bodyOf(request);
    // Checks the body, not the merged record, so each PUT must send all three fields again. It
    // stops at the first failure: an empty body is told only about business_name.
    for (const key of ['business_name', 'service_type', 'business_description']) {
      if (typeof body[key] !== 'string' || (body[key] as string).trim() === '') return reply.code(400).send({ errors: { [key]: [bi('Ce champ est obligatoire.', 'This field is required.')] } });
    }
    // Order matters: stored values come first, the body overrides them, and the three lists are
    // put back last so a client cannot replace them. The merge is shallow, so a body with
    // working_hours replaces the whole week.
    const next = { ...current, ...body, voice_options: current.voice_options, language_options: current.language_options, documents: current.documents };
    records.set(request.params.id, next);
    // the owned-number list shows the assistant's state as this record now holds it
    ownedNumbers(ctx)?.update(String(claims.user_id), request.params.id, { ai_configured: true, ai_enabled: (next as Json).enabled === true });
    return next;
  });

  app.post<{ Params: { id: string } }>(`${ctx.api}/ai/numbers/:id/knowledge/`, async (request, reply) => {
    if (!ctx.requireAuth(request, reply)) return reply;
    const parts = parseMultipart(request.body, request.headers['content-type']);
    if (!parts) return reply.code(400).send({ detail: bi('Envoi multipart attendu.', 'Multipart upload expected.') });
    // A part named "file" without a filename does not count as an upload, and the request then
    // falls to the title and text branch.
    const file = parts.find((part) => part.name === 'file' && part.filename);
    // A missing field reads as an empty string, so the trim checks below cover both absent and
    // blank values.
    const field = (name: string) => parts.find((part) => part.name === name && !part.filename)?.data.toString('utf8') ?? '';
    const record = recordOf(request.params.id);
    let document: Json;
    if (file) {
      // The extension alone decides, in any letter case: "PHOTO.JPG" needs a description,
      // "photo.gif" is taken as an ordinary file.
      const image = /\.(png|jpe?g|webp)$/i.test(file.filename ?? '');
      if (image && field('text').trim() === '') return reply.code(400).send({ detail: bi('Une image doit être décrite.', 'An image must be described.') });
      document = { name: file.filename, mime_type: image ? 'image/*' : 'application/octet-stream', status: 'processing', size: file.data.length, text: field('text') };
    } else {
      if (field('title').trim() === '' || field('text').trim() === '') return reply.code(400).send({ detail: bi('Titre et texte requis.', 'Title and text required.') });
      document = { name: field('title'), mime_type: 'text/plain', status: 'ready' };
    }
    // A new array is assigned instead of pushing, so a list handed out earlier does not grow. The
    // record is changed in place and needs no second store in the map.
    record.documents = [...(Array.isArray(record.documents) ? record.documents : []), document];
    return record;
  });

  // A Map would serialise to an empty JSON object, hence the conversion to a plain one keyed by
  // number id.
  app.get('/__control/ai/numbers', async () => ({ results: Object.fromEntries(records) }));
};

export default aiNumbers;
