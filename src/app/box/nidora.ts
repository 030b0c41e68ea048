// The course-box service client: the box list and a box's series arrive on two broadcast streams that
// the pages listen to; every other call answers its caller. Each reply is read once, here, with a
// decoder of its own; the records stay the service's own maps (no typed copies), but the ids that go
// into paths, asset names and preference keys are checked to be integers on the way in.
import { arrayOf, integer, nullable, number, object, string, unknownValue, type Decoder } from '../../platform/core/decode';
import { StreamController, type Stream } from '../../platform/core/stream';
import type { Account } from '../account/account';
import { buildSettings, type BoxHostSettings } from '../../build_settings';
import { NetEnvironment, type Environment } from '../environment/environment';
import type { Secretary } from '../environment/secretary';
import { readEnvelope, type Envelope } from '../network/envelope';
import { signedInHeaders } from '../network/signed_in_headers';
import type { Net } from '../network/net';

/** A record of the service, as it came (text keys). */
export type BoxRecord = Record<string, unknown>;
/** A decoded answer: the envelope with its "code", "data" and "message". */
export type BoxDocument<T = unknown> = Envelope<T> & Record<string, unknown>;

/** Every call but the medals and the user information gives up after this. */
export const BOX_TIME_LIMIT_MS = 3_000;
const CLIENT_TYPE = '?ClientType=mobile';

/** The service's map, checked to have these members; returned as it came, unknown members kept. */
function checked(shape: Record<string, Decoder<unknown>>): Decoder<BoxRecord> {
  const check = object(shape);
  return (v, at = '$') => {
    check(v, at);
    return v as BoxRecord;
  };
}

const anyRecord = checked({});
const optionalId = nullable(integer);

const boxListData = arrayOf(checked({ BoxId: integer, LastCoursesId: optionalId }));
const courseRecord = checked({ CourseId: integer });
const seriesRecord = checked({ BoxId: optionalId, List: nullable(arrayOf(courseRecord)) });
const seriesData = checked({ BoxId: optionalId, List: arrayOf(seriesRecord), VideoJson: arrayOf(anyRecord) });
const medalsData = arrayOf(checked({ Medals: nullable(arrayOf(anyRecord)) }));
const finishData = nullable(
  checked({
    courseFinish: nullable(integer),
    medalFinish: nullable(integer),
    ranking: nullable(integer),
    sumLearner: nullable(integer),
    sumLearningTime: nullable(number),
    sumUploadWork: nullable(integer),
    skillUrl: nullable(string),
  }),
);
const userInfoData = nullable(checked({ teacherWxQrCode: nullable(string) }));

/** The document of a reply, or null when the reply is not an envelope whose "data" fits. */
function documentOf<T>(text: string, data: Decoder<T>): BoxDocument<T> | null {
  const read = readEnvelope(text, data);
  return read.ok ? (read.value as BoxDocument<T>) : null;
}

/** The reply read failed; the text of the failure says where. */
export class BoxReplyError extends Error {
  constructor(what: string, detail: string) {
    super(`The ${what} answer is not usable: ${detail}`);
    this.name = 'BoxReplyError';
  }
}

function documentOrThrow<T>(text: string, data: Decoder<T>, what: string): BoxDocument<T> {
  const read = readEnvelope(text, data);
  if (!read.ok) throw new BoxReplyError(what, read.error.message);
  return read.value as BoxDocument<T>;
}

/** Builds every URL of the box and user-information services. */
export class API {
  netEnvironment: NetEnvironment = NetEnvironment.release;

  constructor(private readonly hosts: BoxHostSettings = buildSettings().box) {}

  get boxCurrent(): string {
    switch (this.netEnvironment) {
      case NetEnvironment.develop:
        return this.hosts.boxDevelop;
      case NetEnvironment.test:
        return this.hosts.boxTest;
      case NetEnvironment.release:
        return this.hosts.boxRelease;
      default:
        return '';
    }
  }

  get wxCurrent(): string {
    switch (this.netEnvironment) {
      case NetEnvironment.develop:
      case NetEnvironment.test:
        return this.hosts.userInfoTest;
      case NetEnvironment.release:
        return this.hosts.userInfoRelease;
      default:
        return '';
    }
  }

  private _addClientType(url: string): string {
    return url + CLIENT_TYPE;
  }

  get boxList(): string {
    return this._addClientType(`${this.boxCurrent}/api/boxes`);
  }
  seriesList(boxId: number): string {
    return this._addClientType(`${this.boxCurrent}/api/box/${decimal(boxId)}`);
  }
  get reportBoxOpened(): string {
    return this._addClientType(`${this.boxCurrent}/api/box/progress`);
  }
  get getProgress(): string {
    return this._addClientType(`${this.boxCurrent}/p/content/list`);
  }
  get reportProgress(): string {
    return this._addClientType(`${this.boxCurrent}/api/course/progress`);
  }
  get getMedals(): string {
    return this._addClientType(`${this.boxCurrent}/api/box/medals`);
  }
  getFinishProgress(boxId: number): string {
    return this._addClientType(`${this.boxCurrent}/api/user/box/${decimal(boxId)}`);
  }
  get getBoxUserInfo(): string {
    return this._addClientType(`${this.wxCurrent}/v1/api/user/info`);
  }
}

/** A box id in a path: only a whole number goes in. */
function decimal(id: number): string {
  if (!Number.isSafeInteger(id)) throw new RangeError(`A box id must be a whole number, not ${id}`);
  return String(id);
}

