/*
 * Runs the lesson list state against a real database for the load, move and open path, and against
 * a stubbed service where the order of answers matters. Scripted robot and host objects stand in
 * for the link and the page: they record calls and let a test decide when the robot's status
 * changes or the editor closes. The first test depends on a fake clock, since the carousel moves
 * only after a delay; the others run on real time. Each state is disposed at the end of its test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setFiles } from '../../platform/facilities/files';
import { NodeFiles } from '../../platform/facilities/files_node';
import { wasmDriver } from '../../platform/sqlite/wasm_driver';
import { StreamController } from '../../platform/core/stream';
import { APP_DATABASE_SCHEMA } from '../database_tables';
import { DataBase } from '../environment/data_base';
import { CourseProgress } from './course_progress';
import { CourseService } from './course_service';
import { Lesson } from './lesson';
import { LessonListWidgetState, MOVE_DELAY_MS, MOVE_MS, type LessonArguments } from './lesson_list_widget_state';

/**
 * The counter keeps directories apart even when two databases are made within the same
 * millisecond, so progress seeded by one test never shows up in another.
 */
let n = 0;
function freshDataBase(): DataBase {
  const dir = `/lesson-list-${++n}-${Date.now()}`;
  return new DataBase({ ...APP_DATABASE_SCHEMA, directory: async () => dir, driver: wasmDriver });
}

/**
 * Rows are lesson number, current section, section count and status: [3, 2, 5, 1] puts lesson 3 at
 * section 2 of 5.
 */
async function seed(dataBase: DataBase, rows: Array<[number, number, number, number]>): Promise<void> {
  for (const [lessonSno, curSectionSno, totalSectionsNum, status] of rows) {
    await new CourseProgress({ id: `r${lessonSno}`, storyId: '1', lessonSno, curSectionSno, totalSectionsNum, status }).insert(dataBase);
  }
}

function scriptedRobot(connected = false) {
  const status = new StreamController<boolean>();
  return {
    status,
    disconnects: 0,
    isConnected: async () => connected,
    changedConnectedStatus: () => status.stream,
    // Counts through `this`, so it has to be called as a method of the robot object, as the state
    // does.
    async disconnect() {
      this.disconnects += 1;
      return true;
    },
  };
}

/** A host whose editor stays open until the test closes it. */
function scriptedHost() {
  const opened: LessonArguments[] = [];
  // Replaced by each `openLesson`; the returned `close` looks it up when called, so it ends the
  // latest editor and does nothing before one has opened.
  let close: () => void = () => {};
  return {
    opened,
    connections: 0,
    close: () => close(),
    locale: () => ({ languageCode: 'en' }),
    openLesson(args: LessonArguments) {
      opened.push(args);
      return new Promise<unknown>((r) => (close = () => r(undefined)));
    },
    openConnection() {
      this.connections += 1;
    },
  };
}

// Also runs after a failed test, so the fake clock of the first test cannot stall the real-time
// waits of the others.
afterEach(() => vi.useRealTimers());

