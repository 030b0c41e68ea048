// @ts-check
// The course-box service and the user-information service: three demo boxes with their series,
// courses of every status and kind, medals, the learning summary and the teacher's contact code.
// A request without "utoken" is a guest's; a token the services do not know is refused (code 20101).
// Each user (and the guest) keeps their own opened boxes and course progress. Pictures are
// scheme-less addresses of the side the request came in on, drawn here as small SVG pictures.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { byteRange, fail, ok, rawReply } from '../envelope.mjs';
import { tokenRefusal, userIdOf } from '../token.mjs';

/** Codes of the box service's refusals. */
export const BOXES = { badRequest: 40000, notFound: 40400 };

const GUEST = 'guest';
/** A course status of 1 in a progress report means the course was completed. */
const STATUS_FINISHED = 1;

/**
 * @typedef {{ id: number, title: string, type: string }} MedalSeed
 * @typedef {{ id: number, title: string, kind: string, file?: string, medals?: MedalSeed[], endType?: string,
 *   windowInfo?: string[] | null, windowOther?: string | null, uploadWork?: boolean, steps: number }} CourseSeed
 * @typedef {{ id: number, name: string, courses: CourseSeed[] }} SeriesSeed
 * @typedef {{ id: number, title: string, videoTitle?: string, participants: number, series: SeriesSeed[], videos: { id: number, title: string }[] }} BoxSeed
 * @typedef {{ status: string, step: number, learningTime: number, uploaded: boolean }} CourseState
 * @typedef {{ opened: Record<string, boolean>, courses: Record<string, CourseState> }} UserBoxes
 */

/** @param {number} id @param {string} title @param {'code' | 'steam' | 'thinking'} type @returns {MedalSeed} */
const medal = (id, title, type) => ({ id, title, type });

/** @type {BoxSeed[]} */
export const BOX_CATALOGUE = [
  {
    id: 1,
    title: '编程启蒙',
    videoTitle: '欢迎来到编程启蒙',
    participants: 1286,
    videos: [
      { id: 11, title: '认识积木' },
      { id: 12, title: '让机器人动起来' },
    ],
    series: [
      {
        id: 101,
        name: '认识积木',
        courses: [
          { id: 1001, title: '第一块积木', kind: 'coding', file: 'courses/1001.pelgo', steps: 5, medals: [medal(1, '小小程序员', 'code')] },
          { id: 1002, title: '顺序的力量', kind: '', steps: 4, medals: [medal(2, '有序思考', 'thinking')] },
          { id: 1003, title: '重复与循环', kind: 'coding', file: 'courses/1003.pelgo', steps: 6, medals: [medal(3, '循环大师', 'code')] },
          { id: 1004, title: '打卡分享', kind: '', steps: 2, endType: 'sign', medals: [medal(4, '坚持不懈', 'thinking')] },
        ],
      },
      {
        id: 102,
        name: '机器人的感觉',
        courses: [
          { id: 1005, title: '声音与光', kind: '', steps: 4, medals: [medal(5, '光的秘密', 'steam')] },
          { id: 1006, title: '条件判断', kind: 'coding', file: 'courses/1006.pelgo', steps: 5, medals: [medal(6, '聪明的选择', 'code')] },
          { id: 1007, title: '测量距离', kind: 'video', steps: 3 },
          { id: 1008, title: '我的第一件作品', kind: 'coding', file: 'courses/1008.pelgo', steps: 6, uploadWork: true, medals: [medal(7, '小小创作家', 'steam')] },
        ],
      },
      {
        id: 103,
        name: '综合挑战',
        courses: [
          { id: 1009, title: '迷宫探险', kind: 'coding', file: 'courses/1009.pelgo', steps: 7, medals: [medal(8, '迷宫勇士', 'thinking')] },
          { id: 1010, title: '回顾与总结', kind: '', steps: 3 },
          { id: 1011, title: '挑战赛', kind: 'coding', file: 'courses/1011.pelgo', steps: 8, medals: [medal(9, '编程之星', 'code')] },
          { id: 1012, title: '毕业典礼', kind: '', steps: 2, windowInfo: ['完成了全部课程', '获得了毕业证书'], windowOther: '继续下一个盲盒吧' },
        ],
      },
    ],
  },
  {
    id: 2,
    title: '机器人探索',
    videoTitle: '机器人探索之旅',
    participants: 842,
    videos: [{ id: 21, title: '机器人的轮子' }],
    series: [
      {
        id: 201,
        name: '动起来',
        courses: [
          { id: 2001, title: '前进与后退', kind: 'coding', file: 'courses/2001.pelgo', steps: 5, medals: [medal(10, '出发啦', 'code')] },
          { id: 2002, title: '转弯', kind: '', steps: 4, windowInfo: ['学会了左转和右转'], windowOther: '' },
          { id: 2003, title: '画一个正方形', kind: 'coding', file: 'courses/2003.pelgo', steps: 6, uploadWork: true, medals: [medal(11, '几何画家', 'steam')] },
          { id: 2004, title: '跳舞的机器人', kind: 'coding', file: 'courses/2004.pelgo', steps: 6 },
        ],
      },
      {
        id: 202,
        name: '看与听',
        courses: [
          { id: 2005, title: '避开障碍', kind: '', steps: 5, medals: [medal(12, '避障高手', 'thinking')] },
          { id: 2006, title: '跟着线走', kind: 'coding', file: 'courses/2006.pelgo', steps: 7, endType: 'sign', medals: [medal(13, '循迹专家', 'code')] },
        ],
      },
    ],
  },
  {
    id: 3,
    title: '创意工坊',
    participants: 315,
    videos: [
      { id: 31, title: '什么是创意' },
      { id: 32, title: '作品欣赏' },
    ],
    series: [
      {
        id: 301,
        name: '奇思妙想',
        courses: [
          { id: 3001, title: '会唱歌的机器人', kind: 'coding', file: 'courses/3001.pelgo', steps: 5, medals: [medal(14, '小小音乐家', 'steam')] },
          { id: 3002, title: '讲一个故事', kind: '', steps: 4 },
          { id: 3003, title: '设计游戏', kind: 'coding', file: 'courses/3003.pelgo', steps: 6, uploadWork: true, medals: [medal(15, '小小游戏设计大师', 'code')] },
        ],
      },
      {
        id: 302,
        name: '分享与展示',
        courses: [
          { id: 3004, title: '我的作品展', kind: '', steps: 3, endType: 'sign', medals: [medal(16, '分享之星', 'thinking')] },
          { id: 3005, title: '评一评', kind: 'quiz', steps: 3 },
        ],
      },
    ],
  },
];

