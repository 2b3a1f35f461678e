// The browser has no QR reader of its own everywhere: frames from getUserMedia and chosen photos
// are decoded here.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useI18n } from '@/i18n';
import { readQrText } from '@/media/readQr';
import { Btn } from '@/ui';

import type { CameraAreaProps } from './CameraArea';
import { NoCamera, cameraStyles } from './NoCamera';

/**
 * Re-exported so that importers of this module find the same props type as in the native one.
 */
export type { CameraAreaProps };

/**
 * A try every 250 ms gives at most four decodes a second.
 */
const FRAME_INTERVAL_MS = 250;
// Frames are scaled down before decoding: a QR code held up to a camera needs no more.
const MAX_DECODE_WIDTH = 640;

/**
 * Draws a video frame or a photo onto the canvas and hands back its pixels for decoding, or null
 * when the canvas gives no 2D context. The canvas is resized on each call, which also clears the
 * last picture.
 */
function pixelsOf(
  source: CanvasImageSource,
  width: number,
  height: number,
  canvas: HTMLCanvasElement,
): ImageData | null {
  // Capped at 1, so small pictures are never enlarged: a 1280x720 frame gets 0.5 and becomes
  // 640x360, while one 320 wide stays as it is.
  const scale = Math.min(1, MAX_DECODE_WIDTH / width);
  // At least one pixel each way, because getImageData throws on a zero size: a 4000x2 picture
  // scales to a height of 0.32, which rounds to 0.
  canvas.width = Math.max(1, Math.round(width * scale));
  canvas.height = Math.max(1, Math.round(height * scale));
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return null;
  ctx.drawImage(source, 0, 0, canvas.width, canvas.height);
  return ctx.getImageData(0, 0, canvas.width, canvas.height);
}

/**
 * Null where the browser offers no camera access. The bind is needed because getUserMedia throws
 * when called detached from its mediaDevices object.
 */
function cameraApi(): MediaDevices['getUserMedia'] | null {
  const md = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  return md?.getUserMedia ? md.getUserMedia.bind(md) : null;
}

export function CameraArea({ onCode, onMiss }: CameraAreaProps) {
  const { t } = useI18n();
  const [stream, setStream] = useState<MediaStream | null>(null);
  const [failed, setFailed] = useState(false);
  const video = useRef<HTMLVideoElement | null>(null);
  // Shared by the video frames and the photos. Each use draws and reads back without a pause
  // between, so the two cannot mix.
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const file = useRef<HTMLInputElement | null>(null);
  // False once the view is gone, so that answers arriving late set no state.
  const live = useRef(true);

  const start = useCallback(async () => {
    const getUserMedia = cameraApi();
    if (!getUserMedia) {
      setFailed(true);
      return;
    }
    try {
      const s = await getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      // The permission prompt can outlast the view. A stream that arrives after that is never put
      // in state, so no effect would stop it and the camera would stay on.
      if (live.current) setStream(s);
      else s.getTracks().forEach((tr) => tr.stop());
    } catch {
      // Refused, or no camera at all: the view says so and offers a photo instead.
      if (live.current) setFailed(true);
    }
  }, []);

  useEffect(() => {
    // Set again here because React may run the cleanup and then this effect on the same mounted
    // component, as Strict Mode does in development.
    live.current = true;
    // Ask nothing on our own: only an earlier grant opens the camera at once.
    const perms = typeof navigator === 'undefined' ? undefined : navigator.permissions;
    // A browser without the Permissions API, or one that rejects the camera name, ends up at the
    // button.
    perms
      ?.query({ name: 'camera' as PermissionName })
      .then((p) => {
        if (live.current && p.state === 'granted') start();
      })
      .catch(() => {});
    return () => {
      live.current = false;
    };
  }, [start]);

  // Owns the open stream: it plays it, decodes frames on a timer and stops the tracks at the end.
  // A new onCode also triggers that cleanup while the same stream stays in state, so the caller
  // must keep the function stable while the camera is open.
  useEffect(() => {
    if (!stream) return;
    const v = video.current;
    if (v) {
      v.srcObject = stream;
      v.play().catch(() => {});
    }
    const timer = setInterval(() => {
      const el = video.current;
      const cv = canvas.current;
      // Below 2 the video has no current frame, and its width is 0 until the metadata is in.
      if (!el || !cv || el.readyState < 2 || !el.videoWidth) return;
      const img = pixelsOf(el, el.videoWidth, el.videoHeight, cv);
      const text = img && readQrText(img.data, img.width, img.height);
      // A frame without a code passes silently, unlike a photo, since the next one follows
      // shortly.
      if (text !== undefined && text !== null) onCode(text);
    }, FRAME_INTERVAL_MS);
    return () => {
      clearInterval(timer);
      stream.getTracks().forEach((tr) => tr.stop());
    };
  }, [stream, onCode]);

  const readPhoto = async (chosen: File | undefined) => {
    const cv = canvas.current;
    // Closing the file chooser without a choice is not a miss.
    if (!chosen || !cv) return;
    try {
      const bitmap = await createImageBitmap(chosen);
      const img = pixelsOf(bitmap, bitmap.width, bitmap.height, cv);
      // The pixels are already copied, so the bitmap's memory can be released before decoding.
      bitmap.close();
      const text = img ? readQrText(img.data, img.width, img.height) : undefined;
      if (text === undefined) onMiss();
      else onCode(text);
    } catch {
      // A file that the browser cannot decode as an image counts as a miss too.
      onMiss();
    }
  };

  const photo = (
    <>
      <input
        ref={file}
        type="file"
        accept="image/*"
        data-testid="upi-photo-input"
        style={{ display: 'none' }}
        onChange={(e) => {
          readPhoto(e.currentTarget.files?.[0]);
          // Cleared so that choosing the same photo again still fires a change event; the File
          // itself has already been handed over.
          e.currentTarget.value = '';
        }}
      />
      <Btn variant="secondary" label={t('set.upi.photo')} onPress={() => file.current?.click()} />
    </>
  );

  return (
    <>
      <canvas ref={canvas} style={{ display: 'none' }} />
      {stream ? (
        <View style={cameraStyles.area}>
          <video
            ref={video}
            data-testid="upi-camera"
            muted
            playsInline
            style={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
          <View style={styles.photoOnCamera}>{photo}</View>
        </View>
      ) : (
        <NoCamera onAsk={start} note={failed ? t('set.upi.webNoCamera') : null}>
          {photo}
        </NoCamera>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  photoOnCamera: { position: 'absolute', left: 0, right: 0, bottom: 12, alignItems: 'center' },
});
