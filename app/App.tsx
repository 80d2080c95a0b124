import { startUp } from './src/shell/startup';
import Root from './src/shell/Root';

// Before anything is drawn: adapters, settings, font scaling off, ErrorReporter.init.
startUp();

export default Root;
