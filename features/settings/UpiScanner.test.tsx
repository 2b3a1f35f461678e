/*
 * Exercises the UPI scanner from permission to result, with a fake camera in place of expo-camera.
 * The camera object is the link between the two sides: a test sets what the permission request
 * will answer, and the fake CameraView leaves its scan callback there for the test to call. The
 * Host closes and reopens the scanner as a real parent would, so a second showing can be tested
 * too.
 */
import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { I18nProvider } from '@/i18n';

import { UpiScanner } from './UpiScanner';

// The camera replaced at its module boundary: the test holds the permission and plays codes in.
const camera = {
  granted: false,
  grantOnRequest: true,
  requests: 0,
  onScan: null as null | ((r: { data: string }) => void),
};
jest.mock('expo-camera', () => {
  // Jest moves this mock above the imports, so the factory fetches React itself.
  const { useState: useMockState } = jest.requireActual<typeof import('react')>('react');
  return {
    useCameraPermissions: () => {
      // Real React state, so that granting the permission renders the scanner again as the real
      // hook would.
      const [granted, setGranted] = useMockState(camera.granted);
      const request = async () => {
        camera.requests += 1;
        // Kept on the shared object as well, so a scanner opened again in the same test starts
        // with the permission.
        camera.granted = camera.grantOnRequest;
        setGranted(camera.granted);
        return { granted: camera.granted };
      };
      return [{ granted }, request];
    },
    CameraView: (props: { onBarcodeScanned: (r: { data: string }) => void }) => {
      // Replaced on each render, so a scan reaches the latest callback. It is not cleared on
      // unmount, which lets a test send a code after the scanner has closed.
      camera.onScan = props.onBarcodeScanned;
      return null;
    },
  };
});

// The object outlives each test, so every field goes back to its start, with no permission yet.
beforeEach(() => {
  camera.granted = false;
  camera.grantOnRequest = true;
  camera.requests = 0;
  camera.onScan = null;
});

/**
 * Owns the visibility, and offers the reopen button only while the scanner is closed.
 */
function Host({ onFound }: { onFound: (id: string) => void }) {
  const [visible, setVisible] = useState(true);
  return (
    <I18nProvider>
      <UpiScanner visible={visible} onClose={() => setVisible(false)} onFound={onFound} />
      {visible ? null : (
        <Pressable accessibilityRole="button" onPress={() => setVisible(true)}>
          <Text>reopen</Text>
        </Pressable>
      )}
    </I18nProvider>
  );
}

/**
 * Wrapped in act so that the state changes a code causes are rendered before the next check. With
 * no camera shown yet it does nothing.
 */
const scan = (data: string) => act(() => camera.onScan?.({ data }));
const NOT_UPI = 'That is not a UPI QR code. Try your PhonePe, Google Pay or Paytm QR.';

describe('UpiScanner', () => {
  it('asks for the camera only from its button, and stays put when refused', async () => {
    camera.grantOnRequest = false;
    await renderAsync(<Host onFound={jest.fn()} />);
    expect(screen.getByText(/^Could not open the camera/)).toBeTruthy();
    // Opening the scanner alone must not bring up the system prompt.
    expect(camera.requests).toBe(0);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Scan my UPI QR' })));
    expect(camera.requests).toBe(1);
    expect(screen.getByText(/^Could not open the camera/)).toBeTruthy();
    // Still null because CameraView was never rendered.
    expect(camera.onScan).toBeNull();
  });

  it('shows the camera once allowed, refuses other codes, and hands over one UPI ID', async () => {
    const onFound = jest.fn();
    await renderAsync(<Host onFound={onFound} />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Scan my UPI QR' })));
    expect(camera.onScan).not.toBeNull();

    // A web link is refused even though it carries a pa parameter with an ID.
    await scan('https://example.com/pay?pa=asha@ybl');
    expect(screen.getByText(NOT_UPI)).toBeTruthy();
    // The upi scheme is not enough either: the ID a@ybl, with one character before the @, is
    // refused.
    await scan('upi://pay?pa=a@ybl');
    expect(screen.getByText(NOT_UPI)).toBeTruthy();
    expect(onFound).not.toHaveBeenCalled();

    // The camera reports one code several times a second.
    await scan('upi://pay?pa=Asha.Sen%40OKHDFC&pn=Asha');
    // The scanner has already closed, so this goes to the callback left from its last render and
    // must not report again.
    await scan('upi://pay?pa=Asha.Sen%40OKHDFC&pn=Asha');
    expect(onFound).toHaveBeenCalledTimes(1);
    // The encoded %40 is read as @ and the ID comes out in lower case.
    expect(onFound).toHaveBeenCalledWith('asha.sen@okhdfc');
    expect(screen.queryByText('Scan your UPI QR code')).toBeNull();

    // A new showing starts without the error and scans again.
    fireEvent.press(screen.getByRole('button', { name: 'reopen' }));
    expect(screen.queryByText(NOT_UPI)).toBeNull();
    // A code holding just the ID, without a upi link around it, is accepted.
    await scan('9876543210@paytm');
    expect(onFound).toHaveBeenLastCalledWith('9876543210@paytm');
  });
});
