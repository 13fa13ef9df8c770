import { Alert } from 'react-native';

import type { Confirm } from './types';

/** The system's alert with "Cancel" and the agreeing button; dismissing it is a no. */
export const confirm: Confirm = ({ title, message, confirmLabel }) =>
  new Promise((resolve) => {
    Alert.alert(
      title,
      message,
      [
        { text: 'Cancel', style: 'cancel', onPress: () => resolve(false) },
        { text: confirmLabel, style: 'destructive', onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
