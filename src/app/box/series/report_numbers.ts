// The numbers of the learning report, from the box service's finish answer: the totals as they came, the
// share of the box's learners the child has passed and the hours learned.
import { roundHalfAway } from '../../ui_common_widget/pickers/increment_integer';
import { httpsOf, type BoxDocument, type BoxRecord } from '../nidora';

export interface ReportNumbers {
  courseFinish: number;
  medalFinish: number;
  sumUploadWork: number;
  /** The percentage of the box's learners the child has passed, 0 to 100. */
  passed: number;
  /** Hours learned, with one decimal. */
  hours: number;
  /** The skill picture's address with its scheme, or "" when the answer names none. */
  skillUrl: string;
}

/** The finish answer cannot be shown; the sheet offers to load it again. */
export class FinishAnswerError extends Error {
  constructor(detail: string) {
    super(`The learning summary is not usable: ${detail}`);
    this.name = 'FinishAnswerError';
  }
}

/**
 * The passed percentage: 100 for the only learner of the box; otherwise the learners behind the child's
 * rank out of all, rounded (halves away from zero). With no learner count (or none above 0) nothing can
 * be said, so 0; a rank outside 1 to the count still gives a value from 0 to 100.
 */
export function passedPercentage(sumLearner: number | null, ranking: number | null): number {
  if (sumLearner === null || ranking === null || !(sumLearner > 0)) return 0;
  if (sumLearner === 1 && ranking === 1) return 100;
  return Math.min(100, Math.max(0, roundHalfAway(((sumLearner - ranking) / sumLearner) * 100)));
}

/**
 * Hours learned from seconds: one minute is added, the hours rounded, and the minutes left (negative when
 * the hours were rounded up) added back as tenths; a whole number of hours shows as .1 more, so the report
 * never claims a round figure (or nothing at all).
 */
export function learningHours(sumLearningTime: number): number {
  const g = sumLearningTime / 60 + 1;
  const h = roundHalfAway(g / 60);
  let f = Number(((g - 60 * h) / 60).toFixed(1));
  if (f === 0) f = 0.1;
  return h + f;
}

const whole = (record: BoxRecord, key: string): number => {
  const v = record[key];
  if (!Number.isSafeInteger(v)) throw new FinishAnswerError(`"${key}" is ${v === undefined ? 'absent' : JSON.stringify(v)}`);
  return v as number;
};
const optionalWhole = (record: BoxRecord, key: string): number | null => (Number.isSafeInteger(record[key]) ? (record[key] as number) : null);

/** The report's numbers from the finish answer; an answer that is missing or lacks a total fails. */
export function reportNumbers(doc: BoxDocument<BoxRecord | null> | null): ReportNumbers {
  const data = doc?.data;
  if (data === null || data === undefined || typeof data !== 'object') throw new FinishAnswerError('no "data" object');
  const time = data.sumLearningTime;
  if (typeof time !== 'number' || !Number.isFinite(time)) throw new FinishAnswerError('"sumLearningTime" is not a number');
  return {
    courseFinish: whole(data, 'courseFinish'),
    medalFinish: whole(data, 'medalFinish'),
    sumUploadWork: whole(data, 'sumUploadWork'),
    passed: passedPercentage(optionalWhole(data, 'sumLearner'), optionalWhole(data, 'ranking')),
    hours: learningHours(time),
    skillUrl: httpsOf(data.skillUrl),
  };
}
