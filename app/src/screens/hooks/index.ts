// The hooks every screen loads and changes data through (see app/src/screens/README.md).
export * from './useAppDispatch';
export * from './useGenres';
export * from './useSubmit';
export * from './useLoad';
export * from './useMounted';
export * from './useProfile';
export * from './useGrowingHeight';
export * from './usePagedList';
export * from './usePlaceMap';
