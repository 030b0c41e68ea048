// The app's client of the feedback service: one submission, the current user survey, and the upload of
// one feedback picture to the object store with the temporary credentials its tile fetched.
import { decode, object, string, type Decoder } from '../../platform/core/decode';
import { AliyunOssConfig, AliyunOssPlugin, type ObjectStorage } from '../../plugins/aliyun_oss_plugin/aliyun_oss_plugin';
import { buildSettings } from '../../build_settings';
import { readEnvelope } from '../network/envelope';
import type { Net } from '../network/net';

export class FeedbackAPI {
  /** Base address of the feedback service, without a trailing slash; the same for every region. */
  constructor(readonly current: string) {}

  get feedback(): string {
    return `${this.current}/pelgo/mobile/feedback`;
  }

  get userSurvey(): string {
    return `${this.current}/pelgo/mobile/usersurvey`;
  }
}

export interface FeedbackAttachment {
  url: string;
  /** Always ".png", whatever the picture's own format: the service reads it so. */
  suffix: string;
}

/** One submission, in the order the service reads its keys. */
export interface UserFeedback {
  /** The identity label as its chip shows it; "" once deselected; null when none was ever picked. */
  profession: string | null;
  description: string;
  contact: string;
  os: string;
  version: string;
  /** The signed-in user's name, or "Default". */
  call: string;
  attachments: FeedbackAttachment[];
}

export class UserSurvey {
  constructor(
    readonly zhUri: string,
    readonly enUri: string,
  ) {}

  private static readonly data = object<{ zh: { uriAnswer: string }; en: { uriAnswer: string } }>({
    zh: object<{ uriAnswer: string }>({ uriAnswer: string }),
    en: object<{ uriAnswer: string }>({ uriAnswer: string }),
  });

  /** Reads a survey reply's "data"; a "zh" or "en" entry that is missing or not text fails. */
  static fromMap(data: unknown): UserSurvey {
    const d = UserSurvey.data(data, '$.data');
    return new UserSurvey(d.zh.uriAnswer, d.en.uriAnswer);
  }
}

/** The service's word for yes: code the number 0 and the message "Success", capitalised so. */
function accepted(text: string): { code: number; data: unknown } | null {
  const read = readEnvelope(text);
  return read.ok && read.value.code === 0 && read.value.message === 'Success' ? read.value : null;
}

const tokenData: Decoder<{ commitId: string; config: AliyunOssConfig }> = (v, at = '$') => ({
  commitId: object<{ commitId: string }>({ commitId: string })(v, at).commitId,
  config: AliyunOssConfig.decoder(v, at),
});

export class FeedbackProvider {
  constructor(
    readonly net: Net,
    readonly api: FeedbackAPI,
    private readonly storage: () => Pick<ObjectStorage, 'uploadProjectFileToCloud'> = () => AliyunOssPlugin.instance,
    private readonly domainSuffix: () => string = () => buildSettings().objectStorageDomainSuffix,
  ) {}

  /** True only when the service accepted the feedback; every failure (network, reply) is false. */
  async sendFeedback(feedback: UserFeedback): Promise<boolean> {
    const body = {
      profession: feedback.profession,
      description: feedback.description,
      contact: feedback.contact,
      os: feedback.os,
      version: feedback.version,
      call: feedback.call,
      attachments: this._getMap(feedback.attachments),
    };
    try {
      // Exactly this one header: the service takes no sign-in token.
      const text = await this.net.performPost(this.api.feedback, { headers: { 'Content-type': 'application/json' }, body });
      return accepted(text) !== null;
    } catch (e) {
      console.warn('Sending the feedback failed', e instanceof Error ? e.message : String(e));
      return false;
    }
  }

  /**
   * The survey on offer, or null when the request or its reply fails; a reply whose addresses are
   * malformed fails the call (the form then has no survey).
   */
  async requestUserResearch(): Promise<UserSurvey | null> {
    let text: string;
    try {
      text = await this.net.performGet(this.api.userSurvey);
    } catch {
      return null;
    }
    const reply = accepted(text);
    if (reply === null) return null;
    const survey = decode(UserSurvey.fromMap, reply.data);
    if (!survey.ok) throw survey.error;
    return survey.value;
  }

  /**
   * Uploads the picture at `filePath` with the credentials of an attachment-token reply and gives its
   * public address, or "" when the reply was refused or malformed or the upload did not succeed. Only
   * a failing channel call fails it.
   */
  async uploadImage(filePath: string, reply: Record<string, unknown> | null): Promise<string> {
    if (reply?.code !== 0) return '';
    const token = decode(tokenData, reply.data);
    if (!token.ok) {
      console.warn('The attachment token reply is malformed', token.error.message);
      return '';
    }
    const { commitId, config } = token.value;
    const result = await this.storage().uploadProjectFileToCloud(filePath, commitId, '', '', {}, config);
    return result.isSuccess ? feedbackPictureUrl(config, commitId, this.domainSuffix()) : '';
  }

  _getMap(attachments: readonly FeedbackAttachment[]): Array<{ url: string; suffix: string }> {
    return attachments.map((a) => ({ url: a.url, suffix: a.suffix }));
  }
}

/**
 * The address a feedback picture travels under: plain HTTP, the host the bucket, ".", the region and
 * the store's public domain suffix, the path "/" and the object key. The app never loads it itself.
 */
export function feedbackPictureUrl(config: Pick<AliyunOssConfig, 'bucket' | 'region'>, commitId: string, domainSuffix: string): string {
  return `http://${config.bucket}.${config.region}${domainSuffix}/${commitId.split('/').map(encodeURIComponent).join('/')}`;
}
