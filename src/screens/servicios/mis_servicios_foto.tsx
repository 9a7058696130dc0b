// The appliance picture of the services page's cards and tiles, on class rules: a packaged picture decoded off the
// drawing path in a box of fixed size, or the family icon on its tint. A web picture keeps the shared widget with
// its cache and placeholder.
import { memo, useState } from 'react';
import { cssColor } from '../../utils/css_color';
import type { FamiliaDelAparato } from '../../utils/familia_del_aparato';
import { ImagenDeAparato, urlDeAsset } from '../../widgets/appliance/imagen_de_aparato';
import { IconoPlanoConNombre } from '../../widgets/common/icono_con_nombre';
import './mis_servicios_estilos.css';

export interface FotoDeAparatoProps {
  imagen?: string | null;
  familia: FamiliaDelAparato;
  radio: number;
  /** Absent: the size the layout gives. */
  ancho?: number;
  alto?: number;
  tamanoIcono: number;
}

export const FotoDeAparato = memo(function FotoDeAparato(p: FotoDeAparatoProps) {
  const [fallida, setFallida] = useState(false);
  const texto = (p.imagen ?? '').trim();
  if (texto.startsWith('http')) return <ImagenDeAparato {...p} />;
  const url = texto.startsWith('asset:') ? urlDeAsset(texto.slice('asset:'.length)) : null;
  const { familia } = p;
  const caja = { width: p.ancho ?? '100%', height: p.alto ?? '100%', borderRadius: p.radio };
  // The picture is its own box (it clips itself to the corners): one element less in every card.
  if (url && !fallida) {
    return (
      <img
        className="ms-imagen ms-imagen-foto"
        data-familia={familia.id}
        style={caja}
        src={url}
        alt=""
        draggable={false}
        decoding="async"
        onError={() => setFallida(true)}
      />
    );
  }
  return (
    <div className="ms-imagen" data-familia={familia.id} style={caja}>
      <div
        data-testid="imagen_de_aparato_icono"
        className="ms-imagen-icono"
        style={{ backgroundColor: cssColor(familia.fondo) }}
      >
        <IconoPlanoConNombre
          nombre={familia.icono}
          style={{ fontSize: p.tamanoIcono, color: cssColor(familia.color) }}
        />
      </div>
    </div>
  );
});
