import { useEffect } from 'react';
import { useNavigator } from '../../navigation/page_context';
import { AuthService, PENDING_GUEST_TICKET_KEY } from '../../services/auth_service';
import { useRead } from '../../utils/change_notifier';
import { useKeyValueStore } from '../../widgets/key_value_store_token';

declare global {
  interface Window {
    __queltoTest?: {
      /** Does what the request wizard does for a customer without a session: parks the request, sets the company
       * and opens the WhatsApp guest page on top. */
      abrirInvitadoPorWhatsApp(orgId: string, pedidoAparcado?: string): Promise<void>;
      leerClave(key: string): string | null;
      /** Signs out through AuthService (the profile page that offers it comes later). */
      cerrarSesion(): Promise<void>;
    };
  }
}

/** Hooks for the browser journeys; only the e2e build has them. */
export function useGanchosDePrueba(): void {
  const auth = useRead(AuthService);
  const store = useKeyValueStore();
  const navigator = useNavigator();
  useEffect(() => {
    if (import.meta.env.MODE !== 'e2e') return;
    // Other areas add their own hooks to the same object.
    window.__queltoTest = {
      ...window.__queltoTest,
      async abrirInvitadoPorWhatsApp(orgId, pedidoAparcado) {
        if (pedidoAparcado !== undefined) await store.setString(PENDING_GUEST_TICKET_KEY, pedidoAparcado);
        auth.organizationId = orgId;
        void navigator.push('/auth/guest-phone');
      },
      leerClave: (key) => store.getString(key),
      cerrarSesion: () => auth.signOut(),
    };
  }, [auth, store, navigator]);
}
