// Test hooks of the tracking journeys: the technician map the service page will read (set by the journey), and the
// links handed to other apps, recorded instead of opened. Only the e2e build has them.
import { useEffect, useState } from 'react';
import { setExternalOpener } from '../../platform/external_links';

declare global {
  interface Window {
    __queltoSeguimiento?: {
      /** The links "Llamar" and "WhatsApp" handed over, in order. */
      enlaces: string[];
      ponerTecnico(tecnico: Record<string, unknown>): void;
    };
  }
}

export function useGanchosDeSeguimiento(): Record<string, unknown> | null {
  const [tecnico, setTecnico] = useState<Record<string, unknown> | null>(null);
  useEffect(() => {
    if (import.meta.env.MODE !== 'e2e') return;
    const enlaces: string[] = [];
    window.__queltoSeguimiento = { enlaces, ponerTecnico: (t) => setTecnico({ ...t }) };
    setExternalOpener(async (url) => {
      enlaces.push(url);
      return true;
    });
    return () => setExternalOpener(null);
  }, []);
  return tecnico;
}
