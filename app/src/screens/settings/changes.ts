// What the settings form would save, and whether it holds edits that leaving would lose.
import type { UserChanges } from '../../api/catalogue';

export interface SettingsForm {
  name: string;
  password: string;
  password2: string;
  currentPassword: string;
  selectedLocations: readonly number[];
}

/** Edits of the name or either password field; a location selection alone does not count. */
export function hasUnsavedEdits(form: SettingsForm, storedName: string): boolean {
  return form.name !== storedName || form.password !== '' || form.password2 !== '';
}

/**
 * The body of the save: the name when changed, the new password (with the current one) when
 * typed, and the selected locations in the order they were chosen ("3**7**12").
 */
export function changeRecord(form: SettingsForm, storedName: string): UserChanges {
  const changes: UserChanges = {};
  if (form.name !== storedName) changes.name = form.name;
  if (form.password !== '') {
    changes.password = form.password;
    changes.current_password = form.currentPassword;
  }
  if (form.selectedLocations.length > 0) {
    changes.locations_string = form.selectedLocations.map(String).join('**');
  }
  return changes;
}
