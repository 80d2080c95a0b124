/*
 * Renders one post at a time for the user with id 7 and tells the looks apart by the testID around
 * the text. Kinds without a look must render nothing at all, and the time and day line are checked
 * apart from the look.
 */
import { render, screen } from '@testing-library/react-native';
import type { Post } from '../../api/records';
import { PostRow } from './PostRow';

const ME = 7;
/**
 * The given fields are spread last, so a case names just what it changes.
 */
const post = (fields: Partial<Post>): Post => ({
  id: 1,
  post_type: 'M',
  poster: ME,
  body: 'hello',
  created: new Date().toISOString(),
  ...fields,
});

describe('PostRow', () => {
  it.each([
    ['my chat message', { poster: ME }, 'post-mine'],
    ["someone else's chat message", { poster: 3 }, 'post-theirs'],
    ['an offer post', { post_type: 'O', poster: 0 }, 'post-automatic'],
    ['a status post', { post_type: 'S', poster: ME }, 'post-automatic'],
  ])('%s is drawn as %s', (_name, fields, testID) => {
    render(<PostRow post={post(fields)} myId={ME} />);
    expect(screen.getByTestId(testID)).toHaveTextContent('hello');
  });

  it.each(['R', 'X', ''])('a post of type "%s" takes no room', (postType) => {
    const { toJSON } = render(<PostRow post={post({ post_type: postType })} myId={ME} />);
    expect(toJSON()).toBeNull();
  });

  it('shows its time of day under it, and the day line above it when it opens a day', () => {
    const { rerender } = render(<PostRow post={post({ poster: 3 })} myId={ME} />);
    // The pattern accepts both a 24-hour time and one with AM or PM, since the format depends on
    // the device's locale.
    expect(screen.getByTestId('post-time')).toHaveTextContent(/^\d{1,2}:\d{2}(\s?[AP]M)?$/);
    expect(screen.queryByTestId('chat-day-line')).toBeNull();
    rerender(<PostRow post={post({ post_type: 'S' })} myId={ME} dayLine="Yesterday" />);
    expect(screen.getByTestId('chat-day-line')).toHaveTextContent('Yesterday');
  });
});
