// The meeting places with their positions, for maps and distances: loaded when the screen mounts.
import { useEffect, useMemo } from 'react';
import { useSelector } from 'react-redux';
import { getPlaceMap } from '../../operations';
import { selectNearPlaces } from '../../state/selectors';
import { placedOnly } from '../../ui/mapRegion';
import { useAppDispatch } from './useAppDispatch';

/** Every place by id, and those with a position as a map draws them. */
export function usePlaceMap() {
  const dispatch = useAppDispatch();
  const places = useSelector(selectNearPlaces);
  useEffect(() => {
    // Without positions the pages show their places by name, as before.
    dispatch(getPlaceMap()).catch(() => {});
  }, [dispatch]);
  const mapPlaces = useMemo(() => placedOnly(Object.values(places)), [places]);
  return { places, mapPlaces };
}
