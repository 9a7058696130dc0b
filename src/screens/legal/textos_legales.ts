// The two legal texts as ordered blocks. The operator's identity and the two outside web addresses come from the
// build settings; they are passed in so the texts stay plain data.

export type Bloque =
  | { tipo: 'h1'; texto: string }
  | { tipo: 'meta'; texto: string }
  | { tipo: 'h2'; texto: string }
  | { tipo: 'p'; texto: string };

/**
 * These values go into the texts exactly as given. Only domicilio is also parsed, for the city, so
 * the way it is written decides what the registry and courts sentences say.
 */
export interface DatosDelOperador {
  nombre: string;
  nif: string;
  domicilio: string;
  email: string;
}

/**
 * Shared by both titles, the body of the terms and the footer. The tests spell the name out in
 * full, so changing it here also means changing their title expectations.
 */
export const PRODUCTO = 'QUELTO Cliente';

/**
 * Renames the operator settings to the field names the texts use, for example taxId to nif and
 * address to domicilio, without altering the values. The parameter asks only for the operator
 * part, so a caller can pass the whole settings object and this module needs no import of the
 * settings type.
 */
export function operadorDeLaConfiguracion(c: {
  operator: { name: string; taxId: string; address: string; email: string };
}) {
  const o = c.operator;
  // With satisfies, a missing or misspelt field is a type error here, at the mapping, rather than
  // later where the texts are built.
  return { nombre: o.name, nif: o.taxId, domicilio: o.address, email: o.email } satisfies DatosDelOperador;
}

/**
 * These builders tie each text to its tipo and return the union type, so the two documents below
 * can be written as flat lists of calls.
 */
const h1 = (texto: string): Bloque => ({ tipo: 'h1', texto });
const meta = (texto: string): Bloque => ({ tipo: 'meta', texto });
const h2 = (texto: string): Bloque => ({ tipo: 'h2', texto });
/**
 * Several arguments become one block whose lines are separated by line breaks: p('a:', item('b'))
 * gives the text 'a:', a line break and '  · b'. A lead-in and its list therefore stay together as
 * a single paragraph block.
 */
const p = (...lineas: string[]): Bloque => ({ tipo: 'p', texto: lineas.join('\n') });
/**
 * Returns a plain string and not a block, so it belongs inside a p call and not directly in the
 * document list. The two leading blanks and the dot are checked by the tests.
 */
const item = (texto: string) => `  · ${texto}`;

/** City of the registered address ("…, 28014 Madrid" gives "Madrid"): the registry and the courts are there. */
export function ciudadDelDomicilio(domicilio: string): string {
  // Looks for exactly five digits, then blanks, then text up to the next comma or the end. In
  // 'Calle Mayor 3, 2º, 46001 Valencia, España' the 3 is too short to match, 46001 does, and the
  // captured text stops before the comma: Valencia. The capture is lazy so that blanks before the
  // comma stay outside it.
  const m = /\b\d{5}\s+([^,]+?)\s*(?:,|$)/.exec(domicilio);
  if (m) return m[1].trim();
  // Without a postcode the last comma part is used: 'Avenida Sol 5, Sevilla' splits into two parts
  // and gives Sevilla. Empty parts are dropped first, otherwise a trailing comma would make the
  // last part blank.
  const partes = domicilio
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  // A single part cannot be told apart from a bare street, so no city is returned for it. Both
  // users of the result have a wording for that case.
  return partes.length > 1 ? partes[partes.length - 1] : '';
}

/**
 * Builds the middle of a sentence: the caller supplies the words before it and the full stop after
 * it. Only the terms use it; the privacy text names the operator in its own shorter form, without
 * the registry.
 */
function identidad(o: DatosDelOperador): string {
  const ciudad = ciudadDelDomicilio(o.domicilio);
  // With no city the whole 'de …' ending is left out, so the sentence does not stop at a dangling
  // preposition.
  const registro = ciudad ? `inscrita en el Registro Mercantil de ${ciudad}` : 'inscrita en el Registro Mercantil';
  // The conjunction is 'e' and not 'y' because the next word, in both variants of registro, is
  // 'inscrita'; Spanish changes it before an i sound. Rewording the start of registro means
  // checking this letter again.
  return `${o.nombre}, con NIF ${o.nif}, domicilio social en ${o.domicilio} e ${registro}`;
}

/**
 * The footer is handed to the page apart from the blocks. Its year is fixed text and does not
 * follow the clock.
 */
export function pieLegal(o: DatosDelOperador): string {
  return `© 2026 ${PRODUCTO} · ${o.nombre}`;
}

/**
 * Returns a new list on each call, in reading order. Section numbers are typed into the headings
 * and not computed, which is how '7 bis' can sit between 7 and 8; inserting a section means
 * numbering it by hand and updating the ordered list in the tests.
 */
