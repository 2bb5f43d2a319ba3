/** What grouping needs of a recent charge. */
type Charged = { clientId: string; appointmentStart: Date; appointmentEnd: Date; amount: number };

/** The charges of one client visit, in the order they were added. */
export type ChargeVisit<C extends Charged> = { charges: C[]; amount: number };

function touches(a: Charged, b: Charged): boolean {
  return (
    a.appointmentStart.getTime() === b.appointmentEnd.getTime() ||
    a.appointmentEnd.getTime() === b.appointmentStart.getTime()
  );
}

/**
 * Joins back-to-back appointments of one client, charged one by one, into visits. Each charge
 * joins the first visit of its client holding an appointment that ends when it starts or
 * starts when it ends; otherwise it opens a visit of its own.
 */
export function groupCharges<C extends Charged>(charges: readonly C[]): ChargeVisit<C>[] {
  const visits: ChargeVisit<C>[] = [];
  for (const charge of charges) {
    const visit = visits.find(
      ({ charges: held }) =>
        held[0].clientId === charge.clientId && held.some((other) => touches(other, charge)),
    );
    if (visit) {
      visit.charges.push(charge);
      visit.amount += charge.amount;
    } else {
      visits.push({ charges: [charge], amount: charge.amount });
    }
  }
  return visits;
}
