// The search bar of the Search tab (on phones non-editable, it only leads on) and of the result
// screen.
import { memo, type Ref } from 'react';
import { StyleSheet, TextInput, TouchableOpacity, View } from 'react-native';
import { Icon } from '../../ui/icons';
import { FontFamilies, FontSizes, Palette } from '../../ui/palette';
import { t } from '../../i18n';

export const SEARCH_PLACEHOLDER = 'Type book title or author';

export interface SearchBarProps {
  value: string;
  onChangeText?: (text: string) => void;
  onSubmit?: () => void;
  onClear?: () => void;
  onFocus?: () => void;
  /** True: the editable form; false: a field that ignores touches and only shows the text. */
  isTextResponsive: boolean;
  /** The text field, so that the owner can put the focus there. */
  ref?: Ref<TextInput>;
  /** Makes the magnifier a button ("Search books") that runs the search. */
  onSearchPress?: () => void;
  /** Shown in the empty editable field. */
  placeholder?: string;
  fieldTestID?: string;
}

function SearchBarView({
  value,
  onChangeText,
  onSubmit,
  onClear,
  onFocus,
  isTextResponsive,
  ref,
  onSearchPress,
  placeholder,
  fieldTestID = 'search-field',
}: SearchBarProps) {
  const magnifier = <Icon family="Ionicons" name="ios-search" size={22} color={Palette.darkGrey} />;
  return (
    <View style={styles.row}>
      {onSearchPress ? (
        <TouchableOpacity
          onPress={onSearchPress}
          accessibilityRole="button"
          accessibilityLabel={t('search.label')}
          testID="search-bar-button"
        >
          {magnifier}
        </TouchableOpacity>
      ) : (
        magnifier
      )}
      {isTextResponsive ? (
        <TextInput
          ref={ref}
          value={value}
          onChangeText={onChangeText}
          onSubmitEditing={onSubmit}
          onFocus={onFocus}
          returnKeyType="search"
          placeholder={placeholder}
          placeholderTextColor={Palette.secondaryText}
          underlineColorAndroid="transparent"
          allowFontScaling={false}
          autoCorrect={false}
          style={[styles.field, styles.editable]}
          testID={fieldTestID}
          accessibilityLabel={t('search.label')}
        />
      ) : (
        <View pointerEvents="none" style={styles.field}>
          <TextInput
            ref={ref}
            value={value}
            editable={false}
            placeholder={value ? undefined : SEARCH_PLACEHOLDER}
            placeholderTextColor={Palette.secondaryText}
            allowFontScaling={false}
            style={[styles.editable, styles.fixed]}
          />
        </View>
      )}
      {value ? (
        <TouchableOpacity
          onPress={onClear}
          accessibilityRole="button"
          accessibilityLabel={t('search.clear')}
          testID="search-clear"
        >
          <Icon family="Ionicons" name="ios-close" size={30} color={Palette.darkGrey} />
        </TouchableOpacity>
      ) : null}
    </View>
  );
}

/**
 * Redrawn only when its text (or its form) changes. Its actions are those of the draw that last
 * changed the text, so owners hand it stable ones.
 */
export const SearchBar = memo(
  SearchBarView,
  (previous, next) =>
    previous.value === next.value && previous.isTextResponsive === next.isTextResponsive,
);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    minHeight: 50,
    backgroundColor: Palette.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.grey,
  },
  field: { flex: 1, marginHorizontal: 10 },
  editable: {
    fontFamily: FontFamilies.light,
    fontSize: FontSizes.normal,
    color: Palette.darkGrey,
    paddingVertical: 8,
    // No focus ring in browsers: the caret shows the focus, as on phones.
    outlineWidth: 0,
  },
  fixed: { height: 40 },
});
