// Feedback routes that are registered but opened by nothing: each draws an empty page.
import { StyleSheet, View } from 'react-native';
import { Palette } from '../../ui/palette';

export function RequestReviewList() {
  return <View style={styles.page} testID="route-RequestReviewList" />;
}

export function EditReview() {
  return <View style={styles.page} testID="route-EditReview" />;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: Palette.white } });
