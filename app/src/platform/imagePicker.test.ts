/*
 * Checks picking and shrinking with both Expo modules mocked, so no picker opens and no pixels are
 * scaled. The picking tests feed in a picker's answer or failure and look at what comes out; the
 * shrinking tests look at the resize asked for and the picture handed back.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { NotAPictureError, pickSquareImage, shrinkImage } from './imagePicker';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));

const launch = ImagePicker.launchImageLibraryAsync as jest.Mock;
const manipulate = ImageManipulator.manipulate as jest.Mock;

describe('pickSquareImage', () => {
  // The two cases fail on different checks. The PDF is refused by its type alone; the renamed text
  // passes as image/jpeg and is refused because it carries a file yet has width 0.
  it.each([
    ['a PDF', { uri: 'file:///a.pdf', mimeType: 'application/pdf', width: 0, height: 0 }],
    // The web picker reads a file named as an image that does not load as one at size 0.
    [
      'a text file named .jpg, on the web',
      { uri: 'blob:x', mimeType: 'image/jpeg', width: 0, height: 0, file: new Blob(['text']) },
    ],
  ])('refuses %s as no picture', async (_case, asset) => {
    launch.mockResolvedValue({ canceled: false, assets: [asset] });
    await expect(pickSquareImage()).rejects.toBeInstanceOf(NotAPictureError);
  });

  it("turns the web picker's refusal of a type into NotAPictureError, and keeps other faults", async () => {
    // The picker's refusal is recognised by its message, ignoring case. The second error does not
    // match, so the very same object must come through unwrapped.
    launch.mockRejectedValueOnce(new Error('Unsupported file type: application/pdf. Only images'));
    await expect(pickSquareImage()).rejects.toBeInstanceOf(NotAPictureError);
    const other = new Error('Failed to read the selected media');
    launch.mockRejectedValueOnce(other);
    await expect(pickSquareImage()).rejects.toBe(other);
  });

  it('answers a photo with its size, and null for a cancelled pick', async () => {
    const asset = {
      uri: 'file:///p.jpg',
      mimeType: 'image/jpeg',
      width: 40,
      height: 30,
      fileSize: 9,
    };
    launch.mockResolvedValueOnce({ canceled: false, assets: [asset] });
    await expect(pickSquareImage()).resolves.toEqual({
      uri: 'file:///p.jpg',
      width: 40,
      height: 30,
      fileSize: 9,
    });
    launch.mockResolvedValueOnce({ canceled: true, assets: null });
    await expect(pickSquareImage()).resolves.toBeNull();
  });
});

describe('shrinkImage', () => {
  /** A manipulator that records its resize and saves a picture of `saved` pixels. */
  function manipulator(saved: { width: number; height: number }) {
    // Both the context and the rendered image need a release, since shrinkImage calls it on each
    // after saving.
    const context = {
      resize: jest.fn(),
      release: jest.fn(),
      renderAsync: jest.fn(async () => ({
        release: jest.fn(),
        saveAsync: jest.fn(async () => ({ uri: 'file:///cache/shrunk.jpg', ...saved })),
      })),
    };
    manipulate.mockReturnValue(context);
    return context;
  }

  // At 4000 by 3000 the longer side is the width, so only width 1600 is asked for, and the height
  // in proportion is 3000 × 1600 / 4000 = 1200. The 900 by 900 photo is within 1600 but its 9e6
  // bytes exceed 5e6, so it is re-encoded without a resize.
  it.each([
    ['a wide photo', { width: 4000, height: 3000 }, { width: 1600 }, { width: 1600, height: 1200 }],
    [
      'a tall photo',
      { width: 3000, height: 4000 },
      { height: 1600 },
      { width: 1200, height: 1600 },
    ],
    [
      'a heavy photo of few pixels',
      { width: 900, height: 900, fileSize: 9e6 },
      null,
      { width: 900, height: 900 },
    ],
  ])('re-encodes %s at most 1600 a side', async (_case, picked, resize, saved) => {
    const context = manipulator(saved);
    const shrunk = await shrinkImage({ uri: 'file:///big.jpg', ...picked }, 1600, 5e6);
    expect(manipulate).toHaveBeenCalledWith('file:///big.jpg');
    if (resize) expect(context.resize).toHaveBeenCalledWith(resize);
    else expect(context.resize).not.toHaveBeenCalled();
    expect(shrunk).toEqual({ uri: 'file:///cache/shrunk.jpg', ...saved });
  });

  it('leaves a small photo as it is', async () => {
    // The mock is shared with the cases above, whose calls would otherwise count in the last
    // assertion.
    manipulate.mockClear();
    const picked = { uri: 'file:///small.jpg', width: 800, height: 600, fileSize: 200_000 };
    await expect(shrinkImage(picked, 1600, 5e6)).resolves.toBe(picked);
    expect(manipulate).not.toHaveBeenCalled();
  });
});
