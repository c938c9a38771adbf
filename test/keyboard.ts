// The keyboard as Android reports it: "did" events only, its height above the navigation bar.
import { act } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

const WINDOW_HEIGHT = 915;

export function showKeyboard(height: number): void {
  act(() => {
    DeviceEventEmitter.emit('keyboardDidShow', {
      endCoordinates: { height, screenY: WINDOW_HEIGHT - height, screenX: 0, width: 412 },
    });
  });
}

export function hideKeyboard(): void {
  act(() => {
    DeviceEventEmitter.emit('keyboardDidHide', {
      endCoordinates: { height: 0, screenY: WINDOW_HEIGHT, screenX: 0, width: 412 },
    });
  });
}
