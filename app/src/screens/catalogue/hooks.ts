import { useNavigation, type NavigationProp } from '@react-navigation/native';
import type { MainAppParamList } from '../../routes/routes';

export { useAppDispatch } from '../hooks';

/** A navigation handle of the main stack; names of other levels bubble up to their navigator. */
export type CatalogueNavigation = NavigationProp<MainAppParamList>;

export const useCatalogueNavigation = () => useNavigation<CatalogueNavigation>();
