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

type ToastState = {
  toast: Toast | null;
  y: Animated.Value;
  /** The sheet on top, which draws the toast above itself; null while none is open. */
  topSheet: number | null;
  /** How far from the window's bottom the toast keeps clear (a floating button's top). */
  floor: number;
};

type ToastLayers = {
  openSheet: (id: number) => () => void;
  keepClear: (fromBottom: number) => () => void;
};

export const TOAST_MS = 2800;
const ENTER_FROM = 80;
const EXIT_TO = 120;
const EXIT_MS = 200;

const useNativeDriver = Platform.OS !== 'web';

// Without a provider, show is a no-op so that a screen rendered on its own still works.
const noop: ToastApi = { show: () => {} };

const ToastContext = createContext<ToastApi>(noop);
const ToastStateContext = createContext<ToastState | null>(null);
const ToastLayersContext = createContext<ToastLayers | null>(null);
let nextSheet = 0;

/**
 * Called by a sheet while it shows: the toast is then drawn in the sheet on top, above its
 * panel, and nowhere else. Returns the sheet's id, or null without a provider.
 */
export function useSheetToast(visible: boolean): number | null {
  const layers = useContext(ToastLayersContext);
  const [id] = useState(() => (nextSheet += 1));
  useEffect(() => {
    if (!visible || !layers) return;
    return layers.openSheet(id);
  }, [visible, layers, id]);
  return layers ? id : null;
}

/** Keeps the toast above something floating at the bottom, `fromBottom` px from the window's edge. */
export function useToastClearance(fromBottom: number | null): void {
  const layers = useContext(ToastLayersContext);
  useEffect(() => {
    if (fromBottom === null || !layers) return;
    return layers.keepClear(fromBottom);
  }, [fromBottom, layers]);
}

export function useToast(): ToastApi {
  return useContext(ToastContext);
}

export function ToastProvider({ children }: { children?: ReactNode }) {
  const [toast, setToast] = useState<Toast | null>(null);
  const [y] = useState(() => new Animated.Value(ENTER_FROM));
  const lastId = useRef(0);
  const [sheets, setSheets] = useState<number[]>([]);
  const [floors, setFloors] = useState<{ id: number; at: number }[]>([]);
  const lastFloor = useRef(0);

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
    // Not interactions: a list drawing its next rows does not wait for a toast to settle.
    let anim = Animated.spring(y, {
      toValue: 0,
      bounciness: 6,
      useNativeDriver,
      isInteraction: false,
    });
    anim.start();
    const timer = setTimeout(() => {
      anim = Animated.timing(y, {
        toValue: EXIT_TO,
        duration: EXIT_MS,
        useNativeDriver,
        isInteraction: false,
      });
      anim.start(({ finished }) => {
        if (finished) setToast((cur) => (cur?.id === toast.id ? null : cur));
      });
    }, TOAST_MS);
    return () => {
      clearTimeout(timer);
      anim.stop();
    };
  }, [toast, y]);

  const layers = useMemo<ToastLayers>(
    () => ({
      openSheet: (id) => {
        setSheets((open) => [...open, id]);
        return () => setSheets((open) => open.filter((s) => s !== id));
      },
      keepClear: (at) => {
        lastFloor.current += 1;
        const id = lastFloor.current;
        setFloors((all) => [...all, { id, at }]);
        return () => setFloors((all) => all.filter((f) => f.id !== id));
      },
    }),
    [],
  );

  const api = useMemo(() => ({ show }), [show]);
  const topSheet = sheets.length ? sheets[sheets.length - 1] : null;
  const floor = floors.reduce((m, f) => Math.max(m, f.at), 0);
  const state = useMemo(() => ({ toast, y, topSheet, floor }), [toast, y, topSheet, floor]);

  return (
    <ToastContext.Provider value={api}>
      <ToastLayersContext.Provider value={layers}>
        <ToastStateContext.Provider value={state}>
          <View style={{ flex: 1 }}>
            {children}
            <ToastHost />
          </View>
        </ToastStateContext.Provider>
      </ToastLayersContext.Provider>
    </ToastContext.Provider>
  );
}

// Above the tab bar and the bottom inset.
const BOTTOM = 96;
const CLEAR_GAP = 8;

/**
 * Draws the toast on display, in one place only. The provider draws it over the app, above any
 * floating button; while a sheet is open (a native modal covers the app's own layer) the sheet on
 * top draws it instead, above its panel, so it covers none of the sheet's fields.
 */
export function ToastHost({ sheet }: { sheet?: number | null }) {
  const state = useContext(ToastStateContext);
  const insets = useInsets();
  if (!state?.toast) return null;
  const { toast, y } = state;
  if (sheet === undefined ? state.topSheet !== null : sheet === null || sheet !== state.topSheet) {
    return null;
  }
  const isError = toast.tone === 'error';
  const place =
    sheet === undefined
      ? ({
          position: 'absolute',
          left: 16,
          right: 16,
          bottom: Math.max(BOTTOM + insets.bottom, state.floor + CLEAR_GAP),
        } as const)
      : ({
          marginHorizontal: 16,
          marginBottom: CLEAR_GAP,
          marginTop: insets.top + CLEAR_GAP,
        } as const);

  return (
    <Animated.View
      testID="toast"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={{
        ...place,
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
