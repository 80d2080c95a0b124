// The operator's console: each staff call with the signed-in user's token. The console's data
// stays on its screens (it is staff's alone, and always read fresh), so these only call.
import { api, type Token } from '../api';
import type { Operation } from '../state/store';
import { tokenOf } from './identity';

function staffCall<Args extends unknown[], T>(call: (...args: [...Args, Token]) => Promise<T>) {
  return (...args: Args): Operation<T> =>
    async (_dispatch, getState) =>
      call(...args, tokenOf(getState()));
}

/** Whether the signed-in user is staff (a guest or member is not: no failure). */
export const checkStaff = staffCall(api.isStaff);
export const loadReportQueue = staffCall(api.getReportQueue);
export const loadReportContext = staffCall(api.getReportContext);
export const takeStaffAction = staffCall(api.takeStaffAction);
export const undoStaffAction = staffCall(api.undoStaffAction);
export const loadAuditLog = staffCall(api.getAuditLog);
export const findStaffUsers = staffCall(api.findStaffUsers);
export const loadDayCounts = staffCall(api.getDayCounts);
export const loadStaffAnnouncements = staffCall(api.getStaffAnnouncements);
export const writeAnnouncement = staffCall(api.writeAnnouncement);
export const takeDownAnnouncement = staffCall(api.takeDownAnnouncement);
export const loadStaffList = staffCall(api.getStaffList);
export const addListEntry = staffCall(api.addListEntry);
export const changeListEntry = staffCall(api.changeListEntry);
