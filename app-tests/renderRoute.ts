import { ExpoRoot } from 'expo-router';
import { getMockContext } from 'expo-router/testing-library';
import { act, renderAsync } from '@testing-library/react-native';
import { createElement } from 'react';
import { Text } from 'react-native';
import fs from 'node:fs';
import path from 'node:path';

const ROUTES = path.resolve(__dirname, '../routes');

function exists(route: string): boolean {
  return ['.tsx', '.ts'].some((ext) => fs.existsSync(path.join(ROUTES, `${route}${ext}`)));
}

/**
 * The real route tree at `url`, rendered inside async act: the session's first answer arrives a
 * microtask after the first render and would otherwise update the tree outside act.
 * `elsewhere` names routes that other screens own; while the tree lacks one, a placeholder stands
 * in so that navigating there can be checked.
 */
export async function showRoute(url: string, elsewhere: string[] = []) {
  process.env.EXPO_ROUTER_IMPORT_MODE = 'sync';
  const overrides = Object.fromEntries(
    elsewhere
      .filter((r) => !exists(r))
      .map((r) => [r, () => createElement(Text, null, `placeholder ${r}`)]),
  );
  const context = getMockContext({ appDir: ROUTES, overrides });
  const r = await renderAsync(createElement(ExpoRoot, { context, location: url }));
  await act(async () => {});
  return r;
}
