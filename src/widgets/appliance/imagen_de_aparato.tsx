import { type ReactNode, useState } from 'react';
import { cssColor } from '../../utils/css_color';
import type { FamiliaDelAparato } from '../../utils/familia_del_aparato';
import { CachedNetworkImage } from '../common/cached_network_image';
import { IconoPlanoConNombre } from '../common/icono_con_nombre';
import { packagedPictureUrl } from '../common/packaged_picture';
import './imagen_de_aparato.css';

// The picture tile of an appliance: a packaged picture, a web picture, or the family icon on its tint. On class rules
// (imagen_de_aparato.css) and inline sizes and colours: lists and the home draw it by the dozen.

/** The address of a packaged picture ("assets/..."), or null when the app has no such file. */
export const urlDeAsset: (ruta: string) => string | null = packagedPictureUrl;

export interface ImagenDeAparatoProps {
  /** "asset:" and a path, an "http" address, or anything else for the family icon. */
  imagen?: string | null;
  familia: FamiliaDelAparato;
  radio: number;
  /** Absent: the size the layout gives. */
  ancho?: number;
  alto?: number;
  tamanoIcono: number;
  'data-testid'?: string;
}

export function ImagenDeAparato({
  imagen,
  familia,
  radio,
  ancho,
  alto,
  tamanoIcono,
  'data-testid': testId,
}: ImagenDeAparatoProps) {
  const texto = (imagen ?? '').trim();
  const fallback = <Fallback familia={familia} ancho={ancho} alto={alto} tamanoIcono={tamanoIcono} />;
  let contenido = fallback;
  if (texto.startsWith('asset:')) {
    const url = urlDeAsset(texto.slice('asset:'.length));
    if (url) contenido = <AssetImage url={url} fallback={fallback} />;
  } else if (texto.startsWith('http')) {
    contenido = (
      <CachedNetworkImage
        src={texto}
        width="100%"
        height="100%"
        fit="cover"
        placeholder={fallback}
        errorView={fallback}
      />
    );
  }
  return (
    <div
      data-testid={testId}
      data-familia={familia.id}
      className="ia-marco"
      style={{ width: ancho ?? '100%', height: alto ?? '100%', borderRadius: `${radio}px` }}
    >
      {contenido}
    </div>
  );
}

function AssetImage({ url, fallback }: { url: string; fallback: ReactNode }) {
  const [failed, setFailed] = useState(false);
  if (failed) return fallback;
  return <img src={url} alt="" draggable={false} onError={() => setFailed(true)} className="ia-foto" />;
}

function Fallback({
  familia,
  ancho,
  alto,
  tamanoIcono,
}: {
  familia: FamiliaDelAparato;
  ancho?: number;
  alto?: number;
  tamanoIcono: number;
}) {
  return (
    <div
      data-testid="imagen_de_aparato_icono"
      className="ia-icono"
      style={{ width: ancho ?? '100%', height: alto ?? '100%', backgroundColor: cssColor(familia.fondo) }}
    >
      <IconoPlanoConNombre nombre={familia.icono} style={{ fontSize: tamanoIcono, color: cssColor(familia.color) }} />
    </div>
  );
}
