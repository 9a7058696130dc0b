/*
 * Shows the terms of use by passing the configured operator and the configured dispute address
 * through the text builders into the shared legal page.
 */
import { config } from '../../config';
import { PaginaLegal } from './pagina_legal';
import { operadorDeLaConfiguracion, pieLegal, terminosDeUso } from './textos_legales';

export function TermsScreen() {
  const operador = operadorDeLaConfiguracion(config());
  return (
    <PaginaLegal
      titulo="Términos de uso"
      bloques={terminosDeUso(operador, config().termsWebUrl)}
      pie={pieLegal(operador)}
    />
  );
}
