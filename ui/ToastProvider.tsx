import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Animated, Platform, View } from 'react-native';

import { errorBuzz, success } from './haptics';
import { Icon } from './Icon';
import { T } from './T';
import { c, radius, shadow, space } from './theme';
import { useInsets } from './useInsets';

export type ToastTone = 'ok' | 'error';

export type ToastApi = {
  show: (message: string, tone?: ToastTone) => void;
};

type Toast = { id: number; message: string; tone: ToastTone };

type ToastState = { toast: Toast | null; y: Animated.Value };

export const TOAST_MS = 2800;
const ENTER_FROM = 80;
const EXIT_TO = 120;
const EXIT_MS = 200;

const useNativeDriver = Platform.OS !== 'web';

// Without a provider, show is a no-op so that a screen rendered on its own still works.
const noop: ToastApi = { show: () => {} };

const ToastContext = createContext<ToastApi>(noop);
const ToastStateContext = createContext<ToastState | null>(null);

export function useToast(): ToastApi {
  return useContext(ToastContext);
}

export function ToastProvider({ children }: { children?: ReactNode }) {
  const [toast, setToast] = useState<Toast | null>(null);
  const [y] = useState(() => new Animated.Value(ENTER_FROM));
  const lastId = useRef(0);

  const show = useCallback((message: string, tone: ToastTone = 'ok') => {
    if (tone === 'ok') success();
    else errorBuzz();
    lastId.current += 1;
    setToast({ id: lastId.current, message, tone });
  }, []);

  // Each toast runs its own cycle; a newer one cancels this effect and with it the remaining time.
  useEffect(() => {
    if (!toast) return;
    y.setValue(ENTER_FROM);
    let anim = Animated.spring(y, { toValue: 0, bounciness: 6, useNativeDriver });
    anim.start();
    const timer = setTimeout(() => {
      anim = Animated.timing(y, { toValue: EXIT_TO, duration: EXIT_MS, useNativeDriver });
      anim.start(({ finished }) => {
        if (finished) setToast((cur) => (cur?.id === toast.id ? null : cur));
      });
    }, TOAST_MS);
    return () => {
      clearTimeout(timer);
      anim.stop();
    };
  }, [toast, y]);

  const api = useMemo(() => ({ show }), [show]);
  const state = useMemo(() => ({ toast, y }), [toast, y]);

  return (
    <ToastContext.Provider value={api}>
      <ToastStateContext.Provider value={state}>
        <View style={{ flex: 1 }}>
          {children}
          <ToastHost />
        </View>
      </ToastStateContext.Provider>
    </ToastContext.Provider>
  );
}

/**
 * Draws the toast on display. The provider draws one; a native modal covers the app's own layer,
 * so a sheet draws another inside its modal, fed by the same state and animation.
 */
export function ToastHost() {
  const state = useContext(ToastStateContext);
  const insets = useInsets();
  if (!state?.toast) return null;
  const { toast, y } = state;
  const isError = toast.tone === 'error';

  return (
    <Animated.View
      testID="toast"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={{
        position: 'absolute',
        left: 16,
        right: 16,
        bottom: 96 + insets.bottom,
        pointerEvents: 'none',
        flexDirection: 'row',
        alignItems: 'center',
        gap: space.snug,
        padding: space.block,
        borderRadius: radius.button,
        backgroundColor: isError ? c.dangerText : c.navy,
        ...shadow.lift,
        transform: [{ translateY: y }],
      }}
    >
      <Icon name={isError ? 'alert-circle' : 'check-circle'} color={isError ? c.white : c.teal} />
      <T type="bodyMedium" color={c.white} style={{ flex: 1 }}>
        {toast.message}
      </T>
    </Animated.View>
  );
}
