/*
 * Shows the shared legal page with the privacy document.
 */
import { ShieldCheck } from 'lucide-react';
import { LegalPage } from './LegalPage';

export function Privacy() {
  return <LegalPage name="privacy" icon={ShieldCheck} />;
}

export default Privacy;
