// Opens a web page outside the app: the system browser on phones, a new tab on the web.
import * as WebBrowser from 'expo-web-browser';

export async function openBrowser(url: string): Promise<void> {
  await WebBrowser.openBrowserAsync(url);
}
