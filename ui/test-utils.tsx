/*
 * Shared helpers for component tests: a render with fixed screen metrics, translations and toasts
 * in place, and a walk up the rendered tree to a host element.
 */
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { I18nProvider } from '@/i18n';

import { ToastProvider } from './ToastProvider';

/**
 * Top and bottom differ and are not zero, so a test can tell which inset a style used.
 */
export const TEST_INSETS = { top: 30, right: 0, bottom: 20, left: 0 };

/**
 * Given as initial metrics, these let the provider render its children at once instead of waiting
 * for a native measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: TEST_INSETS,
};

function Providers({ children }: { children?: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <I18nProvider>
        <ToastProvider>{children}</ToastProvider>
      </I18nProvider>
    </SafeAreaProvider>
  );
}

/** Renders inside the providers the app root installs around every screen. */
export function renderKit(ui: ReactElement, options?: Omit<RenderOptions, 'wrapper'>) {
  return render(ui, { wrapper: Providers, ...options });
}

/** The nearest host element above the given one (skipping composite components). */
export function hostParent(el: ReactTestInstance): ReactTestInstance | null {
  // Host elements have a string type such as "View"; components have a function or object.
  // Reaching the root without one gives null.
  let p = el.parent;
  while (p && typeof p.type !== 'string') p = p.parent;
  return p;
}
