// After every test: the drawn screen is taken down at once. The testing library would first wait
// a turn of the event loop, in which a list's batched render (VirtualizedList's 50 ms timer, set
// by any change to a list) could fire outside act.
import { cleanupAsync } from '@testing-library/react-native/pure';

afterEach(() => cleanupAsync());
