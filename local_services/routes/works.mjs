// @ts-check
// The works file service: the signed-in user's cloud works (list, edit, delete), the storage-token
// routes that hand out temporary object-store credentials, and the callback the object store posts
// after a work file was stored, which creates or edits the cloud work.
import { randomBytes } from 'node:crypto';
import { CODE_TOKEN_INVALID, ok, fail } from '../envelope.mjs';
import { userIdOf } from '../token.mjs';
import { BUCKETS, issueStorageCredentials, storedObject } from './object_storage.mjs';

/** Codes of the works service's refusals. */
export const WORKS = {
  badRequest: 40000,
  forbidden: 40300,
  notFound: 40400,
};

export const CALLBACK_PATH = '/cloud/callback';
const FIRST_PROJECT_ID = 1001;

/**
 * @param {unknown} v
 * @returns {v is string}
 */
function isText(v) {
  return typeof v === 'string';
}

/**
 * The request's JSON object body, or null.
 * @param {import('../router.mjs').ServiceRequest} req
 * @returns {Record<string, unknown> | null}
 */
function body(req) {
  try {
    const v = req.bodyText.trim() === '' ? {} : req.json();
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? v : null;
  } catch {
    return null;
  }
}

/**
 * The callback URL for uploads asked for through this request: the same scheme and host.
 * @param {import('../router.mjs').ServiceRequest} req
 */
function callbackUrlOf(req) {
  return `${req.secure ? 'https' : 'http'}://${req.headers.host}${CALLBACK_PATH}`;
}

/**
 * A cloud work as kept here.
 * @typedef {{ id: number, uid: string | undefined, projectName: string, coverImage: string, commitId: string, createdAt: number, isShare: number }} Project
 */

/**
 * An entry of "cloudProjectList".
 * @param {Project} p
 */
function listEntry(p) {
  return { id: p.id, projectName: p.projectName, coverImage: p.coverImage, commitId: p.commitId, createdAt: p.createdAt, isShare: p.isShare };
}

/**
 * Whole seconds from a decimal text, or null.
 * @param {unknown} text
 */
function secondsOf(text) {
  return isText(text) && /^\d{1,12}$/.test(text) ? Number(text) : null;
}

/**
 * `state.db.works`: the projects by id (each with the owner's uid), the next id, and every object key
 * handed out for an upload with its owner and kind ("work", "cover", "attachment").
 * @param {import('../router.mjs').Router} router
 * @param {import('../state.mjs').ServicesState} state
 */
