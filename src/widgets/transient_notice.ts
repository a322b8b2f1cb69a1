import { toast } from 'sonner';

export interface TransientNotice {
  /** Shown above the message when given. */
  title?: string;
  message: string;
  placement: 'top' | 'bottom';
}

/** A notice that shows for a few seconds and goes by itself; screen readers announce it. */
export function showTransientNotice({ title, message, placement }: TransientNotice): void {
  const position = placement === 'top' ? 'top-center' : 'bottom-center';
  if (title === undefined) toast(message, { position });
  else toast(title, { description: message, position });
}
