// The pages behind sign-in. The app's root loads this module with `import()`, so that the web
// build fetches it in a chunk of its own once the first screen is on display.
export { ChangePasswordScreen } from './screens/change_password_screen';
export { ClientHistoryScreen } from './screens/clients_screen';
export { HomeShell } from './screens/home_shell';
export { NewAppointmentScreen } from './screens/new_appointment_screen';