describe('the lesson list state', () => {
  it('loads the lessons, moves to the next one half a second later, opens it once at its next section and reloads after', async () => {
    setFiles(new NodeFiles());
    const dataBase = freshDataBase();
    await seed(dataBase, [[1, 5, 5, 2], [2, 4, 4, 2], [3, 2, 5, 1]]);
    const host = scriptedHost();
    const state = new LessonListWidgetState(host, dataBase, scriptedRobot());
    // Faked only after seeding, and limited to timeouts and the date, so promises still settle by
    // themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    state.start();
    // Under fake timers each poll advances the clock by the interval; 1 ms steps leave the 10 ms
    // margin before the move intact.
    await vi.waitFor(() => expect(state.lessons.length).toBeGreaterThanOrEqual(5), { interval: 1 });
    // Status 0 is open: finished lessons 1 and 2 and the started lesson 3. The last open one is
    // index 2, the page the carousel goes to.
    expect(state.lessons.map((l) => l.status)).toEqual([0, 0, 0, 1, 1, 1]);
    expect(state.controller.pageCount).toBe(state.lessons.length + 1);
    await vi.advanceTimersByTimeAsync(MOVE_DELAY_MS - 10);
    expect(state.currentPage).toBe(0);
    await vi.advanceTimersByTimeAsync(MOVE_MS + 50);
    expect(state.currentPage).toBe(2);

    // Locked lessons and the closing item open nothing; two quick taps on lesson 3 open it once.
    await state._navLessonDetail(state.lessons[3], 3);
    await state._navLessonDetail(null, state.lessons.length);
    const first = state._navLessonDetail(state.lessons[2], 2);
    const second = state._navLessonDetail(state.lessons[2], 2);
    // The first tap sets its flag before its first await, so the second returns at once. Awaiting
    // `first` here would hang, because it settles only after the editor closes.
    await second;
    await vi.waitFor(() => expect(host.opened).toHaveLength(1), { interval: 1 });
    // The index 2 becomes lesson 3, and progress at section 2 makes 3 the next section.
    expect(host.opened[0]).toEqual({ type: 'course', data: { category: 0, storyId: '1', lessonId: 3, sectionId: 3 } });

    // The editor finishes the lesson and closes: the list reloads and lesson 4 is open.
    await CourseService.sharedInstance.saveProgress({ storyId: '1', lessonSno: 3, curSectionSno: 5, totalSectionsNum: 5 }, dataBase);
    // Closing triggers the reload, so the progress has to be saved before this. `first` includes
    // that reload, and the new statuses can be checked as soon as it settles.
    host.close();
    await first;
    expect(state.lessons.map((l) => l.status)).toEqual([0, 0, 0, 0, 1, 1]);
    await vi.advanceTimersByTimeAsync(MOVE_DELAY_MS + MOVE_MS + 50);
    expect(state.currentPage).toBe(3);
    state.dispose();
  });

  it('keeps the result of the last load started, and what it showed when a load fails', async () => {
    const lesson = (name: string) => new Lesson(name, '1', name, 0, [], null, 3, 0, 0);
    // Holds the resolver of each pending status request in call order, so the test can answer the
    // newer load before the older one.
    const answers: Array<(lessons: Lesson[]) => void> = [];
    let failNext = false;
    const service = {
      getLessons: async () => {
        if (failNext) throw new Error('broken lesson file');
        return [];
      },
      procLessonStatus: () => new Promise<Lesson[]>((r) => answers.push(r)),
      getNextSectionNo: async () => 1,
    } as unknown as CourseService;
    const state = new LessonListWidgetState(scriptedHost(), freshDataBase(), scriptedRobot(), service);
    const older = state._loadLessons();
    const newer = state._loadLessons();
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[1]([lesson('new')]);
    await newer;
    // Load 1 is no longer the latest once load 2 has started, so its late answer is dropped
    // instead of replacing the newer list.
    answers[0]([lesson('stale')]);
    await older;
    expect(state.lessons.map((l) => l.name)).toEqual(['new']);
    failNext = true;
    // The load catches the error itself, so this await resolves and the earlier list stays.
    await state._loadLessons();
    expect(state.lessons.map((l) => l.name)).toEqual(['new']);
    state.dispose();
  });

  it('follows the robot, and lets it go with the page only when it is connected', async () => {
    setFiles(new NodeFiles());
    // Each case gives the link at the start, the status events that follow and the disconnects
    // expected; the last known status decides, not the first.
    for (const [atStart, events, disconnects] of [
      [false, [], 0],
      [true, [], 1],
      [false, [true], 1],
      [true, [false], 0],
    ] as Array<[boolean, boolean[], number]>) {
      const robot = scriptedRobot(atStart);
      const host = scriptedHost();
      const state = new LessonListWidgetState(host, freshDataBase(), robot);
      state.start();
      // Waits for the load to finish before sending events, because the load stores its own
      // `isConnected` answer and could overwrite an earlier event.
      await vi.waitFor(() => expect(state.lessons.length).toBeGreaterThan(0));
      expect(state.connected).toBe(atStart);
      for (const e of events) robot.status.add(e);
      await vi.waitFor(() => expect(state.connected).toBe(events.at(-1) ?? atStart));
      state._navConnectBle();
      expect(host.connections).toBe(1);
      state.dispose();
      // A second dispose must change nothing, so a connected robot is still disconnected just
      // once.
      state.dispose();
      expect(robot.disconnects, `${atStart} ${events}`).toBe(disconnects);
    }
  });
});
