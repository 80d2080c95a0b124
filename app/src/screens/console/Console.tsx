// The operator's console, at /console on the web and from Settings for staff: the report queue,
// the audit log, announcements, genres, meeting places, users and counts. The server holds
// every rule and refuses anyone but staff; a member or guest sees a plain refusal here.
import { useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button } from 'react-native-paper';
import { checkStaff } from '../../operations';
import { Palette } from '../../ui/palette';
import { FullScreenSpinner } from '../../ui/Spinner';
import { NormalText } from '../../ui/Text';
import { AnnouncementsSection } from './AnnouncementsSection';
import { AuditSection } from './AuditSection';
import { ListSection } from './ListSection';
import { CountsSection, UsersSection } from './PeopleSection';
import { useLoaded } from './parts';
import { ReportsSection } from './ReportsSection';

/**
 * Asks through checkStaff whether the person is staff, then shows either the refusal or a row of
 * tabs with one section beneath. The chosen tab is local state, and a section is mounted while its
 * name matches it. Sections receive at most a list name or the wide flag, so leaving a tab drops
 * what its section held in its own state.
 */
export const REFUSAL = 'This page is for Pagewick staff only.';

/**
 * Each name is at once the tab's label, its key, part of its testID and the value compared below.
 * A new name also needs its own line under the tabs, or its tab opens on nothing.
 */
const SECTIONS = [
  'Reports',
  'Audit log',
  'Announcements',
  'Genres',
  'Meeting places',
  'Users',
  'Counts',
] as const;
type Section = (typeof SECTIONS)[number];

/** From this width the queue and the report stand side by side. */
const WIDE = 900;

export default function Console() {
  const { width } = useWindowDimensions();
  const [section, setSection] = useState<Section>('Reports');
  const check = useLoaded(checkStaff, false);
  // The answer starts as false, so the loading test has to come first or staff would see the
  // refusal while the check runs. A check that fails leaves the false in place and ends in the
  // refusal.
  if (check.loading) return <FullScreenSpinner />;
  if (!check.data) {
    return (
      <View style={styles.refusal} testID="console-refusal">
        <NormalText accessibilityRole="alert">{REFUSAL}</NormalText>
      </View>
    );
  }
  // A width of 900 counts as wide and 899 does not; it is worked out again when the window is
  // resized.
  const wide = width >= WIDE;
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="console">
      <View style={styles.tabs} accessibilityRole="tablist">
        {SECTIONS.map((name) => (
          <Button
            key={name}
            mode={name === section ? 'contained' : 'text'}
            compact
            uppercase={false}
            onPress={() => setSection(name)}
            style={styles.tab}
            accessibilityRole="tab"
            accessibilityState={{ selected: name === section }}
            testID={`console-tab-${name}`}
          >
            {name}
          </Button>
        ))}
      </View>
      {section === 'Reports' ? <ReportsSection wide={wide} /> : null}
      {section === 'Audit log' ? <AuditSection /> : null}
      {section === 'Announcements' ? <AnnouncementsSection /> : null}
      {section === 'Genres' ? <ListSection list="genres" /> : null}
      {section === 'Meeting places' ? <ListSection list="locations" /> : null}
      {section === 'Users' ? <UsersSection /> : null}
      {section === 'Counts' ? <CountsSection /> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.lightgrey },
  content: { padding: 12, width: '100%', maxWidth: 1200, alignSelf: 'center' },
  tabs: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: 12 },
  tab: { marginRight: 6, marginBottom: 6 },
  refusal: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
