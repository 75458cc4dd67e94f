import { useEffect, useRef, useState } from 'react';
import { useFailureReason } from '@/components/FailureNotice';
import { NOTICE_MS } from './matchModel';

/**
 * The match screen's short message (a shortage, a refused swipe, a sent report), shown for
 * NOTICE_MS; `showError` says why an action failed, unless the screen has been left.
 */
export function useMatchNotice() {
  const reason = useFailureReason();
  const [notice, setNotice] = useState<string | null>(null);
  const mounted = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(timer.current);
    };
  }, []);

  const show = (text: string) => {
    setNotice(text);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setNotice(null), NOTICE_MS);
  };
  return {
    notice,
    mounted,
    show,
    showError: (error: unknown) => {
      if (mounted.current) show(reason(error));
    },
  };
}

export type MatchNotice = ReturnType<typeof useMatchNotice>;
