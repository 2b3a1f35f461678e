import { Children, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

import { scaledSize } from './fontScale';
import { scriptsOf, useScriptFace } from './scriptFaces';
import { c, typeScale, type TextRole, type TextRoleSpec } from './theme';

export type TProps = TextProps & {
  /** The text's role in the type scale (face, size and line height); body by default. */
  type?: TextRole | TextRoleSpec;
  color?: string;
  /**
   * Whether Bengali or Devanagari letters in the text fetch their script's faces (default yes).
   * No: the text uses those faces only once something else has loaded them.
   */
  loadFace?: boolean;
};

/** The plain text among a Text's children; nested texts pick their own face. */
export function textOf(children: ReactNode): string {
  let out = '';
  Children.forEach(children, (child) => {
    if (typeof child === 'string' || typeof child === 'number') out += String(child);
  });
  return out;
}

/** Whether every child is plain text (no nested text with a face of its own). */
function plainOnly(children: ReactNode): boolean {
  let plain = true;
  Children.forEach(children, (child) => {
    if (child != null && typeof child !== 'string' && typeof child !== 'number') plain = false;
  });
  return plain;
}

const isWeb = Platform.OS === 'web';

// Arrows, symbols and emoji (the latter as surrogate pairs) come from other faces than the theme's.
const OTHER_FACES = /[\u2190-\u2bff\ud800-\udfff]/;

/**
 * Whether a text is drawn by the theme's Latin faces alone. Bengali and Devanagari letters reach
 * higher and lower than Latin ones, and so do emoji: such a text keeps its faces' own line spacing,
 * as does a text with nested parts that may hold either.
 */
function themeFacesOnly(children: ReactNode, text: string): boolean {
  return plainOnly(children) && scriptsOf(text).length === 0 && !OTHER_FACES.test(text);
}

export function T({
  type = 'body',
  color = c.slate,
  style,
  children,
  loadFace = true,
  ...rest
}: TProps) {
  const spec = typeof type === 'string' ? typeScale[type] : type;
  const text = textOf(children);
  const fontFamily = useScriptFace(spec.face, text, loadFace);
  const fontSize = scaledSize(
    spec.fontSize,
    rest.allowFontScaling,
    rest.maxFontSizeMultiplier ?? undefined,
  );
  const fit = useWebFit(
    isWeb && !!rest.adjustsFontSizeToFit,
    rest.minimumFontScale ?? 0.5,
    `${fontFamily}|${fontSize}|${text}`,
  );
  const size = fontSize * fit.factor;
  const lineHeight = themeFacesOnly(children, text)
    ? (size * spec.lineHeight) / spec.fontSize
    : undefined;
  return (
    <Text
      {...rest}
      {...(fit.ref ? { ref: fit.ref } : null)}
      style={[textStyle(fontFamily, color, size, lineHeight, fit.factor !== 1), style]}
    >
      {children}
    </Text>
  );
}

// Each face, colour and size is made into a style once: the web build then draws it from a class
// instead of working out an inline style for every text of every row. A shrunk text's size is
// its own, so it stays inline.
const madeStyles = new Map<string, TextStyle>();
const MADE_STYLES_MAX = 1000;

function textStyle(
  fontFamily: string,
  color: string,
  fontSize: number,
  lineHeight: number | undefined,
  shrunk: boolean,
): TextStyle {
  const style: TextStyle =
    lineHeight === undefined
      ? { fontFamily, color, fontSize }
      : { fontFamily, color, fontSize, lineHeight };
  if (shrunk) return style;
  const key = `${fontFamily}|${color}|${fontSize}|${lineHeight ?? ''}`;
  const made = madeStyles.get(key);
  if (made) return made;
  if (madeStyles.size >= MADE_STYLES_MAX) return style;
  const { s } = StyleSheet.create({ s: style });
  madeStyles.set(key, s);
  return s;
}

type Measurable = { scrollWidth: number; clientWidth: number };

// Android shrinks a one-line text to its box by itself; the web build does it here, by measuring
// how far the text runs past its box and shrinking it by that much. A face arriving later changes
// the text's width and a resized window its box's, so either measures again from the full size.
function useWebFit(on: boolean, minimum: number, key: string) {
  const node = useRef<Measurable | null>(null);
  const [factor, setFactor] = useState(1);
  const [remeasures, setRemeasures] = useState(0);
  const fullKey = `${key}|${remeasures}`;
  const [measuredKey, setMeasuredKey] = useState(fullKey);
  if (measuredKey !== fullKey) {
    setMeasuredKey(fullKey);
    setFactor(1);
  }
  useEffect(() => {
    const fonts = on && typeof document !== 'undefined' ? document.fonts : undefined;
    if (!fonts) return;
    const again = () => setRemeasures((n) => n + 1);
    fonts.addEventListener('loadingdone', again);
    return () => fonts.removeEventListener('loadingdone', again);
  }, [on]);
  useEffect(() => {
    const el = node.current;
    if (!on || !el || typeof ResizeObserver === 'undefined') return;
    // The box's width comes from the layout around the text, not from its size, so shrinking
    // the text does not set this off again.
    let width = el.clientWidth;
    const observer = new ResizeObserver(() => {
      if (el.clientWidth === width) return;
      width = el.clientWidth;
      setRemeasures((n) => n + 1);
    });
    observer.observe(el as unknown as Element);
    return () => observer.disconnect();
  }, [on]);
  useLayoutEffect(() => {
    const el = node.current;
    if (!on || !el || el.clientWidth === 0 || el.scrollWidth <= el.clientWidth) return;
    setFactor((f) => Math.max(minimum, (f * el.clientWidth) / el.scrollWidth - 0.01));
  }, [on, minimum, fullKey, factor]);
  return {
    ref: on ? (el: unknown) => void (node.current = el as Measurable | null) : undefined,
    factor,
  };
}
