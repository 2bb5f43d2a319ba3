// Metro builds the web app with each `.web` twin in place of its native module, and jest runs
// every test with the fakes of `platform/fakes/` in place of theirs (jest.config.js): nothing at
// build time compares them. Nothing imports this module either; tsc reads it, and fails here
// when a twin or a fake no longer offers what its native module exports, each export of a type
// that can stand in for the native one.
import type * as ApiOrigin from './platform/api_origin';
import type * as ApiOriginWeb from './platform/api_origin.web';
import type * as DocumentLanguage from './platform/document_language';
import type * as DocumentLanguageWeb from './platform/document_language.web';
import type * as GoogleSignIn from './platform/google_sign_in';
import type * as GoogleSignInWeb from './platform/google_sign_in.web';
import type * as GoogleSignInFake from './platform/fakes/google_sign_in';
import type * as ImagePicker from './platform/image_picker';
import type * as ImagePickerWeb from './platform/image_picker.web';
import type * as ImagePickerFake from './platform/fakes/image_picker';
import type * as Notifications from './platform/notifications';
import type * as NotificationsWeb from './platform/notifications.web';
import type * as NotificationsFake from './platform/fakes/notifications';
import type * as PullGesture from './platform/pull_gesture';
import type * as PullGestureWeb from './platform/pull_gesture.web';
import type * as SecureStorage from './platform/secure_storage';
import type * as SecureStorageWeb from './platform/secure_storage.web';
import type * as SecureStorageFake from './platform/fakes/secure_storage';
import type * as ShareFile from './platform/share_file';
import type * as ShareFileWeb from './platform/share_file.web';
import type * as ShareFileFake from './platform/fakes/share_file';
import type * as Tabs from './platform/tabs';
import type * as TabsWeb from './platform/tabs.web';
import type * as TextScale from './platform/text_scale';
import type * as TextScaleWeb from './platform/text_scale.web';
import type * as WindowMetrics from './platform/window_metrics';
import type * as WindowMetricsWeb from './platform/window_metrics.web';
import type * as Hint from './widgets/hint';
import type * as HintWeb from './widgets/hint.web';

type StandsIn<Native, Twin extends Native> = [Native, Twin];

export type Twins = [
  StandsIn<typeof ApiOrigin, typeof ApiOriginWeb>,
  StandsIn<typeof DocumentLanguage, typeof DocumentLanguageWeb>,
  StandsIn<typeof GoogleSignIn, typeof GoogleSignInWeb>,
  StandsIn<typeof GoogleSignIn, typeof GoogleSignInFake>,
  StandsIn<typeof ImagePicker, typeof ImagePickerWeb>,
  StandsIn<typeof ImagePicker, typeof ImagePickerFake>,
  StandsIn<typeof Notifications, typeof NotificationsWeb>,
  StandsIn<typeof Notifications, typeof NotificationsFake>,
  StandsIn<typeof PullGesture, typeof PullGestureWeb>,
  StandsIn<typeof SecureStorage, typeof SecureStorageWeb>,
  StandsIn<typeof SecureStorage, typeof SecureStorageFake>,
  StandsIn<typeof ShareFile, typeof ShareFileWeb>,
  StandsIn<typeof ShareFile, typeof ShareFileFake>,
  StandsIn<typeof Tabs, typeof TabsWeb>,
  StandsIn<typeof TextScale, typeof TextScaleWeb>,
  StandsIn<typeof WindowMetrics, typeof WindowMetricsWeb>,
  StandsIn<typeof Hint, typeof HintWeb>,
];
