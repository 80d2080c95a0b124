// The Search tab's bar in a browser: a real field, in a search landmark. Enter or the magnifier
// opens the search screen with the text typed (none: the search screen's own field takes it).
import { useCallback, useRef, useState } from 'react';
import { View } from 'react-native';
import { useCatalogueNavigation } from './hooks';
import { SEARCH_PLACEHOLDER, SearchBar } from './SearchBar';

export function SearchTabBar() {
  const navigation = useCatalogueNavigation();
  const [text, setText] = useState('');
  // The bar keeps the actions of its last redraw with new text; they read the text from here.
  const typed = useRef('');

  const change = useCallback((value: string) => {
    typed.current = value;
    setText(value);
  }, []);
  const clear = useCallback(() => change(''), [change]);
  const search = useCallback(() => {
    const query = typed.current.trim();
    navigation.navigate('SearchResult', query ? { query } : undefined);
  }, [navigation]);

  return (
    <View accessibilityRole="search">
      <SearchBar
        value={text}
        onChangeText={change}
        onSubmit={search}
        onClear={clear}
        onSearchPress={search}
        placeholder={SEARCH_PLACEHOLDER}
        fieldTestID="search-tab-field"
        isTextResponsive
      />
    </View>
  );
}