/** Where a guest or a new user stands: box 1 done, box 2 half way, box 3 not opened. */
function initialProgress() {
  /** @type {UserBoxes} */
  const user = { opened: { 1: true, 2: true, 3: false }, courses: {} };
  const done = new Set([1001, 1002, 1003, 1004, 1005, 1006, 1007, 1008, 1009, 1010, 1011, 1012, 2001, 2002]);
  for (const box of BOX_CATALOGUE) {
    for (const series of box.series) {
      for (const c of series.courses) {
        user.courses[c.id] = { status: done.has(c.id) ? 'finished' : 'locked', step: done.has(c.id) ? c.steps : 0, learningTime: done.has(c.id) ? 300 : 0, uploaded: false };
      }
    }
  }
  // Box 2: the next course is pending, the one after it already open; box 3's first course is open.
  user.courses[2003].status = 'pending';
  user.courses[2005].status = 'unlocked';
  user.courses[3001].status = 'unlocked';
  user.courses[1008].uploaded = true;
  return user;
}

/** @param {BoxSeed} box */
const coursesOf = (box) => box.series.flatMap((s) => s.courses);

/** @param {number} courseId */
function findCourse(courseId) {
  for (const box of BOX_CATALOGUE) {
    for (const series of box.series) {
      const i = series.courses.findIndex((c) => c.id === courseId);
      if (i >= 0) return { box, series, course: series.courses[i], index: i };
    }
  }
  return undefined;
}

/** @param {string} text */
function hue(text) {
  let h = 0;
  for (const ch of text) h = (h * 31 + ch.charCodeAt(0)) % 360;
  return h;
}

/** @param {string} s */
const escapeXml = (s) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * A small picture for a media name: a gift box, a medal, a cover or a QR-like square.
 * @param {string} name
 */
