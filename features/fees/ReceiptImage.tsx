import { forwardRef } from 'react';
import { Platform } from 'react-native';
import Svg, { Circle, Line, Rect, Text } from 'react-native-svg';

import { c } from '@/ui';
import { faceFamily, faceState } from '@/ui/scriptFaces';
import type { FontRole } from '@/ui/theme';

import { decodeBase64 } from '@/media/base64';

import type { ReceiptLayout, Tone } from './receiptImage';

const TONES: Record<Tone, string> = {
  navy: c.navy,
  muted: c.mutedStrong,
  danger: c.dangerText,
  success: c.success,
  border: c.border,
  successTint: c.successTint,
  dangerTint: c.dangerTint,
};

const WEIGHTS: Record<FontRole, '400' | '500' | '600' | '700' | '800'> = {
  body: '400',
  bodyMedium: '500',
  bodySemi: '600',
  headingSemi: '600',
  heading: '700',
  headingXL: '800',
};

// A picture of SVG in the browser is drawn without the page's web fonts: the names of faces a
// phone or computer commonly has stand in, each script finding its own.
// Latin first, so digits keep one face beside Bengali or Hindi words.
const WEB_FAMILY = "Inter, Manrope, Arial, 'Noto Sans Bengali', 'Noto Sans Devanagari', sans-serif";

function family(role: FontRole, text: string): string {
  if (Platform.OS === 'web') return WEB_FAMILY;
  return faceFamily(role, text, (s) => faceState(s) === 'ready', false);
}

/** The receipt as a drawing; its `toDataURL` gives the PNG. */
export const ReceiptImage = forwardRef<Svg, { layout: ReceiptLayout }>(function ReceiptImage(
  { layout },
  ref,
) {
  return (
    <Svg
      ref={ref}
      width={layout.width}
      height={layout.height}
      viewBox={`0 0 ${layout.width} ${layout.height}`}
      testID="receipt-image"
    >
      <Rect x={0} y={0} width={layout.width} height={layout.height} fill={c.white} />
      {layout.shapes.map((s, i) => {
        switch (s.kind) {
          case 'rect':
            return (
              <Rect
                key={i}
                x={s.x}
                y={s.y}
                width={s.w}
                height={s.h}
                rx={s.r}
                fill={s.filled ? TONES[s.tone] : 'none'}
                stroke={s.filled ? 'none' : TONES[s.tone]}
                strokeWidth={s.filled ? 0 : 2}
              />
            );
          case 'circle':
            return <Circle key={i} cx={s.cx} cy={s.cy} r={s.r} fill={TONES[s.tone]} />;
          case 'line':
            return (
              <Line
                key={i}
                x1={s.x1}
                y1={s.y1}
                x2={s.x2}
                y2={s.y2}
                stroke={TONES[s.tone]}
                strokeWidth={s.width}
                strokeLinecap="round"
              />
            );
          case 'text':
            return (
              <Text
                key={i}
                x={s.x}
                y={s.y}
                fontSize={s.size}
                fontFamily={family(s.role, s.text)}
                fontWeight={WEIGHTS[s.role]}
                fill={TONES[s.tone]}
                textAnchor={s.anchor}
              >
                {s.text}
              </Text>
            );
        }
      })}
    </Svg>
  );
});

/** Twice the drawn size, so the picture stays sharp when WhatsApp shows it full screen. */
const SCALE = 2;
const CAPTURE_TIMEOUT_MS = 5000;

/** The PNG bytes of a drawn receipt; fails when the drawing is gone or never answers. */
export function captureReceipt(svg: Svg | null, layout: ReceiptLayout): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    if (!svg) return reject(new Error('The receipt is not drawn'));
    // The browser's drawing reports no failure of its own: a silence is one.
    const timer = setTimeout(
      () => reject(new Error('The receipt image timed out')),
      CAPTURE_TIMEOUT_MS,
    );
    try {
      svg.toDataURL(
        (base64: string) => {
          clearTimeout(timer);
          try {
            resolve(decodeBase64(base64));
          } catch (e) {
            reject(e);
          }
        },
        { width: layout.width * SCALE, height: layout.height * SCALE },
      );
    } catch (e) {
      clearTimeout(timer);
      reject(e);
    }
  });
}
