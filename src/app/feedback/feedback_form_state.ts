// The feedback form's state and rules: the saved description and identity, the survey, the send flow
// with its veil and toasts, and how the page closes. The page's view draws it and calls these methods.
import { ChangeNotifier } from '../../platform/core/notifier';
import type { DeviceFacts } from '../../platform/facilities/device_info';
import type { PreferenceStore } from '../../platform/facilities/preferences';
import type { OsName } from '../../platform/facilities/simulated';
import { PreferenceKeys } from '../environment/preference_keys';
import { ImageStateType, type FeedbackImage } from './feedback_image';
import type { FeedbackProvider, UserFeedback, UserSurvey } from './feedback_provider';

export const FEEDBACK_MAX_LENGTH = 200;
export const POSTED_VEIL_MS = 500;
export const POSTED_CLOSE_MS = 1000;

/**
 * The device line of a submission; parts the platform does not report count as empty. On iOS the device
 * plugin reports the model as its machine identifier ("iPad13,1").
 */
export function feedbackOsLine(os: OsName, facts: DeviceFacts): string {
  const t = (v: string | number | null) => (v === null ? '' : String(v));
  if (os === 'android') return `${t(facts.brand)} ${t(facts.model)} ${t(facts.baseOs)}_sdk: ${t(facts.sdkLevel)}`;
  if (os === 'ios') return `${t(facts.model ?? facts.machineId)} ${t(facts.systemName)} ${t(facts.systemVersion)}`;
  return '';
}

export interface FeedbackFormHost {
  prefs: PreferenceStore;
  provider: Pick<FeedbackProvider, 'sendFeedback' | 'requestUserResearch'>;
  /** The signed-in user, or null. */
  user(): { userName: string; email: string | null } | null;
  /** The environment's last connectivity result is none. */
  isOffline(): boolean;
  isChineseSimplified(): boolean;
  osLine(): Promise<string>;
  version(): Promise<string>;
  warn(key: string): void;
  /** The success toast, which a tap outside does not close; the handle closes it. */
  showSuccess(key: string): { close(): void };
  /** Closes the page with its result. */
  pop(result: string): void;
}

export class FeedbackFormState extends ChangeNotifier {
  showEmptyNotice = false;
  posting = false;
  survey: UserSurvey | null = null;
  /** The chosen identity label; null when none was ever picked or stored. */
  profession: string | null;
  /** The description saved when the page was last left, shown in the field at start. */
  readonly savedDescription: string;
  /** The contact the field starts with: the signed-in user's e-mail. */
  readonly initialContact: string;
  /** The picture row's list (the same object it keeps), once it reported it. */
  images: FeedbackImage[] | null = null;
  private sending = false;
  private closed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private surveyAsked = false;

  constructor(private readonly host: FeedbackFormHost) {
    super();
    this.profession = host.prefs.read(PreferenceKeys.feedbackProfession);
    this.savedDescription = host.prefs.read(PreferenceKeys.feedbackDescription) ?? '';
    this.initialContact = host.user()?.email ?? '';
  }

  /** The page is shown: the survey on offer is fetched, once. */
  start(): void {
    if (this.surveyAsked) return;
    this.surveyAsked = true;
    this.loadSurvey();
  }

  /** Fetches the survey on offer; no survey when it fails. */
  loadSurvey(): void {
    this.host.provider.requestUserResearch().then(
      (s) => (this.survey = s),
      (e: unknown) => console.warn('The user survey is not available', e instanceof Error ? e.message : String(e)),
    );
  }

  onDescriptionChanged(text: string): void {
    if (text !== '' && this.showEmptyNotice) {
      this.showEmptyNotice = false;
      this.notifyListeners();
    }
  }

  /** The identity chip's choice; the row draws it itself. */
  setProfession(label: string): void {
    this.profession = label;
  }

  /** The send button. A second tap while a submission runs is ignored. */
  async post(description: string, contact: string): Promise<void> {
    if (this.closed || this.sending) return;
    if (description.length === 0) {
      this.showEmptyNotice = true;
      this.notifyListeners();
      return;
    }
    if ((this.images ?? []).some((i) => i.state !== ImageStateType.uploaded)) {
      this.host.warn('feedback_pic_upload_fail');
      return;
    }
    this.sending = true;
    const feedback: UserFeedback = {
      profession: this.profession,
      description,
      contact,
      os: await this.host.osLine().catch(() => ''),
      version: await this.host.version().catch(() => ''),
      call: this.host.user()?.userName ?? 'Default',
      attachments: (this.images ?? []).map((i) => ({ url: i.url ?? '', suffix: '.png' })),
    };
    this.posting = true;
    this.notifyListeners();
    const accepted = await this.host.provider.sendFeedback(feedback);
    this.later(POSTED_VEIL_MS, () => {
      this.posting = false;
      if (!accepted) this.sending = false;
      this.notifyListeners();
    });
    if (accepted) {
      let toast: { close(): void } | null = null;
      this.later(POSTED_VEIL_MS, () => (toast = this.host.showSuccess('feedback_toast_post_success')));
      this.later(POSTED_CLOSE_MS, () => {
        toast?.close();
        this.popBack(true, description);
      });
      return;
    }
    this.host.warn(this.host.isOffline() ? 'feedback_dialog_post_fail_no_network' : 'feedback_toast_post_fail');
  }

  /** The page closes itself: keeps (or, after a sent feedback, empties) the saved entries and returns the survey's address. */
  popBack(clear: boolean, description: string): void {
    if (this.closed) return;
    this.save(clear, description);
    this.close();
    const s = this.survey;
    this.host.pop(s === null ? '' : this.host.isChineseSimplified() ? s.zhUri : s.enUri);
  }

  /** The page went another way (the back key, a back swipe): the unsent entries are kept, with no result. */
  left(description: string): void {
    if (this.closed) return;
    this.save(false, description);
    this.close();
  }

  private save(clear: boolean, description: string): void {
    const prefs = this.host.prefs;
    if (clear) {
      void prefs.write(PreferenceKeys.feedbackProfession, '');
      void prefs.write(PreferenceKeys.feedbackDescription, '');
      return;
    }
    if (this.profession !== null) void prefs.write(PreferenceKeys.feedbackProfession, this.profession);
    void prefs.write(PreferenceKeys.feedbackDescription, description);
  }

  private close(): void {
    this.closed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  private later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.closed) run();
    }, ms);
    this.timers.add(t);
  }
}
