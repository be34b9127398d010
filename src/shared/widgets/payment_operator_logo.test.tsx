/*
 * Checks which picture or text stands for an operator, given its name and code. A known operator
 * gives an image, an unknown one a short text, and a failed raster image changes from the first to
 * the second after it has been drawn.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PaymentOperatorLogo } from './payment_operator_logo';

function logo(name: string, code: string) {
  render(<PaymentOperatorLogo name={name} code={code} width={58} height={42} />);
  // The newest tile is the last one, which matters where a test draws two logos.
  return screen.getAllByTestId('payment-operator-logo').at(-1)!;
}

describe('PaymentOperatorLogo', () => {
  // "MTN et Orange" matches two rows and takes Orange, the earlier in the table. An empty name
  // leaves the code to decide, in either case: "momo" finds MTN.
  it.each([
    ['Orange Money', 'XX', 'orange-official.svg'],
    ['', 'momo', 'mtn-momo-official.png'],
    ['MTN et Orange', '', 'orange-official.svg'],
    ['Wave Sénégal', '', 'wave-official.png'],
    ['Flooz', 'MOOV', 'moov-money-official.png'],
    ['Airtel Money', '', 'airtel-money-official.png'],
    ['Vodacom M-Pesa', '', 'mpesa-official.png'],
    ['Mixx by Yas', '', 'mixx-official.png'],
  ])('%s / %s shows %s', (name, code, file) => {
    expect(logo(name, code).querySelector('img')?.getAttribute('src')).toBe(`/assets/icons/${file}`);
  });

  it.each([
    ['Free Money', '', 'Free', 'Free Money'],
    ['Mobile Money', '', 'Mobi', 'Mobile Money'],
    ['Express Union', 'EU', 'Express', 'Express Union'],
    ['', 'ZZ', 'Mobile', 'Mobile Money'],
  ])('%s / %s without a mark shows the text %s', (name, code, text, label) => {
    const tile = logo(name, code);
    expect(tile.querySelector('img')).toBeNull();
    expect(tile.textContent).toBe(text);
    expect(tile.getAttribute('aria-label')).toBe(label);
  });

  it('a raster mark that cannot load gives the text in the same tile; the vector mark has no such fallback', () => {
    const tile = logo('MTN MoMo', '');
    fireEvent.error(tile.querySelector('img')!);
    // "MTN MoMo" contains neither "free" nor "mobi", so the text is its first word.
    expect(tile.textContent).toBe('MTN');
    expect(tile.style.width).toBe('58px');
    const orange = logo('Orange Money', '');
    fireEvent.error(orange.querySelector('img')!);
    expect(orange.querySelector('img')).not.toBeNull();
  });
});
