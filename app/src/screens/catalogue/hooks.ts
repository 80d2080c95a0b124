import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useDispatch } from 'react-redux';
import type { MainAppParamList } from '../../shell/navigation/routes';
import type { AppDispatch } from '../../state';

export const useAppDispatch = () => useDispatch<AppDispatch>();

/** A navigation handle of the main stack; names of other levels bubble up to their navigator. */
export type CatalogueNavigation = NavigationProp<MainAppParamList>;

export const useCatalogueNavigation = () => useNavigation<CatalogueNavigation>();
