import { isRecord } from '../../../../platform/core/decode';
import { lookupFrom } from '../../../../platform/ui/objects';
import { DataBase } from '../../../environment/data_base';
import { CourseService } from '../../../tibbo/course_service';
import { bridgeArguments, progressArguments } from './bridge_arguments';
import type { BridgeCall, BridgeMethod } from './bridge_call';

// The robot course's lesson: what the editor opens, and the progress it reports.


/** The lesson of the page's arguments; a page that opened no lesson has none to give and does not answer. */
function getTibboCourseInfo({ state, reply }: BridgeCall): void {
  const lesson = state.arguments.data;
  if (!isRecord(lesson)) {
    console.warn("The editor's call getTibboCourseInfo was dropped: the page opened no lesson");
    return;
  }
  reply?.({
    category: lesson.category === 0 ? 'game' : 'project',
    storyId: lesson.storyId ?? null,
    lessonId: lesson.lessonId ?? null,
    sectionId: lesson.sectionId ?? null,
  });
}

async function saveTibboCourseProgress({ context, args, reply }: BridgeCall): Promise<void> {
  const progress = bridgeArguments('saveTibboCourseProgress', progressArguments, args);
  if (!progress) return;
  const saved = await CourseService.sharedInstance.saveProgress(progress, lookupFrom(context, DataBase));
  reply?.(saved);
}

export const lessonMethods: Readonly<Record<string, BridgeMethod>> = {
  getTibboCourseInfo,
  saveTibboCourseProgress,
};
