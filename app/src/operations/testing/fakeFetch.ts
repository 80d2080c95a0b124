// The operations' tests use the app tests' one fake server.
export {
  FAKE_BASE,
  fakeServer as fakeFetch,
  flush,
  held,
  ok,
  refused,
  type Call as SentCall,
  type Reply,
} from '../../testing/fakeServer';
