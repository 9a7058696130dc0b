/*
 * Checks that the system bars take the style of the active page, using a small stack of one page
 * with another that can cover it. Rerendering with other props covers, uncovers or rethemes the
 * pages, and the result is read from the shared systemBars object.
 */
import { render } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { PageActiveContext } from '../../navigation/page_context';
import { systemBars } from '../../platform/system_ui';
import { BarraDeEstadoDelTema, estiloDeLaBarraDeEstado } from './barra_de_estado_del_tema';

/**
 * The lower page stays mounted throughout; covering it only turns its active context to false. The
 * upper page is mounted only while `cubierta` is true, so `arribaOscura` has no effect otherwise.
 */
function Paginas({
  arribaOscura,
  cubiertaOscura,
  cubierta,
}: {
  arribaOscura: boolean;
  cubiertaOscura: boolean;
  cubierta: boolean;
}) {
  return (
    <>
      <PageActiveContext.Provider value={!cubierta}>
        <BarraDeEstadoDelTema isDark={cubiertaOscura}>
          <p>abajo</p>
        </BarraDeEstadoDelTema>
      </PageActiveContext.Provider>
      {cubierta && (
        <PageActiveContext.Provider value={true}>
          <BarraDeEstadoDelTema isDark={arribaOscura} />
        </PageActiveContext.Provider>
      )}
    </>
  );
}

describe('BarraDeEstadoDelTema', () => {
  beforeEach(() => {
    // systemBars outlives each render, so a style left by one test would carry over into the next.
    systemBars.setStyle({ dark: false });
  });

  it.each([
    [true, { dark: true, statusBarColor: 'transparent', navigationBarColor: '#262522' }],
    [false, { dark: false, statusBarColor: 'transparent', navigationBarColor: '#FFFFFF' }],
  ])('style for dark %s', (isDark, style) => {
    expect(estiloDeLaBarraDeEstado(isDark)).toEqual(style);
  });

  it('follows the top page and is restored when the page above leaves', () => {
    const { rerender, getByText } = render(<Paginas cubierta={false} cubiertaOscura={true} arribaOscura={false} />);
    expect(getByText('abajo')).toBeInTheDocument();
    expect(systemBars.current).toEqual(estiloDeLaBarraDeEstado(true));

    rerender(<Paginas cubierta={true} cubiertaOscura={true} arribaOscura={false} />);
    expect(systemBars.current).toEqual(estiloDeLaBarraDeEstado(false));

    // A covered page that changes theme does not take the bars from the page above.
    rerender(<Paginas cubierta={true} cubiertaOscura={false} arribaOscura={false} />);
    // This second change is the telling one: dark differs from the light page above, so a covered
    // page that still wrote its style would show up here.
    rerender(<Paginas cubierta={true} cubiertaOscura={true} arribaOscura={false} />);
    expect(systemBars.current).toEqual(estiloDeLaBarraDeEstado(false));

    // The lower page's isDark does not change in this step, so the dark style has to come back
    // because the page is active again.
    rerender(<Paginas cubierta={false} cubiertaOscura={true} arribaOscura={false} />);
    expect(systemBars.current).toEqual(estiloDeLaBarraDeEstado(true));
  });

  it('switches with the theme of the top page', () => {
    const { rerender } = render(<Paginas cubierta={false} cubiertaOscura={false} arribaOscura={false} />);
    expect(systemBars.current.dark).toBe(false);
    rerender(<Paginas cubierta={false} cubiertaOscura={true} arribaOscura={false} />);
    expect(systemBars.current.dark).toBe(true);
  });
});
