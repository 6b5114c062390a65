/*
 * Renders the shared legal page with the terms text selected by name.
 */
import { FileText } from 'lucide-react';
import { LegalPage } from './LegalPage';

export function Terms() {
  return <LegalPage name="terms" icon={FileText} />;
}

export default Terms;
