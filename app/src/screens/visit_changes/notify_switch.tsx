import { SwitchRow } from '../../widgets/switch_row';
import type { Visit } from '../agenda/visits';

/** The client's e-mail when one is known: where a notice of a change can go. */
export function clientEmailOf(visit: Visit): string | undefined {
  return visit.first.clientEmail || undefined;
}

/** "Avisar al cliente por correo", naming the address; nothing when no e-mail is known. */
export function NotifySwitch({
  visit,
  value,
  onValueChange,
}: {
  visit: Visit;
  value: boolean;
  onValueChange: (value: boolean) => void;
}) {
  const email = clientEmailOf(visit);
  return email === undefined ? null : (
    <SwitchRow
      label="Avisar al cliente por correo"
      hint={email}
      value={value}
      onValueChange={onValueChange}
    />
  );
}
