/*
 * Draws the contact details of one customer as a bare fragment, so the spacing of the surrounding
 * container applies to each line.
 */
import { Mail, MapPin, Phone } from 'lucide-react';
import type { Customer } from '@/store/types';

/** Phone, e-mail and address, each only when given, then the notes in italics. */
export function CustomerContactLines({ customer }: { customer: Customer }) {
  // The filter tests for truthiness, so an empty string is dropped like a missing value: a
  // customer with only an address gets one row.
  const lines = [
    { icon: Phone, text: customer.phone },
    { icon: Mail, text: customer.email },
    { icon: MapPin, text: customer.address },
  ].filter((l) => !!l.text);
  return (
    <>
      {lines.map(({ icon: Icon, text }, i) => (
        <p key={i} className="flex items-center gap-1.5 text-xs text-muted-foreground">
          <Icon aria-hidden className="h-3.5 w-3.5 shrink-0" />
          <span className="min-w-0 truncate">{text}</span>
        </p>
      ))}
      {customer.notes ? <p className="text-xs italic text-muted-foreground">{customer.notes}</p> : null}
    </>
  );
}
