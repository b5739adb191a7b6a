import 'expo';
// First the store and start-up's requests, then the views: the first home page is on its way while their code is run.
import { started } from './src/app/started';
import { startViews } from './src/platform/viewsStart';

startViews(() => {
  // Required here, not imported: an import would run the views' modules before start-up's requests go out.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { runApp } = require('./src/app/runApp') as typeof import('./src/app/runApp');
  runApp(started);
});
