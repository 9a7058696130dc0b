// Around every page: a render error shows a message with a way home instead of blanking the app, and a screen
// whose code did not arrive offers to fetch it again. Both are logged with the page's address.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { Component, type ErrorInfo, type ReactNode, useContext, useEffect } from 'react';
import { removeStaticSplash } from '../static_splash';
import { log } from '../utils/log';
import { NavigatorContext } from './page_context';
import { esPantallaNoCargada } from './pantalla_perezosa';

export const TEXTO_FALLO_DE_PANTALLA = 'Algo ha fallado en esta pantalla.';
export const TEXTO_PANTALLA_NO_CARGADA = 'No se pudo cargar esta pantalla';

interface Props {
  /** The page's address, for the log. */
  location: string;
  children: ReactNode;
}

interface State {
  error: unknown;
  failed: boolean;
}

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

export class LimiteDeErrores extends Component<Props, State> {
  override state: State = { error: null, failed: false };

  static getDerivedStateFromError(error: unknown): State {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const where = esPantallaNoCargada(error) ? 'pantalla no cargada' : 'error de pantalla';
    const stack = info.componentStack ? ` ${info.componentStack.trim().split('\n')[0]}` : '';
    log(`[Pagina] ${where} en ${this.props.location}: ${describe(error)}${stack}`);
  }

  private readonly retry = () => {
    const { error } = this.state;
    if (esPantallaNoCargada(error)) error.reintentar();
    this.setState({ error: null, failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    if (esPantallaNoCargada(this.state.error)) {
      return <AvisoDePagina texto={TEXTO_PANTALLA_NO_CARGADA} boton="Reintentar" onPulsar={this.retry} />;
    }
    return <AvisoConVuelta />;
  }
}

function AvisoConVuelta() {
  const navigator = useContext(NavigatorContext);
  const volver = () => {
    if (navigator) navigator.go('/');
    else window.location.assign('/');
  };
  return <AvisoDePagina texto={TEXTO_FALLO_DE_PANTALLA} boton="Volver al inicio" onPulsar={volver} />;
}

function AvisoDePagina({ texto, boton, onPulsar }: { texto: string; boton: string; onPulsar(): void }) {
  // It may be the first page of a launch, which retires the static splash.
  useEffect(() => removeStaticSplash(), []);
  return (
    <Box
      role="alert"
      data-testid="aviso_de_pagina"
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
        color: 'text.primary',
        minHeight: '100%',
      }}
    >
      <Box sx={{ fontSize: 17, fontWeight: 700 }}>{texto}</Box>
      <Button variant="contained" onClick={onPulsar} sx={{ textTransform: 'none', fontWeight: 700 }}>
        {boton}
      </Button>
    </Box>
  );
}