export function register(router, state) {
  state.onReset(() => {
    state.db.works = { nextId: FIRST_PROJECT_ID, projects: {}, keys: {} };
  });
  const db = () => state.db.works;
  /**
   * @param {string | undefined} uid
   * @param {unknown} id
   * @returns {Project | undefined}
   */
  const ownProject = (uid, id) => {
    const p = db().projects[String(id)];
    return p && p.uid === uid ? p : undefined;
  };

  /**
   * A fresh object key for `kind`, remembered with its owner.
   * @param {'work' | 'cover' | 'attachment'} kind
   * @param {string | undefined | null} uid
   * @param {string} extension
   */
  function newKey(kind, uid, extension) {
    const key = randomBytes(16).toString('hex') + extension;
    db().keys[key] = { kind, uid };
    return key;
  }

  router.post(
    '/cloud/pro/list',
    (req) => {
      const uid = userIdOf(req.user);
      const mine = Object.values(db().projects)
        .filter((p) => p.uid === uid)
        .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
        .map(listEntry);
      return ok({ cloudProjectList: mine });
    },
    { token: 'code20101' },
  );

  // {"projectId": text, "projectName": text, "createdAt": decimal text}.
  router.post(
    '/cloud/pro/edit',
    (req) => {
      const b = body(req);
      const createdAt = b ? secondsOf(b.createdAt) : null;
      if (!b || !isText(b.projectId) || !isText(b.projectName) || createdAt === null) {
        return fail(WORKS.badRequest, '"projectId" and "projectName" must be text, "createdAt" decimal text');
      }
      const p = ownProject(userIdOf(req.user), b.projectId);
      if (!p) return fail(WORKS.notFound, 'no such project');
      p.projectName = b.projectName;
      p.createdAt = createdAt;
      return ok();
    },
    { token: 'code20101' },
  );

  // {"projectId": integer}.
  router.post(
    '/cloud/pro/del',
    (req) => {
      const b = body(req);
      if (!b || !Number.isSafeInteger(b.projectId)) return fail(WORKS.badRequest, '"projectId" must be an integer');
      const p = ownProject(userIdOf(req.user), b.projectId);
      if (!p) return fail(WORKS.notFound, 'no such project');
      delete db().projects[String(p.id)];
      return ok();
    },
    { token: 'code20101' },
  );

  // Download credentials for one work file of the user's own ("commitid" header).
  router.get(
    '/cloud/token/access',
    (req) => {
      const uid = userIdOf(req.user);
      const key = req.headers.commitid;
      const known = isText(key) ? db().keys[key] : undefined;
      if (!known || known.kind !== 'work' || known.uid !== uid) return fail(WORKS.forbidden, 'not a work file of yours');
      return ok(issueStorageCredentials(state, { bucket: BUCKETS.works.name, keys: [key], actions: ['GET'], uid }));
    },
    { token: 'code20101' },
  );

  router.get(
    '/cloud/token/upload',
    (req) => {
      const uid = userIdOf(req.user);
      const commitId = newKey('work', uid, '');
      const credentials = issueStorageCredentials(state, { bucket: BUCKETS.works.name, keys: [commitId], actions: ['PUT'], uid });
      return ok({ commitId, callbackUrl: callbackUrlOf(req), ...credentials });
    },
    { token: 'code20101' },
  );

  router.get(
    '/cloud/token/coverupload',
    (req) => {
      const uid = userIdOf(req.user);
      const commitId = newKey('cover', uid, '.png');
      return ok({ commitId, ...issueStorageCredentials(state, { bucket: BUCKETS.covers.name, keys: [commitId], actions: ['PUT'], uid }) });
    },
    { token: 'code20101' },
  );

  // Feedback pictures: no user needed.
  router.get('/cloud/token/attachmentupload', () => {
    const commitId = newKey('attachment', null, '.png');
    return ok({ commitId, ...issueStorageCredentials(state, { bucket: BUCKETS.attachments.name, keys: [commitId], actions: ['PUT'] }) });
  });

  // The object store's callback after a work file was stored: a form of the fields of the upload
  // template. It writes only into the works of the user whose token it carries, and only with an
  // object key handed out to that same user, so one user cannot create or edit another's works.
  router.post(CALLBACK_PATH, (req) => {
    const f = new URLSearchParams(req.bodyText);
    /** @param {string} k */
    const field = (k) => f.get(k) ?? '';
    const holder = field('utoken') ? state.userForToken(field('utoken')) : undefined;
    if (holder === undefined) return { ...fail(CODE_TOKEN_INVALID, 'token invalid'), status: 401 };
    const uid = userIdOf(holder);
    const commitId = field('commitId');
    const key = db().keys[commitId];
    if (!key || key.kind !== 'work' || key.uid !== uid || field('fileName') !== commitId) {
      return { ...fail(WORKS.forbidden, 'the object is not yours'), status: 403 };
    }
    const object = storedObject(state, BUCKETS.works.name, commitId);
    if (!object || field('bucket') !== BUCKETS.works.name || field('etag') !== object.etag || field('fsize') !== String(object.size)) {
      return { ...fail(WORKS.badRequest, 'no such stored object'), status: 400 };
    }
    const createdAt = secondsOf(field('createdAt'));
    if (createdAt === null || field('pid') !== '1') return { ...fail(WORKS.badRequest, 'bad fields'), status: 400 };
    const fields = { projectName: field('projectName'), coverImage: field('coverImage'), commitId, createdAt };
    if (field('handle') === 'create') {
      const id = db().nextId++;
      db().projects[String(id)] = { id, uid, isShare: 0, ...fields };
      return ok({ projectId: id });
    }
    if (field('handle') === 'edit') {
      const p = ownProject(uid, field('projectId'));
      if (!p) return { ...fail(WORKS.notFound, 'no such project'), status: 404 };
      Object.assign(p, fields);
      return ok();
    }
    return { ...fail(WORKS.badRequest, '"handle" is create or edit'), status: 400 };
  });
}
