// @ts-check
// The feedback service: a submission is kept as it came (for the tests to read back) and accepted with
// the reply the app checks for; the survey has one seeded pair of addresses.
import { envelope, fail } from '../envelope.mjs';

export const SEEDED_SURVEY = {
  zh: { uriAnswer: 'https://survey.pelgo.localhost/zh/2026' },
  en: { uriAnswer: 'https://survey.pelgo.localhost/en/2026' },
};

/**
 * @param {import('../router.mjs').Router} router
 * @param {import('../state.mjs').ServicesState} state
 */
export function register(router, state) {
  state.onReset(() => {
    state.db.feedback = [];
  });

  router.post('/pelgo/mobile/feedback', (req) => {
    /** @type {unknown} */
    let body;
    try {
      body = req.json();
    } catch {
      return fail(400, 'the feedback is not JSON');
    }
    if (!body || typeof body !== 'object' || Array.isArray(body) || typeof (/** @type {Record<string, unknown>} */ (body).description) !== 'string') {
      return fail(400, 'the feedback needs a description');
    }
    const list = /** @type {unknown[]} */ (state.db.feedback ??= []);
    // What the app sent beside the body: its content type, and whether a sign-in token came along.
    list.push({ body, contentType: req.headers['content-type'] ?? null, hasToken: req.headers.utoken !== undefined, at: Date.now() });
    // The service's own word for an accepted submission, capitalised as the app checks it.
    return envelope(0, null, 'Success');
  });

  router.get('/pelgo/mobile/usersurvey', () => envelope(0, SEEDED_SURVEY, 'Success'));
}
