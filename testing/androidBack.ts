// Android's back key (or gesture), played in by the test. The system hands it to the topmost
// shown Modal first (its onRequestClose), else to the app's back handlers, newest first.
import { act } from '@testing-library/react-native';
import { Modal } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

type Handler = () => boolean | null | undefined;
const handlers: Handler[] = [];

/** Stands in for react-native's BackHandler module (jest.mock factory). */
export const fakeBackHandlerModule = {
  __esModule: true,
  default: {
    exitApp: () => {},
    addEventListener(_event: string, handler: Handler) {
      handlers.push(handler);
      return {
        remove: () => {
          const i = handlers.lastIndexOf(handler);
          if (i >= 0) handlers.splice(i, 1);
        },
      };
    },
  },
};

/** Presses back once. False when nothing took it (the app would close). */
export async function pressBack(root: ReactTestInstance): Promise<boolean> {
  const shown = root.findAll(
    (n) => n.type === Modal && (n.props as { visible?: boolean }).visible !== false,
  );
  let taken = false;
  await act(async () => {
    const top = shown.at(-1);
    if (top) {
      (top.props as { onRequestClose?: () => void }).onRequestClose?.();
      taken = true;
      return;
    }
    for (const handler of [...handlers].reverse()) {
      if (handler()) {
        taken = true;
        return;
      }
    }
  });
  return taken;
}
