import * as Haptics from 'expo-haptics';

// Touch feedback is a nicety: devices without a vibrator, browsers and the user's system settings
// make these calls reject (or throw outright on some platforms), and that must never break the
// action that asked for it, so every call is fired without waiting and its failure dropped.
function fire(play: () => Promise<void>): void {
  try {
    play().catch(() => {});
  } catch {
    // Dropped on purpose, as above.
  }
}

/** Light impact: every press of a button, pressable card or chip. */
export function tap(): void {
  fire(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light));
}

/** Success notification: ordinary toasts and completed actions. */
export function success(): void {
  fire(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success));
}

/** Error notification: error toasts. */
export function errorBuzz(): void {
  fire(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Error));
}

/** Selection tick: tab presses. */
export function selectionTick(): void {
  fire(() => Haptics.selectionAsync());
}
