// The "Documentos" tab of the service page and the opening of its documents and of the payment receipt. Files go
// only through PaymentService, which checks the address and cleans the file name.
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import ReceiptRounded from '@mui/icons-material/ReceiptRounded';
import RequestQuoteRounded from '@mui/icons-material/RequestQuoteRounded';
import SavingsRounded from '@mui/icons-material/SavingsRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { PaymentService } from '../../services/payment_service';
import { textOf } from '../../services/ticket_columns';
import { useAppColors } from '../../utils/app_colors';
import { errorText } from '../../utils/app_exception';
import { Paleta } from '../../utils/palette';
import { showSnackBar } from '../../widgets/overlays/overlays';
import type { ServiceDetailState } from './service_detail_state';
import {
  documentosDelParte,
  type IconoDeDocumento,
  nombreDelDocumento,
  type TicketDoc,
} from './service_detail_tabs_rules';

/**
 * Lists the documents of the loaded row as buttons and opens the chosen one through
 * PaymentService. The list comes from documentosDelParte on each render, and this table turns a
 * document's icon name into its component. Document and receipt openings both pass through abrir,
 * which shares the page's _actionInProgress flag, so one opening at a time runs and the buttons
 * are disabled meanwhile. Listeners are notified when the flag goes up and again when it comes
 * down, which lets the page redraw. Typing the table as a Record makes a new icon name without an
 * entry a type error.
 */
const ICONOS: Record<IconoDeDocumento, typeof ReceiptRounded> = {
  factura: ReceiptRounded,
  presupuesto: RequestQuoteRounded,
  parte: DescriptionRounded,
  garantia: VerifiedUserRounded,
  deposito: SavingsRounded,
};

/** Runs one document opening under the page's busy flag; a failure shows its own text, prefix and all. */
async function abrir(state: ServiceDetailState, open: () => Promise<void>): Promise<void> {
  // The buttons are disabled only after a redraw, so a quick second tap can still arrive here. The
  // flag is raised before the first await, and that tap returns without opening anything.
  if (state._actionInProgress || !state.isMounted) return;
  state._actionInProgress = true;
  state.notifyListeners();
  try {
    await open();
  } catch (e) {
    // The failure ends here rather than reaching the caller, so the promise returned by abrir
    // resolves even when the opening failed. Nothing is shown once the page has gone.
    if (state.isMounted) showSnackBar(errorText(e), { background: Paleta.rojo });
  } finally {
    // Runs after success and failure alike. Listeners are notified only while the page is mounted,
    // since afterwards there is nothing to redraw.
    if (state.isMounted) {
      state._actionInProgress = false;
      state.notifyListeners();
    }
  }
}

/**
 * The file name is worked out from the document and the ticket id, while the address comes from
 * the document itself. Both are read when abrir calls the function, so a refused tap does no work.
 */
export function _openDoc(state: ServiceDetailState, doc: TicketDoc): Promise<void> {
  return abrir(state, () => PaymentService.openPdfUrl(nombreDelDocumento(doc, state.ticketId), doc.url));
}

/**
 * Needs no TicketDoc: the receipt is requested by organization and ticket id. The organization is
 * taken from the loaded row at the moment of opening.
 */
export function _handlePDF(state: ServiceDetailState): Promise<void> {
  return abrir(state, () => PaymentService.downloadAndOpenPDF(textOf(state._ticket?.organization_id), state.ticketId));
}

export function PestanaDocumentos({ state }: { state: ServiceDetailState }) {
  const colors = useAppColors();
  // Before the row has loaded the list is empty, so the tab shows the same explanatory text as for
  // a service without documents.
  const docs = state._ticket ? documentosDelParte(state._ticket) : [];
  if (docs.length === 0) {
    return (
      <Typography
        data-testid="pestana_documentos"
        sx={{ textAlign: 'center', color: colors.textSecondary, my: '24px', fontSize: 14 }}
      >
        Aquí saldrán la factura, el presupuesto, el parte de trabajo y la garantía.
      </Typography>
    );
  }
  return (
    <Box data-testid="pestana_documentos" sx={{ mt: '16px', mb: '12px' }}>
      <Typography
        sx={{ fontSize: 12, fontWeight: 800, letterSpacing: '1.2px', color: colors.textSecondary, mb: '8px' }}
      >
        DOCUMENTOS
      </Typography>
      {docs.map((doc) => {
        // The capitalised name is required: JSX treats a lowercase tag as an HTML element, not as
        // a component held in a variable.
        const Icon = ICONOS[doc.icon];
        return (
          <ButtonBase
            key={doc.slug}
            disabled={state._actionInProgress}
            onClick={() => void _openDoc(state, doc)}
            aria-label={doc.subtitle ? `${doc.title} ${doc.subtitle}` : doc.title}
            sx={{
              width: '100%',
              display: 'flex',
              alignItems: 'center',
              gap: '12px',
              p: '12px',
              mb: '8px',
              borderRadius: '14px',
              bgcolor: colors.cardBg,
              border: `1px solid ${colors.borderColor}`,
              textAlign: 'left',
            }}
          >
            <Box
              sx={{
                width: 38,
                height: 38,
                borderRadius: '10px',
                display: 'grid',
                placeItems: 'center',
                bgcolor: colors.naranjaSuave,
                flexShrink: 0,
              }}
            >
              <Icon sx={{ color: colors.naranja, fontSize: 20 }} />
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: 14, fontWeight: 700, color: colors.textPrimary }}>{doc.title}</Typography>
              {doc.subtitle && (
                <Typography sx={{ fontSize: 12, color: colors.textSecondary }}>{doc.subtitle}</Typography>
              )}
            </Box>
            <DownloadRounded sx={{ color: colors.textSecondary }} />
          </ButtonBase>
        );
      })}
    </Box>
  );
}
