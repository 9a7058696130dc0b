/*
 * Builds the privacy page from the configuration: the operator read from it feeds both the
 * policy's blocks and the footer.
 */
import { config } from '../../config';
import { PaginaLegal } from './pagina_legal';
import { operadorDeLaConfiguracion, pieLegal, politicaDePrivacidad } from './textos_legales';

export function PrivacyScreen() {
  const operador = operadorDeLaConfiguracion(config());
  return (
    <PaginaLegal
      titulo="Privacidad de datos"
      bloques={politicaDePrivacidad(operador, config().privacyWebUrl)}
      pie={pieLegal(operador)}
    />
  );
}
