import { ensureRandomSource } from '@/backend/data';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Manrope_600SemiBold } from '@expo-google-fonts/manrope/600SemiBold';
import { Manrope_700Bold } from '@expo-google-fonts/manrope/700Bold';
import { Manrope_800ExtraBold } from '@expo-google-fonts/manrope/800ExtraBold';
import { FontDisplay, useFonts } from 'expo-font';
import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider, useAuth } from '@/backend/session/AuthProvider';
import { I18nProvider, useI18n } from '@/i18n';
import { ToastProvider, c } from '@/ui';
import { useLocaleFaces } from '@/ui/scriptFaces';

ensureRandomSource();
// The splash stays until the session and the fonts are known; a refusal changes nothing.
SplashScreen.preventAutoHideAsync().catch(() => {});

export default function Root() {
  return (
    <SafeAreaProvider>
      <StatusBar style="dark" />
      <I18nProvider>
        <AuthProvider>
          <ToastProvider>
            <Routes />
          </ToastProvider>
        </AuthProvider>
      </I18nProvider>
    </SafeAreaProvider>
  );
}

// `swap`: a browser draws the text at once in a fallback face and swaps when the face arrives.
const THEME_FACES = Object.fromEntries(
  Object.entries({
    Inter_400Regular,
    Inter_500Medium,
    Inter_600SemiBold,
    Manrope_600SemiBold,
    Manrope_700Bold,
    Manrope_800ExtraBold,
  }).map(([name, uri]) => [name, { uri, display: FontDisplay.SWAP }]),
);

export function Routes() {
  const { user, ready } = useAuth();
  const { locale } = useI18n();
  // Bengali and Devanagari faces come only with their language; text shows meanwhile.
  useLocaleFaces(locale);
  const [fontsLoaded, fontError] = useFonts(THEME_FACES);
  // A face that cannot load falls back to the system font rather than holding the splash forever.
  // A browser fetches the faces over the network: text shows in a fallback face meanwhile.
  const fontsSettled = Platform.OS === 'web' || fontsLoaded || fontError !== null;
  const showing = ready && fontsSettled;

  useEffect(() => {
    if (!showing) return;
    SplashScreen.hideAsync().catch(() => {});
    // The web page's own splash, painted by the HTML before the bundle ran.
    if (Platform.OS === 'web') globalThis.document?.getElementById('splash')?.remove();
  }, [showing]);

  if (!showing) return null;
  return (
    <Stack
      screenOptions={{
        headerShown: false,
        animation: 'fade',
        contentStyle: { backgroundColor: c.cloud },
      }}
    >
      <Stack.Protected guard={user !== null}>
        <Stack.Screen name="(app)" />
      </Stack.Protected>
      <Stack.Protected guard={user === null}>
        <Stack.Screen name="login" />
        <Stack.Screen name="register" />
      </Stack.Protected>
    </Stack>
  );
}
