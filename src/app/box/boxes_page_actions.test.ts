/*
 * Checks the order of effects in boxOnTap and the address made by communityAddress. The neighbours
 * are fakes that write into one shared events list, so a single comparison covers what was called,
 * with which box and in what sequence.
 */
import { describe, expect, it, vi } from 'vitest';
import { boxOnTap, communityAddress, type BoxTapNeighbours } from './boxes_page_actions';
import type { BoxRecord } from './nidora';

const boxes: BoxRecord[] = [
  { BoxId: 1, Status: 'opened' },
  { BoxId: 2, Status: 'unlocked' },
  { BoxId: 3, Status: 'opened' },
];

/** The series pages close with these results in turn; what happened is in `events`. */
function neighbours(results: unknown[]) {
  // The fakes' async bodies push before any await, so an entry lands in events during the call
  // itself, even for the log and the report that boxOnTap does not await.
  const events: string[] = [];
  const n = {
    environment: { analytics: { logEvent: async (name: string, p: Record<string, unknown>) => void events.push(`${name} ${p.id} ${p.status}`) } },
    audioEnvironment: { resumeBoxBGMusic: async () => void events.push('resume') },
    nidora: { reportBoxOpened: vi.fn(async (id: number) => void events.push(`opened ${id}`)) },
    jumpToSeriesPage: async (box: BoxRecord) => {
      events.push(`series ${box.BoxId}`);
      // Once the results run out, shift gives undefined, which is not true, so the chain of boxes
      // ends.
      return results.shift();
    },
  };
  return { n: n as unknown as BoxTapNeighbours, events, reported: n.nidora.reportBoxOpened };
}

describe('a box tap', () => {
  // In the chained case the second box is opened inside the first call's try block. Its own
  // finally resumes the tune first and the outer one follows, hence two resumes at the end and
  // none between the boxes.
  it.each([
    ['closed with false: nothing more', 0, [false], ['clickBox 1 opened', 'series 1', 'resume']],
    ['closed without a result', 0, [undefined], ['clickBox 1 opened', 'series 1', 'resume']],
    ['an unlocked box is reported opened, without waiting', 1, [false], ['clickBox 2 unlocked', 'opened 2', 'series 2', 'resume']],
    ['closed with true: the next box opens the same way', 0, [true, false], ['clickBox 1 opened', 'series 1', 'clickBox 2 unlocked', 'opened 2', 'series 2', 'resume', 'resume']],
    ['true on the last box opens nothing more', 2, [true], ['clickBox 3 opened', 'series 3', 'resume']],
    ['past the end nothing happens', 3, [], []],
  ])('%s', async (_, index, results, expected) => {
    const { n, events } = neighbours(results);
    await boxOnTap(n, boxes, index);
    expect(events).toEqual(expected);
  });

  it('resumes the tune when the series page fails, and a failed report changes nothing', async () => {
    const { n, events, reported } = neighbours([]);
    // The rejection replaces the fake's body for one call. Index 1 is the unlocked box, so the
    // report is really attempted.
    reported.mockRejectedValueOnce(new Error('offline'));
    n.jumpToSeriesPage = async () => {
      throw new Error('no page');
    };
    // boxOnTap has a finally but no catch around the page, so the error still reaches the caller
    // after the tune resumes.
    await expect(boxOnTap(n, boxes, 1)).rejects.toThrow('no page');
    expect(events.at(-1)).toBe('resume');
  });
});

describe('the community address', () => {
  // A trailing slash on the base must not double up, and the token must be encoded: a bare + in a
  // query is commonly read as a space.
  it.each([
    ['https://community.test', 'abc123', 'https://community.test/community?ut=abc123'],
    ['https://community.test/', 'a+b/c', 'https://community.test/community?ut=a%2Bb%2Fc'],
    ['https://community.test', null, 'https://community.test/community'],
    ['https://community.test', '', 'https://community.test/community'],
  ])('%s with token %s is %s', (base, token, url) => {
    expect(communityAddress(base, token)).toBe(url);
  });
});
