// A web page has no application icon badge.
export async function setBadgeCount(_count: number): Promise<void> {}
