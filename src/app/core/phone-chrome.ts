import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

// The status bar and the splash screen exist only on a phone, so this code loads there alone.

/** Default style, no overlay of the web view, then light text on a dark bar, which stays. */
export async function styleStatusBar(): Promise<void> {
  await StatusBar.setStyle({ style: Style.Default });
  await StatusBar.setOverlaysWebView({ overlay: false });
  await StatusBar.setStyle({ style: Style.Dark });
}

export async function hideSplashScreen(): Promise<void> {
  await SplashScreen.hide();
}
