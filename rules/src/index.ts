// Rules the app and the server apply alike, kept once so the two cannot drift. Plain TypeScript
// with no imports: the app bundles it from source (Metro, jest) and the server runs it through tsx.
export { MAX_PICTURE_WIDTH, PICTURE_WIDTHS, sizedPictureAddress } from './pictures';
export {
  INVERSE_REQUEST_STATUSES,
  MAX_DECLINE_REASON,
  REQUEST_STATUSES,
  type RequestStatus,
  type RequestStatusName,
} from './requests';
export { truncateTitle } from './titles';
export {
  NEAR_DISTANCES_KM,
  boundingBox,
  distanceKm,
  formatDistance,
  type Position,
} from './distance';
