// The service-request wizard: one page per question, a conversation header of the answers so far, a review, and
// the submission that decides the company and creates the ticket with its photos.
import CloseRounded from '@mui/icons-material/CloseRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import { type KeyboardEvent, useEffect, useRef, useState } from 'react';
import muneco from '../../assets/brand/quelto-muneco-blanco.png';
import { getSatConfig } from '../../data/sat_wizard_config';
import { useNavigator } from '../../navigation/page_context';
import { AuthService } from '../../services/auth_service';
import { DeepLinkService } from '../../services/deep_link_service';
import { TicketService } from '../../services/ticket_service';
import { ViewModeService } from '../../services/view_mode_service';
import { useAppColors } from '../../utils/app_colors';
import { useNotifier, useRead } from '../../utils/change_notifier';
import { cssColor } from '../../utils/css_color';
import { Paleta } from '../../utils/palette';
import { QueltoFLogo } from '../../widgets/brand/quelto_f_logo';
import { useKeyValueStore } from '../../widgets/common/key_value_store_token';
import { useMounted } from '../../widgets/overlays/overlays';
import type { SubmitHost } from './wizard_host';
import { arrancar } from './wizard_loads';
import { showError } from './wizard_messages';
import { type WizardArgs, WizardModel } from './wizard_model';
import { StepPage } from './wizard_pages';
import { anchorPortOf, wizardRanking } from './wizard_ports';
import { checkStep, respuestaDe } from './wizard_steps';
import { submitWizard } from './wizard_submit';

export type NewServiceScreenProps = WizardArgs;

/** Input types where Enter has nothing else to do. */
const CAMPOS_DE_UNA_LINEA = new Set(['text', 'search', 'tel', 'email', 'number', 'url']);

/** The service-request wizard. */
export function NewServiceScreen(props: NewServiceScreenProps) {
  const [model] = useState(() => new WizardModel(props, getSatConfig(props.sat)));
  useNotifier(model);
  const colors = useAppColors();
  const navigator = useNavigator();
  const mounted = useMounted();
  const auth = useRead(AuthService);
  const tickets = useRead(TicketService);
  const viewMode = useRead(ViewModeService);
  const deepLinks = useRead(DeepLinkService);
  const store = useKeyValueStore();
  const guard = useRef(false);
  const started = useRef(false);

  const host: SubmitHost = {
    model,
    auth,
    tickets,
    store,
    anchors: anchorPortOf(deepLinks),
    ranking: wizardRanking({ links: deepLinks, store, mounted }),
    realm: () => (viewMode.isPro ? 'pro' : 'personal'),
    isMounted: () => mounted.current === true,
    go: (l) => navigator.go(l),
    push: (l) => void navigator.push(l),
    guard,
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the start-up loads run once
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void arrancar(host);
  }, []);

  useEffect(() => () => model.dispose(), [model]);

  const color = model.config ? cssColor(model.config.color) : colors.naranja;
  const total = model.steps.length;
  const last = model.currentStep >= total - 1;

  const nextStep = () => {
    if (model.applianceMode && !model.ready) {
      showError('Un momento, estamos cargando tu equipo…');
      return;
    }
    const check = checkStep(model.step, model, { config: model.config, orgFromRoute: model.orgFromRoute });
    if (check.error) {
      showError(check.error);
      return;
    }
    if (check.appliance !== undefined) model.appliance = check.appliance;
    if (!last) model.set({ currentStep: model.currentStep + 1 });
  };
  const prevStep = () => {
    if (model.currentStep > 0) model.set({ currentStep: model.currentStep - 1 });
  };
  // Enter in a one-line field of the page goes on, as "Siguiente" would; a multi-line field keeps its new line, a
  // field that took the key itself (a list's choice) keeps it, and a sheet opened over the page is left alone.
  const enterSigue = (e: KeyboardEvent<HTMLElement>) => {
    if (e.key !== 'Enter' || e.defaultPrevented || e.nativeEvent.isComposing || e.shiftKey) return;
    if (!(e.target instanceof HTMLInputElement) || !e.currentTarget.contains(e.target)) return;
    if (!CAMPOS_DE_UNA_LINEA.has(e.target.type) || last || model.submitting) return;
    e.preventDefault();
    nextStep();
  };
  const irAlPaso = (i: number) => {
    if (i < 0 || i >= total || i === model.currentStep) return;
    model.set({ currentStep: i });
  };

  return (
    <Box
      data-testid="new_service_screen"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: colors.surfaceBg,
        color: colors.textPrimary,
      }}
    >
      <Box
        sx={{ display: 'flex', alignItems: 'center', px: '8px', pt: 'max(8px, env(safe-area-inset-top))', pb: '4px' }}
      >
        <IconButton aria-label="Cerrar" onClick={() => navigator.go('/')} sx={{ color: colors.textPrimary }}>
          <CloseRounded />
        </IconButton>
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '8px', mr: '48px' }}>
          <QueltoFLogo size={28} />
          <Box sx={{ fontWeight: 800, fontSize: 17 }}>Pedir técnico</Box>
        </Box>
      </Box>
      <Box sx={{ px: '20px' }}>
        {model.config && (
          <Box
            sx={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: '6px',
              px: '10px',
              py: '4px',
              mb: '8px',
              borderRadius: '999px',
              fontSize: 11,
              fontWeight: 800,
              color,
              bgcolor: cssColor(model.config.color, 0.12),
              border: `1px solid ${cssColor(model.config.color, 0.3)}`,
            }}
          >
            {model.config.label}
          </Box>
        )}
        <LinearProgress
          variant="determinate"
          aria-label={`Paso ${model.currentStep + 1} de ${total}`}
          value={((model.currentStep + 1) / total) * 100}
          sx={{
            height: 4,
            borderRadius: 2,
            bgcolor: colors.elevatedBg,
            '& .MuiLinearProgress-bar': { bgcolor: color },
          }}
        />
        <Box sx={{ display: 'flex', gap: '6px', justifyContent: 'center', my: '10px' }} aria-hidden>
          {model.steps.map((s, i) => (
            <Box
              key={s}
              sx={{
                width: i === model.currentStep ? 24 : 8,
                height: 8,
                borderRadius: 4,
                transition: 'width 200ms',
                bgcolor: i <= model.currentStep ? color : colors.elevatedBg,
              }}
            />
          ))}
        </Box>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', overflowX: 'hidden' }}>
        <Box
          key={model.step}
          data-testid={`paso_${model.step}`}
          onKeyDown={enterSigue}
          sx={{
            p: '20px',
            animation: 'pasoEntra 300ms ease-in-out',
            '@keyframes pasoEntra': { from: { opacity: 0, transform: 'translateX(24px)' }, to: { opacity: 1 } },
          }}
        >
          <Conversacion model={model} onJump={irAlPaso} />
          <StepPage host={host} />
        </Box>
      </Box>
      <Box
        sx={{
          display: 'flex',
          gap: '12px',
          p: '12px 20px',
          pb: 'max(12px, env(safe-area-inset-bottom))',
          borderTop: `1px solid ${colors.elevatedBg}`,
          bgcolor: colors.cardBg,
        }}
      >
        {model.currentStep > 0 && (
          <Button
            variant="outlined"
            onClick={prevStep}
            sx={{
              flex: 1,
              borderRadius: '14px',
              textTransform: 'none',
              fontWeight: 700,
              color: colors.textPrimary,
              borderColor: colors.elevatedBg,
            }}
          >
            Atrás
          </Button>
        )}
        <Button
          variant="contained"
          disabled={model.submitting}
          onClick={last ? () => void submitWizard(host) : nextStep}
          sx={{
            flex: 2,
            py: '12px',
            borderRadius: '14px',
            textTransform: 'none',
            fontWeight: 800,
            fontSize: 15,
            bgcolor: model.config ? color : Paleta.marca,
            color: Paleta.blanco,
            '&.Mui-disabled': { bgcolor: model.config ? color : Paleta.marca, color: Paleta.blanco, opacity: 0.8 },
          }}
        >
          {model.submitting ? (
            <CircularProgress size={20} thickness={5} sx={{ color: Paleta.blanco }} aria-label="Enviando" />
          ) : last ? (
            'Enviar Solicitud'
          ) : (
            'Siguiente'
          )}
        </Button>
      </Box>
    </Box>
  );
}

