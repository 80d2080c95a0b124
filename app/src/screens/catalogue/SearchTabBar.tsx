// The Search tab's bar on phones: a field that takes no input and, tapped, opens the search screen,
// whose field takes the keyboard.
import { TouchableOpacity } from 'react-native';
import { useCatalogueNavigation } from './hooks';
import { SearchBar } from './SearchBar';
import { t } from '../../i18n';

export function SearchTabBar() {
  const navigation = useCatalogueNavigation();
  return (
    <TouchableOpacity
      onPress={() => navigation.navigate('SearchResult')}
      accessibilityRole="search"
      accessibilityLabel={t('search.label')}
      testID="search-bar-button"
    >
      <SearchBar value="" isTextResponsive={false} />
    </TouchableOpacity>
  );
}
