import { useEffect, useState } from 'react';
import { sidesStillToCome } from '../core/channel';

/**
 * For a view whose native part is not registered yet (`missing`): true while the sides bound later
 * may still bring it, and the view builds again once they are bound. False when none are to come.
 */
export function useSidesToCome(missing: boolean): boolean {
  const [coming] = useState(() => (missing ? sidesStillToCome() : null));
  const [bound, setBound] = useState(false);
  useEffect(() => {
    if (!coming) return;
    let live = true;
    void coming.then(() => live && setBound(true));
    return () => {
      live = false;
    };
  }, [coming]);
  return missing && coming !== null && !bound;
}
