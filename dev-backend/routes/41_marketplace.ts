import type { RouteModule } from '../core/context';
import { catalogueControl, type CoverageShape } from '../core/number_catalogue';

/**
 * Control API of the number catalogue, outside the backend contract. POST /__control/marketplace
 * with any of:
 * - "latency_ms": a delay for every catalogue reply, or { "CM": 800 } per country;
 * - "fail": { "CA": 503 } makes a country's searches fail with that status (0 or null heals it);
 * - "coverage_failures": the next n coverage requests fail, only those of "coverage_fail_page"
 *   when given;
 * - "coverage_shape": "normal", "repeat" (page 1 again and again, always "has_more"), "no_page"
 *   (no "page" key) or "text_has_more" ("has_more" as text);
 * - "lower_case": country codes whose offers carry their "country_code" in lower case.
 */
const SHAPES: readonly CoverageShape[] = ['normal', 'repeat', 'no_page', 'text_has_more'];

const marketplace: RouteModule = (app, ctx) => {
  app.post('/__control/marketplace', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const control = catalogueControl(ctx);
    const latency = body.latency_ms;
    if (typeof latency === 'number') control.latencyMs = latency;
    else if (latency && typeof latency === 'object') {
      for (const [code, ms] of Object.entries(latency)) control.countryLatencyMs.set(code.toUpperCase(), Number(ms) || 0);
    }
    if (body.fail && typeof body.fail === 'object') {
      for (const [code, status] of Object.entries(body.fail as Record<string, unknown>)) {
        if (typeof status === 'number' && status > 0) control.countryFailure.set(code.toUpperCase(), status);
        else control.countryFailure.delete(code.toUpperCase());
      }
    }
    if (typeof body.coverage_failures === 'number') control.coverageFailures = body.coverage_failures;
    if ('coverage_fail_page' in body) control.coverageFailPage = typeof body.coverage_fail_page === 'number' ? body.coverage_fail_page : null;
    if (typeof body.coverage_shape === 'string') {
      if (!SHAPES.includes(body.coverage_shape as CoverageShape)) return reply.code(400).send({ detail: 'unknown coverage_shape' });
      control.coverageShape = body.coverage_shape as CoverageShape;
    }
    if (Array.isArray(body.lower_case)) control.lowerCaseCodes = new Set(body.lower_case.map((code) => String(code).toUpperCase()));
    return { ok: true };
  });
};

export default marketplace;
