// Everything behind the sign-in. The web build turns this module into a chunk of its own
// (see signed_in_loader), so that a first visit downloads and runs only what the splash, the tour
// and the login screen need.
export { ChangePasswordScreen } from './screens/change_password_screen';
export { ClientHistoryScreen } from './screens/clients_screen';
export { HomeShell } from './screens/home_shell';
export { NewAppointmentScreen } from './screens/new_appointment_screen';
