import { ExpoRoot } from 'expo-router';
import { getMockContext } from 'expo-router/testing-library';
import { act, renderAsync } from '@testing-library/react-native';
import { createElement } from 'react';
import path from 'node:path';

const ROUTES = path.resolve(__dirname, '../routes');

/**
 * The real route tree at `url`, rendered inside async act: the session's first answer arrives a
 * microtask after the first render and would otherwise update the tree outside act.
 */
export async function showRoute(url: string) {
  process.env.EXPO_ROUTER_IMPORT_MODE = 'sync';
  const r = await renderAsync(
    createElement(ExpoRoot, { context: getMockContext(ROUTES), location: url }),
  );
  await act(async () => {});
  return r;
}