export function mediaPicture(name) {
  const h = hue(name);
  const fill = `hsl(${h} 70% 58%)`;
  const dark = `hsl(${h} 60% 38%)`;
  const light = `hsl(${(h + 40) % 360} 85% 80%)`;
  const label = escapeXml(name.replace(/\.svg$/, '').replace(/_/g, ' '));
  let body;
  if (name.startsWith('box_') && !name.startsWith('box_video_')) {
    body = `<rect x="28" y="92" width="200" height="136" rx="14" fill="${fill}"/><rect x="18" y="64" width="220" height="44" rx="12" fill="${dark}"/>`
      + `<rect x="114" y="64" width="28" height="164" fill="${light}"/><path d="M128 64c-30-40-70-30-60-6 8 16 40 8 60 6zm0 0c30-40 70-30 60-6-8 16-40 8-60 6z" fill="${light}"/>`;
    return svg(256, 256, body);
  }
  if (name.startsWith('medal_')) {
    body = `<path d="M80 10h40l-20 60z" fill="${dark}"/><path d="M40 10h40l20 60z" fill="${fill}"/><circle cx="100" cy="130" r="62" fill="${dark}"/>`
      + `<circle cx="100" cy="130" r="50" fill="${fill}"/><path d="M100 95l11 23 25 3-18 17 5 25-23-12-23 12 5-25-18-17 25-3z" fill="${light}"/>`;
    return svg(200, 223, body);
  }
  if (name.startsWith('teacher_qr')) {
    const cells = [];
    for (let y = 0; y < 21; y++) for (let x = 0; x < 21; x++) if ((x * 7 + y * 13 + x * y) % 3 === 0) cells.push(`<rect x="${x * 10}" y="${y * 10}" width="10" height="10"/>`);
    return svg(210, 210, `<rect width="210" height="210" fill="#fff"/><g fill="#222">${cells.join('')}</g>`);
  }
  // A video's thumbnail is as tall as the list's tiles (4:3), a series cover as its frame (about 10:7);
  // any other cover is wide (16:9).
  const video = /^(box_)?video_/.test(name);
  const series = name.startsWith('series_');
  const h2 = video ? 360 : series ? 338 : 270;
  // A video tile marks its top left corner and writes its title at the bottom: its label goes in the
  // middle; a series cover, trimmed at its sides by its frame, has its label centred at the top.
  const text = video ? `x="240" y="180" text-anchor="middle"` : series ? `x="240" y="56" text-anchor="middle"` : `x="24" y="52"`;
  body = `<rect width="480" height="${h2}" fill="${fill}"/><circle cx="380" cy="70" r="40" fill="${light}"/><path d="M0 ${h2}l140-130 90 80 70-50 180 100z" fill="${dark}"/>`
    + `<text ${text} font-family="sans-serif" font-size="30" fill="#fff">${label}</text>`;
  return svg(480, h2, body);
}

// A few seconds of video of our own (scripts/make_demo_videos.mjs), read once, when first asked for.
const DEMO_VIDEOS = ['demo_video_1.mp4', 'demo_video_2.mp4'];
/** @type {Map<string, Buffer>} */
const demoVideos = new Map();

/**
 * The demo video for a video name: each name always gets the same one of them.
 * @param {string} name
 */
export function demoVideo(name) {
  const file = DEMO_VIDEOS[hue(name) % DEMO_VIDEOS.length];
  let bytes = demoVideos.get(file);
  if (!bytes) {
    bytes = readFileSync(join(import.meta.dirname, '..', 'media', file));
    demoVideos.set(file, bytes);
  }
  return bytes;
}

/** @param {number} w @param {number} h @param {string} body */
function svg(w, h, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}

/**
 * @param {import('../router.mjs').Router} router
 * @param {import('../state.mjs').ServicesState} state
 */
