/*
 * Creates one search controller for the life of the mounted screen and hands it to the search bar
 * and the results below the title. The controller reaches the navigator, the anchors, the view
 * mode and the store through the ports built here. Its loads start in an effect, after the first
 * render, and its notifications then bring the screen up to date.
 */
import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../navigation/page_context';
import { DeepLinkService } from '../../services/deep_link_service';
import { ViewModeService } from '../../services/view_mode_service';
import { useAppColors } from '../../utils/app_colors';
import { useRead, useSelect } from '../../utils/change_notifier';
import { BarraDePagina } from '../../widgets/common/barra_de_pagina';
import { useKeyValueStore } from '../../widgets/common/key_value_store_token';
import { useMounted } from '../../widgets/overlays/overlays';
import { ResultsBody } from './tenant_results';
import { SearchBar } from './tenant_search_bar';
import { TenantSearchController } from './tenant_search_controller';
import { tenantSearchPorts } from './tenant_search_ports';

/** The company search: plain words to a trade, the zone's companies ranked, one opened in the request wizard. */
export function TenantSelectorScreen({ q }: { q: string | null }) {
  const navigator = useNavigator();
  const mounted = useMounted();
  const links = useRead(DeepLinkService);
  const viewMode = useRead(ViewModeService);
  const store = useKeyValueStore();
  const colors = useAppColors();
  // The initializer runs for the first render only, so the searches keep their state across
  // rerenders; a later change of `q` does not reach this controller.
  const [c] = useState(
    () =>
      new TenantSearchController(
        tenantSearchPorts({
          links,
          store,
          mounted,
          // A function, so that a switch of view after the controller was built is still seen.
          isPro: () => viewMode.isPro,
          push: (location, extra) => void navigator.push(location, extra),
        }),
        q,
      ),
  );
  // Everything but a key in the problem field, which only the parts showing its text follow.
  useSelect(c, (x) => x.cambios);
  // Strict mode runs effects twice in development; without this mark both loads and the first
  // search would be sent twice.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    c.start();
  }, [c]);

  return (
    <Box
      data-testid="tenant_selector_screen"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: colors.surfaceBg }}
    >
      <BarraDePagina titulo={<Box sx={{ fontSize: 18, fontWeight: 800 }}>Elige tu Servicio Técnico</Box>} />
      <SearchBar c={c} colors={colors} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <ResultsBody c={c} colors={colors} />
      </Box>
    </Box>
  );
}