/** The answers so far as chat bubbles above the page, each one a way back to its step. */
function Conversacion({ model, onJump }: { model: WizardModel; onJump: (i: number) => void }) {
  const colors = useAppColors();
  const here = model.currentStep;
  const answers = model.steps
    .slice(0, here)
    .map((s, i) => ({ i, text: respuestaDe(s, model) }))
    .filter((a): a is { i: number; text: string } => a.text !== null);
  if (here !== 0 && answers.length === 0) return null;
  return (
    <Box sx={{ mb: '16px' }}>
      {here === 0 && (
        <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '8px', mb: answers.length ? '10px' : 0 }}>
          <Box
            sx={{
              width: 28,
              height: 28,
              borderRadius: '8px',
              bgcolor: Paleta.naranja,
              flexShrink: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Box component="img" src={muneco} alt="QUELTO" sx={{ width: 17, height: 17 }} />
          </Box>
          <Box
            sx={{
              bgcolor: colors.cardBg,
              borderRadius: '14px 14px 14px 4px',
              p: '10px 12px',
              fontSize: 13.5,
              color: colors.textPrimary,
            }}
          >
            Te hago unas preguntas cortas y te buscamos técnico. Puedes volver atrás cuando quieras.
          </Box>
        </Box>
      )}
      {answers.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: '6px' }}>
          {answers.map((a) => (
            <ButtonBase
              key={a.i}
              aria-label={`Cambiar: ${a.text}`}
              onClick={() => onJump(a.i)}
              sx={{
                maxWidth: 260,
                bgcolor: colors.naranjaSuave,
                color: colors.textPrimary,
                borderRadius: '14px 14px 4px 14px',
                p: '6px 12px',
                fontSize: 13,
                fontWeight: 600,
              }}
            >
              <Box component="span" sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                {a.text}
              </Box>
            </ButtonBase>
          ))}
        </Box>
      )}
    </Box>
  );
}