export function terminosDeUso(o: DatosDelOperador, webResolucionDeLitigios: string): Bloque[] {
  // Comes from the same function and address that identidad uses, so the courts in section 10 and
  // the registry in section 1 name the same city. When none is found, section 10 speaks of the
  // city of the operator's registered address instead.
  const ciudad = ciudadDelDomicilio(o.domicilio);
  // The date and version in the second block are literals, so an edit to the wording does not move
  // them; the tests expect this exact line. The operator's name is inserted wherever the text
  // makes a statement about the company, so those sentences follow the settings.
  return [
    h1(`Términos y Condiciones de uso — ${PRODUCTO}`),
    meta('Última actualización: 27 de mayo de 2026 · Versión 1.0'),
    h2('1. Titularidad'),
    p(`La aplicación ${PRODUCTO} es titularidad de ${identidad(o)}.`),
    p(`Contacto: ${o.email}`),
    h2('2. Objeto y naturaleza del servicio'),
    p(
      `${PRODUCTO} permite al usuario contactar con empresas de servicio técnico ("SAT") registradas en la plataforma para solicitar visitas, reparaciones, mantenimientos y servicios relacionados en su domicilio.`,
    ),
    p(
      `${o.nombre} es una empresa tecnológica que comercializa software de gestión y facilita la comunicación entre el cliente y la empresa. No es una empresa de servicio técnico ni emplea técnicos.`,
    ),
    p(
      'El contrato del servicio (presupuesto, ejecución del trabajo, garantía, facturación y calidad) se celebra directamente entre el cliente y la empresa SAT elegida. El titular de la aplicación no es parte de ese contrato.',
    ),
    h2('3. Registro y cuenta'),
    p(
      'Para usar la aplicación debes registrarte con datos reales: un teléfono móvil válido, un email, tu nombre y tu dirección. Eres responsable de la veracidad de esos datos. Una misma persona no puede tener más de una cuenta activa con el mismo número de teléfono.',
    ),
    h2('4. Anclaje a empresas SAT'),
    p(
      'Puedes quedar vinculado a una o varias empresas SAT, una por sector. En los sectores sin vinculación eliges libremente entre las empresas disponibles.',
    ),
    p('Puedes quitar la vinculación en cualquier momento desde "Ajustes → Proveedores Anclados".'),
    h2('5. Pagos y precios'),
    p(
      'Los servicios los cobra directamente la empresa SAT elegida según sus propias tarifas. El titular de la aplicación no interviene en el cobro salvo que una función lo indique expresamente.',
    ),
    h2('6. Servicios bajo garantía'),
    p(
      'Los servicios anteriores con una garantía vigente prestados por una empresa de la plataforma pueden reclamarse desde la aplicación. La empresa decide la validez y el alcance de la garantía al revisar el aparato.',
    ),
    h2('7. Limitación de responsabilidad'),
    p(
      `${o.nombre} comercializa software y no presta servicios técnicos, por lo que no responde de:`,
      item('el resultado y la ejecución del servicio;'),
      item('los presupuestos, importes cobrados y facturas;'),
      item('las garantías de las reparaciones previstas en la legislación española;'),
      item('los daños indirectos, el lucro cesante o la pérdida de datos;'),
      item('los datos de contacto inexactos facilitados por la empresa;'),
      item('las caídas puntuales de la plataforma fuera del acuerdo de nivel de servicio de cada empresa.'),
    ),
    h2('7 bis. Moderación de reseñas y expulsión de SATs'),
    p(
      'Nos tomamos las reseñas en serio. Ante reseñas negativas reiteradas, un comportamiento poco profesional o incumplimientos graves, el titular podrá:',
      item('investigar lo ocurrido;'),
      item('suspender temporalmente a la empresa;'),
      item('expulsarla de forma definitiva.'),
    ),
    p('Las reseñas son el principal medio de control de la comunidad: te pedimos que sean honestas.'),
    h2('8. Propiedad intelectual'),
    p(
      `La aplicación, sus textos, gráficos, logotipos, marcas y código pertenecen a ${o.nombre} o se usan con licencia. Todos los derechos reservados.`,
    ),
    h2('9. Modificación de términos'),
    p(
      'Avisaremos de cualquier cambio con al menos 15 días de antelación en la aplicación o por email. Seguir usando la aplicación supone aceptar los nuevos términos.',
    ),
    h2('10. Legislación y jurisdicción'),
    p(
      `Estos términos se rigen por la legislación española. Para cualquier controversia serán competentes los Juzgados y Tribunales de ${ciudad || 'la ciudad del domicilio social del titular'}, salvo que la normativa de consumidores disponga otra cosa.`,
    ),
    h2('11. Información al consumidor'),
    p(
      `En caso de controversia puedes acudir a la plataforma europea de resolución de litigios en línea: ${webResolucionDeLitigios}`,
    ),
  ];
}

/**
 * Has the same block structure as the terms but needs no city: the address is printed whole, in
 * sections 1 and 12. The operator's email appears in sections 1, 8 and 12, and the authority's web
 * address closes section 8.
 */