/** The box's own video, put first in its video list. */
function withBoxVideo(data: BoxRecord): void {
  const url = data.Url;
  if (typeof url !== 'string' || url === '') return;
  (data.VideoJson as BoxRecord[]).unshift({ videoID: -1, sort: 0, title: data.VideoTitle, urlVideo: url, urlImage: data.VideoImage });
}

export class Nidora {
  readonly api: API;
  private readonly boxes = new StreamController<BoxDocument<BoxRecord[]>>();
  private readonly series = new StreamController<BoxDocument<BoxRecord>>();

  constructor(
    readonly net: Net,
    _environment: Environment,
    readonly account: Pick<Account, 'user'>,
    readonly secretary: Secretary,
    hosts?: BoxHostSettings,
  ) {
    this.api = new API(hosts);
    this.api.netEnvironment = NetEnvironment.release;
  }

  /** Box-list documents, each a reply of `loadBoxList`; a failed load is an error event. */
  get boxStream(): Stream<BoxDocument<BoxRecord[]>> {
    return this.boxes.stream;
  }

  /** Series documents, each a reply of `loadSeriesList`; failures (and failed progress reports) are error events. */
  get seriesStream(): Stream<BoxDocument<BoxRecord>> {
    return this.series.stream;
  }

  /** Fresh for every call; no "utoken" while nobody is signed in. */
  private _headers(): Record<string, string> {
    return signedInHeaders(this.account.user?.token, { headers: { 'Content-Type': 'application/json' } });
  }

  private get(url: string, timeLimit?: number): Promise<string> {
    return this.net.performGet(url, { headers: this._headers(), timeLimit });
  }

  private post(url: string, body: Record<string, unknown>): Promise<string> {
    return this.net.performPost(url, { headers: this._headers(), body, timeLimit: BOX_TIME_LIMIT_MS });
  }

  /** Starts the load and returns at once; the answer arrives on `boxStream`. */
  loadBoxList(): Promise<void> {
    this.get(this.api.boxList, BOX_TIME_LIMIT_MS)
      .then((text) => {
        const doc = documentOrThrow(text, boxListData, 'box list');
        this.secretary.boxMarkLoadBoxesResult(true);
        this.boxes.add(doc);
      })
      .catch((e: unknown) => {
        this.secretary.boxMarkLoadBoxesResult(false);
        this.boxes.addError(e);
      });
    return Promise.resolve();
  }

  /** Completes once the answer, or the failure, is on `seriesStream`. */
  async loadSeriesList(boxId: number): Promise<void> {
    try {
      const text = await this.get(this.api.seriesList(boxId), BOX_TIME_LIMIT_MS);
      const doc = documentOrThrow(text, seriesData, 'series');
      withBoxVideo(doc.data);
      this.secretary.boxMarkLoadSeriesResult(true);
      this.series.add(doc);
    } catch (e) {
      this.secretary.boxMarkLoadSeriesResult(false);
      this.series.addError(e);
    }
  }

  /** The decoded answer (null when it is not an envelope); a request failure reaches the caller. */
  async reportBoxOpened(boxId: number): Promise<BoxDocument | null> {
    const text = await this.post(this.api.reportBoxOpened, { BoxId: boxId, Status: 'open' });
    return documentOf(text, unknownValue);
  }

  /** The course's progress document for the course window; null on any failure. */
  async getProgress(courseId: number): Promise<BoxDocument | null> {
    try {
      return documentOf(await this.post(this.api.getProgress, { CourseId: courseId }), unknownValue);
    } catch {
      return null;
    }
  }

  /** True only for code 0; otherwise false, and an error event on `seriesStream`. */
  async reportCourseProgress(courseId: number, stepNum: number, status: number, learningTime: number): Promise<boolean> {
    let doc: BoxDocument | null = null;
    try {
      doc = documentOf(
        await this.post(this.api.reportProgress, { CourseId: courseId, StepNum: stepNum, Status: status, LearningTime: learningTime }),
        unknownValue,
      );
    } catch {
      // No answer: the same as a refused report.
    }
    if (doc?.code === 0) return true;
    this.series.addError(new BoxReplyError('course progress', doc ? `code ${doc.code}` : 'no answer'));
    return false;
  }

  /** Every box with its medals (10 s); a request failure reaches the caller, an unreadable answer is null. */
  async getMedals(): Promise<BoxDocument<BoxRecord[]> | null> {
    return documentOf(await this.get(this.api.getMedals), medalsData);
  }

  /** The box's learning summary; a request failure reaches the caller, an unreadable answer is null. */
  async getFinishProgress(boxId: number): Promise<BoxDocument<BoxRecord | null> | null> {
    return documentOf(await this.get(this.api.getFinishProgress(boxId), BOX_TIME_LIMIT_MS), finishData);
  }

  /** The user's box information (10 s): the teacher's contact code; null on any failure. */
  async getBoxUserInfo(): Promise<BoxDocument<BoxRecord | null> | null> {
    try {
      return documentOf(await this.get(this.api.getBoxUserInfo), userInfoData);
    } catch {
      return null;
    }
  }

  dispose(): void {
    this.boxes.close();
    this.series.close();
  }
}

/** A text member of a record, or "". */
export function textOf(record: BoxRecord, key: string): string {
  const v = record[key];
  return typeof v === 'string' ? v : '';
}

/** An integer member of a record, or null. */
export function integerOf(record: BoxRecord, key: string): number | null {
  const v = record[key];
  return Number.isSafeInteger(v) ? (v as number) : null;
}

/** The public scheme ("https:" unless the build says otherwise) in front of the service's scheme-less picture and media addresses. */
export function httpsOf(address: unknown): string {
  return typeof address === 'string' && address !== '' ? `${buildSettings().publicUrlScheme}:${address}` : '';
}
