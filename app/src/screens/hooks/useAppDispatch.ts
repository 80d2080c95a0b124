import { useDispatch } from 'react-redux';
import type { AppDispatch } from '../../state';

/** The store's dispatch, typed for operations. */
export const useAppDispatch = () => useDispatch<AppDispatch>();