export function politicaDePrivacidad(o: DatosDelOperador, webAutoridadDeDatos: string): Bloque[] {
  // The data collected, the processors and the retention periods are fixed sentences that no
  // setting feeds. When the app starts using another provider or keeps data for a different time,
  // the matching list here has to be edited by hand.
  return [
    h1(`Política de Privacidad — ${PRODUCTO}`),
    meta('Última actualización: 27 de mayo de 2026 · Versión 1.0 · RGPD / LOPDGDD'),
    h2('1. Responsable del tratamiento'),
    p(`El responsable del tratamiento de tus datos es ${o.nombre}, con NIF ${o.nif} y domicilio en ${o.domicilio}.`),
    p(`Contacto: ${o.email}`),
    h2('2. Datos que recogemos'),
    p(
      'Tratamos los siguientes datos:',
      item('datos identificativos: nombre, teléfono móvil, email y contraseña (guardada como hash bcrypt);'),
      item('la dirección postal del servicio;'),
      item('el aparato (tipo, marca y modelo) y la avería;'),
      item('las fotos que añadas de forma opcional;'),
      item('la ubicación aproximada, solo con tu consentimiento expreso, para mostrarte empresas cercanas;'),
      item(
        'datos del dispositivo: modelo, sistema operativo, versión de la aplicación y registros de errores anónimos.',
      ),
    ),
    h2('3. Finalidades'),
    p(
      'Usamos tus datos para:',
      item('solicitar servicios a las empresas SAT;'),
      item(
        'informarte del estado del servicio (asignación del técnico, seguimiento en directo cuando está activo y notificaciones push);',
      ),
      item('compartir los datos del servicio con la empresa elegida;'),
      item('mejorar la aplicación con analítica anónima;'),
      item('cumplir obligaciones legales (facturación y fiscalidad).'),
    ),
    h2('4. Base legal'),
    p(
      'Las bases legales del tratamiento son:',
      item('el consentimiento (art. 6.1.a RGPD) para la ubicación y las comunicaciones comerciales opcionales;'),
      item('la ejecución del contrato (art. 6.1.b RGPD) para el registro, las solicitudes y la comunicación;'),
      item('la obligación legal (art. 6.1.c RGPD) para conservar los datos fiscales y de los servicios.'),
    ),
    h2('5. Cesiones a empresas SAT'),
    p(
      'Solo cedemos a la empresa elegida los datos necesarios para el servicio (nombre, teléfono, dirección, descripción y fotos). Desde ese momento la empresa es responsable independiente de su tratamiento.',
    ),
    p('El historial completo queda en tu cuenta; cada empresa ve solo los servicios abiertos con ella.'),
    h2('6. Encargados del tratamiento'),
    p(
      'Contamos con estos encargados del tratamiento (art. 28 RGPD):',
      item('Supabase Inc: base de datos y autenticación (UE);'),
      item('Mapbox: geocodificación y mapas (EE. UU., cláusulas contractuales tipo y Data Privacy Framework);'),
      item('Resend: email transaccional (UE);'),
      item('Stripe: pagos, cuando se aplican (EE. UU., Data Privacy Framework);'),
      item(
        'Anthropic: procesamiento con IA de las consultas en lenguaje natural, cuando se aplica (EE. UU., Data Privacy Framework);',
      ),
      item('Cloudflare: distribución de contenidos (UE y global).'),
    ),
    h2('7. Conservación'),
    p(
      'Conservamos los datos:',
      item('los de la cuenta, mientras esté activa;'),
      item('los partes de servicio, 6 años;'),
      item('los registros técnicos anónimos, 90 días;'),
      item('tras una solicitud de supresión, bloqueados durante el plazo legal y después destruidos.'),
    ),
    h2('8. Tus derechos'),
    p(
      `Puedes ejercer tus derechos de acceso, rectificación, supresión, limitación, oposición, portabilidad y a no ser objeto de decisiones automatizadas escribiendo a ${o.email} con una copia de tu documento de identidad (DNI/NIE). Te responderemos en un plazo de 30 días.`,
    ),
    p(
      `También puedes presentar una reclamación ante la Agencia Española de Protección de Datos: ${webAutoridadDeDatos}`,
    ),
    h2('9. Seguridad'),
    p(
      'Aplicamos cifrado en tránsito (TLS 1.3) y en reposo, seguridad a nivel de fila en la base de datos, autenticación por tokens, control de acceso por roles, copias de seguridad cifradas y registros auditables.',
    ),
    h2('10. Menores'),
    p('La aplicación no está dirigida a menores de 14 años. Las cuentas de menores de esa edad se eliminan.'),
    h2('11. Cambios en la política'),
    p('Avisaremos de los cambios sustanciales con al menos 30 días de antelación en la aplicación o por email.'),
    h2('12. Contacto'),
    p(`Para cualquier duda sobre privacidad escríbenos a ${o.email} o por correo postal a ${o.domicilio}.`),
  ];
}
