// The number on the application icon.

/** Sets the icon's badge number; a device that cannot is left as it is. */
export async function setBadgeCount(count: number): Promise<void> {
  try {
    const Notifications = await import('expo-notifications');
    await Notifications.setBadgeCountAsync(count);
  } catch {
    // No badge on this device: nothing to reset.
  }
}
