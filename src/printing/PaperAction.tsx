import type { LucideIcon } from 'lucide-react';
import { ACTION_BUTTON_CLASSES } from './paper-dialog';

interface PaperActionProps {
  icon: LucideIcon;
  label: string;
  onClick: () => void;
  disabled?: boolean;
}

/** One of the icon buttons under a paper preview (download, share, print). */
export function PaperAction({ icon: Icon, label, onClick, disabled }: PaperActionProps) {
  return (
    <button type="button" className={ACTION_BUTTON_CLASSES} disabled={disabled} onClick={onClick}>
      <Icon aria-hidden className="h-4 w-4" />
      {label}
    </button>
  );
}
