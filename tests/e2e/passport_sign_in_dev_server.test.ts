import { onDevServer } from './harness';
import { signInRoads } from './passport_sign_in_roads';

// The same roads on the dev server that `npm start` runs: React's development build in strict mode,
// whose trial unmount of every view once broke the slider check there alone.
onDevServer();
signInRoads('dev-server-');
