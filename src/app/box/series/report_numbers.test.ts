/*
 * Checks the arithmetic and the input rules behind the report's figures, without a service or a
 * page. Two tables pin the percentage and the hours on their own, and the last block passes whole
 * answers through the reader that combines them. There a missing learner count only lowers the
 * share to 0, while an unusable total or learning time throws.
 */
import { describe, expect, it } from 'vitest';
import type { BoxDocument, BoxRecord } from '../nidora';
import { FinishAnswerError, learningHours, passedPercentage, reportNumbers } from './report_numbers';

describe('the passed percentage', () => {
  // Rank 1 of 3 gives (3 - 1) / 3, or 66.7, so 67. Rank 12 of 10 comes to -20 and is clamped to 0.
  // The only learner needs a case of its own, since (1 - 1) / 1 would give 0.
  it.each([
    ['the only learner', 1, 1, 100],
    ['rank 3 of 10', 10, 3, 70],
    ['rank 1 of 3', 3, 1, 67],
    ['rank 2 of 3 (33.3)', 3, 2, 33],
    ['the last of 10', 10, 10, 0],
    ['a rank above the learners', 10, 12, 0],
    ['a rank of 0', 10, 0, 100],
    ['no learners', 0, 1, 0],
    ['a negative learner count', -4, 1, 0],
    ['no learner count', null, 1, 0],
    ['no rank', 10, null, 0],
  ])('%s: %s learners, rank %s gives %s', (_, learners, rank, p) => {
    expect(passedPercentage(learners, rank)).toBe(p);
  });
});

describe('the hours learned', () => {
  // 7140 s is 119 minutes, 120 with the added one: 2 hours and nothing left, so 0.1 goes on top.
  // 5400 s makes 91 minutes, rounded up to 2 hours with -29 minutes left, or -0.5, hence 1.5.
  it.each([
    [5400, 1.5],
    [7140, 2.1],
    [0, 0.1],
    [3600, 1.1],
    [60, 0.1],
    [1800, 0.5],
    [36000, 10.1],
  ])('%s s gives %s', (seconds, hours) => {
    expect(learningHours(seconds)).toBeCloseTo(hours, 10);
  });
});

describe('the report numbers', () => {
  const doc = (data: BoxRecord | null): BoxDocument<BoxRecord | null> => ({ code: 0, message: '', data });
  const seeded = { courseFinish: 4, medalFinish: 3, sumLearningTime: 5400, sumUploadWork: 1, sumLearner: 10, ranking: 3, skillUrl: '//media.test/skill.svg' };

  it('reads the totals, P and H, and puts the scheme before the skill picture', () => {
    expect(reportNumbers(doc(seeded))).toEqual({ courseFinish: 4, medalFinish: 3, sumUploadWork: 1, passed: 70, hours: 1.5, skillUrl: 'https://media.test/skill.svg' });
    expect(reportNumbers(doc({ ...seeded, skillUrl: null, sumLearner: null })).skillUrl).toBe('');
  });

  it.each([
    ['no answer', null],
    ['no data', doc(null)],
    ['an absent total', doc({ ...seeded, courseFinish: undefined })],
    ['a null total', doc({ ...seeded, medalFinish: null })],
    ['a total in text', doc({ ...seeded, sumUploadWork: '1' })],
    ['a learning time in text', doc({ ...seeded, sumLearningTime: '5400' })],
  ])('refuses %s', (_, answer) => {
    expect(() => reportNumbers(answer as BoxDocument<BoxRecord | null> | null)).toThrow(FinishAnswerError);
  });
});
