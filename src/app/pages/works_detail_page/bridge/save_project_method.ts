import type { Dispatch } from '../../../../platform/ui/page_store';
import { lookupFrom } from '../../../../platform/ui/objects';
import { Account } from '../../../account/account';
import { NEW_WORK_TEMPLATE } from '../../../home/user_works/new_works';
import { UserWork } from '../../../home/user_works/user_work';
import { UserWorksProvider } from '../../../home/user_works/user_works_provider';
import { isChineseSimplified } from '../../../localization/localization';
import { WorksDetailActionCreator as A } from '../works_detail_action';
import { bridgeArguments, saveProjectArguments } from './bridge_arguments';
import type { BridgeCall, BridgeMethod } from './bridge_call';

/**
 * One page's saves, served one after another: a save that came while the first save of a new work
 * was making it still holds the state from before, so the work made is kept here for the saves after.
 */
interface PageSaves {
  last: Promise<void>;
  made: UserWork | null;
}

// By the page's dispatch, which lives as long as its store: the entry goes with the page.
const savesOfPage = new WeakMap<Dispatch, PageSaves>();

function savesOf(dispatch: Dispatch): PageSaves {
  let saves = savesOfPage.get(dispatch);
  if (!saves) {
    saves = { last: Promise.resolve(), made: null };
    savesOfPage.set(dispatch, saves);
  }
  return saves;
}

/**
 * Saves the work the editor hands over (file, cover, name) into the works store, making the work
 * first when the page has none; answers the save's result, false when it failed in any way.
 */
function saveProject(call: BridgeCall): Promise<void> | void {
  const a = bridgeArguments('saveProject', saveProjectArguments, call.args);
  if (!a) return;
  const saves = savesOf(call.dispatch);
  const run = saves.last.then(() => save(call, a, saves));
  saves.last = run.catch(() => undefined);
  return run;
}

async function save({ context, state, dispatch, reply }: BridgeCall, a: { data: Uint8Array; cover: string; name: string }, saves: PageSaves): Promise<void> {
  const works = lookupFrom(context, UserWorksProvider);
  const given = state.arguments.userWork;
  let work = given instanceof UserWork ? given : saves.made;
  try {
    if (work === null) {
      const chinese = isChineseSimplified(context);
      work = await works.newWork(lookupFrom(context, Account).effectiveArea(chinese), chinese, '', NEW_WORK_TEMPLATE);
      // Every later save of this page updates this work; none (its row was not stored) makes the next save try again.
      dispatch(A.onUserWorkCreatedAction({ type: 'programming', userWork: work }));
      if (work === null) {
        console.error('Making the new work failed: its row was not stored');
        reply?.(false);
        return;
      }
      saves.made = work;
    }
    work.projectName = a.name;
    work.updateWorkFile(a.cover, a.data);
    const saved = await works.saveUserWork(work);
    works.markUserWorkDataDirty();
    reply?.(saved);
  } catch (e) {
    console.error("Saving the editor's work failed", e);
    reply?.(false);
  }
}

export const saveProjectMethods: Readonly<Record<string, BridgeMethod>> = { saveProject };
