import { act } from '@testing-library/react-native';

import { showMessage } from '../widgets/message_host';

/** The message host keeps its last message across renders: a test starts with an empty one. */
export function clearMessage() {
  act(() => showMessage(''));
}