export function register(router, state) {
  state.onReset(() => {
    state.db.boxes = { users: {} };
  });

  /**
   * The caller's progress: a guest without a token, the token's user, or the refusal of an unknown token.
   * @param {import('../router.mjs').ServiceRequest} req
   * @returns {{ ok: true, user: UserBoxes } | { ok: false, reply: import('../envelope.mjs').Reply }}
   */
  function caller(req) {
    let key = GUEST;
    if (req.token !== undefined) {
      const found = state.userForToken(req.token);
      const uid = userIdOf(found);
      if (found === undefined || uid === undefined) return { ok: false, reply: tokenRefusal('code20101') };
      key = 'u:' + uid;
    }
    const users = state.db.boxes.users;
    users[key] ??= initialProgress();
    return { ok: true, user: users[key] };
  }

  /** A scheme-less address of a picture on the side the request came in on (the app puts its public scheme in front). @param {import('../router.mjs').ServiceRequest} req @param {string} name */
  const media = (req, name) => `//${req.headers.host}/boxes/media/${name}`;

  /** @param {UserBoxes} user @param {BoxSeed} box */
  const finishedCount = (user, box) => coursesOf(box).filter((c) => user.courses[c.id]?.status === 'finished').length;

  /** @param {import('../router.mjs').ServiceRequest} req @param {UserBoxes} user @param {MedalSeed} m @param {number} courseId */
  const medalRecord = (req, user, m, courseId) => ({
    MedalId: m.id,
    Title: m.title,
    Image: media(req, `medal_${m.id}.svg`),
    Status: user.courses[courseId]?.status === 'finished' ? 'lighted' : 'unlighted',
    MType: m.type,
    Description: `完成课程「${findCourse(courseId)?.course.title ?? ''}」获得的勋章。`,
  });

  /** @param {import('../router.mjs').ServiceRequest} req @param {UserBoxes} user @param {BoxSeed} box */
  const boxMedals = (req, user, box) => coursesOf(box).flatMap((c) => (c.medals ?? []).map((m) => medalRecord(req, user, m, c.id)));

  /** @param {UserBoxes} user @param {BoxSeed} box */
  const lastCourseId = (user, box) => {
    const courses = coursesOf(box);
    const open = courses.filter((c) => user.courses[c.id]?.status !== 'locked');
    return (open.at(-1) ?? courses[0]).id;
  };

  router.get('/api/boxes', (req) => {
    const who = caller(req);
    if (!who.ok) return who.reply;
    return ok(
      BOX_CATALOGUE.map((box) => ({
        BoxId: box.id,
        Title: box.title,
        LastCoursesId: lastCourseId(who.user, box),
        Status: who.user.opened[box.id] ? 'opened' : 'unlocked',
        Finished: finishedCount(who.user, box),
        OpenImage: media(req, `box_${box.id}.svg`),
      })),
    );
  });

  // Before "/api/box/:id", which would take "medals" for an id.
  router.get('/api/box/medals', (req) => {
    const who = caller(req);
    if (!who.ok) return who.reply;
    return ok(BOX_CATALOGUE.map((box) => ({ BoxId: box.id, Title: box.title, OpenImage: media(req, `box_${box.id}.svg`), Medals: boxMedals(req, who.user, box) })));
  });

  router.get('/api/box/:id', (req) => {
    const who = caller(req);
    if (!who.ok) return who.reply;
    const box = BOX_CATALOGUE.find((b) => String(b.id) === req.params.id);
    if (!box) return fail(BOXES.notFound, 'no such box');
    const user = who.user;
    return ok({
      BoxId: box.id,
      Title: box.title,
      Participants: box.participants,
      Url: box.videoTitle ? media(req, `box_video_${box.id}.mp4`) : '',
      VideoTitle: box.videoTitle ?? '',
      VideoImage: box.videoTitle ? media(req, `box_video_${box.id}.svg`) : '',
      VideoJson: box.videos.map((v, i) => ({
        videoID: v.id,
        sort: i + 1,
        title: v.title,
        urlVideo: media(req, `video_${v.id}.mp4`),
        urlImage: media(req, `video_${v.id}.svg`),
      })),
      List: box.series.map((s) => ({
        Name: s.name,
        BoxId: box.id,
        Image: media(req, `series_${s.id}.svg`),
        Medals: s.courses.flatMap((c) => (c.medals ?? []).map((m) => medalRecord(req, user, m, c.id))),
        List: s.courses.map((c) => {
          const progress = user.courses[c.id];
          return {
            CourseId: c.id,
            Title: c.title,
            Status: progress.status,
            StepNum: progress.step,
            CType: c.kind,
            // Scheme-less, as the service gives it: the app puts its public scheme in front.
            File: c.file ? `//${req.headers.host}/boxes/${c.file}` : '',
            Medals: (c.medals ?? []).map((m) => medalRecord(req, user, m, c.id)),
            EndType: c.endType ?? '',
            WindowInfo: c.windowInfo ?? null,
            WindowOther: c.windowOther ?? null,
            IsUploadAWork: c.uploadWork ? 1 : 0,
            IsUploadAWorkStatus: progress.uploaded ? 1 : 0,
          };
        }),
      })),
    });
  });

  router.post('/api/box/progress', (req) => {
    const who = caller(req);
    if (!who.ok) return who.reply;
    const body = jsonBody(req);
    const box = BOX_CATALOGUE.find((b) => b.id === body?.BoxId);
    if (!box || body?.Status !== 'open') return fail(BOXES.badRequest, 'BoxId and Status "open" expected');
    who.user.opened[box.id] = true;
    return ok();
  });

  router.post('/p/content/list', (req) => {
    const who = caller(req);
    if (!who.ok) return who.reply;
    const found = findCourse(Number(jsonBody(req)?.CourseId));
    if (!found) return fail(BOXES.notFound, 'no such course');
    const { course } = found;
    return ok({
      CourseId: course.id,
      Title: course.title,
      StepNum: who.user.courses[course.id].step,
      Steps: Array.from({ length: course.steps }, (_, i) => ({ Step: i + 1, Title: `${course.title} ${i + 1}/${course.steps}`, Image: media(req, `step_${course.id}_${i + 1}.svg`) })),
    });
  });

  router.post('/api/course/progress', (req) => {
    const who = caller(req);
    if (!who.ok) return who.reply;
    const body = jsonBody(req);
    const found = findCourse(Number(body?.CourseId));
    const numbers = ['StepNum', 'Status', 'LearningTime'].every((k) => Number.isSafeInteger(body?.[k]));
    if (!found || !numbers || !body) return fail(BOXES.badRequest, 'CourseId, StepNum, Status and LearningTime expected');
    const progress = who.user.courses[found.course.id];
    if (progress.status === 'locked') return fail(BOXES.badRequest, 'the course is locked');
    progress.step = Math.max(progress.step, Number(body.StepNum));
    progress.learningTime = Math.max(progress.learningTime, Number(body.LearningTime));
    if (body.Status === STATUS_FINISHED && progress.status !== 'finished') {
      progress.status = 'finished';
      // The next locked course of the box becomes the one to do next.
      const next = coursesOf(found.box).find((c) => who.user.courses[c.id].status === 'locked');
      if (next) who.user.courses[next.id].status = 'pending';
    }
    return ok();
  });

  router.get('/api/user/box/:id', (req) => {
    const who = caller(req);
    if (!who.ok) return who.reply;
    const box = BOX_CATALOGUE.find((b) => String(b.id) === req.params.id);
    if (!box) return fail(BOXES.notFound, 'no such box');
    const courses = coursesOf(box).map((c) => who.user.courses[c.id]);
    return ok({
      courseFinish: finishedCount(who.user, box),
      medalFinish: boxMedals(req, who.user, box).filter((m) => m.Status === 'lighted').length,
      ranking: 7,
      skillUrl: media(req, `skill_${box.id}.svg`),
      sumLearner: box.participants,
      sumLearningTime: courses.reduce((sum, c) => sum + c.learningTime, 0),
      sumUploadWork: courses.filter((c) => c.uploaded).length,
    });
  });

  router.get('/v1/api/user/info', (req) => {
    const who = caller(req);
    if (!who.ok) return who.reply;
    return ok({ teacherWxQrCode: media(req, 'teacher_qr.svg') });
  });

  // A coding course's work file: a short program the stand-in editor shows.
  router.get('/boxes/courses/:name', (req) => {
    const m = /^(\d+)\.pelgo$/.exec(req.params.name);
    const found = m ? findCourse(Number(m[1])) : undefined;
    if (!found || found.course.kind !== 'coding') return rawReply(404, 'not found');
    return rawReply(200, `# ${found.course.title}\nforward 1\nturn left 90\n`);
  });

  router.get('/boxes/media/:name', (req) => {
    const name = req.params.name;
    // Videos are played by byte ranges, as players ask for them.
    if (/^[a-z0-9_]+\.mp4$/.test(name)) {
      const bytes = demoVideo(name);
      const headers = { 'content-type': 'video/mp4', 'accept-ranges': 'bytes', 'cache-control': 'max-age=3600' };
      const r = byteRange(req.headers.range, bytes.length);
      if (!r) return { status: 416, headers: { ...headers, 'content-range': `bytes */${bytes.length}` }, body: '' };
      if (!r.partial) return { status: 200, headers, body: new Uint8Array(bytes) };
      return { status: 206, headers: { ...headers, 'content-range': `bytes ${r.start}-${r.end}/${bytes.length}` }, body: new Uint8Array(bytes.subarray(r.start, r.end + 1)) };
    }
    if (!/^[a-z0-9_]+\.svg$/.test(name)) return rawReply(404, 'not found');
    return rawReply(200, mediaPicture(name), 'image/svg+xml', { 'cache-control': 'max-age=3600' });
  });
}

/**
 * The request's JSON object body, or null.
 * @param {import('../router.mjs').ServiceRequest} req
 * @returns {Record<string, unknown> | null}
 */
function jsonBody(req) {
  try {
    const v = req.json();
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? v : null;
  } catch {
    return null;
  }
}
