// What the settings form would save, and whether it holds edits that leaving would lose.
import type { UserChanges } from '../../api/calls';

export interface SettingsForm {
  name: string;
  password: string;
  password2: string;
  currentPassword: string;
  selectedLocations: readonly number[];
  /** "Clear Locations" was pressed: the save empties the saved locations. */
  clearLocations: boolean;
}

/**
 * Edits of the name or either password field, or a clearing of the saved locations; a location
 * selection alone does not count.
 */
export function hasUnsavedEdits(form: SettingsForm, storedName: string): boolean {
  return (
    form.name !== storedName || form.password !== '' || form.password2 !== '' || form.clearLocations
  );
}

/**
 * The body of the save: the name when changed, the new password (with the current one) when
 * typed, and the selected locations in the order they were chosen ("3**7**12"), or none ("")
 * when the saved ones are to be cleared.
 */
export function changeRecord(form: SettingsForm, storedName: string): UserChanges {
  const changes: UserChanges = {};
  if (form.name !== storedName) changes.name = form.name;
  if (form.password !== '') {
    changes.password = form.password;
    changes.current_password = form.currentPassword;
  }
  // A new selection replaces the saved locations, so it also stands for a clearing.
  if (form.selectedLocations.length > 0) {
    changes.locations_string = form.selectedLocations.map(String).join('**');
  } else if (form.clearLocations) {
    changes.locations_string = '';
  }
  return changes;
}
