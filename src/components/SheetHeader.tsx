import { X } from 'lucide-react';

export interface SheetHeaderProps {
  title: string;
  /** One line under the title, cut with an ellipsis (a venue name, say). */
  subtitle?: string;
  onClose: () => void;
  closeLabel: string;
  className?: string;
}

/** The top of a sheet: its title, an optional line under it, and the round close button. */
export function SheetHeader({ title, subtitle, onClose, closeLabel, className = 'pb-2' }: SheetHeaderProps) {
  return (
    <div className={`flex items-start gap-3 px-5 pt-4 ${className}`}>
      <div className="min-w-0 flex-1">
        <h2 className="text-lg font-bold text-gray-900 dark:text-white">{title}</h2>
        {subtitle !== undefined && (
          <p className="truncate text-sm text-gray-600 dark:text-gray-400">{subtitle}</p>
        )}
      </div>
      <button
        type="button"
        onClick={onClose}
        aria-label={closeLabel}
        className="flex h-11 w-11 items-center justify-center rounded-full text-gray-600 hover:bg-gray-100 dark:hover:bg-gray-800 dark:text-gray-400"
      >
        <X size={20} aria-hidden="true" />
      </button>
    </div>
  );
}
