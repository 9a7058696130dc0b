// A button on plain class rules (pulsable.css): ButtonBase's reset, keyboard handling and touch ripple without its
// per-element styling, for the cards and chips that lists draw by the hundred.
import type { HTMLAttributes, KeyboardEvent, PointerEvent, Ref } from 'react';
import { rizoAlPulsar } from './rizo';
import './pulsable.css';

export interface PulsableProps extends HTMLAttributes<HTMLElement> {
  /**
   * 'div': a `<div role="button">` for content a `<button>` may not hold (blocks, other controls); Enter and Space
   * press it as they press a button.
   */
  como?: 'button' | 'div';
  disabled?: boolean;
  type?: 'button' | 'submit';
  ref?: Ref<HTMLElement>;
}

function conRizo(propio: PulsableProps['onPointerDown']) {
  if (!propio) return rizoAlPulsar;
  return (e: PointerEvent<HTMLElement>) => {
    propio(e);
    if (!e.defaultPrevented) rizoAlPulsar(e);
  };
}

/** Enter presses at once and Space on release, as on a button; keys of a control inside it are its own. */
function teclaAbajo(e: KeyboardEvent<HTMLElement>): void {
  if (e.defaultPrevented || e.target !== e.currentTarget) return;
  if (e.key === ' ') e.preventDefault();
  else if (e.key === 'Enter') {
    e.preventDefault();
    e.currentTarget.click();
  }
}
function teclaArriba(e: KeyboardEvent<HTMLElement>): void {
  if (!e.defaultPrevented && e.target === e.currentTarget && e.key === ' ') e.currentTarget.click();
}

export function Pulsable({
  como = 'button',
  className,
  disabled = false,
  type = 'button',
  tabIndex,
  onPointerDown,
  onKeyDown,
  onKeyUp,
  onClick,
  ref,
  ...rest
}: PulsableProps) {
  const clase = className ? `pl-pulsable ${className}` : 'pl-pulsable';
  const alPulsar = disabled ? undefined : conRizo(onPointerDown);
  if (como === 'button') {
    return (
      <button
        {...rest}
        ref={ref as Ref<HTMLButtonElement>}
        type={type}
        className={clase}
        disabled={disabled}
        tabIndex={tabIndex}
        onPointerDown={alPulsar}
        onKeyDown={onKeyDown}
        onKeyUp={onKeyUp}
        onClick={onClick}
      />
    );
  }
  return (
    // biome-ignore lint/a11y/useSemanticElements: the 'div' form exists for content a <button> may not hold
    <div
      {...rest}
      ref={ref as Ref<HTMLDivElement>}
      role="button"
      className={clase}
      tabIndex={disabled ? -1 : (tabIndex ?? 0)}
      aria-disabled={disabled || undefined}
      onPointerDown={alPulsar}
      onKeyDown={(e) => {
        onKeyDown?.(e);
        if (!disabled) teclaAbajo(e);
      }}
      onKeyUp={(e) => {
        onKeyUp?.(e);
        if (!disabled) teclaArriba(e);
      }}
      onClick={disabled ? undefined : onClick}
    />
  );
}
