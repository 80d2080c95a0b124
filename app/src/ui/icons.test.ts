import { glyphName, hasGlyph, toolkitIconFamily, type IconFamily } from './icons';

// Every glyph the app names, under the name the app uses.
test.each([
  ['Ionicons', 'md-book'],
  ['Ionicons', 'ios-search'],
  ['Ionicons', 'ios-barcode'],
  ['Ionicons', 'ios-chatbubbles'],
  ['Ionicons', 'ios-person'],
  ['Ionicons', 'md-people'],
  ['Ionicons', 'md-checkmark'],
  ['Ionicons', 'send'],
  ['MaterialIcons', 'announcement'],
  ['MaterialCommunityIcons', 'book-plus'],
  ['MaterialCommunityIcons', 'book-multiple-variant'],
  ['AntDesign', 'questioncircleo'],
] as Array<[IconFamily, string]>)('%s "%s" is drawn by a real glyph', (family, name) => {
  expect(hasGlyph(family, glyphName(family, name))).toBe(true);
});

// The toolkit's own icon names, as its controls and our screens pass them.
test.each(['settings', 'swap-vert', 'check', 'arrow-left', 'announcement', 'checkbox-marked'])(
  'the toolkit icon "%s" is drawn by a real glyph',
  (name) => {
    const family = toolkitIconFamily(name);
    expect(hasGlyph(family, glyphName(family, name))).toBe(true);
  },
);

test('a name no font knows is left as it is', () => {
  expect(glyphName('Ionicons', 'ios-no-such-glyph')).toBe('ios-no-such-glyph');
});
