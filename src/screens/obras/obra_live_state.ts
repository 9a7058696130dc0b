// The state of a work's public live page: the one read of the public view, refetched silently on every change of
// the work's days and photos over one realtime channel that keeps itself joined. A passing failure of such a
// refetch keeps the page; only an answer that the link is not valid turns it into the error.
import { useCallback, useEffect, useRef, useState } from 'react';
import { canalDeLaObra, leerVistaPublica } from '../../services/obra_publica';
import type { CanalEnVivo } from '../../services/realtime_channel';
import { log } from '../../utils/log';
import { readMap, readText } from '../../utils/parse';
import { useMounted } from '../../widgets/overlays/overlays';

type Fila = Record<string, unknown>;

export interface ObraEnVivo {
  data: Fila | null;
  loading: boolean;
  error: string | null;
  /** Reads the view again, showing the progress. */
  recargar(): Promise<void>;
}

export function useObraEnVivo(token: string): ObraEnVivo {
  const mounted = useMounted();
  const [data, setData] = useState<Fila | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const canal = useRef<CanalEnVivo | null>(null);
  // The work whose channel is held.
  const canalDe = useRef<string | null>(null);
  const fetchRef = useRef<(silent: boolean) => Promise<void>>(async () => {});

  const seguir = useCallback(
    (id: string | null) => {
      if (id === null || canalDe.current === id || !mounted.current) return;
      canalDe.current = id;
      void canal.current?.stop();
      canal.current = canalDeLaObra(id, () => void fetchRef.current(true));
    },
    [mounted],
  );

  const fetch = useCallback(
    async (silent: boolean) => {
      if (!silent) setLoading(true);
      const r = await leerVistaPublica(token);
      if (!mounted.current) return;
      if (r.ok) {
        setData(r.data);
        setLoading(false);
        setError(null);
        const obra = readMap(r.data.obra);
        const id = obra ? readText(obra.id) : null;
        seguir(id === '' ? null : id);
        return;
      }
      if (silent && r.pasajero) {
        log(`[ObraLive] refresco fallido: ${r.causa}`);
        return;
      }
      setError(r.error);
      setLoading(false);
    },
    [token, mounted, seguir],
  );
  fetchRef.current = fetch;

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void fetch(false);
  }, [fetch]);

  useEffect(
    () => () => {
      const held = canal.current;
      canal.current = null;
      canalDe.current = null;
      void held?.stop();
    },
    [],
  );

  const recargar = useCallback(() => fetch(false), [fetch]);
  return { data, loading, error, recargar };
}
