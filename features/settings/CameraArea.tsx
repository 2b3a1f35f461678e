import { CameraView, useCameraPermissions } from 'expo-camera';
import { StyleSheet, View } from 'react-native';

import { NoCamera, cameraStyles } from './NoCamera';

export type CameraAreaProps = {
  /** Receives the text of every QR code read, several times a second while one is in view. */
  onCode: (text: string) => void;
  /** A picture was read but held no QR code (the web build's photo choice). */
  onMiss: () => void;
};

const QR_ONLY = { barcodeTypes: ['qr' as const] };

/** The back camera reading QR codes, or the way to allow it. */
export function CameraArea({ onCode }: CameraAreaProps) {
  const [permission, requestPermission] = useCameraPermissions();

  if (permission?.granted) {
    return (
      <View style={cameraStyles.area}>
        <CameraView
          testID="upi-camera"
          style={StyleSheet.absoluteFill}
          facing="back"
          barcodeScannerSettings={QR_ONLY}
          onBarcodeScanned={(r) => onCode(r.data)}
        />
      </View>
    );
  }
  return (
    <NoCamera
      onAsk={() => {
        // A refused or failed request leaves this view as it is.
        requestPermission().catch(() => {});
      }}
    />
  );
}
