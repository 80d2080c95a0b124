import { registerRootComponent } from 'expo';
import { inSteps } from './src/platform/web/inSteps';

// Modules are evaluated on first use. On the web the app's start-up modules are evaluated in steps
// (what runs before anything else, the tabs with the feed, the stack around them, the rest), each
// in a task of its own, so the page answers in between; phones register the app at once.
inSteps([
  () => require('./src/shell/startup').startUp(),
  () => require('./src/shell/navigation/Main'),
  () => require('./src/shell/navigation/MainApp'),
  () => registerRootComponent(require('./App').default),
]);
