import { Alert } from 'react-native';

import type { Confirm } from './types';

/** The system's alert with the declining and the agreeing button; dismissing it is a no. */
export const confirm: Confirm = ({ title, message, confirmLabel, cancelLabel }) =>
  new Promise((resolve) => {
    Alert.alert(
      title,
      message,
      [
        { text: cancelLabel, style: 'cancel', onPress: () => resolve(false) },
        { text: confirmLabel, style: 'destructive', onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
