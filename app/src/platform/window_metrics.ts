// The screen's size and safe-area insets as the native side reports them at launch, so that the
// app is drawn in its first frame instead of after a measurement.
export { initialWindowMetrics as initialMetrics } from 'react-native-safe-area-context';
